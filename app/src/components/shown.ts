// Whether an element is seen: inside the screen, on a page that is not hidden under another page or
// tab, with the app in the foreground. Looping animations run only while their element is seen, so
// what the user cannot see costs nothing. One observer of each kind serves every element.
import { type RefObject, useEffect, useState } from 'react';

type Listener = (shown: boolean) => void;

interface Watched {
  /** Inside the screen, as the intersection observer last said; false until it first says. */
  onScreen: boolean;
  shown: boolean;
  readonly listeners: Set<Listener>;
}

const watched = new Map<Element, Watched>();
let intersections: IntersectionObserver | null = null;
let pages: MutationObserver | null = null;

// A covered page and a tab that is not shown are marked inert by the router.
const seen = (element: Element, w: Watched) =>
  w.onScreen && document.visibilityState !== 'hidden' && element.closest('[inert]') === null;

function update(element: Element, w: Watched): void {
  const shown = seen(element, w);
  if (shown === w.shown) return;
  w.shown = shown;
  for (const listener of [...w.listeners]) listener(shown);
}

function updateAll(): void {
  for (const [element, w] of watched) update(element, w);
}

function start(): void {
  intersections = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const w = watched.get(entry.target);
      if (!w) continue;
      w.onScreen = entry.isIntersecting;
      update(entry.target, w);
    }
  });
  pages = new MutationObserver(updateAll);
  pages.observe(document.documentElement, { attributes: true, attributeFilter: ['inert'], subtree: true });
  document.addEventListener('visibilitychange', updateAll);
}

function stop(): void {
  intersections?.disconnect();
  pages?.disconnect();
  intersections = null;
  pages = null;
  document.removeEventListener('visibilitychange', updateAll);
}

/**
 * Calls `listener` with each change of whether `element` is seen (first when the observer has looked,
 * with true only if it is). Returns the function that stops watching.
 */
export function watchShown(element: Element, listener: Listener): () => void {
  if (watched.size === 0) start();
  let w = watched.get(element);
  if (!w) {
    w = { onScreen: false, shown: false, listeners: new Set() };
    watched.set(element, w);
    intersections!.observe(element);
  }
  w.listeners.add(listener);
  const entry = w;
  return () => {
    entry.listeners.delete(listener);
    if (entry.listeners.size > 0 || watched.get(element) !== entry) return;
    watched.delete(element);
    intersections?.unobserve(element);
    if (watched.size === 0) stop();
  };
}

/** Whether the element behind `ref` is seen; false until it has been looked at. */
export function useShown(ref: RefObject<Element | null>): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return watchShown(element, setShown);
  }, [ref]);
  return shown;
}
