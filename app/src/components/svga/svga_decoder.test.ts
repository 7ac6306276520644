/*
 * Runs SvgaDecoder against worker factories supplied by the tests, so no thread is started. One
 * encoded fixture serves the cases, and FakeWorker answers or fails in a microtask after each
 * request. Between them the cases check the fallback to decoding on the page, how replies become
 * results or errors, and the idle stop followed by a restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeSvgaFixture, ONE_PIXEL_PNG } from '../../test_support/svga_fixture';
import { type DecodeReply, type DecodeRequest, SvgaDecoder } from './svga_decoder';
import { SvgaDecodeError } from './svga_movie';

const file = encodeSvgaFixture({
  params: { viewBoxWidth: 10, viewBoxHeight: 10, fps: 20, frames: 2 },
  images: { dot: ONE_PIXEL_PNG },
  sprites: [{ imageKey: 'dot', frames: [{ alpha: 1 }, { alpha: 0.5 }] }],
});
const bytes = () => file.slice().buffer as ArrayBuffer;

/** A stand-in for the decoding worker: answers each request with `answer`, or fails to load. */
class FakeWorker {
  onmessage: ((event: { data: DecodeReply }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  terminated = false;
  readonly asked: number[] = [];
  constructor(private readonly answer: ((id: number) => DecodeReply) | 'fails to load') {}
  postMessage({ id }: DecodeRequest) {
    this.asked.push(id);
    const answer = this.answer;
    // Answering in a microtask lets postMessage return first, as it does with a real worker.
    queueMicrotask(() =>
      answer === 'fails to load'
        ? this.onerror?.({ preventDefault() {} })
        : this.onmessage?.({ data: answer(id) }),
    );
  }
  terminate() {
    this.terminated = true;
  }
}

// Restores real timers even when the idle test fails halfway.
afterEach(() => vi.useRealTimers());

describe('SvgaDecoder', () => {
  it.each([
    [
      'no worker can start',
      () => {
        throw new Error('no workers here');
      },
    ],
    ['the worker script fails to load', () => new FakeWorker('fails to load')],
  ])('decodes on the page when %s, for every file after it too', async (_, start) => {
    const starts = vi.fn(start);
    const decoder = new SvgaDecoder(starts as unknown as () => Worker);
    // The first file meets the failure; the second must go straight to the page, so two files cost
    // one start.
    for (let i = 0; i < 2; i++) {
      const movie = await decoder.decode(bytes());
      expect([movie.frames, movie.sprites.length, movie.images.has('dot')]).toEqual([2, 1, true]);
    }
    expect(starts).toHaveBeenCalledTimes(1);
  });

  it('passes on what the worker read, and its decoding errors as decoding errors', async () => {
    const movie = { frames: 7 } as never;
    const worker = new FakeWorker((id) =>
      id === 1 ? { id, movie } : { id, error: 'broken SVGA movie', decodeError: true },
    );
    const decoder = new SvgaDecoder(() => worker as unknown as Worker);
    await expect(decoder.decode(bytes())).resolves.toBe(movie);
    // The same promise is checked twice, which keeps the request count at two.
    const failed = decoder.decode(bytes());
    await expect(failed).rejects.toBeInstanceOf(SvgaDecodeError);
    await expect(failed).rejects.toThrow('broken SVGA movie');
    expect(worker.asked).toEqual([1, 2]);
  });

  it('stops its worker once nothing has been asked for a while, and starts one again', async () => {
    vi.useFakeTimers();
    const workers: FakeWorker[] = [];
    const decoder = new SvgaDecoder(() => {
      const worker = new FakeWorker((id) => ({ id, movie: { frames: id } as never }));
      workers.push(worker);
      return worker as unknown as Worker;
    });
    await decoder.decode(bytes());
    // The 10,000 ms countdown starts when the last reply leaves nothing pending, so 9,000 ms is
    // still too early and 1,000 more reaches it.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(workers[0].terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(workers[0].terminated).toBe(true);
    // An idle stop, unlike a failed start, leaves the decoder free to call the factory again.
    await decoder.decode(bytes());
    expect(workers).toHaveLength(2);
  });
});
