import { IonIcon } from '@ionic/react';
import { mail } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Assets } from '../../assets';
import { failureText } from '../../controllers/login_options_controller';
import { S } from '../../generated/l10n';
import { EmailLoginRoute, HomeRoute } from '../../router/routes';
import { authServiceProvider } from '../../services/auth_service';
import { overlayProvider } from '../../services/overlay';
import { useContainer } from '../../state';
import styles from './login_options.module.css';
import { LoginOptionsBase } from './login_options_base';

/** The three ways in: Google, e-mail code, guest. */
export function LoginOptionsNoEmailScreen() {
  const s = S.of();
  const container = useContainer();
  const [guestUnderWay, setGuestUnderWay] = useState(false);
  const guestRef = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onGoogle = async () => {
    try {
      if (await container.read(authServiceProvider.notifier).signInWithGoogle()) new HomeRoute().go();
    } catch (error) {
      console.log('Google sign-in failed:', error instanceof Error ? error.message : error);
      if (shown.current) container.read(overlayProvider).showError(failureText(error));
    }
  };

  const onGuest = async () => {
    if (guestRef.current) return;
    guestRef.current = true;
    setGuestUnderWay(true);
    try {
      const ok = await container.read(authServiceProvider.notifier).signInAsGuest();
      if (!shown.current) return;
      if (ok) new HomeRoute().go();
      else container.read(overlayProvider).showError(s.guestSignInFailed);
    } finally {
      guestRef.current = false;
      if (shown.current) setGuestUnderWay(false);
    }
  };

  return (
    <LoginOptionsBase showBack={false}>
      <div className={styles.options}>
        <button type="button" className={styles.googleButton} onClick={onGoogle} data-testid="google-sign-in">
          {Assets.login.google2.svg({ width: 30, height: 30 })}
          <span style={{ width: 10 }} />
          <span>{s.signInWithGoogle}</span>
        </button>
        <div style={{ height: 30 }} />
        <button
          type="button"
          className={styles.emailButton}
          onClick={() => new EmailLoginRoute().go()}
          data-testid="email-sign-in"
        >
          <IonIcon icon={mail} className={styles.mailIcon} />
          <span style={{ width: 10 }} />
          <span>{s.signInWithEmail}</span>
        </button>
        <div style={{ height: 30 }} />
        <button
          type="button"
          className={styles.guestButton}
          onClick={onGuest}
          disabled={guestUnderWay}
          data-testid="guest-sign-in"
        >
          {guestUnderWay ? s.loading : s.continueAsGuest}
        </button>
      </div>
    </LoginOptionsBase>
  );
}
