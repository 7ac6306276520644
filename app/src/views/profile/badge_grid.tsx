import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { NetworkImage } from '../../components/network_image';
import type { Medal, Title } from '../../controllers/badge_controllers';
import { ColorFilterExtension } from '../../extension/color_filter_extension';
import styles from './badge_grid.module.css';

/** A grid of two columns whose cells keep the given width to height ratio. */
export function BadgeGrid({ ratio, children }: { ratio: number; children: ReactNode }) {
  return (
    <div className={styles.grid} style={{ '--cell-ratio': ratio } as React.CSSProperties}>
      {children}
    </div>
  );
}

/** The box around a badge: a gold border, a dark red fill and a check badge when it is worn. */
export function DecorationItemContainer({ worn, children }: { worn: boolean; children: ReactNode }) {
  return (
    <div className={worn ? `${styles.box} ${styles.worn}` : styles.box} data-worn={worn}>
      {children}
      {worn && (
        <span className={styles.check}>
          <IonIcon icon={checkmark} />
        </span>
      )}
    </div>
  );
}

/** The icon, grey when not owned, over the name. */
export function BadgeItem({ item }: { item: Medal | Title }) {
  return (
    <DecorationItemContainer worn={item.isSet}>
      <div className={styles.column}>
        <div className={styles.icon}>
          {ColorFilterExtension.buildGrayWidget(
            <NetworkImage src={item.icon} width="100%" height="100%" fit="contain" />,
            !item.isGet,
          )}
        </div>
        <span className={styles.name} dir="auto">
          {item.name}
        </span>
      </div>
    </DecorationItemContainer>
  );
}

export { BadgeItem as MedalItem, BadgeItem as TitleItem };

export function BadgeCell({
  enabled,
  onTap,
  children,
}: {
  enabled: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.cell}
      disabled={!enabled}
      onClick={onTap}
      data-testid="badge-cell"
    >
      {children}
    </button>
  );
}
