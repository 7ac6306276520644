/*
 * Checks that Arabic turns the whole app right to left, both when chosen in the app and when
 * already stored before the first load. The first test follows the choice from the profile tab
 * through a reload; the second measures the sign-in buttons and field directions in the browser,
 * where fonts and layout are real.
 */
import { expect, test } from './fixtures';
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
  // Choosing a language closes the language page and returns to the profile tab, so this wait
  // comes before the document's direction is read.
  await expectTab(page, 'profile');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');

  // The bar follows the reading direction: Bless is rightmost, Me leftmost.
  const bless = await page.getByTestId('tab-bless').boundingBox();
  const me = await page.getByTestId('tab-profile').boundingBox();
  // x grows to the right in both directions of reading, so the larger x is the item further right.
  // A box is null when its element is not visible, and the expression is then not true, so the
  // test fails.
  expect(bless && me && bless.x > me.x).toBe(true);
  await page.screenshot({ path: info.outputPath('profile_ar.png') });

  await page.getByTestId('profile-language').click();
  await expect(page.getByTestId('language-ar')).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: info.outputPath('language_ar.png') });
  await page.getByTestId('language-ar').click();

  // The reload discards everything in memory, so the direction checked afterwards must come from
  // what the app stored. The session is kept too, and the app opens on its bless tab.
  await page.reload();
  await expectTab(page, 'bless');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.screenshot({ path: info.outputPath('bless_ar.png') });
});

test('the sign-in options in Arabic', async ({ page }, info) => {
  // Written before the app's own scripts run, so the first screen is already Arabic. It is written
  // again at each load, which is fine here as the test never changes the language.
  await page.addInitScript(() => localStorage.setItem('kelvaro.locale', 'ar'));
  await page.goto('/');
  await expect(page.getByTestId('guest-sign-in')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.screenshot({ path: info.outputPath('login_options_ar.png') });
  // Each sign-in button keeps its label on one line and its icon inside it.
  for (const id of ['google-sign-in', 'email-sign-in']) {
    const fit = await page.getByTestId(id).evaluate((button) => {
      const label = button.querySelector('span:last-child') as HTMLElement;
      const icon = button.firstElementChild as HTMLElement;
      const box = button.getBoundingClientRect();
      const iconBox = icon.getBoundingClientRect();
      // The computed value is text such as "24px", which parses to 24; "normal" would give NaN and
      // make the one-line check false.
      const lineHeight = Number.parseFloat(getComputedStyle(label).lineHeight);
      // With a line height of 24 the limit is 36: one line of 24 passes and two lines of 48 do
      // not. A scroll width above the client width means the text overflows, with one pixel
      // allowed for rounding.
      return {
        oneLine: label.getBoundingClientRect().height < 1.5 * lineHeight,
        iconInside: iconBox.left >= box.left && iconBox.right <= box.right,
        labelInside: label.scrollWidth <= label.clientWidth + 1 && box.right <= window.innerWidth,
      };
    });
    // Comparing the whole object shows which of the three conditions failed, and the id names the
    // button.
    expect(fit, id).toEqual({ oneLine: true, iconInside: true, labelInside: true });
  }
  await page.getByTestId('email-sign-in').click();
  await expect(page.getByTestId('email-field')).toBeVisible();
  // The address and the code are Latin text: left-to-right fields.
  for (const id of ['email-field', 'code-field'])
    expect(await page.getByTestId(id).evaluate((field) => getComputedStyle(field).direction), id).toBe('ltr');
  await page.getByTestId('email-field').fill('someone@example.com');
  await page.screenshot({ path: info.outputPath('email_login_ar.png') });
});
