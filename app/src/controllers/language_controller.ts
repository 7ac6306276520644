import { navigationProvider } from '../router/navigation';
import {
  canonicalLanguageCode,
  type Language,
  type Locale,
  localeServiceProvider,
  supportedLocales,
} from '../services/locale_service';
import { type AsyncValue, Notifier, notifierProvider } from '../state';

export type { Locale };

/** The name of a language in that language. */
export function getDisplayName(locale: Locale): string {
  switch (canonicalLanguageCode(locale.languageCode)) {
    case 'en':
      return 'English';
    case 'ar':
      return 'العربية';
    default:
      return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
  }
}

/** The language choice: the app's language as it loads, the languages offered, and switching. */
export class LanguageController extends Notifier<AsyncValue<Language>> {
  readonly locales: readonly Locale[] = supportedLocales;

  build(): AsyncValue<Language> {
    return this.ref.watch(localeServiceProvider);
  }

  isCurrent(locale: Locale, current: Language): boolean {
    return canonicalLanguageCode(locale.languageCode) === current.code;
  }

  /** Switches the app to `locale` and closes the page. */
  choose(locale: Locale): void {
    this.ref.read(localeServiceProvider.notifier).setLocale(locale);
    this.ref.read(navigationProvider).pop();
  }
}

export const languageControllerProvider = notifierProvider<LanguageController, AsyncValue<Language>>(
  () => new LanguageController(),
  { name: 'languageControllerProvider' },
);
