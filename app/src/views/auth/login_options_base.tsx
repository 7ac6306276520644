import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { Assets } from '../../assets';
import { ColumnAppLogo } from '../../components/column_app_logo';
import styles from './login_options.module.css';

/**
 * The frame of the sign-in pages: the backdrop, the page's top bar when it has one (the e-mail page's
 * back arrow; the sign-in options have none) and the logo over the page's child.
 */
export function LoginOptionsBase({ children, bar }: { children: ReactNode; bar?: ReactNode }) {
  // A tap outside a text field closes the keyboard.
  const onTap = (ev: React.PointerEvent) => {
    const target = ev.target as HTMLElement;
    if (!target.closest('input, textarea')) (document.activeElement as HTMLElement | null)?.blur?.();
  };
  return (
    <IonPage className={styles.page}>
      {Assets.common.bg.image({ className: styles.bg })}
      {bar}
      <IonContent className={styles.content} onPointerDown={onTap}>
        <div className={styles.column}>
          <ColumnAppLogo className={styles.logo} />
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
