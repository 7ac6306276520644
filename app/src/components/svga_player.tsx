import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { BoxFit } from '../assets';
import { FileCache } from '../platform/file_cache';
import { log } from '../utils/logger';
import { useShown } from './shown';
import { SvgaAnimationController, type SvgaStatus } from './svga/svga_animation_controller';

/** What a holder of an SVGA view's ref can reach: its controller, and loading another file into it. */
export interface SVGAPlayerState {
  readonly svgaAnimationController: SvgaAnimationController;
  /** Loads and starts the animation at `url`; a later call wins over one still loading. */
  loadFromUrl(url: string): Promise<void>;
}

export interface SVGAPlayerProps {
  fit?: BoxFit;
  /** True: play once, then go blank and call `onCompleted`. False: loop for as long as the view lives. */
  playOnce: boolean;
  /** Read when the view is created only; afterwards `loadFromUrl` loads another file. */
  url?: string | null;
  width?: number | string;
  height?: number | string;
  onCompleted?: () => void;
  ref?: Ref<SVGAPlayerState>;
}

// The decoders load with the first animation, never with the screens that merely may show one.
const loader = () => import('./svga/svga_loader');

/** An SVGA animation drawn on a canvas, its file read through the file cache. */
export function SVGAPlayer({
  fit = 'contain',
  playOnce,
  url,
  width,
  height,
  onCompleted,
  ref,
}: SVGAPlayerProps) {
  const [controller] = useState(() => new SvgaAnimationController());
  const canvas = useRef<HTMLCanvasElement>(null);
  const box = useRef<HTMLSpanElement>(null);
  const shown = useShown(box);
  const [initialUrl] = useState(() => url || null);
  // The latest props, for the listener and loads that outlive a render.
  const props = useRef({ playOnce, onCompleted });
  props.current = { playOnce, onCompleted };
  const generation = useRef(0);
  const disposed = useRef(false);

  const [state] = useState<SVGAPlayerState>(() => {
    const finish = () => {
      if (!props.current.playOnce) return;
      controller.animation = null;
      props.current.onCompleted?.();
    };
    // One listener for the view's life: a second load must not call the completion callback twice.
    controller.addStatusListener((status: SvgaStatus) => {
      if (status === 'completed') finish();
    });
    return {
      svgaAnimationController: controller,
      async loadFromUrl(target: string) {
        const mine = ++generation.current;
        try {
          const file = await FileCache.shared.getFile(target);
          const { loadSvgaAnimation } = await loader();
          const animation = await loadSvgaAnimation(file);
          if (mine !== generation.current || disposed.current) {
            animation.release();
            return;
          }
          controller.animation = animation;
          controller.clearsAfterStop = props.current.playOnce;
          controller.play({ repeat: !props.current.playOnce });
        } catch (error) {
          if (mine !== generation.current || disposed.current) return;
          log.warn('🎞️ SVGA not shown:', target, error instanceof Error ? error.message : error);
          // A file that cannot be shown ends its turn, so whatever waits behind it still plays.
          finish();
        }
      },
    };
  });

  useImperativeHandle(ref, () => state, [state]);

  // Unseen (off the screen, on a covered page or tab, the app in the background), nothing is drawn.
  useEffect(() => {
    controller.suspended = !shown;
  }, [controller, shown]);

  useEffect(() => {
    disposed.current = false;
    controller.attach(canvas.current);
    if (initialUrl) void state.loadFromUrl(initialUrl);
    return () => {
      // StrictMode remounts at once: the next effect run attaches and loads again.
      disposed.current = true;
      generation.current++;
      controller.stop();
      controller.animation = null;
      controller.attach(null);
    };
  }, [controller, state, initialUrl]);

  // With no size the view fills its box; with one side only, the other follows the movie's proportions.
  const sized = width !== undefined || height !== undefined;
  return (
    <span
      ref={box}
      data-testid="svga-player"
      style={{
        display: 'block',
        width: width ?? (sized ? 'fit-content' : '100%'),
        height: height ?? (sized ? 'auto' : '100%'),
        flex: 'none',
        overflow: 'hidden',
      }}
    >
      <canvas
        ref={canvas}
        style={{
          display: 'block',
          width: width !== undefined || !sized ? '100%' : 'auto',
          height: height !== undefined || !sized ? '100%' : 'auto',
          objectFit: fit,
        }}
        aria-hidden="true"
      />
    </span>
  );
}
