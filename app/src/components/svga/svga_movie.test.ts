/*
 * Checks decodeSvga from three sides: demo files read from disk, a fixture that exercises the
 * optional parts of the format, and inputs it must refuse. The demo files pin the header values
 * and the links from sprites to images. The fixture pins exact values, defaults and shape reuse,
 * while the refusals check both the error class and its message.
 */
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { encodeSvgaFixture, MP3_BYTES, ONE_PIXEL_PNG } from '../../test_support/svga_fixture';
import { decodeSvga, SvgaDecodeError } from './svga_movie';

/**
 * Resolved from this test's own location, so the working directory does not matter.
 */
const media = (path: string) => readFileSync(new URL(`../../../../backend/media/${path}`, import.meta.url));
const params = { viewBoxWidth: 100, viewBoxHeight: 50, fps: 20, frames: 3 };

describe('decodeSvga', () => {
  it.each([
    ['gifts/gift_01.svga', 750, 1334, 75],
    ['frames/frame_01.svga', 300, 300, 60],
    ['vehicles/vehicle_01.svga', 750, 1334, 90],
  ])('reads the demo world file %s', (path, width, height, frames) => {
    const movie = decodeSvga(media(path));
    expect([movie.version, movie.width, movie.height, movie.fps, movie.frames]).toEqual([
      '2.0.0',
      width,
      height,
      30,
      frames,
    ]);
    expect(movie.sprites.length).toBeGreaterThan(0);
    for (const sprite of movie.sprites) {
      expect(movie.images.has(sprite.imageKey)).toBe(true);
      expect(sprite.frames).toHaveLength(frames);
    }
    // Hidden frames may carry no layout or transform, so the first visible one is examined.
    const shown = movie.sprites.flatMap((s) => s.frames).find((f) => f.alpha > 0);
    expect(shown?.layout?.width).toBeGreaterThan(0);
    expect(shown?.transform).not.toBeNull();
  });

  it('reads sound layers, shapes (a kept set repeating the last), clip paths and hidden frames', () => {
    const fill = { r: 1, g: 0.5, b: 0, a: 1 };
    const movie = decodeSvga(
      encodeSvgaFixture({
        params,
        images: { dot: ONE_PIXEL_PNG, beep: MP3_BYTES },
        sprites: [
          {
            imageKey: 'dot',
            frames: [
              {
                alpha: 0.5,
                layout: { x: 1, y: 2, width: 3, height: 4 },
                transform: { a: 2, d: 2, tx: 5 },
                clipPath: 'M0 0 L10 0 L10 10 Z',
                shapes: [
                  { type: 'RECT', rect: { width: 10, height: 5, cornerRadius: 2 }, styles: { fill } },
                  { type: 'ELLIPSE', ellipse: { x: 5, y: 5, radiusX: 3, radiusY: 2 } },
                ],
              },
              { alpha: 1, shapes: [{ type: 'KEEP' }] },
              {},
            ],
          },
        ],
        audios: [{ audioKey: 'beep', startFrame: 1, endFrame: 3, startTime: 250, totalTime: 900 }],
      }),
    );
    const [first, second, third] = movie.sprites[0].frames;
    // The fixture leaves out b, c and ty; floats absent from the message read as 0.
    expect(first).toMatchObject({
      alpha: 0.5,
      layout: { x: 1, y: 2, width: 3, height: 4 },
      transform: { a: 2, b: 0, c: 0, d: 2, tx: 5, ty: 0 },
      clipPath: 'M0 0 L10 0 L10 10 Z',
    });
    expect(first.shapes.map((s) => s.kind)).toEqual(['rect', 'ellipse']);
    // Colour channels are scaled to 255 and rounded: 0.5 gives 127.5, hence 128.
    expect(first.shapes[0]).toMatchObject({
      cornerRadius: 2,
      style: { fill: 'rgba(255, 128, 0, 1)', stroke: null },
    });
    // toBe demands the very same array, since a kept set is shared between frames and not copied.
    expect(second.shapes).toBe(first.shapes);
    // An empty frame does not inherit shapes; only the keep marker does that.
    expect(third).toEqual({ alpha: 0, layout: null, transform: null, clipPath: '', shapes: [] });
    expect(movie.audios).toEqual([
      { audioKey: 'beep', startFrame: 1, endFrame: 3, startTime: 250, totalTime: 900 },
    ]);
    // Sound clips sit in the same map as pictures, found through the audioKey.
    expect(movie.images.get('beep')).toEqual(MP3_BYTES);
  });

  // In the cut message, 0x12 announces field 2 as length-delimited and 0x40 claims 64 bytes, but
  // only one byte follows.
  it.each([
    ['an SVGA 1 zip', zipSync({ 'movie.spec': new Uint8Array([123, 125]) }), /SVGA 1/],
    [
      'a page instead of a file',
      new TextEncoder().encode('<!doctype html><p>Not found</p>'),
      /not a compressed/,
    ],
    ['a truncated file', media('gifts/gift_02.svga').subarray(0, 5000), /not a compressed|broken/],
    ['a movie cut inside a message', deflateSync(Buffer.from([0x12, 0x40, 0x0d])), /past the end|broken/],
    ['a movie without frames', encodeSvgaFixture({ params: { ...params, frames: 0 } }), /without a size/],
    ['a movie without a frame rate', encodeSvgaFixture({ params: { ...params, fps: 0 } }), /without a size/],
  ])('refuses %s', (_, bytes, message) => {
    expect(() => decodeSvga(bytes)).toThrow(SvgaDecodeError);
    expect(() => decodeSvga(bytes)).toThrow(message);
  });
});
