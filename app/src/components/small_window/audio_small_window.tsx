/*
 * Draws the content of the floating window for a minimised room and turns input on it into calls
 * to the window manager. It holds no state of its own: the room is watched through the provider
 * for `params`, and the manager decides what resuming or hiding does. Position and dragging belong
 * to the wrapper around it, which swallows the click that ends a drag, so a drag does not resume
 * the room.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { Assets } from '../../assets';
import { roomDetailControllerProvider } from '../../controllers/room_detail_controller';
import { smallWindowManagerProvider } from '../../controllers/small_window_manager';
import type { JoinRoomParams } from '../../entities/current_room_state';
import { S } from '../../generated/l10n';
import { useNotifier, useWatch } from '../../state';
import { NetworkImage } from '../network_image';
import styles from './small_window.module.css';

/** A minimised room: its cover with music playing over it; a tap resumes the room, the cross leaves it. */
export function AudioSmallWindow({ params }: { params: JoinRoomParams }) {
  // Null while there is no value; the window is drawn all the same, with no cover source.
  const room = useWatch(roomDetailControllerProvider(params)).valueOrNull();
  const manager = useNotifier(smallWindowManagerProvider);
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.audio}
      onClick={() => manager.resume()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') manager.resume();
      }}
      data-testid="audio-small-window"
    >
      <div className={styles.inner}>
        <NetworkImage src={room?.cover} width="100%" height="100%" fit="fill" />
        <span className={styles.tint} />
        <span className={styles.music}>
          {Assets.animations.music.lottie({ width: 40, height: 40, fit: 'cover', repeat: true })}
        </span>
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label={(S.maybeOf() ?? S.current).close}
        onClick={(e) => {
          // The button lies inside the clickable window: without this the click would bubble up
          // and resume the room as well.
          e.stopPropagation();
          manager.hide();
        }}
        data-testid="small-window-close"
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}
