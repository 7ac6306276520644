import { log } from '../../utils/logger';
import { type ExternalLink, webAddress } from './external_link';

/** A new browser tab that gets neither a handle on the app's window nor its address as referrer. */
export class WebExternalLink implements ExternalLink {
  constructor(
    private readonly win: Pick<Window, 'open'> & { readonly document: { baseURI: string } } = window,
  ) {}

  async open(url: string): Promise<boolean> {
    const address = webAddress(url, this.win.document.baseURI);
    if (!address) {
      log.warn('🔗 Not a web address, not opened');
      return false;
    }
    // With noopener the browser answers null whether or not a tab opened, so there is nothing to check.
    this.win.open(address, '_blank', 'noopener,noreferrer');
    return true;
  }
}
