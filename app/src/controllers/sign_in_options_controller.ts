/*
 * Runs the sign-in choices through the auth service, then either opens the home screen or shows an
 * error toast. The guest flag in the state is both what the page displays and the lock against a
 * second run. Since the page can close while a request is pending, ref.mounted is checked before a
 * late failure touches the overlay or the state.
 */
import { failureText } from '../api/business_exception';
import { S } from '../generated/l10n';
import { navigationProvider } from '../router/navigation';
import { EmailLoginRoute, HomeRoute } from '../router/routes';
import { authServiceProvider } from '../services/auth_service';
import { overlayProvider } from '../services/overlay';
import { Notifier, notifierProvider } from '../state';
import { log } from '../utils/logger';

/** The sign-in options page: Google, e-mail code, guest. The state is whether a guest sign-in runs. */
export class SignInOptionsController extends Notifier<{ readonly guestUnderWay: boolean }> {
  build() {
    return { guestUnderWay: false };
  }

  async signInWithGoogle(): Promise<void> {
    const ref = this.ref;
    try {
      // A false result without an exception leaves the user on this page with no toast.
      if (await ref.read(authServiceProvider.notifier).signInWithGoogle())
        new HomeRoute().go(this.ref.read(navigationProvider));
    } catch (error) {
      log.warn('Google sign-in failed:', error instanceof Error ? error.message : error);
      if (ref.mounted) ref.read(overlayProvider).showError(failureText(error, S.current.somethingWentWrong));
    }
  }

  openEmailSignIn(): void {
    new EmailLoginRoute().go(this.ref.read(navigationProvider));
  }

  /** Signs in as a guest; a tap while one runs is ignored. */
  async signInAsGuest(): Promise<void> {
    if (this.state.guestUnderWay) return;
    const ref = this.ref;
    // Set before the first await, so a second tap already finds it true.
    this.state = { guestUnderWay: true };
    try {
      const ok = await ref.read(authServiceProvider.notifier).signInAsGuest();
      if (!ref.mounted) return;
      if (ok) new HomeRoute().go(this.ref.read(navigationProvider));
      else ref.read(overlayProvider).showError(S.current.guestSignInFailed);
    } finally {
      // Runs after success, refusal or an exception, so the button cannot stay locked; an
      // exception still reaches the caller.
      if (ref.mounted) this.state = { guestUnderWay: false };
    }
  }
}

export const signInOptionsControllerProvider = notifierProvider<
  SignInOptionsController,
  { readonly guestUnderWay: boolean }
>(() => new SignInOptionsController(), { name: 'signInOptionsControllerProvider' });
