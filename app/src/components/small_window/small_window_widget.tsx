import {
  type MouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import styles from './small_window.module.css';

/** Where a released window goes: the nearer side; an exact centre goes right. */
export function snapTarget(left: number, windowWidth: number, layerWidth: number, maxLeft: number): number {
  return left + windowWidth / 2 < layerWidth / 2 ? 0 : maxLeft;
}

export function clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), Math.max(max, 0));
}

export interface SmallWindowWidgetProps {
  /** How long the snap to a side takes, in ms. */
  duration?: number;
  children: ReactNode;
  startTop: number;
  startLeft?: number;
}

/**
 * A window floating over the app that can be dragged anywhere and then snaps to the nearer side. Only
 * the window takes touches; everything around it reaches the screen below.
 */
export function SmallWindowWidget({
  duration = 100,
  children,
  startTop,
  startLeft = 279,
}: SmallWindowWidgetProps) {
  const layerKey = useRef<HTMLDivElement>(null);
  const windowKey = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState({ left: startLeft, top: startTop });
  const posRef = useRef(pos);
  posRef.current = pos;
  const bounds = useRef({ maxLeft: 0, maxTop: 0, layerWidth: 0, windowWidth: 0 });
  const animation = useRef<number | null>(null);
  const drag = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);
  const dragged = useRef(false);

  const stop = useCallback(() => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  }, []);

  const adsorb = useCallback(() => {
    stop();
    const { maxLeft, layerWidth, windowWidth } = bounds.current;
    const from = posRef.current.left;
    const to = snapTarget(from, windowWidth, layerWidth, maxLeft);
    const started = performance.now();
    const tick = (now: number) => {
      const t = duration <= 0 ? 1 : Math.min(1, (now - started) / duration);
      setPos((p) => ({ ...p, left: from + (to - from) * t }));
      animation.current = t < 1 ? requestAnimationFrame(tick) : null;
    };
    animation.current = requestAnimationFrame(tick);
  }, [duration, stop]);

  const measure = useCallback(() => {
    const layer = layerKey.current?.getBoundingClientRect();
    const win = windowKey.current?.getBoundingClientRect();
    if (!layer || !win) return;
    bounds.current = {
      maxLeft: layer.width - win.width,
      maxTop: layer.height - win.height,
      layerWidth: layer.width,
      windowWidth: win.width,
    };
  }, []);

  // Once laid out, the window goes to the nearer side.
  useLayoutEffect(() => {
    measure();
    adsorb();
  }, [measure, adsorb]);

  useEffect(() => stop, [stop]);

  // The finger is followed over the whole page, also where it leaves the window behind.
  const onPointerDown = (e: ReactPointerEvent) => {
    stop();
    const id = e.pointerId;
    drag.current = { id, x: e.clientX, y: e.clientY, moved: false };
    dragged.current = false;
    const move = (ev: PointerEvent) => {
      const d = drag.current;
      if (!d || d.id !== ev.pointerId) return;
      const dx = ev.clientX - d.x;
      const dy = ev.clientY - d.y;
      if (dx === 0 && dy === 0) return;
      d.x = ev.clientX;
      d.y = ev.clientY;
      d.moved = true;
      dragged.current = true;
      setPos((p) => {
        const next = { left: p.left + dx, top: p.top + dy };
        posRef.current = next;
        return next;
      });
    };
    const up = (ev: PointerEvent) => {
      const d = drag.current;
      if (!d || d.id !== ev.pointerId) return;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      drag.current = null;
      if (!d.moved) return;
      measure();
      const { maxLeft, maxTop } = bounds.current;
      const next = { left: clamp(posRef.current.left, maxLeft), top: clamp(posRef.current.top, maxTop) };
      posRef.current = next;
      setPos(next);
      adsorb();
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
  };
  // A drag ends with its own release; that release is no tap on the content.
  const onClickCapture = (e: MouseEvent) => {
    if (dragged.current) {
      e.stopPropagation();
      e.preventDefault();
    }
    dragged.current = false;
  };

  return (
    <div ref={layerKey} className={styles.layer} data-testid="small-window-layer">
      <div
        ref={windowKey}
        className={styles.window}
        style={{ left: pos.left, top: pos.top }}
        data-testid="small-window"
        onPointerDown={onPointerDown}
        onClickCapture={onClickCapture}
      >
        {children}
      </div>
    </div>
  );
}
