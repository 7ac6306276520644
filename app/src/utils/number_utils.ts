// Both catalogues write numbers in Western digits, so Arabic keeps the Latin numbering system and
// only takes its own separators and compact suffixes.
function format(languageCode: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const locale = languageCode === 'ar' ? 'ar' : 'en';
  return new Intl.NumberFormat(locale, { numberingSystem: 'latn', ...options });
}

export class NumberUtils {
  /** The short form: 1234567 as "1.2M" in English, with the language's own suffixes elsewhere. */
  static compact(value: number, languageCode: string): string {
    return format(languageCode, { notation: 'compact', maximumFractionDigits: 1 }).format(value);
  }
}
