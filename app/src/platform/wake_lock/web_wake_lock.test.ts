/*
 * Drives the real holder count and the real web driver together against a hand-made browser, so
 * the cases check which locks the browser has given out, not which methods were called. A test
 * takes and releases holds or changes the page's visibility, then awaits settle, because the lock
 * applies changes in promise callbacks. The outcome is read from the sentinel list: its length
 * counts grants, held() the grants still unreleased.
 */
import { describe, expect, it } from 'vitest';
import { HeldWakeLock } from './wake_lock';
import { WebWakeLockDriver } from './web_wake_lock';

// The browser's side: sentinels it grants (optionally only when told to), the page's visibility, and
// hiding the page dropping the lock as browsers do.
function fakeBrowser(options: { grantLater?: boolean; refuse?: boolean } = {}) {
  const sentinels: Array<{ released: boolean; release(): Promise<void> }> = [];
  // Requests waiting for their grant under grantLater. Calling an entry creates the sentinel at
  // that moment, so a test decides what happens before the grant lands.
  const pending: Array<() => void> = [];
  let visibilityState: DocumentVisibilityState = 'visible';
  const target = new EventTarget();
  const grant = () => {
    const sentinel = {
      released: false,
      async release() {
        sentinel.released = true;
      },
    };
    sentinels.push(sentinel);
    return sentinel as unknown as WakeLockSentinel;
  };
  const wakeLock = {
    request: async () => {
      if (options.refuse) throw new DOMException('not allowed', 'NotAllowedError');
      if (!options.grantLater) return grant();
      return new Promise<WakeLockSentinel>((resolve) => pending.push(() => resolve(grant())));
    },
  };
  // A getter, because the driver reads visibilityState again at each event; a copied value would
  // stay 'visible'.
  const doc = {
    get visibilityState() {
      return visibilityState;
    },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  } as unknown as Document;
  const setVisible = (visible: boolean) => {
    visibilityState = visible ? 'visible' : 'hidden';
    // Dropped before the event fires: on return to the page the driver asks again only if its
    // sentinel reads as released.
    if (!visible) for (const s of sentinels) s.released = true;
    target.dispatchEvent(new Event('visibilitychange'));
  };
  const held = () => sentinels.filter((s) => !s.released).length;
  return { wakeLock, doc, sentinels, pending, setVisible, held };
}

/**
 * A zero timer runs after the promise callbacks already queued, so the lock's chain has gone as
 * far as it can without a pending grant.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('screen wake lock on the web', () => {
  it('holds one browser lock for any number of holders, and lets go after the last one', async () => {
    const browser = fakeBrowser();
    const lock = new HeldWakeLock(new WebWakeLockDriver({ wakeLock: browser.wakeLock }, browser.doc));
    const room = lock.hold();
    const miniWindow = lock.hold();
    await settle();
    expect(browser.sentinels).toHaveLength(1);
    room.release();
    room.release(); // a second release is not a second holder's
    await settle();
    // Without the guard in release, the second call would take the count from 1 to 0 and drop the
    // mini window's lock.
    expect([lock.isHeld, browser.held()]).toEqual([true, 1]);
    miniWindow.release();
    await settle();
    expect([lock.isHeld, browser.held()]).toEqual([false, 0]);
  });

  it('asks again when the page comes back, only while it is held', async () => {
    const browser = fakeBrowser();
    const lock = new HeldWakeLock(new WebWakeLockDriver({ wakeLock: browser.wakeLock }, browser.doc));
    const hold = lock.hold();
    await settle();
    browser.setVisible(false);
    browser.setVisible(true);
    await settle();
    expect(browser.held()).toBe(1);
    hold.release();
    await settle();
    browser.setVisible(false);
    browser.setVisible(true);
    await settle();
    // Two sentinels: one from the hold, one from the first return. The second return adds none, as
    // allowSleep removed the listener.
    expect([browser.sentinels.length, browser.held()]).toEqual([2, 0]);
  });

  it('a release and a hold in one go (a strict-mode remount) leave the screen on', async () => {
    const browser = fakeBrowser();
    const lock = new HeldWakeLock(new WebWakeLockDriver({ wakeLock: browser.wakeLock }, browser.doc));
    // All three changes are made before the queue runs, so its first step already sees one holder
    // and the other two find nothing to change.
    lock.hold().release();
    lock.hold();
    await settle();
    expect(browser.held()).toBe(1);
  });

  it('gives back a lock granted on return to the page after its holder had let go', async () => {
    const browser = fakeBrowser({ grantLater: true });
    const lock = new HeldWakeLock(new WebWakeLockDriver({ wakeLock: browser.wakeLock }, browser.doc));
    const hold = lock.hold();
    await settle();
    // This grant must land first: the queue runs allowSleep only after keepAwake has finished.
    browser.pending.shift()?.();
    await settle();
    browser.setVisible(false);
    browser.setVisible(true);
    hold.release();
    await settle();
    browser.pending.shift()?.();
    await settle();
    expect([browser.sentinels.length, browser.held()]).toEqual([2, 0]);
  });

  it.each([
    { case: 'without the API', nav: {} },
    { case: 'when the browser refuses', nav: { wakeLock: fakeBrowser({ refuse: true }).wakeLock } },
  ])('$case, holding and releasing fail nowhere', async ({ nav }) => {
    const lock = new HeldWakeLock(new WebWakeLockDriver(nav, fakeBrowser().doc));
    const hold = lock.hold();
    await settle();
    // isHeld follows the holder count, not what the browser granted.
    expect(lock.isHeld).toBe(true);
    hold.release();
    await settle();
    expect(lock.isHeld).toBe(false);
  });
});
