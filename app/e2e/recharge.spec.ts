/*
 * Plays through the coin purchase in the app's own pages: buying, canceling, paying later and
 * finding the recharge among the transactions, then takes screenshots of both stores in two
 * languages. The helpers tie the screen to the network, reading the reward, the price and the
 * backend's balance from responses the app itself asks for. A wait for a response is always set up
 * before the action that causes it, since Playwright does not report responses that have already
 * passed. Expected balances are worked out from the starting balance and the reward, so no amounts
 * are fixed here.
 */
import { expect, type Page, test } from './fixtures';
import { settled, signInAsGuest, topPage } from './helpers';

// Recharging coins through the local store's purchase sheet, as a signed-in guest.

/** Opens a store from the profile tab. */
async function open(page: Page, path: '/coin-store' | '/diamond-store'): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId(path === '/coin-store' ? 'profile-coins' : 'profile-diamonds').click();
  await expect(topPage(page, path)).toBeVisible();
}

/** The coin balance the backend holds, from the app's next profile read. */
async function nextProfileCoins(page: Page, trigger: () => Promise<unknown>): Promise<number> {
  // `Promise.all` starts the wait first and the trigger second, and returns when both are done.
  // The first profile response after that point is the one that counts.
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('/api/user/profile')),
    trigger(),
  ]);
  return ((await response.json()) as { data: { balance: { coin: number } } }).data.balance.coin;
}

/**
 * Opens the store and returns the reward and price of its first pack, the one the tests click.
 * Both waits begin before the page opens, because opening it sends the requests.
 */
async function openCoinStore(page: Page): Promise<{ reward: number; price: string }> {
  const selections = page.waitForResponse((r) => r.url().includes('/api/recharge/get-selections'));
  const products = page.waitForResponse((r) => r.url().includes('/local/store/products?ids=k'));
  await open(page, '/coin-store');
  const first = ((await (await selections).json()) as { data: { code: string; rewardAmount: number }[] })
    .data[0];
  const known = (
    (await (await products).json()) as { data: { products: { productId: string; price: string }[] } }
  ).data.products;
  // The reward comes from the selections and the price from the store's products, so the two are
  // joined by product id and not by position.
  const price = known.find((p) => p.productId === first.code)?.price ?? '';
  await expect(page.getByTestId('store-pack').first()).toContainText(price);
  return { reward: first.rewardAmount, price };
}

/** Reloads the page; answers once the app has read the purchases the store still holds for it. */
async function reloadReadingPending(page: Page): Promise<void> {
  // The wait starts before the reload, or the request could be answered before anyone listens for
  // it.
  const pending = page.waitForResponse((r) => r.url().includes('/local/store/purchases/pending'));
  await page.reload();
  await pending;
}

/** The purchases the app has told the store it delivered, as they are answered. */
function completions(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it after the function returns. It
  // must be set up before the first purchase, and only POST requests answered with success are
  // counted.
  const done: string[] = [];
  page.on('response', (r) => {
    if (r.request().method() === 'POST' && r.url().endsWith('/local/store/purchases/complete') && r.ok())
      done.push(r.url());
  });
  return done;
}

const balance = (page: Page) => page.getByTestId('store-balance');
const sheet = (page: Page) => page.locator('dialog.local-purchase-sheet');
const toast = (page: Page) => page.getByTestId('loading-overlay');

test('a coin pack bought on the purchase sheet is credited once, and can be bought again', async ({
  page,
}) => {
  await signInAsGuest(page);
  const completed = completions(page);
  const { reward } = await openCoinStore(page);
  // The balance has to be shown as plain digits here, since `Number` turns a grouped figure such
  // as `1,000` into NaN.
  const start = Number(await balance(page).textContent());

  // With a start of 100 and a reward of 50, the rounds expect 150 and then 200. The second round
  // also shows that finishing a purchase leaves the pack open to be bought again.
  for (const round of [1, 2]) {
    await page.getByTestId('store-pack').first().click();
    await expect(sheet(page)).toBeVisible();
    await sheet(page).locator('[data-answer="buy"]').click();
    await expect(toast(page)).toContainText('Purchase successful!');
    await expect(balance(page)).toHaveText(String(start + round * reward), { timeout: 10_000 });
  }
  // Both purchases are delivered and completed before the app starts again.
  await expect.poll(() => completed.length, { timeout: 10_000 }).toBe(2);
  // The reload makes the app fetch the profile afresh, so this figure is the backend's own and not
  // a sum kept by the page.
  const coins = await nextProfileCoins(page, () => reloadReadingPending(page));
  expect(coins).toBe(start + 2 * reward);
  // Nothing is left for the store to deliver again: no sheet comes of what it answered.
  await page.waitForTimeout(1000);
  await expect(sheet(page)).toHaveCount(0);
});

test('a canceled purchase ends the mask and credits nothing', async ({ page }) => {
  await signInAsGuest(page);
  await openCoinStore(page);
  const start = await balance(page).textContent();
  await page.getByTestId('store-pack').first().click();
  await sheet(page).locator('[data-answer="cancel"]').click();
  await expect(toast(page)).toContainText('Purchase canceled');
  // The overlay has to disappear by itself, otherwise it would go on covering the store after a
  // cancel.
  await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
  await expect(balance(page)).toHaveText(start ?? '');
});

test('a payment left for later and approved after a restart is credited once', async ({ page }) => {
  await signInAsGuest(page);
  const { reward } = await openCoinStore(page);
  const start = Number(await balance(page).textContent());
  await page.getByTestId('store-pack').first().click();
  await sheet(page).locator('[data-answer="later"]').click();
  await expect(toast(page)).toContainText('Purchase...');
  // The reload drops the page's memory of the purchase. The sheet that follows can therefore only
  // come from what was stored about the payment.
  await page.reload();
  // The store asks again for the payment that was left pending.
  await expect(sheet(page)).toBeVisible({ timeout: 10_000 });
  // The approval runs inside the trigger, so the wait for the profile is already active when the
  // payment goes through.
  const coins = await nextProfileCoins(page, async () => {
    await sheet(page).locator('[data-answer="buy"]').click();
    await expect(toast(page)).toContainText('Purchase successful!');
  });
  expect(coins).toBe(start + reward);
  // A second restart checks that the approved payment is not offered again. The pause gives a late
  // sheet time to show up before the count is taken.
  await reloadReadingPending(page);
  await page.waitForTimeout(1500);
  await expect(sheet(page)).toHaveCount(0);
  await open(page, '/coin-store');
  await expect(balance(page)).toHaveText(String(start + reward));
});

test('the transactions list a recharge just made, and a range without it hides it', async ({ page }) => {
  await signInAsGuest(page);
  const { reward } = await openCoinStore(page);
  await page.getByTestId('store-pack').first().click();
  await sheet(page).locator('[data-answer="buy"]').click();
  await expect(toast(page)).toContainText('Purchase successful!');
  await topPage(page, '/coin-store').getByTestId('back-button').click();
  await page.getByTestId('profile-coin-transactions').click();
  const screen = page.getByTestId('transaction-screen');
  // The first row is expected to be the recharge just made, shown with a plus sign: a reward of 50
  // reads `+50`.
  await expect(screen.getByTestId('transaction-amount').first()).toHaveText(`+${reward}`);
  await expect(screen.getByTestId('transaction-status').first()).toHaveText('Success');
  await page.screenshot({ path: test.info().outputPath('en_transactions.png') });

  const yesterday = new Date(Date.now() - 86_400_000);
  // Builds the selector of a calendar day. `getMonth` counts from zero, hence the added 1, and
  // nothing is padded: 5 March 2024 gives `2024-3-5`.
  const day = (d: Date) => `[data-day="${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}"]`;
  await screen.getByTestId('date-range').click();
  // Confirming after a single pick limits the list to yesterday, which leaves out today's
  // recharge.
  await page.locator(day(yesterday)).click();
  await page.screenshot({ path: test.info().outputPath('en_date_range_picker.png') });
  await page.getByTestId('date-range-confirm').click();
  await expect(screen.getByTestId('empty-list')).toBeVisible();
  await expect(screen.getByTestId('transaction-amount')).toHaveCount(0);

  await screen.getByTestId('date-range').click();
  // Both ends are picked again, from yesterday to today, so the range includes the recharge and
  // its row returns.
  await page.locator(day(yesterday)).click();
  await page.locator(day(new Date())).click();
  await page.getByTestId('date-range-confirm').click();
  await expect(screen.getByTestId('transaction-amount').first()).toHaveText(`+${reward}`);
});

for (const lang of ['en', 'ar'] as const) {
  test(`the coin and diamond stores in ${lang}`, async ({ page }) => {
    // The init script runs on every page load, so it sets the locale only when none is stored and
    // never overwrites a later choice. It is added before signing in so that the first load
    // already has the language.
    await page.addInitScript((code) => {
      if (!localStorage.getItem('kelvaro.locale')) localStorage.setItem('kelvaro.locale', code);
    }, lang);
    await signInAsGuest(page);
    await openCoinStore(page);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath(`${lang}_coin_store.png`) });
    await page.getByTestId('store-pack').first().click();
    await expect(sheet(page)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`${lang}_purchase_sheet.png`) });
    // The purchase is canceled and the store left before the other one is opened, so no sheet lies
    // over the next steps.
    await sheet(page).locator('[data-answer="cancel"]').click();
    await topPage(page, '/coin-store').getByTestId('back-button').click();
    await open(page, '/diamond-store');
    // Both stores use the `store-pack` test id, so the search is limited to the diamond page and
    // cannot match a coin pack.
    await expect(
      page.locator('[data-page="/diamond-store"]').getByTestId('store-pack').first(),
    ).toBeVisible();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath(`${lang}_diamond_store.png`) });
    await topPage(page, '/diamond-store').getByTestId('back-button').click();
    await page.getByTestId('profile-coin-transactions').click();
    await expect(page.getByTestId('date-range')).toBeVisible();
    await page.getByTestId('date-range').click();
    // The picker gets time to settle before it is captured. The language prefix keeps the two
    // runs' pictures apart.
    await settled(page);
    await page.screenshot({ path: test.info().outputPath(`${lang}_date_range_picker.png`) });
  });
}
