import { expect, test } from '@playwright/test';
import { expectTab, signInAsGuest } from './helpers';

test('switching to Arabic lays the app out right to left, and it survives a restart', async ({
  page,
}, info) => {
  await signInAsGuest(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-language').click();
  await page.screenshot({ path: info.outputPath('language_en.png') });
  await page.getByTestId('language-ar').click();
  await expectTab(page, 'profile');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');

  // The bar follows the reading direction: Bless is rightmost, Me leftmost.
  const bless = await page.getByTestId('tab-bless').boundingBox();
  const me = await page.getByTestId('tab-profile').boundingBox();
  expect(bless && me && bless.x > me.x).toBe(true);
  await page.screenshot({ path: info.outputPath('profile_ar.png') });

  await page.getByTestId('profile-language').click();
  await expect(page.getByTestId('language-ar')).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: info.outputPath('language_ar.png') });
  await page.getByTestId('language-ar').click();

  await page.reload();
  await expectTab(page, 'bless');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.screenshot({ path: info.outputPath('bless_ar.png') });
});

test('the sign-in options in Arabic', async ({ page }, info) => {
  await page.addInitScript(() => localStorage.setItem('kelvaro.locale', 'ar'));
  await page.goto('/');
  await expect(page.getByTestId('guest-sign-in')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.screenshot({ path: info.outputPath('login_options_ar.png') });
  await page.getByTestId('email-sign-in').click();
  await expect(page.getByTestId('email-field')).toBeVisible();
  await page.screenshot({ path: info.outputPath('email_login_ar.png') });
});
