import { type Browser, type BrowserContext, test as base, expect } from '@playwright/test';

export * from '@playwright/test';

/** What the icon component logs for an icon that nobody registered; it then shows nothing. */
export const ICON_FAILURE = /Could not load icon/;

// The console lines of the running test that tell of an icon that did not load, from every browser
// context it opened: the default one and any it made itself for a second user.
let iconFailures: string[] = [];
const watched = new WeakSet<BrowserContext>();

function watch(context: BrowserContext): BrowserContext {
  if (watched.has(context)) return context;
  watched.add(context);
  context.on('console', (message) => {
    const text = message.text();
    if (ICON_FAILURE.test(text)) iconFailures.push(`${message.type()}: ${text}`);
  });
  return context;
}

/**
 * Every journey: a console line saying an icon could not be loaded fails the test, whichever of its
 * browser contexts logged it.
 */
export const test = base.extend<{ iconCheck: undefined }, { browser: Browser }>({
  browser: [
    async ({ browser }, use) => {
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (...args: Parameters<Browser['newContext']>) =>
        watch(await newContext(...args));
      await use(browser);
    },
    { scope: 'worker' },
  ],
  iconCheck: [
    // biome-ignore lint/correctness/noEmptyPattern: the test runner reads the fixtures a function names
    async ({}, use) => {
      iconFailures = [];
      await use(undefined);
      expect(iconFailures, 'icons that could not be loaded').toEqual([]);
    },
    { auto: true },
  ],
});
