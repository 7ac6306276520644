// How busy the main thread stays when nobody touches the app: a guest visits every tab, then each
// tab is watched for 5 s. What runs then (animations, timers) is the cost of what the user does not do.
import { chromium } from 'playwright';
import { CHROMIUM_ARGS } from '../chromium.mjs';

const WATCH_MS = 5000;
const TABS = ['bless', 'home', 'club', 'voice-rooms', 'profile'];

/** The share of `ms` that the page's main thread spent on tasks, from Chromium's own counter. */
export async function busyShare(cdp, page, ms) {
  const taskTime = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const before = await taskTime();
  const started = performance.now();
  await page.waitForTimeout(ms);
  const after = await taskTime();
  return (after - before) / ((performance.now() - started) / 1000);
}

/** A phone-sized page signed in as a fresh guest, with the CDP session that reads its main thread. */
export async function guestPage(browser, appBase) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${appBase}/`);
  await page.click('[data-testid="guest-sign-in"]', { timeout: 30_000 });
  await page.waitForSelector('[data-testid="main-navigation"]', { timeout: 30_000 });
  return { page, cdp };
}

/** Per tab, the main thread's busy share over 5 s once every tab has been shown. */
export async function measureIdleTabs({ chromiumPath, appBase }) {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  try {
    const { page, cdp } = await guestPage(browser, appBase);
    for (const tab of TABS) {
      await page.click(`[data-testid="tab-${tab}"]`);
      await page.waitForTimeout(1500);
    }
    const busy = {};
    for (const tab of TABS) {
      await page.click(`[data-testid="tab-${tab}"]`);
      await page.waitForTimeout(1000);
      busy[tab] = await busyShare(cdp, page, WATCH_MS);
    }
    const [busiest, share] = Object.entries(busy).sort((a, b) => b[1] - a[1])[0];
    return { busy, busiest, share };
  } finally {
    await browser.close();
  }
}
