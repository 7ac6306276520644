import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { FocusTrap } from '../../../components/focus_trap';
import styles from './room_sheet.module.css';

/**
 * A modal sheet from the bottom of the screen, as high as its content. It stands above the pages and
 * the floating window; a tap on the dimmed page or the back button closes it. It is a dialog named by
 * `label` and holds the focus while it is open, as every sheet and dialog of the app does.
 */
export function RoomSheet({
  open,
  onClose,
  label,
  transparent = false,
  children,
  testId,
}: {
  open: boolean;
  onClose: () => void;
  label: string;
  transparent?: boolean;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onClose}
      // The app's own trap holds the focus, so that a dialog opened above the sheet can hold it too.
      focusTrap={false}
      aria-label={label}
      className={`${styles.sheet} ${transparent ? styles.transparent : ''}`}
      data-testid={testId}
    >
      <FocusTrap className={styles.body}>{children}</FocusTrap>
    </IonModal>
  );
}
