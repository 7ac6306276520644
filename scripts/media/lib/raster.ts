// Turns SVG markup into PNG, JPEG or WebP bytes with headless Chromium.
import { type Browser, chromium, type Page } from 'playwright';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../../chromium.mjs';

export type Format = 'png' | 'jpeg' | 'webp';

/**
 * Renders share one page, so await each render before starting the next: an overlapping call would
 * swap the content or viewport before the first screenshot is taken.
 */
export class Rasterizer {
  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  static async open(): Promise<Rasterizer> {
    const executablePath = findChromium();
    if (!executablePath) throw new Error(CHROMIUM_MISSING);
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    // A scale factor of 1 makes one CSS pixel one image pixel, so a 300 x 200 render gives a 300 x
    // 200 image.
    const page = await browser.newPage({ viewport: { width: 64, height: 64 }, deviceScaleFactor: 1 });
    return new Rasterizer(browser, page);
  }

  async render(svg: string, width: number, height: number, format: Format, quality = 86): Promise<Buffer> {
    await this.page.setViewportSize({ width, height });
    await this.page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${svg}</body></html>`,
      { waitUntil: 'load' },
    );
    // Waits for fonts the markup uses to finish loading, otherwise text could be captured in a
    // fallback face.
    await this.page.evaluate(() => document.fonts.ready);
    const clip = { x: 0, y: 0, width, height };
    // JPEG has no alpha channel, so the page's default white backdrop stays and fills transparent
    // areas.
    if (format === 'jpeg') return await this.page.screenshot({ type: 'jpeg', quality, clip });
    const png = await this.page.screenshot({ type: 'png', omitBackground: true, clip });
    return format === 'png' ? png : await this.webpOf(png, quality);
  }

  /** The browser's own WebP encoder, transparency kept. */
  private async webpOf(png: Buffer, quality: number): Promise<Buffer> {
    // Arguments and results cross into the page serialised, so the bytes travel as base64 both
    // ways.
    const base64 = await this.page.evaluate(
      async ({ data, q }) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/webp', quality: q / 100 });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        // Spreading a large array into one call can exceed the engine's argument limit; 70,000
        // bytes go as 32,768, 32,768 and 4,464.
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      },
      { data: png.toString('base64'), q: quality },
    );
    const webp = Buffer.from(base64, 'base64');
    // convertToBlob falls back to PNG for a type it cannot encode, so the RIFF form name at bytes
    // 8 to 11 is checked.
    if (webp.subarray(8, 12).toString('latin1') !== 'WEBP') throw new Error('the browser wrote no WebP');
    return webp;
  }

  /** A page for other browser work (previews, contact sheets). */
  async newPage(width: number, height: number): Promise<Page> {
    return this.browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}
