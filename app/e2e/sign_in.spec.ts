import { expect, test } from '@playwright/test';
import { expectTab, openSignedOut, signInAsGuest } from './helpers';

test('a guest sign-in reaches the home tab', async ({ page }, info) => {
  await openSignedOut(page);
  await page.screenshot({ path: info.outputPath('login_options_en.png') });
  await page.getByTestId('guest-sign-in').click();
  await expectTab(page, 'home');
  await page.screenshot({ path: info.outputPath('home_en.png') });
});

test('switching tabs keeps each tab page', async ({ page }) => {
  await signInAsGuest(page);
  const home = page.locator('[data-branch="/home"]');
  await home.evaluate((el) => el.setAttribute('data-marker', 'kept'));
  await page.getByTestId('tab-voice-rooms').click();
  await expectTab(page, 'voice-rooms');
  await page.getByTestId('tab-profile').click();
  await expectTab(page, 'profile');
  await page.getByTestId('tab-home').click();
  await expectTab(page, 'home');
  // The same page element, not a new one: the tab kept its page.
  await expect(home).toHaveAttribute('data-marker', 'kept');
  await expect(page.locator('[data-branch]')).toHaveCount(3);
});
