import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import type { OctoSet } from '../components/network_image';
import styles from './octo_extension.module.css';

function circleSet(): OctoSet {
  return {
    imageBuilder: (image) => <span className={styles.circle}>{image}</span>,
    placeholderBuilder: () => (
      <span className={styles.circle} data-testid="avatar-loading">
        <IonSpinner name="circular" className={styles.spinner} />
      </span>
    ),
    errorBuilder: () => (
      <span className={`${styles.circle} ${styles.error}`} data-testid="avatar-error">
        <IonIcon icon={alertCircle} className={styles.errorIcon} aria-hidden="true" />
      </span>
    ),
  };
}

export class OctoExtension {
  /** Round avatars: the picture clipped to a circle, a spinner while loading, a white error icon on failure. */
  static circleSet = circleSet;
}
