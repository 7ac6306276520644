/*
 * Mounts the SVGA views in a browser and judges them by the pixels on their canvases, the size of
 * their boxes and the callbacks they make. Each test starts with a fetch spy that answers a few
 * made-up addresses itself and passes other requests on, so the bundled frame and gift files still
 * load through the normal path. The queue tests drive a stage through a state container that the
 * view shares, and read the stage back from it. Playback runs in real time, so most waits are
 * polls whose limits follow from the length of the file played.
 */
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import frameUrl from '../../../backend/media/frames/frame_01.svga?url';
import frame2Url from '../../../backend/media/frames/frame_02.svga?url';
import giftUrl from '../../../backend/media/gifts/gift_01.svga?url';
import { mixedPlayerControllerProvider } from '../controllers/mixed_player_controller';
import { ResEntity } from '../entities/user_info';
import { createContainer, ProviderScope } from '../state';
import { encodeSvgaFixture, MP3_BYTES, ONE_PIXEL_PNG } from '../test_support/svga_fixture';
import { DecorationView } from './decoration_view';
import { MixedLoopPlayer } from './mixed_loop_player';
import { QueueMixedPlayer } from './queue_mixed_player';
import { SVGAPlayer, type SVGAPlayerState } from './svga_player';

/**
 * Turns a bundler path into a full address, the form in which the loop test looks for it among the
 * recorded fetch calls.
 */
const abs = (path: string) => new URL(path, location.href).href;
const MISSING = 'https://cdn.test/missing.svga';
const BROKEN = 'https://cdn.test/broken.svga';
const SOUND = 'https://cdn.test/sound.svga';
// Answered with the gift once the test lets it go.
const SLOW = 'https://cdn.test/slow.svga';
/**
 * Does nothing until the slow address has been fetched, when the fetch spy puts the resolver of
 * the pending answer here. A release before that request would be lost.
 */
let releaseSlow: () => void = () => {};
// Six frames at 20 fps; its sound layer plays from frame 1 until frame 4, from 0.25 s into the clip.
const soundMovie = encodeSvgaFixture({
  params: { viewBoxWidth: 10, viewBoxHeight: 10, fps: 20, frames: 6 },
  images: { dot: ONE_PIXEL_PNG, beep: MP3_BYTES },
  sprites: [
    {
      imageKey: 'dot',
      frames: Array.from({ length: 6 }, () => ({ alpha: 1, layout: { width: 1, height: 1 } })),
    },
  ],
  audios: [{ audioKey: 'beep', startFrame: 1, endFrame: 4, startTime: 250, totalTime: 500 }],
});
/**
 * The markup is percent-encoded because a bare # in the colour would begin the URL's fragment and
 * cut the picture off. Tests pass it as type 'png', so the declared type and not the content names
 * its kind.
 */
const png = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#ca4"/></svg>')}`;

// A gift is 75 frames at 30 fps: 2.5 s.
const GIFT_MS = 2500;

/** Whether anything is drawn on the view's canvas. */
function painted(root: Element): boolean {
  const canvas = root.querySelector('canvas');
  // getImageData throws for a width of zero, so a canvas that has not been sized yet counts as
  // blank.
  if (!canvas || canvas.width === 0) return false;
  const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
  if (!data) return false;
  // Pixels are four bytes, red, green, blue and alpha, so the alphas sit at 3, 7, 11 and so on.
  // Any alpha above zero counts as drawn, which makes opaque black count too.
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
  return false;
}

beforeEach(() => {
  // Taken before the spy is set: calling globalThis.fetch from inside the spy would call the spy
  // again without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // A Request turned into a string does not give its address, so that is read from its url;
    // strings and URL objects convert directly.
    const url = String(input instanceof Request ? input.url : input);
    if (url === MISSING) return Promise.resolve(new Response('missing', { status: 404 }));
    if (url === SLOW)
      return new Promise<void>((resolve) => {
        // Hands the resolver to the test. The gift is requested only after the test calls it, so
        // this load cannot finish earlier.
        releaseSlow = resolve;
      }).then(() => realFetch(giftUrl));
    // A response body can be read once only, so every request gets a new Response around the same
    // bytes.
    if (url === SOUND) return Promise.resolve(new Response(soundMovie as BlobPart));
    // The status is the default 200, so this load fails on its content, where the missing file
    // fails on its status.
    if (url === BROKEN) return Promise.resolve(new Response(new Uint8Array([0x78, 0x9c, 1, 2, 3, 4, 5])));
    return realFetch(input, init);
  });
});
// Also undoes the spies that single tests put on createImageBitmap and the media elements. With
// the fetch spy left in place, the next test would take it for the real fetch.
afterEach(() => vi.restoreAllMocks());

describe('SVGAPlayer', () => {
  // The long-task budget is measured on a shared machine: a busy neighbour can stall one frame, so the
  // play is tried again before it counts as a fault of ours.
  it('plays a gift once through the file cache, draws it, goes blank and calls back once', {
    retry: 2,
  }, async () => {
    // Keeps every bitmap made during the play, so that the end of the test can tell whether each
    // was closed.
    const created: ImageBitmap[] = [];
    const realCreate = globalThis.createImageBitmap;
    vi.spyOn(globalThis, 'createImageBitmap').mockImplementation(async (...args: unknown[]) => {
      const bitmap = await (realCreate as (...a: unknown[]) => Promise<ImageBitmap>)(...args);
      created.push(bitmap);
      return bitmap;
    });
    // The budget is the player's: a task in which the test read the canvas back is not counted.
    const probes: [number, number][] = [];
    // A starting value for the probe, replaced by the test's own container once the render has
    // returned.
    let root: Element = document.body;
    const probe = (): boolean => {
      const from = performance.now();
      try {
        return painted(root);
      } finally {
        // Recorded in finally, so the time spent reading pixels is noted even if the read throws.
        probes.push([from, performance.now()]);
      }
    };
    const long: PerformanceEntry[] = [];
    const observer = new PerformanceObserver((list) => {
      long.push(...list.getEntries());
    });
    observer.observe({ type: 'longtask' });
    const onCompleted = vi.fn();
    const key = createRef<SVGAPlayerState>();
    // Taken before the render, so loading counts as well. That can only lengthen the measured
    // time, which is why it is compared with a lower bound: 2500 - 100 = 2400 ms.
    const started = performance.now();

    const screen = await render(
      <div style={{ width: 390, height: 844 }}>
        <SVGAPlayer ref={key} playOnce url={giftUrl} onCompleted={onCompleted} />
      </div>,
    );
    root = screen.container;
    await expect.poll(probe).toBe(true);
    expect(onCompleted).not.toHaveBeenCalled();
    const view = root.querySelector('canvas')?.getBoundingClientRect();
    expect([view?.width, view?.height]).toEqual([390, 844]);
    expect(key.current?.svgaAnimationController.animation?.movie.frames).toBe(75);

    await expect.poll(() => onCompleted.mock.calls.length, { timeout: GIFT_MS + 2000, interval: 50 }).toBe(1);
    expect(performance.now() - started).toBeGreaterThan(GIFT_MS - 100);
    expect(probe()).toBe(false);
    // The movie is let go with its pictures once the play is over.
    expect(key.current?.svgaAnimationController.animation).toBeNull();
    expect(created.length).toBeGreaterThan(0);
    // A closed ImageBitmap reports a width of 0.
    expect(created.every((b) => b.width === 0)).toBe(true);
    observer.disconnect();
    // Two spans overlap when each starts before the other ends. A task from 100 to 160 ms and a
    // probe from 150 to 170 ms do: 100 < 170 and 160 > 150.
    const probing = (e: PerformanceEntry) =>
      probes.some(([from, to]) => e.startTime < to && e.startTime + e.duration > from);
    // Comparing the durations with an empty list, and not just a count with zero, makes a failure
    // print how long the offending tasks were.
    expect(long.filter((e) => e.duration > 50 && !probing(e)).map((e) => e.duration)).toEqual([]);
    // Leaves time for a second, unwanted callback to arrive before the count is checked again.
    await new Promise((r) => setTimeout(r, 200));
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a missing file (404)', MISSING],
    ['a file that is not SVGA', BROKEN],
  ])('ends the turn of %s, and a looping view stays blank', async (_, url) => {
    // Both views share this callback. The one that plays once reports the failure as its end,
    // while the looping one must stay silent, so the total has to remain 1.
    const once = vi.fn();
    const screen = await render(
      <div style={{ width: 100, height: 100 }}>
        <SVGAPlayer playOnce url={url} onCompleted={once} />
        <SVGAPlayer playOnce={false} url={url} onCompleted={once} width={50} height={50} />
      </div>,
    );
    await expect.poll(() => once.mock.calls.length).toBe(1);
    await new Promise((r) => setTimeout(r, 100));
    expect(once).toHaveBeenCalledTimes(1);
    expect(painted(screen.container)).toBe(false);
  });

  it('plays the sound layer of a file that has one, over its frames', async () => {
    const events: string[] = [];
    // A plain function and not an arrow, because `this` has to be the media element whose position
    // and source are noted. It returns a promise as the real play does.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      events.push(`play ${this.currentTime} ${this.src.startsWith('blob:')}`);
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {
      events.push('pause');
    });
    const onCompleted = vi.fn();
    await render(<SVGAPlayer playOnce url={SOUND} onCompleted={onCompleted} width={10} height={10} />);
    await expect.poll(() => onCompleted.mock.calls.length, { timeout: 3000 }).toBe(1);
    // One start and one stop in the whole play. The position is the layer's startTime of 250 ms in
    // seconds, and the source is a blob URL made from the sound in the file.
    expect(events).toEqual(['play 0.25 true', 'pause']);
  });

  it('draws a masked sprite only where its mask is, and never the mask itself', async () => {
    // Makes a PNG of a single pixel in the given colour, which the sprite's layout then stretches
    // to its size.
    const pngOf = async (colour: string) => {
      const c = new OffscreenCanvas(1, 1);
      const g = c.getContext('2d');
      if (g) g.fillStyle = colour;
      g?.fillRect(0, 0, 1, 1);
      return new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
    };
    const frames = (width: number) => [{ alpha: 1, layout: { width, height: 10 } }];
    // The mask covers the left 5 of 10 units and the red sprite all 10. The mask is blue, so it
    // would show up in the pixels if it were drawn itself.
    const masked = encodeSvgaFixture({
      params: { viewBoxWidth: 10, viewBoxHeight: 10, fps: 1, frames: 1 },
      images: { red: await pngOf('#f00'), 'hole.matte': await pngOf('#00f') },
      sprites: [
        { imageKey: 'hole.matte', frames: frames(5) },
        { imageKey: 'red', matteKey: 'hole.matte', frames: frames(10) },
      ],
    });
    const MASKED = 'https://cdn.test/masked.svga';
    const fetchMock = vi.mocked(globalThis.fetch);
    // The current stub is kept and called for other addresses, so this test adds one answer
    // without losing those set up before it.
    const next = fetchMock.getMockImplementation();
    fetchMock.mockImplementation((input, init) =>
      String(input) === MASKED ? Promise.resolve(new Response(masked as BlobPart)) : next!(input, init),
    );
    const screen = await render(<SVGAPlayer playOnce={false} url={MASKED} width={10} height={10} />);
    await expect.poll(() => painted(screen.container)).toBe(true);
    const canvas = screen.container.querySelector('canvas');
    const pixel = (x: number) => [...(canvas?.getContext('2d')?.getImageData(x, 5, 1, 1).data ?? [])];
    // Column 2 lies under the mask and shows opaque red; column 7 lies beyond its edge at 5 and
    // stays fully transparent.
    expect(pixel(2)).toEqual([255, 0, 0, 255]);
    expect(pixel(7)).toEqual([0, 0, 0, 0]);
  });

  it('without a URL waits for loadFromUrl, and the last of two loads wins', async () => {
    const key = createRef<SVGAPlayerState>();
    const screen = await render(<SVGAPlayer ref={key} playOnce width={120} height={120} />);
    await new Promise((r) => setTimeout(r, 100));
    expect(key.current?.svgaAnimationController.animation).toBeNull();
    // Not awaited, since it stays pending until the release. The second load completes in between,
    // so the older one finishes last and finds a newer generation number than its own.
    const first = key.current?.loadFromUrl(SLOW);
    await key.current?.loadFromUrl(frameUrl);
    releaseSlow();
    await first;
    // The older load was awaited first, so it has had its chance to replace the animation. The
    // gift it fetched has 75 frames, so 60 means the later file stayed.
    expect(key.current?.svgaAnimationController.animation?.movie.frames).toBe(60);
    await expect.poll(() => painted(screen.container)).toBe(true);
  });
});

describe('QueueMixedPlayer', () => {
  it('plays its stage in order, skipping what it cannot show and files that fail, then empties', async () => {
    const container = createContainer();
    const stage = mixedPlayerControllerProvider('voice-room');
    const shown: string[] = [];
    // Subscribed before anything is queued, so the first entry is recorded too.
    container.listen(stage, (_, next) => {
      if (next.current) shown.push(next.current.url);
    });
    const ctl = container.read(stage.notifier);
    // Two entries have files that fail to load, one is a still picture, and the third differs from
    // the last only in the capitals of its type.
    const queue = [
      new ResEntity({ url: MISSING, type: 'svga' }),
      new ResEntity({ url: png, type: 'png' }),
      new ResEntity({ url: giftUrl, type: 'SVGA' }),
      new ResEntity({ url: BROKEN, type: 'svga' }),
      new ResEntity({ url: giftUrl, type: 'svga' }),
    ];
    // Everything is queued before the view is mounted, so the player has to pick up a stage that
    // already holds entries.
    for (const res of queue) ctl.addToQueue(res);

    const screen = await render(
      <ProviderScope container={container}>
        <div style={{ position: 'relative', width: 390, height: 844 }}>
          <QueueMixedPlayer stageName="voice-room" />
        </div>
      </ProviderScope>,
    );
    await expect.poll(() => shown.length, { timeout: 3000 }).toBe(5);
    expect(shown).toEqual(queue.map((r) => r.url));
    const playing = container.read(stage);
    // The entry being played is held in `current` and has left the queue, which is why the length
    // is 0 while the last gift plays.
    expect([playing.isPlaying, playing.current?.url, playing.queue.length]).toEqual([true, giftUrl, 0]);
    await expect.poll(() => painted(screen.container)).toBe(true);

    // An effect added during a play waits for it.
    ctl.addToQueue(new ResEntity({ url: frameUrl, type: 'svga' }));
    expect(container.read(stage).current?.url).toBe(giftUrl);
    // The gift must run to its end first, so the limit is its 2.5 s plus 2 s for loading.
    await expect.poll(() => container.read(stage).current?.url, { timeout: GIFT_MS + 2000 }).toBe(frameUrl);
    await expect.poll(() => container.read(stage).isPlaying, { timeout: 4000 }).toBe(false);
    expect(container.read(stage).queue).toEqual([]);
    expect(screen.container.querySelector('canvas')).toBeNull();
  });

  it('ends the play on screen when the stages are invalidated', async () => {
    const container = createContainer();
    const stage = mixedPlayerControllerProvider('other-profile');
    const screen = await render(
      <ProviderScope container={container}>
        <div style={{ position: 'relative', width: 390, height: 844 }}>
          <QueueMixedPlayer stageName="other-profile" />
        </div>
      </ProviderScope>,
    );
    container.read(stage.notifier).addToQueue(new ResEntity({ url: giftUrl, type: 'svga' }));
    await expect.poll(() => painted(screen.container)).toBe(true);
    // The provider is passed without a stage name, so the invalidation covers the stages made from
    // it and not just the one on screen.
    container.invalidate(mixedPlayerControllerProvider);
    await expect.poll(() => screen.container.querySelector('canvas')).toBeNull();
    expect(container.read(stage).isPlaying).toBe(false);
  });
});

describe('MixedLoopPlayer and DecorationView', () => {
  it('loops an SVGA decoration past its length, and keeps its first file when the URL changes', async () => {
    const screen = await render(
      <MixedLoopPlayer res={new ResEntity({ url: frameUrl, type: 'svga' })} width={80} height={80} />,
    );
    await expect.poll(() => painted(screen.container)).toBe(true);
    // The kind is still svga, so the mounted player stays, and it reads its URL only when it is
    // created.
    await screen.rerender(
      <MixedLoopPlayer res={new ResEntity({ url: frame2Url, type: 'svga' })} width={80} height={80} />,
    );
    // frame_01 is 2 s long; it is still drawn after that.
    await new Promise((r) => setTimeout(r, 2300));
    expect(painted(screen.container)).toBe(true);
    const fetched = vi.mocked(globalThis.fetch).mock.calls.map(([u]) => String(u));
    expect(fetched.some((u) => u === abs(frame2Url))).toBe(false);
  });

  it('shows the new resource when the kind changes, and an empty box of its size for an unknown kind', async () => {
    const screen = await render(
      <MixedLoopPlayer res={new ResEntity({ url: png, type: 'png' })} width={40} height={40} />,
    );
    await expect.poll(() => screen.container.querySelector('img')).not.toBeNull();
    // Unlike a new URL of the same kind, a new kind replaces the view: the image has to go and a
    // canvas takes its place.
    await screen.rerender(
      <MixedLoopPlayer res={new ResEntity({ url: frameUrl, type: 'svga' })} width={40} height={40} />,
    );
    await expect.poll(() => painted(screen.container)).toBe(true);
    expect(screen.container.querySelector('img')).toBeNull();

    await screen.rerender(
      <MixedLoopPlayer res={new ResEntity({ url: frameUrl, type: 'gif' })} width={30} height={20} />,
    );
    // The placeholder carries the type it could not show as an attribute and keeps the requested
    // 30 by 20, so the layout around it does not move.
    const box = screen.container.querySelector('[data-res-type="gif"]')?.getBoundingClientRect();
    expect([box?.width, box?.height]).toEqual([30, 20]);
    expect(screen.container.querySelector('canvas')).toBeNull();
  });

  it('DecorationView loops an SVGA frame inside its box', async () => {
    const screen = await render(
      <DecorationView res={new ResEntity({ url: frameUrl, type: 'svga' })} width={60} height={60} />,
    );
    await expect.poll(() => painted(screen.container)).toBe(true);
    const box = screen.container.querySelector('[data-testid="svga-player"]')?.getBoundingClientRect();
    expect([box?.width, box?.height]).toEqual([60, 60]);
  });

  it('DecorationView given a height only takes the width of the movie proportions', async () => {
    const screen = await render(
      <div style={{ display: 'flex' }}>
        <DecorationView res={new ResEntity({ url: giftUrl, type: 'svga' })} height={24} />
      </div>,
    );
    await expect.poll(() => painted(screen.container)).toBe(true);
    const box = screen.container.querySelector('canvas')?.getBoundingClientRect();
    expect(box?.height).toBe(24);
    // The movie measures 750 by 1334, so a height of 24 gives 24 * 750 / 1334, about 13.49. A
    // precision of 1 allows a difference of less than 0.05 px.
    expect(box?.width).toBeCloseTo((24 * 750) / 1334, 1);
  });
});
