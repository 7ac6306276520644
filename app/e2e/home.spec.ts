/*
 * Drives the home, activity, invitation and bless screens through a real browser, against a
 * backend whose state is reset before each test. The tests sign in through signInByEmail as one
 * shared account with existing data, and the invitation test first signs in as a guest to obtain a
 * code to bind. Locators are scoped by topPage for stacked pages and by data-branch for tabs, so
 * equal test ids on different screens stay apart. Screenshots are taken once awaited content is on
 * screen and go to the test's own output folder.
 */
import { type APIRequestContext, expect, type Page, test } from './fixtures';
import { expectTab, requestEmailCode, settled, signInAsGuest, topPage } from './helpers';

/**
 * The tests count on this account's data after a reset: 21 invited users and 21 received cards,
 * one more than the 20 shown at first in each list.
 */
const DEMO = 'demo@kelvaro.app';

/**
 * Needs a page without a session, because requestEmailCode opens the app and waits for the sign-in
 * options. This sign-in ends on the bless tab, while a guest sign-in ends on home, so callers that
 * want another tab must click it themselves.
 */
async function signInByEmail(page: Page, request: APIRequestContext, email: string): Promise<void> {
  const code = await requestEmailCode(page, request, email);
  await page.getByTestId('code-field').fill(code);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expectTab(page, 'bless');
}

// A user can bind an invite code only once, so without the reset a second run of the invitation
// test would find the demo user already bound. The reset must finish before the sign-in, which
// reads its mailed code from the same backend.
test.beforeEach(async ({ request }) => {
  await request.post('/test/reset');
});

test('the home tab shows the user and opens each activity with its tasks', async ({
  page,
  request,
}, info) => {
  await signInByEmail(page, request, DEMO);
  await page.getByTestId('tab-home').click();
  await expectTab(page, 'home');
  await expect(page.getByTestId('home-header')).toBeVisible();
  // Digits and grouping commas only: "1,250" passes, while an empty text or a short form such as
  // "1.2K" does not. The assertion retries, so it also waits for the balance to arrive.
  await expect(page.getByTestId('home-diamonds')).toHaveText(/^[\d,]+$/);
  await page.screenshot({ path: info.outputPath('home_en.png') });

  await page.getByTestId('banner-daily').click();
  const activity = topPage(page, '/normal-activity');
  // The page opens with the daily period already selected, which is why the loop below clicks only
  // the other two.
  await expect(activity.getByTestId('period-daily')).toHaveAttribute('aria-selected', 'true');
  await expect(activity.getByTestId('activity-task').first()).toBeVisible();
  await expect(activity.getByTestId('task-reward').first()).toBeVisible();
  await page.screenshot({ path: info.outputPath('activity_daily_en.png') });
  for (const period of ['weekly', 'monthly']) {
    await activity.getByTestId(`period-${period}`).click();
    await expect(activity.getByTestId(`period-${period}`)).toHaveAttribute('aria-selected', 'true');
    await expect(activity.getByTestId('activity-task').first()).toBeVisible();
    await expect(activity.getByTestId('task-reward').first()).toBeVisible();
  }
  await page.screenshot({ path: info.outputPath('activity_monthly_en.png') });

  // An open task's button leads back to the home tab.
  await activity.getByTestId('task-action').and(page.locator(':enabled')).first().click();
  await expectTab(page, 'home');

  await page.getByTestId('banner-newbie').click();
  // The newbie activity opens under the same path as the daily one; what tells them apart here is
  // that it has no period tabs.
  const newbie = topPage(page, '/normal-activity');
  await expect(newbie.getByTestId('activity-task').first()).toBeVisible();
  // A count of zero also holds on a page that has drawn nothing yet, so the task above is awaited
  // first.
  await expect(newbie.getByTestId('period-daily')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('activity_newbie_en.png') });
});

test('the invitation activity shows its rules and invited users, and binds a code once', async ({
  page,
  context,
  request,
}, info) => {
  // Someone whose code the demo user binds.
  await signInAsGuest(page);
  await page.getByTestId('tab-home').click();
  await page.getByTestId('banner-friend').click();
  await topPage(page, '/friend-activity').getByTestId('invite-code').click();
  // textContent can answer null, which becomes an empty string and stops the test on the next
  // line, rather than much later when the code is typed into the bind field.
  const inviterCode = (await page.getByTestId('own-invite-code').textContent()) ?? '';
  expect(inviterCode).not.toBe('');
  // Drops what the browser context keeps for the guest. The e-mail sign-in that follows starts by
  // waiting for the sign-in options, and these do not show while a session is restored.
  await context.clearCookies();
  await page.evaluate(() => localStorage.clear());

  await signInByEmail(page, request, DEMO);
  await page.getByTestId('tab-home').click();
  await page.getByTestId('banner-friend').click();
  const activity = topPage(page, '/friend-activity');
  // Waiting for a reward means the page has content before the scripts are counted; a count of
  // zero on a blank page would prove nothing.
  await expect(activity.getByTestId('invite-reward').first()).toBeVisible();
  // The rules are the backend's HTML, shown without scripts.
  await expect(activity.locator('script')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('friend_activity_en.png') });

  await activity.getByTestId('invite-friends').click();
  const invited = topPage(page, '/invite-users');
  // The count is exact, so it also shows that the second page of users is not fetched before the
  // list is scrolled.
  await expect(invited.getByTestId('user-list-tile')).toHaveCount(20);
  await page.screenshot({ path: info.outputPath('invite_users_en.png') });
  // The demo user invited 21: the 21st comes with the next page.
  await invited.getByTestId('user-list-tile').last().scrollIntoViewIfNeeded();
  // The wheel acts where the mouse last was, over the page that the click above opened, and pushes
  // the list past its last tile to its end so that the next page loads.
  await page.mouse.wheel(0, 4000);
  await expect(invited.getByTestId('user-list-tile')).toHaveCount(21);
  // Pages lower in the stack can have a back button of their own; the last in document order is
  // taken, as a click on several matches would fail.
  await page.getByTestId('back-button').last().click();

  // A second page of the same user, still showing the field after the first has bound a code.
  const stale = await context.newPage();
  // A new page in the same context shares cookies and local storage, so it opens signed in as the
  // demo user. Its dialog has to be open before the first page binds the code, because afterwards
  // the dialog shows the bound text instead of the field.
  await stale.goto('/');
  await expectTab(stale, 'bless');
  await stale.getByTestId('tab-home').click();
  await stale.getByTestId('banner-friend').click();
  await topPage(stale, '/friend-activity').getByTestId('invite-code').click();
  await expect(stale.getByTestId('bind-code-field')).toBeVisible();

  await activity.getByTestId('invite-code').click();
  const dialog = page.getByTestId('invite-dialog');
  await dialog.getByTestId('invite-copy').click();
  await expect(page.getByTestId('loading-overlay')).toContainText('Success');
  // The code is typed with two spaces on each side; the success message below shows that they do
  // not get in the way of binding.
  await dialog.getByTestId('bind-code-field').fill(`  ${inviterCode}  `);
  await page.screenshot({ path: info.outputPath('invite_dialog_en.png') });
  await dialog.getByTestId('bind-code').click();
  await expect(page.getByTestId('loading-overlay')).toContainText('Invite code bound successfully!');
  // A successful bind closes the dialog, while the refused one at the end of this test leaves it
  // open.
  await expect(dialog).toHaveCount(0);
  await activity.getByTestId('invite-code').click();
  await expect(page.getByTestId('invite-bound')).toHaveText('You have already bound it');

  // This field was drawn before the binding, so the stale page can still send a second request and
  // receives the refusal as its answer.
  await stale.getByTestId('bind-code-field').fill(inviterCode);
  await stale.getByTestId('bind-code').click();
  await expect(stale.getByTestId('loading-overlay')).toContainText('You have already bound an invite code');
  await expect(stale.getByTestId('invite-dialog')).toBeVisible();
});

test('bless home saves the card, writing sends one, and received cards open alone', async ({
  page,
  request,
}, info) => {
  await signInByEmail(page, request, DEMO);
  const home = page.locator('[data-branch="/bless"]');
  await expect(home.getByTestId('bless-card-text')).not.toBeEmpty();
  await page.screenshot({ path: info.outputPath('bless_home_en.png') });
  // The two picture buttons are named by what they do.
  await expect(home.getByTestId('bless-report')).toHaveAccessibleName('Report');
  await expect(home.getByTestId('bless-download')).toHaveAccessibleName('Download');

  // The wait for the download is set up before the click; started after it, the event could
  // already have passed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    home.getByTestId('bless-download').click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^bless_card_\d+\.png$/);
  // The stream hands the file over in chunks of any size, so they are joined before fixed offsets
  // are read.
  const png = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of png) chunks.push(chunk as Buffer);
  const bytes = Buffer.concat(chunks);
  // A PNG begins with one non-text byte followed by the letters PNG, hence the slice from 1 to 4.
  // The image width is a big-endian 32-bit number at offset 16, after the 8-byte signature and the
  // first chunk's length and type; 390 x 3 gives the 1170 expected below.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  // 390 x 844 at pixel ratio 3.
  expect(bytes.readUInt32BE(16)).toBe(1170);
  await expect(page.getByTestId('loading-overlay')).toContainText('Saved to gallery');
  await expect(home.getByTestId('bless-download')).toBeVisible();

  await home.getByTestId('bless-send').click();
  const write = topPage(page, '/bless-write');
  await write.getByTestId('blessing-field').fill('May your day be bright');
  await page.screenshot({ path: info.outputPath('bless_write_en.png') });
  await write.getByTestId('blessing-send').click();
  await expect(page.getByTestId('loading-overlay')).toContainText('Blessing sent successfully');
  // Sending empties the field but stays on the writing page, so the test goes back by itself.
  await expect(write.getByTestId('blessing-field')).toHaveValue('');
  await page.getByTestId('back-button').last().click();

  await home.getByTestId('bless-my-received').click();
  const received = topPage(page, '/bless-my-received');
  await expect(received.getByTestId('received-card')).toHaveCount(20);
  await page.screenshot({ path: info.outputPath('bless_received_en.png') });
  await received.getByTestId('received-card').last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 4000);
  await expect(received.getByTestId('received-card')).toHaveCount(21);
  const first = received.getByTestId('received-card').first();
  // The text is read before the click, to compare it with the card that opens on its own page.
  const text = (await first.locator('span').last().textContent()) ?? '';
  await first.click();
  const single = topPage(page, '/bless-single');
  await expect(single.getByTestId('bless-card-text')).toHaveText(text);
  await expect(single.getByTestId('bless-back')).toBeVisible();
  await page.screenshot({ path: info.outputPath('bless_single_en.png') });
  // The single card has its own back button, and it leads to the received list, not to the bless
  // tab.
  await single.getByTestId('bless-back').click();
  await expect(topPage(page, '/bless-my-received')).toBeVisible();
});

test('the home, activity and bless screens in Arabic', async ({ page, request }, info) => {
  await signInByEmail(page, request, DEMO);
  const bless = page.locator('[data-branch="/bless"]');
  // Checked before the switch, so that the Arabic picture below is known to be a change and not
  // the starting state.
  await expect(bless.getByTestId('bless-title-header')).toHaveAttribute('src', /daily_bless_en\.webp$/);
  // Switching the language swaps the title picture and brings today's card in Arabic.
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-language').click();
  await page.getByTestId('language-ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByTestId('tab-bless').click();
  await expect(bless.getByTestId('bless-title-header')).toHaveAttribute('src', /daily_bless_ar\.webp$/);
  await expect(bless.getByTestId('bless-card-text')).not.toBeEmpty();
  await page.screenshot({ path: info.outputPath('bless_home_ar.png') });
  await expect(bless.getByTestId('bless-report')).toHaveAccessibleName('إبلاغ');
  await expect(bless.getByTestId('bless-download')).toHaveAccessibleName('تنزيل');

  await bless.getByTestId('bless-send').click();
  await expect(topPage(page, '/bless-write').getByTestId('blessing-field')).toBeVisible();
  await page.screenshot({ path: info.outputPath('bless_write_ar.png') });
  await page.getByTestId('back-button').last().click();
  await bless.getByTestId('bless-my-received').click();
  await expect(topPage(page, '/bless-my-received').getByTestId('received-card').first()).toBeVisible();
  // A visible first card does not mean its picture has loaded or the page's entry animation has
  // ended; settled waits for both before the screenshot.
  await settled(page);
  await page.screenshot({ path: info.outputPath('bless_received_ar.png') });
  await page.getByTestId('back-button').last().click();

  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('home-header')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('home_ar.png') });
  await page.getByTestId('banner-daily').click();
  const activity = topPage(page, '/normal-activity');
  await expect(activity.getByTestId('task-reward').first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('activity_ar.png') });
  await page.getByTestId('back-button').last().click();

  await page.getByTestId('banner-friend').click();
  const friend = topPage(page, '/friend-activity');
  await expect(friend.getByTestId('invite-reward').first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('friend_activity_ar.png') });
  await friend.getByTestId('invite-code').click();
  await expect(page.getByTestId('invite-dialog')).toBeVisible();
  await page.screenshot({ path: info.outputPath('invite_dialog_ar.png') });
  // A click aims at the centre of an element by default, where the dialog may lie over the
  // barrier. A point 10 pixels in from the corner hits the barrier itself and closes the dialog,
  // which would otherwise cover the next button.
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await friend.getByTestId('invite-friends').click();
  await expect(topPage(page, '/invite-users').getByTestId('user-list-tile').first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('invite_users_ar.png') });
});
