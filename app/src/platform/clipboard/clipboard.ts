/** The system clipboard, as far as the app uses it: putting a text on it. */
export interface Clipboard {
  /** Resolves once the clipboard holds `text`; rejects when the platform refused it. */
  writeText(text: string): Promise<void>;
}
