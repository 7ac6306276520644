/*
 * Runs the VIP screen as a signed-in guest: one journey buys a level, and one test per language
 * takes a screenshot. The purchase is judged by the backend's profile answers, so each step
 * expected to fetch the profile runs inside the helper that listens for it.
 */
import { expect, type Page, test } from './fixtures';
import { settled, signInAsGuest, topPage } from './helpers';

// Buying a VIP level with coins.

interface Profile {
  id: number;
  vipLevel: number;
  balance: { coin: number };
}

async function nextProfile(page: Page, trigger: () => Promise<unknown>): Promise<Profile> {
  // Listening starts before the trigger runs, since an answer that arrives during the clicks would
  // otherwise be missed.
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('/api/user/profile')),
    trigger(),
  ]);
  return ((await response.json()) as { data: Profile }).data;
}

test('a VIP level bought with coins shows on the profile', async ({ page, request }) => {
  await signInAsGuest(page);
  const me = await nextProfile(page, async () => {
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-coins').click();
  });
  expect(me.vipLevel).toBe(0);
  await request.post('/test/balance', { data: { userId: me.id, currency: 1, amount: 1_000_000 } });
  await topPage(page, '/coin-store').getByTestId('back-button').click();
  await page.getByTestId('profile-vip').click();
  await expect(page.getByTestId('vip-buy')).toBeVisible();
  const after = await nextProfile(page, async () => {
    await page.getByTestId('vip-buy').click();
    await expect(page.getByTestId('loading-overlay')).toContainText('VIP purchased successfully!');
  });
  expect(after.vipLevel).toBeGreaterThan(0);
  // Strictly less: a balance still at 1,000,000 fails, even if the level rose.
  expect(after.balance.coin).toBeLessThan(1_000_000);
});

for (const lang of ['en', 'ar'] as const) {
  test(`the VIP screen in ${lang}`, async ({ page }) => {
    // Registered before signing in because init scripts run ahead of the page's own on every load;
    // a locale already stored is kept.
    await page.addInitScript((code) => {
      if (!localStorage.getItem('kelvaro.locale')) localStorage.setItem('kelvaro.locale', code);
    }, lang);
    await signInAsGuest(page);
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-vip').click();
    await expect(page.getByTestId('vip-buy')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath(`${lang}_vip.png`) });
  });
}
