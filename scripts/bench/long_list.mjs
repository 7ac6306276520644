// A long room list: with 400 room cards paged in, how busy the main thread stays when nobody touches
// the app, and how long a tap on the room at the top takes to its seat grid against the same tap with
// only the first page of 20 cards.
import { chromium } from 'playwright';
import { CHROMIUM_ARGS } from '../chromium.mjs';
import { ApiClient, inParallel, median } from './http.mjs';
import { busyShare, guestPage } from './idle.mjs';

const CARDS = 400;
const TAPS = 5;
const WATCH_MS = 5000;
const CARD = '[data-branch="/voice-rooms"] [data-testid^="room-"][role="button"]';
const GRID = '[data-branch="/voice-rooms"] [data-testid="room-grid"]';

/** Each guest has a room of its own, listed with the others: enough of them for `CARDS` cards. */
async function signUps(base, n) {
  const open = new ApiClient(base);
  await inParallel(Array.from({ length: n }), 10, () => open.call('POST', '/auth/guest-login', {}));
  open.close();
}

/**
 * Milliseconds from a tap on the card until the room's seat grid is laid out, measured in the page
 * from the tap's own event to the frame that shows the seats.
 */
function tapToSeats(selector) {
  return new Promise((resolve, reject) => {
    const card = document.querySelector(selector);
    if (!card) return reject(new Error(`no card ${selector}`));
    const started = performance.now();
    const tick = () => {
      const seat = document.querySelector('[data-testid="seat-grid"] [data-testid^="seat-"]');
      const rect = seat?.getBoundingClientRect();
      if (rect && rect.width > 0 && rect.height > 0) return resolve(performance.now() - started);
      if (performance.now() - started > 15_000) return reject(new Error('no seat grid after 15 s'));
      requestAnimationFrame(tick);
    };
    card.click();
    requestAnimationFrame(tick);
  });
}

async function taps(page, selector) {
  const times = [];
  for (let i = 0; i < TAPS; i++) {
    await page.locator(selector).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    times.push(await page.evaluate(tapToSeats, selector));
    await page.getByTestId('room-exit').click();
    await page.getByTestId('room-leave').click();
    await page.locator(selector).waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
  }
  return median(times);
}

export async function measureLongList({ chromiumPath, appBase }) {
  await signUps(appBase, CARDS);
  // A room is entered with a microphone: the browser's stand-in one, granted without asking.
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  try {
    const { page, cdp } = await guestPage(browser, appBase);
    await page.click('[data-testid="tab-voice-rooms"]');
    await page.waitForFunction(
      (sel) => Number(document.querySelector(sel)?.getAttribute('data-count')) >= 20,
      GRID,
      {
        timeout: 30_000,
      },
    );
    // The room on top that anyone may enter; the same card is tapped with 20 cards and with 400.
    const id = await page
      .locator(`${CARD}:not(:has([data-testid="room-lock"]))`)
      .first()
      .getAttribute('data-testid');
    const selector = `[data-branch="/voice-rooms"] [data-testid="${id}"]`;
    // The room's screen loads its code on the first entry: that entry is not counted.
    await page.evaluate(tapToSeats, selector);
    await page.getByTestId('room-exit').click();
    await page.getByTestId('room-leave').click();
    await page.locator(selector).waitFor({ state: 'visible' });
    const few = await taps(page, selector);

    // Scroll to the end of the list until the cards are paged in. The grid draws only the cards near
    // the screen and says how many it holds.
    const content = page.locator('[data-branch="/voice-rooms"] ion-content');
    const loaded = () => page.locator(GRID).evaluate((grid) => Number(grid.getAttribute('data-count')));
    for (let count = await loaded(); count < CARDS; ) {
      await content.evaluate((element) => element.scrollToBottom(0));
      await page.waitForFunction(
        ([sel, n]) => Number(document.querySelector(sel)?.getAttribute('data-count')) > n,
        [GRID, count],
        { timeout: 15_000 },
      );
      count = await loaded();
    }
    const cards = await loaded();
    await content.evaluate((element) => element.scrollToTop(0));
    await page.locator(selector).scrollIntoViewIfNeeded();
    await page.waitForTimeout(1000);
    const idle = await busyShare(cdp, page, WATCH_MS);
    const many = await taps(page, selector);
    return { cards, idle, tap: { few, many } };
  } finally {
    await browser.close();
  }
}
