import { type APIRequestContext, expect, type Page, test } from './fixtures';
import { expectTab, requestEmailCode } from './helpers';

// What a user sees of the tab shell: only the current tab's page, whatever the tabs visited before it
// left on the screen (their pictures loaded, their animations running).

const DEMO = 'demo@kelvaro.app';
const TABS = ['bless', 'home', 'club', 'voice-rooms', 'profile'] as const;
type Tab = (typeof TABS)[number];

async function signInByEmail(page: Page, request: APIRequestContext, lang: 'en' | 'ar'): Promise<void> {
  const code = await requestEmailCode(page, request, DEMO);
  await page.getByTestId('code-field').fill(code);
  await page.getByTestId('code-field').press('Enter');
  await expectTab(page, 'bless');
  if (lang === 'en') return;
  await page.evaluate((code) => localStorage.setItem('kelvaro.locale', code), lang);
  await page.reload();
  await expectTab(page, 'bless');
}

/** Waits until every picture of the document has loaded or failed, so that nothing paints afterwards. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && !image.closest('[data-state="loading"]')),
  );
  await page.waitForTimeout(200);
}

/**
 * Over a grid of points on the tab's page (above the tab bar), every element the browser paints there
 * belongs to that tab's page or to the shell around it; answers the others, described. Hidden pages
 * take no taps (they are inert), which also keeps their elements out of the hit test: for the check,
 * every element takes taps, so that the hit test finds whatever is painted.
 */
async function strangers(page: Page, tab: Tab) {
  const style = await page.addStyleTag({ content: '* { pointer-events: auto !important; }' });
  const found = await page.evaluate((visible) => {
    const inert = Array.from(document.querySelectorAll<HTMLElement>('[inert]'));
    for (const element of inert) element.inert = false;
    const bar = document.querySelector('[data-testid="main-navigation"] nav')?.getBoundingClientRect();
    const bottom = bar ? bar.top : window.innerHeight;
    const found = new Set<string>();
    for (let y = 8; y < bottom; y += 24) {
      for (let x = 6; x < window.innerWidth; x += 24) {
        for (const element of document.elementsFromPoint(x, y)) {
          const page = element.closest('[data-page]');
          const branch = element.closest('[data-branch]');
          const foreignPage = page && page.getAttribute('data-page') !== 'shell';
          const foreignBranch = branch && branch.getAttribute('data-branch') !== `/${visible}`;
          if (!foreignPage && !foreignBranch) continue;
          const owner = (branch ?? page)?.getAttribute(branch ? 'data-branch' : 'data-page');
          const id = element.getAttribute('data-testid') ?? element.getAttribute('class') ?? '';
          found.add(`${owner} ${element.tagName.toLowerCase()} ${id}`.trim());
        }
      }
    }
    for (const element of inert) element.inert = true;
    return [...found].sort();
  }, tab);
  await style.evaluate((element) => (element as Element).remove());
  return found;
}

const ORDERS: readonly (readonly Tab[])[] = [
  ['voice-rooms', 'home', 'club', 'profile', 'bless'],
  ['profile', 'club', 'bless', 'voice-rooms', 'home'],
  ['club', 'voice-rooms', 'profile', 'home', 'club', 'bless', 'profile'],
];

test.beforeEach(async ({ request }) => {
  await request.post('/test/reset');
});

for (const lang of ['en', 'ar'] as const) {
  test(`each tab in ${lang} shows only its own page, in any order of visits`, async ({ page, request }) => {
    test.setTimeout(90_000);
    await signInByEmail(page, request, lang);
    for (const order of ORDERS) {
      for (const tab of order) {
        await page.getByTestId(`tab-${tab}`).click();
        await expectTab(page, tab);
        await settle(page);
        expect(await strangers(page, tab), `${order.join(' > ')}: on ${tab}`).toEqual([]);
      }
    }
  });
}
