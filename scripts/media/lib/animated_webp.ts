// Packs still WebP pictures of one size into one looping animated WebP (RIFF: VP8X, ANIM, then one
// ANMF chunk per frame carrying that picture's own ALPH and VP8, or VP8L, chunks).

type Chunk = { id: string; data: Buffer };

function chunk(id: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(id, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  // Every chunk ends on an even byte.
  return Buffer.concat([head, data, data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
}

function chunksOf(webp: Buffer): Chunk[] {
  if (webp.subarray(0, 4).toString('latin1') !== 'RIFF' || webp.subarray(8, 12).toString('latin1') !== 'WEBP')
    throw new Error('not a WebP picture');
  const out: Chunk[] = [];
  for (let at = 12; at + 8 <= webp.length; ) {
    const id = webp.subarray(at, at + 4).toString('latin1');
    const size = webp.readUInt32LE(at + 4);
    out.push({ id, data: webp.subarray(at + 8, at + 8 + size) });
    at += 8 + size + (size % 2);
  }
  return out;
}

function uint24(value: number): Buffer {
  const b = Buffer.alloc(3);
  b.writeUIntLE(value, 0, 3);
  return b;
}

/** One animated WebP of `frames` (still WebPs, each `width` x `height`), each shown `frameMs`, looped. */
export function animatedWebp(
  frames: readonly Buffer[],
  width: number,
  height: number,
  frameMs: number,
): Buffer {
  // VP8X: animation and alpha, then the canvas size less one.
  const vp8x = Buffer.concat([Buffer.from([0b0001_0010, 0, 0, 0]), uint24(width - 1), uint24(height - 1)]);
  // ANIM: a transparent background, looping for ever.
  const anim = Buffer.from([0, 0, 0, 0, 0, 0]);
  const anmf = frames.map((frame) => {
    const image = chunksOf(frame).filter((c) => c.id === 'ALPH' || c.id === 'VP8 ' || c.id === 'VP8L');
    if (!image.some((c) => c.id !== 'ALPH')) throw new Error('a frame carries no picture');
    const header = Buffer.concat([
      uint24(0),
      uint24(0),
      uint24(width - 1),
      uint24(height - 1),
      uint24(Math.round(frameMs)),
      // Each frame replaces the one before: no blending, and the canvas is cleared after it.
      Buffer.from([0b0000_0011]),
    ]);
    return chunk('ANMF', Buffer.concat([header, ...image.map((c) => chunk(c.id, c.data))]));
  });
  const body = Buffer.concat([
    Buffer.from('WEBP', 'latin1'),
    chunk('VP8X', vp8x),
    chunk('ANIM', anim),
    ...anmf,
  ]);
  const riff = Buffer.alloc(8);
  riff.write('RIFF', 0, 'latin1');
  riff.writeUInt32LE(body.length, 4);
  return Buffer.concat([riff, body]);
}
