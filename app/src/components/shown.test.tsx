/*
 * Runs `watchShown` in a real layout, because what counts as seen depends on the browser's own
 * intersection and inert handling. Each test builds a page whose two cards record every call in
 * `seen`, changes one condition, waits some frames and compares the whole history, so a repeated
 * or missing call fails too. The watcher's state is shared by the module, so each page must be
 * removed after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { watchShown } from './shown';

/**
 * Intersection and mutation callbacks arrive asynchronously, so a change can be checked only after
 * some frames have passed.
 */
const frames = (n = 3) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

/** A page with a scrolling list: a card at the top and one far below, watched from the start. */
function page() {
  const root = document.createElement('div');
  root.innerHTML = `
    <div data-page style="position: fixed; inset: 0">
      <div data-list style="height: 400px; overflow: auto">
        <div data-top style="height: 50px"></div>
        <div style="height: 3000px"></div>
        <div data-bottom style="height: 50px"></div>
      </div>
    </div>`;
  document.body.append(root);
  const [pageEl, list, top, bottom] = ['page', 'list', 'top', 'bottom'].map(
    (name) => root.querySelector(`[data-${name}]`) as HTMLElement,
  );
  const seen: Record<string, boolean[]> = { top: [], bottom: [] };
  // Watching starts before the first layout is observed, so the histories hold the first report as
  // well.
  const offs = [watchShown(top, (v) => seen.top.push(v)), watchShown(bottom, (v) => seen.bottom.push(v))];
  return {
    pageEl,
    list,
    seen,
    remove: () => {
      // Unwatching the last element disconnects the shared observers, so the next test starts them
      // afresh.
      for (const off of offs) off();
      root.remove();
    },
  };
}

describe('watchShown', () => {
  let remove = () => {};
  afterEach(() => {
    remove();
    // Takes the override away even when a test failed halfway; deleting a property that is not
    // there does nothing.
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('follows the screen: a card scrolled away is unseen, and seen again when it returns', async () => {
    const p = page();
    remove = p.remove;
    await frames();
    // The card below was never seen: it is never told otherwise.
    expect(p.seen).toEqual({ top: [true], bottom: [] });
    // Past the end on purpose: 3100 px of content in a 400 px box stops at 2700, where only the
    // bottom card is in view.
    p.list.scrollTop = 3000;
    await frames();
    expect(p.seen).toEqual({ top: [true, false], bottom: [true] });
    p.list.scrollTop = 0;
    await frames();
    expect(p.seen).toEqual({ top: [true, false, true], bottom: [true, false] });
  });

  it('a page covered by another (inert) and the app in the background hide what is on screen', async () => {
    const p = page();
    remove = p.remove;
    await frames();
    p.pageEl.inert = true;
    await frames();
    p.pageEl.inert = false;
    await frames();
    // An own property hides the one inherited from the prototype; it must be configurable, or the
    // delete below could not bring the real value back.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Reflect.deleteProperty(document, 'visibilityState');
    document.dispatchEvent(new Event('visibilitychange'));
    // In order: on screen, inert, no longer inert, hidden, visible again. The last two need no
    // frames, as `dispatchEvent` runs its listeners before it returns.
    expect(p.seen.top).toEqual([true, false, true, false, true]);
    expect(p.seen.bottom).toEqual([]);
  });

  it('a listener that stops watching hears no more, while another of the same element still does', async () => {
    const p = page();
    remove = p.remove;
    const top = p.list.querySelector('[data-top]')!;
    const gone: boolean[] = [];
    const off = watchShown(top, (v) => gone.push(v));
    await frames();
    off();
    p.list.scrollTop = 3000;
    await frames();
    // Both listeners share one entry for the element, so removing one must not end the observation
    // the other depends on.
    expect([gone, p.seen.top]).toEqual([[true], [true, false]]);
  });
});
