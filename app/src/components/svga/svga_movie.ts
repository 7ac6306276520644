// Reads SVGA 2 files: a zlib-deflated protobuf `MovieEntity` whose images (and audio clips) are stored by key
// beside per-frame sprites. Loaded on first use only, with the decoders it needs.
import { unzlibSync } from 'fflate';
import { Reader } from 'protobufjs/minimal';

/**
 * An affine matrix whose members follow the message's field order, 1 to 6. A member absent from
 * the file is 0, so a partly written matrix is not filled up from the identity.
 */
export interface SvgaTransform {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly tx: number;
  readonly ty: number;
}

export interface SvgaRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Colours are CSS rgba strings ready for a canvas, or null where the file gives none.
 */
export interface SvgaShapeStyle {
  readonly fill: string | null;
  readonly stroke: string | null;
  readonly strokeWidth: number;
  readonly lineCap: CanvasLineCap;
  readonly lineJoin: CanvasLineJoin;
  readonly miterLimit: number;
  /**
   * Null means a solid line; otherwise a dash length and a gap length, both above zero.
   */
  readonly lineDash: readonly number[] | null;
  readonly lineDashOffset: number;
}

export type SvgaShape =
  | {
      readonly kind: 'path';
      readonly d: string;
      readonly style: SvgaShapeStyle | null;
      readonly transform: SvgaTransform | null;
    }
  | {
      readonly kind: 'rect';
      readonly rect: SvgaRect;
      readonly cornerRadius: number;
      readonly style: SvgaShapeStyle | null;
      readonly transform: SvgaTransform | null;
    }
  | {
      readonly kind: 'ellipse';
      readonly x: number;
      readonly y: number;
      readonly radiusX: number;
      readonly radiusY: number;
      readonly style: SvgaShapeStyle | null;
      readonly transform: SvgaTransform | null;
    };

export interface SvgaFrame {
  readonly alpha: number;
  readonly layout: SvgaRect | null;
  readonly transform: SvgaTransform | null;
  readonly clipPath: string;
  /**
   * May be the same array as the previous frame's, so changing it in place would alter several
   * frames.
   */
  readonly shapes: readonly SvgaShape[];
}

export interface SvgaSprite {
  readonly imageKey: string;
  readonly matteKey: string;
  readonly frames: readonly SvgaFrame[];
}

export interface SvgaAudio {
  readonly audioKey: string;
  readonly startFrame: number;
  readonly endFrame: number;
  /** Where in the clip to start, in milliseconds. */
  readonly startTime: number;
  readonly totalTime: number;
}

export interface SvgaMovie {
  readonly version: string;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly frames: number;
  /**
   * Holds pictures and sound clips alike; a sprite's imageKey or an audio's audioKey leads to its
   * entry.
   */
  readonly images: ReadonlyMap<string, Uint8Array>;
  readonly sprites: readonly SvgaSprite[];
  readonly audios: readonly SvgaAudio[];
}

/**
 * Marks a file that cannot be read, as opposed to a failure elsewhere. The class does not survive
 * the trip from the worker, so the worker sends a flag and SvgaDecoder builds the error anew.
 */
export class SvgaDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SvgaDecodeError';
  }
}

/**
 * Protobuf wire type for strings, bytes and nested messages. The bare numbers compared below are 0
 * for varints and 5 for four-byte floats.
 */
const LENGTH_DELIMITED = 2;

/** Calls `onField` for each field of the message that ends at `end`; unread fields are skipped. */
function readMessage(r: Reader, end: number, onField: (field: number, wireType: number) => boolean): void {
  while (r.pos < end) {
    const tag = r.uint32();
    // The low three bits of a tag are the wire type and the rest is the field number: 26 gives
    // field 3, wire type 2.
    const field = tag >>> 3;
    const wireType = tag & 7;
    // The callback must consume the whole value when it returns true and nothing when it returns
    // false; otherwise the next tag is read from the wrong place.
    if (!onField(field, wireType)) r.skipType(wireType);
  }
  // Catches a last value that crossed the boundary, which would have eaten bytes belonging to the
  // enclosing message.
  if (r.pos !== end) throw new SvgaDecodeError('a message runs past its end');
}

/** A nested message: its length, then its fields. */
function nested<T>(r: Reader, read: (r: Reader, end: number) => T): T {
  // The operand order matters, because reading the length moves pos. With a one-byte length of 5
  // at position 10, pos becomes 11 and the end is 16; reading pos first would give 15.
  const end = r.uint32() + r.pos;
  // This compares with the whole buffer only. A child that overruns its parent but not the file is
  // caught by the parent's own end check in readMessage.
  if (end > r.len) throw new SvgaDecodeError('a message runs past the end of the file');
  return read(r, end);
}

/**
 * Reads a message of float fields numbered 1 to count, placing field n at index n - 1. Missing
 * fields stay 0, as protobuf writers may omit zeros, and a repeated field keeps its last value.
 */
function readFloats(r: Reader, end: number, count: number): number[] {
  const values = new Array<number>(count).fill(0);
  readMessage(r, end, (field, wire) => {
    if (field < 1 || field > count || wire !== 5) return false;
    values[field - 1] = r.float();
    return true;
  });
  return values;
}

function readRect(r: Reader, end: number): SvgaRect {
  const [x, y, width, height] = readFloats(r, end, 4);
  return { x, y, width, height };
}

function readTransform(r: Reader, end: number): SvgaTransform {
  const [a, b, c, d, tx, ty] = readFloats(r, end, 6);
  return { a, b, c, d, tx, ty };
}

function rgba(r: Reader, end: number): string {
  // Clamping comes before scaling, so a channel of 2 becomes 255. Alpha stays a fraction from 0 to
  // 1, as CSS expects.
  const [red, green, blue, alpha] = readFloats(r, end, 4).map((v) => Math.min(1, Math.max(0, v)));
  return `rgba(${Math.round(red * 255)}, ${Math.round(green * 255)}, ${Math.round(blue * 255)}, ${alpha})`;
}

/**
 * Both lists are indexed by the number in the file; one outside the list yields undefined and
 * falls back to the first entry.
 */
const LINE_CAPS: readonly CanvasLineCap[] = ['butt', 'round', 'square'];
const LINE_JOINS: readonly CanvasLineJoin[] = ['miter', 'round', 'bevel'];

function readStyle(r: Reader, end: number): SvgaShapeStyle {
  let fill: string | null = null;
  let stroke: string | null = null;
  let strokeWidth = 0;
  let lineCap: CanvasLineCap = 'butt';
  let lineJoin: CanvasLineJoin = 'miter';
  let miterLimit = 0;
  const dash = [0, 0, 0];
  readMessage(r, end, (field, wire) => {
    if (field === 1 && wire === LENGTH_DELIMITED) fill = nested(r, rgba);
    else if (field === 2 && wire === LENGTH_DELIMITED) stroke = nested(r, rgba);
    else if (field === 3 && wire === 5) strokeWidth = r.float();
    else if (field === 4 && wire === 0) lineCap = LINE_CAPS[r.int32()] ?? 'butt';
    else if (field === 5 && wire === 0) lineJoin = LINE_JOINS[r.int32()] ?? 'miter';
    else if (field === 6 && wire === 5) miterLimit = r.float();
    else if (field >= 7 && field <= 9 && wire === 5) dash[field - 7] = r.float();
    else return false;
    return true;
  });
  // One positive length is enough to make the line dashed, and the minimums then keep the other
  // above zero: lengths 0 and 4 become [1, 4], while 5 and 0 become [5, 0.1].
  const dashed = dash[0] > 0 || dash[1] > 0;
  return {
    fill,
    stroke,
    strokeWidth,
    lineCap,
    lineJoin,
    miterLimit: miterLimit > 0 ? miterLimit : 10,
    lineDash: dashed ? [Math.max(dash[0], 1), Math.max(dash[1], 0.1)] : null,
    lineDashOffset: dash[2],
  };
}

const SHAPE_KEEP = 3;

/** A shape, or 'keep' for the marker that repeats the previous frame's shapes. */
function readShape(r: Reader, end: number): SvgaShape | 'keep' | null {
  // Type 0 is a path, so a path whose writer omitted the zero is still recognised.
  let type = 0;
  let d = '';
  // The cast keeps the declared union: the assignments happen inside a callback, where
  // TypeScript's narrowing does not see them, and it would treat the variable as null below.
  let rect = null as number[] | null;
  let ellipse = null as number[] | null;
  let style: SvgaShapeStyle | null = null;
  let transform: SvgaTransform | null = null;
  readMessage(r, end, (field, wire) => {
    if (field === 1 && wire === 0) type = r.int32();
    else if (field === 2 && wire === LENGTH_DELIMITED)
      nested(r, (r2, e2) =>
        readMessage(r2, e2, (f, w) => {
          // The path string is wrapped in a message of its own, as its field 1.
          if (f !== 1 || w !== LENGTH_DELIMITED) return false;
          d = r2.string();
          return true;
        }),
      );
    else if (field === 3 && wire === LENGTH_DELIMITED) rect = nested(r, (r2, e2) => readFloats(r2, e2, 5));
    else if (field === 4 && wire === LENGTH_DELIMITED) ellipse = nested(r, (r2, e2) => readFloats(r2, e2, 4));
    else if (field === 10 && wire === LENGTH_DELIMITED) style = nested(r, readStyle);
    else if (field === 11 && wire === LENGTH_DELIMITED) transform = nested(r, readTransform);
    else return false;
    return true;
  });
  if (type === SHAPE_KEEP) return 'keep';
  // The type and its geometry must both be present. A rectangle without its message, an ellipse
  // without its own or an empty path ends as null, which readFrame leaves out.
  if (type === 1 && rect) {
    const [x, y, width, height, cornerRadius] = rect;
    return { kind: 'rect', rect: { x, y, width, height }, cornerRadius, style, transform };
  }
  if (type === 2 && ellipse) {
    const [x, y, radiusX, radiusY] = ellipse;
    return { kind: 'ellipse', x, y, radiusX, radiusY, style, transform };
  }
  if (type === 0 && d) return { kind: 'path', d, style, transform };
  return null;
}

function readFrame(r: Reader, end: number, previousShapes: readonly SvgaShape[]): SvgaFrame {
  // Without an alpha field the frame stays at 0 and is therefore invisible.
  let alpha = 0;
  let layout: SvgaRect | null = null;
  let transform: SvgaTransform | null = null;
  let clipPath = '';
  const shapes: SvgaShape[] = [];
  // The marker counts only when the frame has no usable shapes of its own. Several kept frames in
  // a row pass the same array along.
  let keep = false;
  readMessage(r, end, (field, wire) => {
    if (field === 1 && wire === 5) alpha = r.float();
    else if (field === 2 && wire === LENGTH_DELIMITED) layout = nested(r, readRect);
    else if (field === 3 && wire === LENGTH_DELIMITED) transform = nested(r, readTransform);
    else if (field === 4 && wire === LENGTH_DELIMITED) clipPath = r.string();
    else if (field === 5 && wire === LENGTH_DELIMITED) {
      const shape = nested(r, readShape);
      if (shape === 'keep') keep = true;
      else if (shape) shapes.push(shape);
    } else return false;
    return true;
  });
  return {
    alpha: Math.min(1, Math.max(0, alpha)),
    layout,
    transform,
    clipPath,
    shapes: keep && shapes.length === 0 ? previousShapes : shapes,
  };
}

function readSprite(r: Reader, end: number): SvgaSprite {
  let imageKey = '';
  let matteKey = '';
  // Filled in file order, because each frame is given the shapes of the one before it; the first
  // gets an empty list.
  const frames: SvgaFrame[] = [];
  readMessage(r, end, (field, wire) => {
    if (field === 1 && wire === LENGTH_DELIMITED) imageKey = r.string();
    else if (field === 2 && wire === LENGTH_DELIMITED)
      frames.push(nested(r, (r2, e2) => readFrame(r2, e2, frames.at(-1)?.shapes ?? [])));
    else if (field === 3 && wire === LENGTH_DELIMITED) matteKey = r.string();
    else return false;
    return true;
  });
  return { imageKey, matteKey, frames };
}

function readAudio(r: Reader, end: number): SvgaAudio {
  // Fields 2 to 5 land at indexes 0 to 3, so field 4 becomes startTime.
  const values = [0, 0, 0, 0];
  let audioKey = '';
  readMessage(r, end, (field, wire) => {
    if (field === 1 && wire === LENGTH_DELIMITED) audioKey = r.string();
    else if (field >= 2 && field <= 5 && wire === 0) values[field - 2] = r.int32();
    else return false;
    return true;
  });
  const [startFrame, endFrame, startTime, totalTime] = values;
  return { audioKey, startFrame, endFrame, startTime, totalTime };
}

/**
 * Protobuf stores a map as repeated small messages, with the key in field 1 and the value in field
 * 2.
 */
function readImageEntry(r: Reader, end: number): [string, Uint8Array] {
  let key = '';
  let value: Uint8Array = new Uint8Array(0);
  readMessage(r, end, (field, wire) => {
    if (field === 1 && wire === LENGTH_DELIMITED) key = r.string();
    else if (field === 2 && wire === LENGTH_DELIMITED) value = r.bytes();
    else return false;
    return true;
  });
  return [key, value];
}

/** Decodes the bytes of an SVGA 2 file; anything else (an SVGA 1 zip, a page, a broken file) throws. */
export function decodeSvga(bytes: Uint8Array): SvgaMovie {
  // These two bytes are the "PK" that opens a zip; testing them before inflating gives a clearer
  // message than a failed decompression would.
  if (bytes.length >= 2 && bytes[0] === 0x50 && bytes[1] === 0x4b)
    throw new SvgaDecodeError('SVGA 1.x files are not supported');
  let raw: Uint8Array;
  try {
    raw = unzlibSync(bytes);
  } catch (error) {
    throw new SvgaDecodeError(
      `not a compressed SVGA movie (${error instanceof Error ? error.message : error})`,
    );
  }
  // All nested reads share this one reader and advance its position, so each must finish exactly
  // at its own end.
  const r = Reader.create(raw);
  let version = '';
  // If the parameters are missing, these zeros make the size check at the end refuse the movie.
  let params = [0, 0, 0, 0];
  const images = new Map<string, Uint8Array>();
  const sprites: SvgaSprite[] = [];
  const audios: SvgaAudio[] = [];
  try {
    readMessage(r, r.len, (field, wire) => {
      if (wire !== LENGTH_DELIMITED) return false;
      if (field === 1) version = r.string();
      else if (field === 2)
        params = nested(r, (r2, end) => {
          // The view box width and height are floats in fields 1 and 2; the frame rate and frame
          // count are integers in fields 3 and 4.
          const p = [0, 0, 0, 0];
          readMessage(r2, end, (f, w) => {
            if ((f === 1 || f === 2) && w === 5) p[f - 1] = r2.float();
            else if ((f === 3 || f === 4) && w === 0) p[f - 1] = r2.int32();
            else return false;
            return true;
          });
          return p;
        });
      else if (field === 3) {
        const [key, value] = nested(r, readImageEntry);
        // A key that occurs twice keeps its later value.
        images.set(key, value);
      } else if (field === 4) sprites.push(nested(r, readSprite));
      else if (field === 5) audios.push(nested(r, readAudio));
      else return false;
      return true;
    });
  } catch (error) {
    // Errors raised here pass unchanged. Others, such as the reader running out of bytes, are
    // wrapped so that callers can recognise a bad file by one class.
    if (error instanceof SvgaDecodeError) throw error;
    throw new SvgaDecodeError(`broken SVGA movie (${error instanceof Error ? error.message : error})`);
  }
  const [width, height, fps, frames] = params;
  // Written as a negated test so that NaN is refused too: every comparison with NaN is false, and
  // a check for width <= 0 would let it through.
  if (!(width > 0 && height > 0 && fps > 0 && frames > 0))
    throw new SvgaDecodeError(`SVGA movie without a size, a frame rate or frames (${params.join(', ')})`);
  return { version, width, height, fps, frames, images, sprites, audios };
}
