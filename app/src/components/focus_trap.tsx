import { type HTMLAttributes, type ReactNode, type RefObject, useEffect, useRef } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

/** How long a trap keeps trying to take the focus while its content is still being shown. */
const TAKE_FOCUS_MS = 1000;

// The open traps, the top one last: only the top one holds the focus.
const traps: HTMLElement[] = [];

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[inert]'),
  );
}

function focusInside(root: HTMLElement): void {
  (focusables(root)[0] ?? root).focus({ preventScroll: true });
}

/**
 * While it is mounted, the element of `ref` holds the keyboard focus, as a modal sheet or dialog does:
 * the focus moves into it, Tab and Shift+Tab go round its controls and never reach the page behind, and
 * when it goes the focus returns to the control that had it before (the one that opened it). Traps
 * nest: a sheet opened from a sheet holds the focus until it goes, then the one below holds it again.
 */
export function useFocusTrap(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
    traps.push(root);
    const isTop = () => traps.at(-1) === root;
    // A sheet on its way out (dismissed, not yet unmounted) is no longer shown and holds nothing.
    const holds = () => isTop() && root.getClientRects().length > 0;

    // The content may still be on its way in (a sheet that slides up): try until the focus is inside.
    const started = performance.now();
    let frame = 0;
    const take = () => {
      if (!isTop() || root.contains(document.activeElement)) return;
      focusInside(root);
      if (!root.contains(document.activeElement) && performance.now() - started < TAKE_FOCUS_MS)
        frame = requestAnimationFrame(take);
    };
    take();

    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || !holds()) return;
      const items = focusables(root);
      const current = document.activeElement;
      if (items.length === 0) {
        e.preventDefault();
        root.focus({ preventScroll: true });
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const outside = !root.contains(current);
      if (e.shiftKey && (outside || current === first || current === root)) {
        e.preventDefault();
        last.focus({ preventScroll: true });
      } else if (!e.shiftKey && (outside || current === last)) {
        e.preventDefault();
        first.focus({ preventScroll: true });
      }
    };
    // A focus that lands behind the trap anyway (a click on the page, a script) is brought back.
    const onFocusIn = (e: FocusEvent) => {
      if (holds() && e.target instanceof Node && !root.contains(e.target)) focusInside(root);
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);

    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
      const wasTop = isTop();
      traps.splice(traps.indexOf(root), 1);
      // The focus is handed back only when the trap still had it (it went with the trap's content): a
      // focus the user has moved on to another control meanwhile stays there.
      const focus = document.activeElement;
      const held = !focus || focus === document.body || root.contains(focus);
      if (!wasTop || !held) return;
      if (opener?.isConnected) opener.focus({ preventScroll: true });
      else {
        const below = traps.at(-1);
        if (below) focusInside(below);
      }
    };
  }, [ref]);
}

/** A box that holds the focus while it is mounted (see `useFocusTrap`). */
export function FocusTrap({
  children,
  ...attributes
}: { children: ReactNode } & HTMLAttributes<HTMLDivElement>) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref);
  return (
    <div ref={ref} {...attributes}>
      {children}
    </div>
  );
}
