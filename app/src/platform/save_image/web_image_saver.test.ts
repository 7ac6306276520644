/*
 * Runs `WebImageSaver` against a fake page, fake blob URLs and a hand-driven timer, so a download
 * can be followed without a browser. `fakePage` builds the saver and returns the records the tests
 * read afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebImageSaver } from './web_image_saver';

function fakePage(clickThrows = false) {
  const clicked: Array<{ href: string; download: string; attached: boolean }> = [];
  const attached = new Set<object>();
  const doc = {
    body: { append: (node: object) => attached.add(node) },
    createElement: () => {
      const link = {
        href: '',
        download: '',
        style: {},
        click: () => {
          if (clickThrows) throw new Error('blocked');
          // Whether the link is in the page is noted at the click, since the saver has removed it
          // again by the time `saveImage` resolves.
          clicked.push({ href: link.href, download: link.download, attached: attached.has(link) });
        },
        remove: () => attached.delete(link),
      };
      return link;
    },
  } as unknown as Document;
  const urls = { createObjectURL: vi.fn(() => 'blob:kelvaro/1'), revokeObjectURL: vi.fn() };
  const timers: Array<() => void> = [];
  // The delay is ignored and the callback only queued; it runs when a test calls it.
  const saver = new WebImageSaver(doc, urls, (run) => timers.push(run));
  return { saver, clicked, attached, urls, timers };
}

const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

describe('WebImageSaver.saveImage', () => {
  // The stem loses a matching extension in any letter case and gets the lower-case one back:
  // 'BLESS.PNG' gives 'BLESS', then 'BLESS.png'. Folders are cut off, and an empty name falls back
  // to 'image'.
  it.each([
    { name: 'bless_card_1767000000000', file: 'bless_card_1767000000000.png' },
    { name: 'bless_card.png', file: 'bless_card.png' },
    { name: 'BLESS.PNG', file: 'BLESS.png' },
    { name: '../../etc/card', file: 'card.png' },
    { name: '', file: 'image.png' },
  ])('downloads "$name" as $file through a link in the page', async ({ name, file }) => {
    const page = fakePage();
    await expect(page.saver.saveImage(png, name)).resolves.toBe(true);
    expect(page.clicked).toEqual([{ href: 'blob:kelvaro/1', download: file, attached: true }]);
    expect(page.attached.size).toBe(0);
  });

  it('frees the blob URL only after the download had time to read it', async () => {
    const page = fakePage();
    await page.saver.saveImage(png, 'card');
    // Saving has finished here, yet the URL must still be alive; only the queued callback frees
    // it.
    expect(page.urls.revokeObjectURL).not.toHaveBeenCalled();
    for (const run of page.timers) run();
    expect(page.urls.revokeObjectURL).toHaveBeenCalledWith('blob:kelvaro/1');
  });

  it('answers false instead of throwing when the page refuses the download', async () => {
    await expect(fakePage(true).saver.saveImage(png, 'card')).resolves.toBe(false);
  });
});
