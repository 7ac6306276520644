import { expect, test } from './fixtures';
import { expectTab, openSignedOut, requestEmailCode, settled, signInAsGuest, topPage } from './helpers';

test('a guest sign-in reaches the home tab', async ({ page }, info) => {
  await openSignedOut(page);
  await page.screenshot({ path: info.outputPath('login_options_en.png') });
  await page.getByTestId('guest-sign-in').click();
  await expectTab(page, 'home');
  await page.screenshot({ path: info.outputPath('home_en.png') });
});

test('a signed-out start goes from the page splash straight to the sign-in options', async ({ page }) => {
  // What each drawn frame shows, from the first one on: the page's own splash, the sign-in options with
  // their buttons laid out, or anything else (an empty page, the app's splash): a visible flash.
  await page.addInitScript(() => {
    const frames: string[] = [];
    (window as unknown as { frames_: string[] }).frames_ = frames;
    const tick = () => {
      const guest = document.querySelector('[data-testid="guest-sign-in"]');
      const shown = document.getElementById('kv-launch')
        ? 'launch'
        : guest && guest.getBoundingClientRect().width > 0
          ? 'sign-in options'
          : 'other';
      if (frames.at(-1) !== shown) frames.push(shown);
      if (shown !== 'sign-in options') requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await openSignedOut(page);
  // The button can be laid out before the browser draws its first frame: wait until one shows it.
  await page.waitForFunction(
    () => (window as unknown as { frames_: string[] }).frames_.at(-1) === 'sign-in options',
  );
  const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
  // Whether a frame of the page's splash comes first depends on how soon the code runs.
  expect([['launch', 'sign-in options'], ['sign-in options']]).toContainEqual(frames);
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

test('an e-mail code sign-in reaches the bless tab', async ({ page, request }, info) => {
  const code = await requestEmailCode(page, request, `e2e-${Date.now()}@example.com`);
  // The button ignores taps while the countdown runs.
  await expect(page.getByTestId('send-code')).toBeDisabled();
  await page.getByTestId('code-field').fill(code);
  await page.screenshot({ path: info.outputPath('email_login_en.png') });
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expectTab(page, 'bless');
});

test('a refused e-mail code shows the reason in a toast', async ({ page, request }, info) => {
  const code = await requestEmailCode(page, request, `e2e-wrong-${Date.now()}@example.com`);
  await page.getByTestId('code-field').fill(code === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByTestId('loading-overlay').getByRole('alert')).toContainText(
    'The verification code is incorrect.',
  );
  await settled(page);
  await page.screenshot({ path: info.outputPath('email_toast_en.png') });
  await expect(topPage(page, '/login-options/email')).toBeVisible();
});

test('a Google sign-in through the account chooser reaches the home tab', async ({ page }) => {
  await openSignedOut(page);
  const [chooser] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByTestId('google-sign-in').click(),
  ]);
  await chooser.locator('.account').first().click();
  await expectTab(page, 'home');
});

test('closing the account chooser leaves the user on the sign-in options', async ({ page }) => {
  await openSignedOut(page);
  const [chooser] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByTestId('google-sign-in').click(),
  ]);
  await chooser.close();
  await expect(page.getByTestId('guest-sign-in')).toBeVisible();
  await expect(page.getByTestId('main-navigation')).toHaveCount(0);
});

test('the Me item refreshes the profile when it changes the tab, and the current tab changes nothing', async ({
  page,
}) => {
  await signInAsGuest(page);
  const profiles: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/user/profile') profiles.push(r.method());
  });
  await page.getByTestId('tab-profile').click();
  await expectTab(page, 'profile');
  // The first visit also builds the Me screen, which refreshes once itself.
  await expect.poll(() => profiles.length).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  const opened = profiles.length;
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('tab-home').click();
  await page.getByTestId('tab-home').click();
  await expectTab(page, 'home');
  await page.waitForTimeout(300);
  expect(profiles.length).toBe(opened);
  // Back on the kept Me screen, only the item's own refresh asks again.
  await page.getByTestId('tab-profile').click();
  await expectTab(page, 'profile');
  await expect.poll(() => profiles.length).toBe(opened + 1);
  await page.waitForTimeout(300);
  expect(profiles.every((method) => method === 'GET')).toBe(true);
  expect(profiles.length).toBe(opened + 1);
});
