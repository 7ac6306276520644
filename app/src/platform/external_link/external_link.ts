/** Opens web addresses outside the app: in the phone's browser, or a new browser tab. */
export interface ExternalLink {
  /**
   * Opens `url` (relative addresses are taken from the page's). Only http and https addresses open;
   * answers whether it was handed on.
   */
  open(url: string): Promise<boolean>;
}

/** The absolute http(s) address `url` names, or null for any other scheme or no address at all. */
export function webAddress(url: string, base: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim(), base);
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
}
