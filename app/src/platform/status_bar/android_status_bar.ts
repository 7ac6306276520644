import { log } from '../../utils/logger';
import type { StatusBar, StatusBarStyle } from './status_bar';

/** The StatusBar plugin, loaded on first use. */
export class AndroidStatusBar implements StatusBar {
  async setStyle(style: StatusBarStyle): Promise<void> {
    try {
      const { StatusBar: plugin, Style } = await import('@capacitor/status-bar');
      // The plugin names its styles by the background they suit: Style.Light draws dark icons.
      await plugin.setStyle({ style: style === 'dark' ? Style.Light : Style.Dark });
    } catch (error) {
      log.warn('📱 Status bar style not set:', String(error));
    }
  }

  async setBackgroundColor(color: string): Promise<void> {
    try {
      const { StatusBar: plugin } = await import('@capacitor/status-bar');
      await plugin.setBackgroundColor({ color });
    } catch (error) {
      log.warn('📱 Status bar colour not set:', String(error));
    }
  }
}
