/*
 * Draws a network picture and an SVGA animation through a real `FileCache` whose index has been
 * made to fail, and checks that both still reach the screen. The cache is built on a breakable
 * index, asked for its storage, broken, and then installed as `FileCache.shared` before the
 * render.
 */
import { afterEach, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import frameUrl from '../../../backend/media/frames/frame_01.svga?url';
import { FileCache } from '../platform/file_cache';
import { breakableIndexes } from '../test_support/breakable_file_index';
import { NetworkImage } from './network_image';
import { SVGAPlayer } from './svga_player';

let cache: FileCache | undefined;

afterEach(async () => {
  await cache?.close();
  cache = undefined;
});

/**
 * Reads the alpha byte of each RGBA pixel, at offsets 3, 7, 11 and so on; one non-zero value means
 * something was drawn. The zero-width check comes first because `getImageData` throws on an empty
 * area.
 */
function painted(canvas: HTMLCanvasElement | null): boolean {
  if (!canvas || canvas.width === 0) return false;
  const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
  return false;
}

it('shows a picture and plays an animation while the file index fails', async () => {
  const indexes = breakableIndexes();
  const tag = Date.now().toString(36);
  cache = new FileCache({
    cacheName: `media-test-${tag}`,
    indexPool: 'cached-media-test-index',
    indexFile: `/media-test-${tag}.sqlite3`,
    openIndex: indexes.openIndex,
  });
  await cache.storage();
  indexes.breakAll();
  FileCache.shared = cache;

  const screen = await render(
    <div>
      <NetworkImage src="/assets/common/coin.png" width={40} height={40} />
      <SVGAPlayer url={new URL(frameUrl, location.href).href} playOnce={false} width={120} height={120} />
    </div>,
  );
  const image = screen.container.querySelector('[data-state]') as HTMLElement;
  await expect.poll(() => image.getAttribute('data-state')).toBe('loaded');
  expect((image.querySelector('img') as HTMLImageElement).naturalWidth).toBeGreaterThan(0);
  await expect.poll(() => painted(screen.container.querySelector('canvas')), { timeout: 5000 }).toBe(true);
});
