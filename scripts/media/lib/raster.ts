// Turns SVG markup into PNG or JPEG bytes with headless Chromium.
import { type Browser, chromium, type Page } from 'playwright';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../../chromium.mjs';

export type Format = 'png' | 'jpeg';

export class Rasterizer {
  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  static async open(): Promise<Rasterizer> {
    const executablePath = findChromium();
    if (!executablePath) throw new Error(CHROMIUM_MISSING);
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const page = await browser.newPage({ viewport: { width: 64, height: 64 }, deviceScaleFactor: 1 });
    return new Rasterizer(browser, page);
  }

  async render(svg: string, width: number, height: number, format: Format, quality = 86): Promise<Buffer> {
    await this.page.setViewportSize({ width, height });
    await this.page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${svg}</body></html>`,
      { waitUntil: 'load' },
    );
    await this.page.evaluate(() => document.fonts.ready);
    const clip = { x: 0, y: 0, width, height };
    return format === 'png'
      ? await this.page.screenshot({ type: 'png', omitBackground: true, clip })
      : await this.page.screenshot({ type: 'jpeg', quality, clip });
  }

  /** A page for other browser work (previews, contact sheets). */
  async newPage(width: number, height: number): Promise<Page> {
    return this.browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}
