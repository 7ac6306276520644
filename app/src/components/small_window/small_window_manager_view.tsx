import { smallWindowManagerProvider } from '../../controllers/small_window_manager';
import { useWatch } from '../../state';
import { AudioSmallWindow } from './audio_small_window';
import { SmallWindowWidget } from './small_window_widget';

/** Where the floating window is drawn: above the pages, below dialogs, sheets and toasts. */
export function SmallWindowHost() {
  const content = useWatch(smallWindowManagerProvider);
  if (!content) return null;
  return (
    <SmallWindowWidget
      key={content.params.hashCode}
      duration={100}
      startTop={window.innerHeight * 0.7}
      startLeft={279}
    >
      <AudioSmallWindow params={content.params} />
    </SmallWindowWidget>
  );
}
