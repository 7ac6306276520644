import { apiClientProvider } from '../api/api_client';
import { settings } from '../config';
import { S } from '../generated/l10n';
import { navigationProvider } from '../router/navigation';
import { ThirdRoute } from '../router/routes';
import { authServiceProvider } from '../services/auth_service';
import { localeServiceProvider } from '../services/locale_service';
import { overlayProvider } from '../services/overlay';
import { provider, type Ref } from '../state';
import { log } from '../utils/logger';

/**
 * A web page's address asking for the app's language: the in-app web page sends the browser's own
 * "Accept-Language", not the app's, so the language goes in the query ("lang").
 */
export function pageInLanguage(url: string, languageCode: string): string {
  try {
    const address = new URL(url);
    address.searchParams.set('lang', languageCode);
    return address.toString();
  } catch {
    return url;
  }
}

/** The settings page: the privacy policy, account deletion and logout. */
export class SettingsController {
  constructor(private readonly ref: Ref) {}

  readonly appVersion = settings.appVersion;

  openPrivacyPolicy(): void {
    const s = S.current;
    const language = this.ref.read(localeServiceProvider).value?.code ?? 'en';
    const url = pageInLanguage(settings.privacyPolicyUrl, language);
    void new ThirdRoute({ title: s.privacyPolicy, url, bgUrl: null }).push(this.ref.read(navigationProvider));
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
