import { AuthEmailSendCodePost$RequestBody } from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { failureText } from '../api/business_exception';
import { LoginOptionsState } from '../entities/login_options_state';
import { S } from '../generated/l10n';
import { navigationProvider } from '../router/navigation';
import { BlessRoute } from '../router/routes';
import { authServiceProvider } from '../services/auth_service';
import { overlayProvider } from '../services/overlay';
import { Notifier, notifierProvider } from '../state';
import { log } from '../utils/logger';

const COUNTDOWN_SECONDS = 60;

/** The e-mail form: asking for a code with its countdown, and signing in with it. */
export class LoginOptionsController extends Notifier<LoginOptionsState> {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _sending = false;

  build(): LoginOptionsState {
    this.ref.onDispose(() => this._stopTimer());
    return new LoginOptionsState({ emailRemainingSeconds: 0 });
  }

  /** Asks the backend to mail a code. Taps while a request runs or the countdown runs are ignored. */
  async sendEmail(email: string): Promise<void> {
    if (this._sending || this.state.emailRemainingSeconds >= 1) return;
    this._sending = true;
    const ref = this.ref;
    try {
      await ref
        .read(apiClientProvider)
        .authEmailSendCodePost({ body: new AuthEmailSendCodePost$RequestBody({ emailAddress: email }) });
      if (!ref.mounted) return;
      this.state = this.state.copyWith({ emailRemainingSeconds: COUNTDOWN_SECONDS });
      this._startTimer();
    } catch (error) {
      log.warn('sendEmail error:', error);
      if (ref.mounted) ref.read(overlayProvider).showError(failureText(error, S.current.somethingWentWrong));
    } finally {
      this._sending = false;
    }
  }

  /** Signs in with the code and goes to the bless tab; a refusal shows its message. */
  async login(code: string, email: string): Promise<void> {
    const ref = this.ref;
    try {
      const ok = await ref.read(authServiceProvider.notifier).signInWithEmailCode(email, code);
      if (ok) new BlessRoute().go(this.ref.read(navigationProvider));
    } catch (error) {
      ref.read(overlayProvider).showError(failureText(error, S.current.somethingWentWrong));
    }
  }

  // One countdown at a time: a new one replaces a running one.
  private _startTimer(): void {
    this._stopTimer();
    this._timer = setInterval(() => {
      const left = this.state.emailRemainingSeconds;
      if (left > 0) this.state = this.state.copyWith({ emailRemainingSeconds: left - 1 });
      else {
        this._stopTimer();
        this.state = this.state.copyWith({ emailRemainingSeconds: 0 });
      }
    }, 1000);
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}

export const loginOptionsControllerProvider = notifierProvider<LoginOptionsController, LoginOptionsState>(
  () => new LoginOptionsController(),
  { name: 'loginOptionsControllerProvider' },
);
