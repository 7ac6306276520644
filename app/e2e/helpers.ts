import { type APIRequestContext, expect, type Locator, type Page } from './fixtures';

/** Opens the app and waits for the sign-in options (a fresh browser context has no session). */
export async function openSignedOut(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('guest-sign-in')).toBeVisible();
}

/** Signs in as a new guest and waits for the home tab. */
export async function signInAsGuest(page: Page): Promise<void> {
  await openSignedOut(page);
  await page.getByTestId('guest-sign-in').click();
  await expectTab(page, 'home');
}

/**
 * Signs in as a new guest from the sign-in options on screen, waits for the home tab, and answers the
 * profile the sign-in returned (the stored session token is encrypted, so tests read it from there).
 */
// biome-ignore lint/suspicious/noExplicitAny: the profile's JSON, as each journey reads what it needs
export async function signInAsGuestForProfile(page: Page): Promise<any> {
  const [signIn] = await Promise.all([
    page.waitForResponse('**/auth/guest-login'),
    page.getByTestId('guest-sign-in').click(),
  ]);
  const answer = await signIn.json();
  expect(answer.code, answer.message).toBe(0);
  await expectTab(page, 'home');
  return answer.data;
}

/**
 * From the sign-in options, asks for a code for `email` on the e-mail page and waits for its countdown;
 * the code that was mailed comes back from the test backend.
 */
export async function requestEmailCode(
  page: Page,
  request: APIRequestContext,
  email: string,
): Promise<string> {
  await openSignedOut(page);
  await page.getByTestId('email-sign-in').click();
  await page.getByTestId('email-field').fill(email);
  await page.getByTestId('send-code').click();
  // The countdown starts once the code was sent.
  await expect(page.getByTestId('send-code')).toHaveText(/^\d+s$/);
  const answer = await request.get(`/test/email-code?email=${encodeURIComponent(email)}`);
  return ((await answer.json()) as { data: { code: string } }).data.code;
}

/** The tab shell shows `tab` and its bar item is the selected one. */
export async function expectTab(page: Page, tab: string): Promise<void> {
  await expect(page.getByTestId('main-navigation')).toBeVisible();
  await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-current', 'page');
  await expect(page.locator(`[data-branch="/${tab}"]`)).toBeVisible();
}

/** The page on top of the stack. */
export function topPage(page: Page, path: string) {
  return page.locator(`[data-page="${path}"]`);
}

/**
 * Waits until what the user sees has come to rest: no animation with an end is running (a page's
 * rise-and-fade, a sheet sliding up, a toast fading in; endless ones such as spinners do not count) and
 * every picture in view has loaded or failed, those that come through the file cache included.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    const inView = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    };
    const loading =
      Array.from(document.images).some((img) => inView(img) && !img.complete) ||
      Array.from(document.querySelectorAll('[data-state="loading"]')).some(inView);
    return !moving && !loading;
  });
}

/**
 * Scrolls the room list down until `card` is in the page: the grid draws only the cards near the
 * screen, so one further down the list is there only once the list is scrolled to it.
 */
export async function scrollRoomsTo(page: Page, card: Locator): Promise<Locator> {
  const content = page.locator('[data-branch="/voice-rooms"] ion-content');
  for (let i = 0; i < 30 && (await card.count()) === 0; i++) {
    await content.evaluate((element) => (element as HTMLIonContentElement).scrollByPoint(0, 300, 0));
    await page.waitForTimeout(100);
  }
  return card;
}
