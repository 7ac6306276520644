import { log } from '../../utils/logger';
import type { Clipboard } from './clipboard';

type ClipboardDocument = Pick<Document, 'createElement' | 'execCommand' | 'activeElement' | 'body'>;

/**
 * The Clipboard API where the page may use it. An insecure origin (a phone reaching a development server
 * by its LAN address) has no `navigator.clipboard`, and a WebView may refuse it without focus; there the
 * text is copied the older way, by selecting it in a hidden field.
 */
export class WebClipboard implements Clipboard {
  constructor(
    private readonly nav: { readonly clipboard?: Pick<globalThis.Clipboard, 'writeText'> } = navigator,
    private readonly doc: ClipboardDocument = document,
  ) {}

  async writeText(text: string): Promise<void> {
    const api = this.nav.clipboard;
    if (api) {
      try {
        await api.writeText(text);
        return;
      } catch (error) {
        log.warn('📋 Clipboard API refused the text, copying by selection:', String(error));
      }
    }
    if (!this.copyBySelection(text)) throw new Error('The clipboard did not take the text');
  }

  private copyBySelection(text: string): boolean {
    const field = this.doc.createElement('textarea');
    field.value = text;
    // Read-only, so that no soft keyboard shows; off-screen rather than hidden, which could not be selected.
    field.setAttribute('readonly', '');
    field.setAttribute('aria-hidden', 'true');
    field.style.position = 'fixed';
    field.style.insetBlockStart = '-1000px';
    field.style.opacity = '0';
    const focused = this.doc.activeElement as HTMLElement | null;
    this.doc.body.appendChild(field);
    try {
      field.select();
      field.setSelectionRange(0, text.length);
      return this.doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
      focused?.focus?.();
    }
  }
}
