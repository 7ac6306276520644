import { apiClientProvider } from '../api/api_client';
import { settings } from '../config';
import { S } from '../generated/l10n';
import { navigationProvider } from '../router/navigation';
import { ThirdRoute } from '../router/routes';
import { authServiceProvider } from '../services/auth_service';
import { overlayProvider } from '../services/overlay';
import { provider, type Ref } from '../state';
import { log } from '../utils/logger';

/** The settings page: the privacy policy, account deletion and logout. */
export class SettingsController {
  constructor(private readonly ref: Ref) {}

  readonly appVersion = settings.appVersion;

  openPrivacyPolicy(): void {
    const s = S.current;
    void new ThirdRoute({ title: s.privacyPolicy, url: settings.privacyPolicyUrl, bgUrl: null }).push(
      this.ref.read(navigationProvider),
    );
  }

  /**
   * Ends the session whatever the backend answers, which takes the app to the sign-in options; the
   * mini window of a minimised room is released by the session's end listeners.
   */
  signOut(): Promise<void> {
    return this.ref.read(authServiceProvider.notifier).signOut();
  }

  /** Deletes the account and ends its session; false when the backend refused (shown as a toast). */
  async deleteAccount(): Promise<boolean> {
    const s = S.current;
    const overlay = this.ref.read(overlayProvider);
    try {
      await this.ref.read(apiClientProvider).apiUserDeleteAccountPost();
    } catch (error) {
      log.warn('Error:', error);
      overlay.showError(s.deleteAccountFailed);
      return false;
    }
    overlay.showSuccess(s.deleteAccountSuccess);
    // The account is gone, so is its session: signed out here without asking the backend.
    await this.ref.read(authServiceProvider.notifier).endSessionLocally();
    return true;
  }
}

export const settingsControllerProvider = provider((ref) => new SettingsController(ref), {
  name: 'settingsControllerProvider',
});
