// Writes SVGA 2.x movies: a zlib-deflated protobuf MovieEntity with PNG images and per-frame sprites.
import { deflateSync } from 'node:zlib';
import protobuf from 'protobufjs';

const PROTO = `
syntax = "proto3";
package com.opensource.svga;
message MovieParams { float viewBoxWidth = 1; float viewBoxHeight = 2; int32 fps = 3; int32 frames = 4; }
message Layout { float x = 1; float y = 2; float width = 3; float height = 4; }
message Transform { float a = 1; float b = 2; float c = 3; float d = 4; float tx = 5; float ty = 6; }
message FrameEntity { float alpha = 1; Layout layout = 2; Transform transform = 3; string clipPath = 4; }
message SpriteEntity { string imageKey = 1; repeated FrameEntity frames = 2; string matteKey = 3; }
message MovieEntity {
  string version = 1;
  MovieParams params = 2;
  map<string, bytes> images = 3;
  repeated SpriteEntity sprites = 4;
}
`;

const MovieEntity = protobuf.parse(PROTO).root.lookupType('com.opensource.svga.MovieEntity');

/** Where a sprite is at one frame: centre, uniform scale (or sx/sy), rotation in degrees, opacity. */
export type Pose = {
  x: number;
  y: number;
  scale?: number;
  sx?: number;
  sy?: number;
  rot?: number;
  alpha: number;
};

export type SpriteSpec = {
  image: string;
  /** Size the image is drawn at, in viewBox units. */
  width: number;
  height: number;
  pose: (frame: number) => Pose;
};

export type MovieSpec = {
  width: number;
  height: number;
  fps: number;
  frames: number;
  images: Record<string, Uint8Array>;
  sprites: SpriteSpec[];
};

export function encodeSvga(movie: MovieSpec): Buffer {
  for (const s of movie.sprites) {
    if (!movie.images[s.image]) throw new Error(`sprite uses missing image ${s.image}`);
  }
  const sprites = movie.sprites.map((s) => {
    const px = pngSize(movie.images[s.image]);
    return {
      imageKey: s.image,
      frames: Array.from({ length: movie.frames }, (_, i) => frameOf(s, px, s.pose(i))),
    };
  });
  const message = MovieEntity.fromObject({
    version: '2.0.0',
    params: { viewBoxWidth: movie.width, viewBoxHeight: movie.height, fps: movie.fps, frames: movie.frames },
    images: movie.images,
    sprites,
  });
  return deflateSync(MovieEntity.encode(message).finish(), { level: 9 });
}

/** Width and height from a PNG's header. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  if (png.length < 24 || view.getUint32(12) !== 0x49484452) throw new Error('sprite image is not a PNG');
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

// Players differ in whether they stretch a bitmap to its layout, so the layout is always the bitmap's own
// size and all scaling lives in the transform.
function frameOf(s: SpriteSpec, px: { width: number; height: number }, p: Pose) {
  const alpha = clamp(p.alpha, 0, 1);
  // A hidden frame is written empty, as exporters do: alpha 0 means nothing is drawn.
  if (alpha < 0.005) return {};
  const sx = Math.max(p.sx ?? p.scale ?? 1, 0.001) * (s.width / px.width);
  const sy = Math.max(p.sy ?? p.scale ?? 1, 0.001) * (s.height / px.height);
  const r = ((p.rot ?? 0) * Math.PI) / 180;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  // Centre the sprite on (x, y): translate · rotate · scale · translate(-w/2, -h/2).
  const a = sx * cos;
  const b = sx * sin;
  const c = -sy * sin;
  const d = sy * cos;
  const tx = p.x - (a * px.width) / 2 - (c * px.height) / 2;
  const ty = p.y - (b * px.width) / 2 - (d * px.height) / 2;
  return {
    alpha: round(alpha),
    layout: { x: 0, y: 0, width: px.width, height: px.height },
    transform: { a: nonZero(a), b: round(b), c: round(c), d: nonZero(d), tx: roundPx(tx), ty: roundPx(ty) },
  };
}

const round = (n: number) => Math.round(n * 10000) / 10000;
const roundPx = (n: number) => Math.round(n * 100) / 100;
// Some players read a missing (zero) a or d as 1, so a quarter turn must not write an exact zero there.
const nonZero = (n: number) => (Math.abs(round(n)) < 0.0001 ? (n < 0 ? -0.0001 : 0.0001) : round(n));
export const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

export type Ease = (t: number) => number;
export const ease = {
  linear: (t: number) => t,
  in: (t: number) => t * t,
  out: (t: number) => 1 - (1 - t) * (1 - t),
  inOut: (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2),
  back: (t: number) => {
    const k = 1.70158;
    return 1 + (k + 1) * (t - 1) ** 3 + k * (t - 1) ** 2;
  },
};

/** Piecewise track: [frame, value] keys, each segment eased by the ease of its end key. */
export function track(keys: Array<[number, number, Ease?]>): (frame: number) => number {
  return (frame) => {
    if (frame <= keys[0][0]) return keys[0][1];
    for (let i = 1; i < keys.length; i++) {
      const [f1, v1, e] = keys[i];
      const [f0, v0] = keys[i - 1];
      if (frame <= f1) {
        const t = f1 === f0 ? 1 : (frame - f0) / (f1 - f0);
        return v0 + (v1 - v0) * (e ?? ease.inOut)(t);
      }
    }
    return keys[keys.length - 1][1];
  };
}
