/*
 * Draws the sign-in options as three buttons inside the shared sign-in frame, without a top bar.
 * Each button hands its tap to the same controller and keeps no state here; what follows a sign-in
 * is left to that controller.
 */
import { IonIcon } from '@ionic/react';
import { mail } from 'ionicons/icons';
import { Assets } from '../../assets';
import { signInOptionsControllerProvider } from '../../controllers/sign_in_options_controller';
import { S } from '../../generated/l10n';
import { useNotifier, useWatch } from '../../state';
import styles from './login_options.module.css';
import { LoginOptionsBase } from './login_options_base';

/** The three ways in: Google, e-mail code, guest. */
export function LoginOptionsNoEmailScreen() {
  const s = S.of();
  // While this flag is set the guest button is disabled and shows the loading text, so a second
  // tap cannot start another guest sign-in. The Google and e-mail buttons do not depend on it and
  // stay usable meanwhile.
  const { guestUnderWay } = useWatch(signInOptionsControllerProvider);
  const controller = useNotifier(signInOptionsControllerProvider);

  return (
    <LoginOptionsBase>
      <div className={styles.options}>
        <button
          type="button"
          className={styles.googleButton}
          onClick={() => void controller.signInWithGoogle()}
          data-testid="google-sign-in"
        >
          {Assets.login.google2.svg({ width: 30, height: 30 })}
          <span>{s.signInWithGoogle}</span>
        </button>
        <button
          type="button"
          className={styles.emailButton}
          onClick={() => controller.openEmailSignIn()}
          data-testid="email-sign-in"
        >
          <IonIcon icon={mail} className={styles.mailIcon} aria-hidden="true" />
          <span>{s.signInWithEmail}</span>
        </button>
        <button
          type="button"
          className={styles.guestButton}
          onClick={() => void controller.signInAsGuest()}
          disabled={guestUnderWay}
          data-testid="guest-sign-in"
        >
          {guestUnderWay ? s.loading : s.continueAsGuest}
        </button>
      </div>
    </LoginOptionsBase>
  );
}
