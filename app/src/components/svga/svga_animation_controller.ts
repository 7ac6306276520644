// Plays a decoded SVGA movie on a canvas: the frame clock, the drawing of each frame and the sound layers.
// Kept free of the decoders so that a view can hold one before the first file is loaded.

import { log } from '../../utils/logger';
import type { SvgaFrame, SvgaMovie, SvgaShape, SvgaShapeStyle, SvgaTransform } from './svga_movie';

/** A movie ready to draw; `release` frees its bitmaps and audio URLs. */
export interface SvgaAnimation {
  readonly movie: SvgaMovie;
  readonly bitmaps: ReadonlyMap<string, ImageBitmap>;
  readonly audioUrls: ReadonlyMap<string, string>;
  release(): void;
}

export type SvgaStatus = 'forward' | 'completed' | 'dismissed';
export type SvgaStatusListener = (status: SvgaStatus) => void;

interface Clock {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const browserClock: Clock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

interface PlayingAudio {
  readonly element: HTMLAudioElement;
  readonly endFrame: number;
}

export class SvgaAnimationController {
  private _animation: SvgaAnimation | null = null;
  private _canvas: HTMLCanvasElement | null = null;
  private _listeners: SvgaStatusListener[] = [];
  private _frameHandle: number | undefined;
  private _startedAt = 0;
  private _repeat = false;
  private _lastDrawn = -1;
  private _cycle = -1;
  private _audios = new Map<number, PlayingAudio>();
  private _startedAudios = new Set<number>();
  private _clearsAfterStop = false;
  /** A play is under way (started and neither stopped nor completed), running or suspended. */
  private _playing = false;
  private _suspended = false;
  private _suspendedAt = 0;
  /** Image keys of the sprites that other sprites use as their mask. */
  private _masks: ReadonlySet<string> = new Set();
  private _layerCanvas: HTMLCanvasElement | undefined;

  constructor(private readonly _clock: Clock = browserClock) {}

  get animation(): SvgaAnimation | null {
    return this._animation;
  }

  /** Whether the picture is wiped when a play ends (a play-once view), rather than left on its last frame. */
  set clearsAfterStop(value: boolean) {
    this._clearsAfterStop = value;
  }

  attach(canvas: HTMLCanvasElement | null): void {
    this._canvas = canvas;
    if (canvas && this._animation) this._fitCanvas();
  }

  addStatusListener(listener: SvgaStatusListener): void {
    this._listeners.push(listener);
  }

  removeStatusListener(listener: SvgaStatusListener): void {
    this._listeners = this._listeners.filter((l) => l !== listener);
  }

  /** Replaces the movie (null: none, the view goes blank); the previous one is stopped and released. */
  set animation(animation: SvgaAnimation | null) {
    if (animation === this._animation) return;
    this.stop();
    this._animation?.release();
    this._animation = animation;
    this._masks = new Set(animation?.movie.sprites.map((sp) => sp.matteKey).filter(Boolean) ?? []);
    this._layerCanvas = undefined;
    this._lastDrawn = -1;
    this._fitCanvas();
    this._clear();
  }

  /** Plays the movie from its first frame: once (then `completed`), or again and again. */
  play({ repeat }: { repeat: boolean }): void {
    if (!this._animation) return;
    this.stop();
    this._repeat = repeat;
    this._startedAt = this._clock.now();
    this._suspendedAt = this._startedAt;
    this._cycle = -1;
    this._playing = true;
    this._notify('forward');
    if (!this._suspended) this._tick();
  }

  stop(): void {
    this._playing = false;
    this._cancelFrame();
    this._stopAudios();
  }

  /**
   * While suspended (the view is not seen) no frame is drawn and the sound is paused; on return the
   * play goes on from the frame it had reached. A play started while suspended waits at its first frame.
   */
  set suspended(value: boolean) {
    if (value === this._suspended) return;
    this._suspended = value;
    if (value) {
      this._suspendedAt = this._clock.now();
      this._cancelFrame();
      for (const { element } of this._audios.values()) element.pause();
      return;
    }
    if (!this._playing) return;
    this._startedAt += this._clock.now() - this._suspendedAt;
    for (const { element } of this._audios.values())
      element.play().catch((error) => log.warn('🎞️ SVGA sound not resumed:', error?.name ?? error));
    this._tick();
  }

  get suspended(): boolean {
    return this._suspended;
  }

  private _cancelFrame(): void {
    if (this._frameHandle !== undefined) this._clock.cancel(this._frameHandle);
    this._frameHandle = undefined;
  }

  private _tick = (): void => {
    this._frameHandle = undefined;
    const animation = this._animation;
    if (!animation) return;
    const { fps, frames } = animation.movie;
    const elapsedFrames = Math.floor(((this._clock.now() - this._startedAt) * fps) / 1000);
    if (!this._repeat && elapsedFrames >= frames) {
      this._playing = false;
      this._drawFrame(frames - 1);
      this._stopAudios();
      if (this._clearsAfterStop) this._clear();
      this._notify('completed');
      return;
    }
    const cycle = Math.floor(elapsedFrames / frames);
    const frame = elapsedFrames % frames;
    if (cycle !== this._cycle) {
      this._cycle = cycle;
      this._stopAudios();
      this._startedAudios.clear();
    }
    if (frame !== this._lastDrawn) {
      this._drawFrame(frame);
      this._syncAudios(frame);
    }
    this._frameHandle = this._clock.request(this._tick);
  };

  private _notify(status: SvgaStatus): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(status);
      } catch (error) {
        log.warn('🎞️ SVGA status listener failed:', error);
      }
    }
  }

  private _fitCanvas(): void {
    const canvas = this._canvas;
    const movie = this._animation?.movie;
    if (!canvas || !movie) return;
    // The movie's own resolution: the page scales the canvas to its box.
    if (canvas.width !== movie.width) canvas.width = movie.width;
    if (canvas.height !== movie.height) canvas.height = movie.height;
  }

  private _clear(): void {
    const canvas = this._canvas;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    this._lastDrawn = -1;
  }

  private _drawFrame(index: number): void {
    const canvas = this._canvas;
    const animation = this._animation;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !animation || !ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    const { sprites } = animation.movie;
    for (const sprite of sprites) {
      // A mask sprite is drawn only through the sprites it masks.
      if (this._masks.has(sprite.imageKey)) continue;
      const frame = sprite.frames[index];
      if (!frame || frame.alpha <= 0) continue;
      const bitmap = animation.bitmaps.get(sprite.imageKey);
      const mask = sprite.matteKey ? sprites.find((m) => m.imageKey === sprite.matteKey) : undefined;
      const maskFrame = mask?.frames[index];
      if (!mask) {
        drawSprite(ctx, frame, bitmap);
        continue;
      }
      // Where the mask is not drawn in this frame, nothing of the sprite shows.
      if (!maskFrame || maskFrame.alpha <= 0) continue;
      const layer = this._layer(canvas.width, canvas.height);
      if (!layer) continue;
      layer.setTransform(1, 0, 0, 1, 0, 0);
      layer.clearRect(0, 0, canvas.width, canvas.height);
      drawSprite(layer, frame, bitmap);
      layer.globalCompositeOperation = 'destination-in';
      drawSprite(layer, maskFrame, animation.bitmaps.get(mask.imageKey));
      layer.globalCompositeOperation = 'source-over';
      ctx.drawImage(layer.canvas, 0, 0);
    }
    this._lastDrawn = index;
  }

  /** A scratch canvas of the movie's size, for masked sprites. */
  private _layer(width: number, height: number): CanvasRenderingContext2D | null {
    this._layerCanvas ??= document.createElement('canvas');
    const layer = this._layerCanvas;
    if (layer.width !== width) layer.width = width;
    if (layer.height !== height) layer.height = height;
    const ctx = layer.getContext('2d');
    if (ctx) ctx.imageSmoothingQuality = 'low';
    return ctx;
  }

  private _syncAudios(frame: number): void {
    const animation = this._animation;
    if (!animation) return;
    animation.movie.audios.forEach((audio, i) => {
      const playing = this._audios.get(i);
      if (playing && frame >= playing.endFrame) {
        playing.element.pause();
        this._audios.delete(i);
        return;
      }
      if (playing || this._startedAudios.has(i) || frame < audio.startFrame || frame >= audio.endFrame)
        return;
      const url = animation.audioUrls.get(audio.audioKey);
      if (!url) return;
      this._startedAudios.add(i);
      const element = new Audio(url);
      element.currentTime = audio.startTime / 1000;
      // A page the user has not touched yet may refuse sound; the picture plays on.
      element.play().catch((error) => log.warn('🎞️ SVGA sound not played:', error?.name ?? error));
      this._audios.set(i, { element, endFrame: audio.endFrame });
    });
  }

  private _stopAudios(): void {
    for (const { element } of this._audios.values()) {
      element.pause();
      element.removeAttribute('src');
    }
    this._audios.clear();
  }
}

function applyTransform(ctx: CanvasRenderingContext2D, t: SvgaTransform | null): void {
  if (t) ctx.transform(t.a, t.b, t.c, t.d, t.tx, t.ty);
}

function drawSprite(ctx: CanvasRenderingContext2D, frame: SvgaFrame, bitmap: ImageBitmap | undefined): void {
  ctx.save();
  ctx.globalAlpha = frame.alpha;
  applyTransform(ctx, frame.transform);
  if (frame.clipPath) ctx.clip(new Path2D(frame.clipPath));
  if (bitmap && frame.layout) {
    const { x, y, width, height } = frame.layout;
    ctx.drawImage(bitmap, x, y, width, height);
  }
  for (const shape of frame.shapes) drawShape(ctx, shape);
  ctx.restore();
}

function drawShape(ctx: CanvasRenderingContext2D, shape: SvgaShape): void {
  ctx.save();
  applyTransform(ctx, shape.transform);
  const path = new Path2D();
  if (shape.kind === 'path') path.addPath(new Path2D(shape.d));
  else if (shape.kind === 'rect') {
    const { x, y, width, height } = shape.rect;
    path.roundRect(x, y, width, height, shape.cornerRadius);
  } else path.ellipse(shape.x, shape.y, shape.radiusX, shape.radiusY, 0, 0, Math.PI * 2);
  paint(ctx, path, shape.style);
  ctx.restore();
}

function paint(ctx: CanvasRenderingContext2D, path: Path2D, style: SvgaShapeStyle | null): void {
  if (!style) return;
  if (style.fill) {
    ctx.fillStyle = style.fill;
    ctx.fill(path);
  }
  if (style.stroke && style.strokeWidth > 0) {
    ctx.strokeStyle = style.stroke;
    ctx.lineWidth = style.strokeWidth;
    ctx.lineCap = style.lineCap;
    ctx.lineJoin = style.lineJoin;
    ctx.miterLimit = style.miterLimit;
    if (style.lineDash) {
      ctx.setLineDash([...style.lineDash]);
      ctx.lineDashOffset = style.lineDashOffset;
    }
    ctx.stroke(path);
  }
}
