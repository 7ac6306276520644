import type { StatusBar, StatusBarStyle } from './status_bar';

/**
 * A browser has no status bar of the page's own; the closest is the theme colour a phone's browser
 * paints its bar with, and it picks the icons' colour from that itself.
 */
export class WebStatusBar implements StatusBar {
  constructor(private readonly doc: Pick<Document, 'querySelector' | 'createElement' | 'head'> = document) {}

  async setStyle(_style: StatusBarStyle): Promise<void> {}

  async setBackgroundColor(color: string): Promise<void> {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.append(meta);
    }
    meta.content = color;
  }
}
