/*
 * Follows a guest session through restart, logout, account deletion and back navigation. Every
 * test signs in first; a page reload stands for an app restart, and the token entry in
 * localStorage shows whether the session outlives it. After a logout or a deletion the entry must
 * be gone and the sign-in options must come back, both at once and after the reload.
 */
import { expect, test } from './fixtures';
import { expectTab, signInAsGuest, topPage } from './helpers';

test('a stored session is recovered at start, and the token is stored only encrypted', async ({ page }) => {
  await signInAsGuest(page);
  const stored = await page.evaluate(() => localStorage.getItem('kelvaro.auth_token'));
  // A missing entry reads as null and fails here too, so the reload below is known to start with a
  // token in storage.
  expect(stored).toMatch(/^v1\./);
  await page.reload();
  // The splash sends a signed-in user to the bless tab.
  await expectTab(page, 'bless');
});

test('logging out returns to the sign-in options, and a restart stays signed out', async ({ page }, info) => {
  await signInAsGuest(page);
  await page.getByTestId('tab-profile').click();
  await expectTab(page, 'profile');
  await page.getByTestId('profile-settings').click();
  await expect(topPage(page, '/settings')).toBeVisible();
  await page.screenshot({ path: info.outputPath('settings_en.png') });
  await page.getByTestId('logout').click();
  await page.getByTestId('logout-dialog').getByTestId('confirm').click();
  await expect(page.getByTestId('guest-sign-in')).toBeVisible();
  await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
  await expect(page.getByTestId('main-navigation')).toHaveCount(0);
  // Unlike the locator checks, this read happens once and does not retry, so it comes after the
  // sign-in options have appeared.
  expect(await page.evaluate(() => localStorage.getItem('kelvaro.auth_token'))).toBeNull();
  await page.reload();
  await expect(page.getByTestId('guest-sign-in')).toBeVisible();
});

test('a pushed page covers the tabs and the back button returns to the same tab', async ({ page }) => {
  await signInAsGuest(page);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-settings').click();
  await expect(topPage(page, '/settings')).toBeVisible();
  await page.getByTestId('privacy-row').click();
  await expect(page.getByTestId('third-screen')).toBeVisible();
  await expect(page.getByTestId('third-screen')).toContainText('Privacy Policy');
  // Two pages lie over the tab, so it takes two steps back, the upper page first. Each button is
  // looked up inside its own page because Playwright refuses a click that matches several
  // elements.
  await page.getByTestId('third-screen').getByTestId('back-button').click();
  await topPage(page, '/settings').getByTestId('back-button').click();
  await expectTab(page, 'profile');
});

test('the Android back button pops the top page, and a tab stays at the root', async ({ page }) => {
  await signInAsGuest(page);
  // A desktop browser has no hardware back key, so the test raises on the document the event that
  // Cordova-style shells send for it.
  const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-language').click();
  await expect(topPage(page, '/language')).toBeVisible();
  await back();
  await expectTab(page, 'profile');
  await expect(topPage(page, '/language')).toHaveCount(0);
  // With the pushed page gone there is nothing left to pop: this second press must neither leave
  // the profile tab nor switch to another.
  await back();
  await expectTab(page, 'profile');
});

test('deleting the account ends the session and returns to the sign-in options', async ({
  page,
  request,
}) => {
  await signInAsGuest(page);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-settings').click();
  await page.getByTestId('delete-account').click();
  // A refusal shows the fixed failure text, never the backend's, and keeps the dialog for another try.
  await request.post('/test/fail-next', {
    data: { operation: 'apiUserDeleteAccountPost', message: 'db down' },
  });
  await page.getByTestId('delete-dialog').getByTestId('confirm').click();
  await expect(page.getByTestId('loading-overlay').getByRole('alert')).toHaveText('Failed to delete account');
  await expect(page.getByTestId('delete-dialog')).toBeVisible();
  // The failure was armed for one call only, so confirming again in the same open dialog goes
  // through.
  await page.getByTestId('delete-dialog').getByTestId('confirm').click();
  await expect(page.getByTestId('guest-sign-in')).toBeVisible();
  await expect(page.getByTestId('delete-dialog')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('kelvaro.auth_token'))).toBeNull();
  await page.reload();
  await expect(page.getByTestId('guest-sign-in')).toBeVisible();
});
