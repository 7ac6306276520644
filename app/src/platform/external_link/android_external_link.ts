import { log } from '../../utils/logger';
import { type ExternalLink, webAddress } from './external_link';

/** Hands the address to the phone's browser through the app launcher plugin, loaded on first use. */
export class AndroidExternalLink implements ExternalLink {
  async open(url: string): Promise<boolean> {
    const address = webAddress(url, document.baseURI);
    if (!address) {
      log.warn('🔗 Not a web address, not opened');
      return false;
    }
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      const { completed } = await AppLauncher.openUrl({ url: address });
      return completed;
    } catch (error) {
      log.warn('🔗 The browser could not be opened:', String(error));
      return false;
    }
  }
}
