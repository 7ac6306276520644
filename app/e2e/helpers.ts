import { expect, type Page } from '@playwright/test';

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
