import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import styles from './room_sheet.module.css';

/**
 * A modal sheet from the bottom of the screen, as high as its content. It stands above the pages and
 * the floating window; a tap on the dimmed page or the back button closes it.
 */
export function RoomSheet({
  open,
  onClose,
  transparent = false,
  children,
  testId,
}: {
  open: boolean;
  onClose: () => void;
  transparent?: boolean;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onClose}
      className={`${styles.sheet} ${transparent ? styles.transparent : ''}`}
      data-testid={testId}
    >
      <div className={styles.body}>{children}</div>
    </IonModal>
  );
}
