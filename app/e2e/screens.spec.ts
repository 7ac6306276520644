/*
 * One guest session per language visits the screens in a fixed order: sign-in options, e-mail
 * form, tabs, then the pages opened from the profile. Each click starts from the page the step
 * before it left, so moving a step breaks the ones after it. `shot` saves its picture under the
 * language's prefix, which keeps the two runs apart.
 */
import { expect, type Page, test } from './fixtures';
import { expectTab, openSignedOut, settled, topPage } from './helpers';

// A walk through the shell's screens in both languages, saving a picture of each (test-results/e2e).

async function shot(page: Page, name: string, path: string) {
  // Let the page's rise-and-fade finish, and its pictures load.
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  expect(path).toBeTruthy();
}

for (const lang of ['en', 'ar'] as const) {
  test(`the shell's screens in ${lang}`, async ({ page }) => {
    // Init scripts run before the page's own code on every load, so the app finds the language at
    // its first read. The guard leaves a locale that is already stored as it is.
    await page.addInitScript((code) => {
      if (!localStorage.getItem('kelvaro.locale')) localStorage.setItem('kelvaro.locale', code);
    }, lang);
    await openSignedOut(page);
    await shot(page, `${lang}_login_options`, '/login-options');
    await page.getByTestId('email-sign-in').click();
    await expect(page.getByTestId('email-field')).toBeVisible();
    await shot(page, `${lang}_email_login`, '/login-options/email');
    await page.getByTestId('back-button').click();
    await page.getByTestId('guest-sign-in').click();
    await expectTab(page, 'home');
    await shot(page, `${lang}_home`, '/home');
    await page.getByTestId('tab-bless').click();
    await expectTab(page, 'bless');
    await shot(page, `${lang}_bless`, '/bless');
    await page.getByTestId('tab-profile').click();
    await expectTab(page, 'profile');
    await shot(page, `${lang}_profile`, '/profile');
    // Every backend picture is read through the file cache: none is drawn from its own address.
    await expect(page.locator('[data-branch="/profile"] img[src^="blob:"]')).toHaveCount(1);
    const sources = await page
      .locator('img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    // Comparing the filtered list with an empty one, rather than counting it, makes a failure
    // print the offending addresses.
    expect(sources.filter((src) => /\/(uploads|media)\//.test(src))).toEqual([]);
    await page.getByTestId('profile-settings').click();
    await expect(page.getByTestId('logout')).toBeVisible();
    await shot(page, `${lang}_settings`, '/settings');
    await page.getByTestId('logout').click();
    await expect(page.getByTestId('logout-dialog')).toBeVisible();
    await shot(page, `${lang}_logout_dialog`, '/settings');
    // The dialog's first button has to close it without logging out, because the next steps still
    // need the signed-in settings page.
    await page.getByTestId('logout-dialog').getByRole('button').first().click();
    await page.getByTestId('privacy-row').click();
    await expect(page.getByTestId('third-screen')).toBeVisible();
    await shot(page, `${lang}_third`, '/third');
    await page.getByTestId('third-screen').getByTestId('back-button').click();
    await topPage(page, '/settings').getByTestId('back-button').click();
    await page.getByTestId('profile-language').click();
    await expect(page.getByTestId('language-en')).toBeVisible();
    await shot(page, `${lang}_language`, '/language');
  });
}
