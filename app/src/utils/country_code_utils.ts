// A regional-indicator letter is the ASCII capital plus this offset (A -> U+1F1E6).
const REGIONAL_INDICATOR_OFFSET = 127397;

export class CountryCodeUtils {
  /** The flag of a two-letter country code, case-insensitive; an empty text for anything else. */
  static getFlagEmoji(code: string): string {
    if (typeof code !== 'string' || code.length !== 2) return '';
    const upper = code.toUpperCase();
    if (!/^[A-Z]{2}$/.test(upper)) return '';
    return String.fromCodePoint(...[...upper].map((c) => c.charCodeAt(0) + REGIONAL_INDICATOR_OFFSET));
  }
}
