import { GradientText } from '../../components/gradient_text';
import { NetworkImage } from '../../components/network_image';
import { ColorFilterExtension } from '../../extension/color_filter_extension';
import styles from './club.module.css';

/** What an honour shows: its icon and name, and whether the club has obtained it. */
export interface HonorView {
  name: string;
  icon: string;
  isGet: boolean;
}

/** An honour: in colour once obtained, grey until then; with or without its name under it. */
export function HonorItem({ honor, showName }: { honor: HonorView; showName: boolean }) {
  const icon = ColorFilterExtension.buildGrayWidget(
    <NetworkImage src={honor.icon} fit="contain" width="100%" height="100%" />,
    !honor.isGet,
  );
  return (
    <div className={styles.honor} data-testid="honor-item" data-obtained={honor.isGet}>
      <div className={showName ? styles.honorIconNamed : styles.honorIcon}>{icon}</div>
      {showName ? (
        <div className={styles.honorName}>
          <GradientText text={honor.name} overflow="ellipsis" style={{ fontSize: 12 }} />
        </div>
      ) : null}
    </div>
  );
}
