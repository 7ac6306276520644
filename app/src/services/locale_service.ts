import { type Locale, S } from '../generated/l10n';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, provider } from '../state';
import { log } from '../utils/logger';
import { PrefKeys, spUtilProvider } from '../utils/sp_util';

export type { Locale };

/** The app's languages, in this order; English is the fall-back. */
export const supportedLocales: readonly Locale[] = Object.freeze([
  Object.freeze({ languageCode: 'en' }),
  Object.freeze({ languageCode: 'ar' }),
]);

const supportedCodes: readonly string[] = supportedLocales.map((l) => l.languageCode);

// Withdrawn language codes as the platform maps them to their current ones.
const WITHDRAWN: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** A language code in its canonical form ("iw" → "he"), lower case. */
export function canonicalLanguageCode(code: string): string {
  const lower = code.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return WITHDRAWN[lower] ?? lower;
}

export const LocaleExtension = {
  /** The language tag: the language code, or language "-" country when the country is not empty. */
  localeCode(locale: Locale): string {
    const language = canonicalLanguageCode(locale.languageCode);
    const country = locale.countryCode?.trim();
    return country ? `${language}-${country.toUpperCase()}` : language;
  },
};

/** The current language and the texts loaded for it. */
export class Language {
  constructor(
    readonly locale: Locale,
    readonly s: S,
  ) {}

  get code(): string {
    return canonicalLanguageCode(this.locale.languageCode);
  }

  /** Right to left for Arabic. */
  get direction(): 'ltr' | 'rtl' {
    return this.code === 'ar' ? 'rtl' : 'ltr';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Language &&
      other.locale.languageCode === this.locale.languageCode &&
      (other.locale.countryCode ?? '') === (this.locale.countryCode ?? '') &&
      other.s === this.s
    );
  }

  toString(): string {
    return `Language(locale: ${LocaleExtension.localeCode(this.locale)}, s: S)`;
  }
}

/** The phone's language code; tests give their own. */
export const systemLanguageProvider = provider<() => string>(() => () => navigator.language ?? 'en', {
  name: 'systemLanguageProvider',
});

/** Loads the texts of a locale; tests may make it fail. */
export const messageLoaderProvider = provider<(locale: Locale) => Promise<S>>(
  () => (locale) => S.load(locale),
  {
    name: 'messageLoaderProvider',
  },
);

export class LocaleService extends AsyncNotifier<Language> {
  async build(): Promise<Language> {
    this.ref.keepAlive();
    const stored = this.ref.read(spUtilProvider).getString(PrefKeys.locale);
    const system = canonicalLanguageCode(this.ref.read(systemLanguageProvider)());
    let code: string;
    if (stored !== '') {
      if (supportedCodes.includes(stored)) code = stored;
      else {
        void this.ref.read(spUtilProvider).remove(PrefKeys.locale);
        code = 'en';
      }
    } else {
      // Nothing is stored: the phone's language is taken again at every start until the user chooses.
      code = supportedCodes.includes(system) ? system : 'en';
    }
    const locale: Locale = { languageCode: code };
    return new Language(locale, await this.ref.read(messageLoaderProvider)(locale));
  }

  /** Starts a change of language; watchers go from one language straight to the next. */
  setLocale(locale: Locale): void {
    void this._change(locale);
  }

  private async _change(locale: Locale): Promise<void> {
    let current: Language;
    try {
      current = await this.future;
    } catch {
      return;
    }
    const code = canonicalLanguageCode(locale.languageCode);
    if (current.code === code) {
      this.state = AsyncValue.data(current);
      return;
    }
    void this.ref.read(spUtilProvider).putString(PrefKeys.locale, code);
    try {
      const next: Locale = { languageCode: code };
      const s = await this.ref.read(messageLoaderProvider)(next);
      this.state = AsyncValue.data(new Language(next, s));
    } catch (error) {
      // The state keeps the previous language; the stored choice is used at the next start.
      log.warn('Locale change failed:', error);
    }
  }
}

export const localeServiceProvider = asyncNotifierProvider<LocaleService, Language>(
  () => new LocaleService(),
  {
    name: 'localeServiceProvider',
  },
);
