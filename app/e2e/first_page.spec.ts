/*
 * Opens the root address and checks that the splash shows and the page direction is set.
 */
import { expect, test } from '@playwright/test';

test('opens the app and shows its first page', async ({ page }, info) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', /ltr|rtl/);
  await page.screenshot({ path: info.outputPath('first_page.png') });
});
