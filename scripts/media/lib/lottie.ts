// The playing-music sign: three bouncing equaliser bars, packed as a dotLottie zip.
import { strToU8, zipSync } from 'fflate';

const SIZE = 48;
const FRAMES = 48;

export function musicLottieJson(): object {
  const bars = [
    { x: 12, color: [1, 0.8157, 0.6078], phase: 0 },
    { x: 24, color: [0.9804, 0.8235, 0.6353], phase: 16 },
    { x: 36, color: [0.9255, 0.7569, 0.451], phase: 8 },
  ];
  const heights = [34, 12, 26, 8, 34];
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: FRAMES,
    w: SIZE,
    h: SIZE,
    nm: 'music',
    ddd: 0,
    assets: [],
    layers: bars.map((bar, i) => ({
      ddd: 0,
      ind: i + 1,
      ty: 4,
      nm: `bar${i + 1}`,
      sr: 1,
      ks: {
        o: { a: 0, k: 100 },
        r: { a: 0, k: 0 },
        p: { a: 0, k: [bar.x, 42, 0] },
        a: { a: 0, k: [0, 0, 0] },
        s: { a: 1, k: scaleKeys(heights, bar.phase) },
      },
      ao: 0,
      shapes: [
        {
          ty: 'gr',
          nm: 'bar',
          it: [
            {
              ty: 'rc',
              nm: 'rect',
              d: 1,
              s: { a: 0, k: [8, 34] },
              p: { a: 0, k: [0, -17] },
              r: { a: 0, k: 4 },
            },
            { ty: 'fl', nm: 'fill', c: { a: 0, k: [...bar.color, 1] }, o: { a: 0, k: 100 }, r: 1 },
            {
              ty: 'tr',
              p: { a: 0, k: [0, 0] },
              a: { a: 0, k: [0, 0] },
              s: { a: 0, k: [100, 100] },
              r: { a: 0, k: 0 },
              o: { a: 0, k: 100 },
            },
          ],
        },
      ],
      ip: 0,
      op: FRAMES,
      st: 0,
      bm: 0,
    })),
  };
}

/** Scale keys for one bar; the phase shifts the loop so the bars move out of step but still loop cleanly. */
function scaleKeys(heights: number[], phase: number) {
  const step = FRAMES / (heights.length - 1);
  const at = (t: number) => {
    const u = (((t + phase) % FRAMES) + FRAMES) % FRAMES;
    const i = Math.min(Math.floor(u / step), heights.length - 2);
    const k = (u - i * step) / step;
    const e = k < 0.5 ? 2 * k * k : 1 - (-2 * k + 2) ** 2 / 2;
    return heights[i] + (heights[i + 1] - heights[i]) * e;
  };
  const keys = [];
  for (let t = 0; t <= FRAMES; t += 4) {
    const pct = Math.round((at(t) / 34) * 1000) / 10;
    keys.push(
      t === FRAMES
        ? { t, s: [100, pct, 100] }
        : { t, s: [100, pct, 100], i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } },
    );
  }
  return keys;
}

export function musicDotLottie(): Uint8Array {
  const manifest = {
    version: '1',
    generator: 'kelvaro scripts/media',
    author: 'Kelvaro',
    animations: [{ id: 'music', speed: 1, loop: true, autoplay: true, direction: 1 }],
  };
  return zipSync(
    {
      'manifest.json': strToU8(JSON.stringify(manifest)),
      'animations/music.json': strToU8(JSON.stringify(musicLottieJson())),
    },
    { level: 9, mtime: new Date('2024-01-01T00:00:00Z') },
  );
}

type ScaleKey = { t: number; s: number[] };

/** The curve (0.6, 0) (0.4, 1) between two keys, at `x` of the way: the keys' own ease. */
function keyEase(x: number): number {
  const curve = (t: number, a: number, b: number) =>
    3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t ** 2 * b + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (curve(mid, 0.6, 0.4) < x) lo = mid;
    else hi = mid;
  }
  return curve((lo + hi) / 2, 0, 1);
}

/**
 * The music sign at frame `t` (0 to 48, fractions too) as an SVG of `size` pixels: the same bars,
 * colours and keys as the Lottie above, for the animated picture that plays it without a player.
 */
export function musicFrameSvg(t: number, size: number): string {
  const layers = (musicLottieJson() as { layers: { ks: { p: { k: number[] }; s: { k: ScaleKey[] } } }[] })
    .layers;
  const colors = ['#FFD09B', '#FAD2A2', '#ECC173'];
  const rects = layers.map((layer, i) => {
    const keys = layer.ks.s.k;
    const j = Math.min(Math.floor(t / 4), keys.length - 2);
    const from = keys[j].s[1];
    const sy = (from + (keys[j + 1].s[1] - from) * keyEase((t - keys[j].t) / 4)) / 100;
    const x = layer.ks.p.k[0];
    // The rectangle is scaled from its foot, corners and all, as the layer's scale does.
    return `<rect x="${x - 4}" y="8" width="8" height="34" rx="4" fill="${colors[i]}" transform="translate(0 42) scale(1 ${sy.toFixed(4)}) translate(0 -42)"/>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${SIZE} ${SIZE}">${rects.join('')}</svg>`;
}
