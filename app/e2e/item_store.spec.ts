/*
 * Buys the first coin-priced item as a new guest, puts it on, and compares the balance in the
 * backend's profile answer with the price read from the tile. nextProfile ties a user action to
 * the profile response it causes, which supplies the user id first and the resulting state later.
 * A second pair of tests photographs the store, its purchase dialog and the empty warehouse in
 * both languages.
 */
import { expect, type Page, test } from './fixtures';
import { settled, signInAsGuest, topPage } from './helpers';

// Spending coins in the item store and wearing the item from the warehouse.

interface Profile {
  /**
   * Only the fields read here are listed; the cast in nextProfile does not check them at run time.
   */
  id: number;
  balance: { coin: number };
  userSetting: { avatarFrame: { url: string } | null; vehicle: { url: string } | null };
}

/** The profile the app reads next, while `trigger` runs. */
async function nextProfile(page: Page, trigger: () => Promise<unknown>): Promise<Profile> {
  // Listening starts before the trigger, so a fast answer is not missed. The first matching
  // response wins, so the trigger should be the only thing causing a profile read at that moment.
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('/api/user/profile')),
    trigger(),
  ]);
  return ((await response.json()) as { data: Profile }).data;
}

const toast = (page: Page) => page.getByTestId('loading-overlay');
/**
 * The anchors demand the whole label, in English or Arabic, so one helper serves both languages.
 */
const dialogConfirm = (page: Page) => page.getByRole('button', { name: /^(Confirm|تأكيد)$/ });

async function openStore(page: Page) {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-store').click();
  await expect(topPage(page, '/store')).toBeVisible();
  await expect(page.getByTestId('item-name').first()).toBeVisible();
}

test('an item bought with coins costs its price once and is worn from the warehouse', async ({
  page,
  request,
}) => {
  await signInAsGuest(page);
  // Opening the Me tab and its coins supplies the guest's id, which the balance call needs; it
  // also leaves the coin store on top, so the test goes back before opening the item store.
  const me = await nextProfile(page, async () => {
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-coins').click();
  });
  await request.post('/test/balance', { data: { userId: me.id, currency: 1, amount: 5000 } });
  await topPage(page, '/coin-store').getByTestId('back-button').click();

  await openStore(page);
  // Only tiles with the coin picture qualify, because the price is later subtracted from the coin
  // balance.
  const tile = page.locator('[data-testid="store-screen"] [class*="tile"]').filter({
    has: page.locator('img[src*="coin.png"]'),
  });
  const first = tile.first();
  const name = (await first.getByTestId('item-name').textContent()) ?? '';
  // The price must be plain digits: "300" gives 300, but "1,200" would give NaN and fail the
  // balance check.
  const price = Number((await first.locator('[class*="price"]').textContent())?.trim());
  await first.getByTestId('item-name').click();
  await dialogConfirm(page).click();
  await expect(toast(page)).toContainText('Purchase successful');

  await page.getByTestId('store-wear').click();
  await expect(topPage(page, '/store/warehouse')).toBeVisible();
  const owned = page.locator('[data-testid="warehouse-screen"] [class*="tile"]').filter({ hasText: name });
  await expect(owned).toHaveCount(1);
  // Buying alone does not put the item on; the mark appears only after the confirmation below.
  await expect(owned.getByTestId('item-using')).toHaveCount(0);
  await owned.getByTestId('item-name').click();
  const after = await nextProfile(page, async () => {
    await dialogConfirm(page).click();
    await expect(toast(page)).toContainText('Successfully');
  });
  // With a price of 300 the balance must be 4700; a double charge would leave 4400.
  expect(after.balance.coin).toBe(5000 - price);
  // The first item may be a frame or a vehicle, so either slot being filled is enough.
  expect(after.userSetting.avatarFrame ?? after.userSetting.vehicle).not.toBeNull();
  await expect(owned.getByTestId('item-using')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('en_warehouse.png') });
});

for (const lang of ['en', 'ar'] as const) {
  test(`the item store and the warehouse in ${lang}`, async ({ page }) => {
    await page.addInitScript((code) => {
      // This script runs at each page load, so it fills in the language only when none is stored.
      if (!localStorage.getItem('kelvaro.locale')) localStorage.setItem('kelvaro.locale', code);
    }, lang);
    await signInAsGuest(page);
    await openStore(page);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath(`${lang}_store.png`) });
    await page.getByTestId('item-name').first().click();
    await expect(dialogConfirm(page)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`${lang}_buy_dialog.png`) });
    // Cancelling keeps the guest without purchases, which the empty warehouse picture below relies
    // on.
    await page.getByRole('button', { name: /^(Cancel|إلغاء)$/ }).click();
    await page.getByRole('tab').last().click();
    await expect(page.getByRole('tab').last()).toHaveAttribute('aria-selected', 'true');
    await settled(page);
    await page.screenshot({ path: test.info().outputPath(`${lang}_store_empty.png`) });
    await page.getByTestId('store-wear').click();
    await expect(topPage(page, '/store/warehouse')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath(`${lang}_warehouse_empty.png`) });
  });
}
