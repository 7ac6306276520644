/*
 * Tests drive the app through its pages and use `request` for what the pages can't set up:
 * resetting the backend, reading the e-mail code and blocking users. The app is built once, then
 * served into each test's browser context before the demo user signs in. `push` opens a route
 * directly, and the checks look inside the top page, as pages under it may hold the same test ids.
 */
import { type APIRequestContext, expect, type Page, test } from './fixtures';
import { settled, topPage } from './helpers';
import { buildSocialApp, push, serveSocialApp, signInDemo } from './social_app';

// The follow lists, the black list, reports and the message centre of the demo user, against the
// local backend, in both languages.

let appDir = '';
// Playwright runs this before the first `beforeEach` of a worker, so `appDir` is filled by the
// time it is served.
test.beforeAll(async () => {
  appDir = await buildSocialApp();
});
test.beforeEach(async ({ context, request }) => {
  // The exact row counts below, such as 20 and then 21 fans, need the same starting data in every
  // test, whatever an earlier one followed or blocked.
  await request.post('/test/reset');
  await serveSocialApp(context, appDir);
});

async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * A locator is resolved anew at each use, so one held in a variable still finds the rows after its
 * page has been closed and opened again.
 */
const rows = (page: Page, path: string) => topPage(page, path).getByTestId('user-list-tile');

for (const lang of ['en', 'ar'] as const) {
  test(`follow lists and visitors in ${lang}`, async ({ page, request }) => {
    await signInDemo(page, request, lang);
    await push(page, '/relationship?type=follower');
    const fans = rows(page, '/relationship');
    await expect(fans).toHaveCount(20);
    await shot(page, `${lang}_fans`);
    // The 21st fan comes with the next page.
    await fans.last().scrollIntoViewIfNeeded();
    await expect(fans).toHaveCount(21);
    await page.getByTestId('back-button').click();

    await push(page, '/relationship?type=following');
    const following = rows(page, '/relationship');
    await expect(following).toHaveCount(20);
    const first = following.first().getByRole('button');
    // English checks the exact label. Arabic takes whatever the button shows at first, so the test
    // proves that the label changes and returns without holding the translation.
    const unfollow = lang === 'en' ? 'Unfollow' : await first.textContent();
    await expect(first).toHaveText(unfollow ?? '');
    await first.click();
    await expect(first).not.toHaveText(unfollow ?? '');
    await shot(page, `${lang}_following_after_unfollow`);
    // The row has to stay in the list after the unfollow: if it vanished, `first` would point at
    // the next user, and this click would not undo the earlier one.
    await first.click();
    await expect(first).toHaveText(unfollow ?? '');
    await page.getByTestId('back-button').click();

    await push(page, '/relationship?type=visitor');
    const visitors = rows(page, '/relationship');
    await expect(visitors).toHaveCount(20);
    await expect(visitors.first().getByRole('button')).toHaveCount(0);
    await shot(page, `${lang}_visitors`);
  });
}

/** The demo user's session token, signed in through the backend directly. */
async function demoToken(request: APIRequestContext): Promise<string> {
  // The order matters: sending creates the code, the test route reads it back, and the login
  // trades it for a token.
  await request.post('/auth/email/send-code', { data: { emailAddress: 'demo@kelvaro.app' } });
  const code = (await (await request.get('/test/email-code?email=demo%40kelvaro.app')).json()).data.code;
  const login = await request.post('/auth/email-login', {
    data: { emailAddress: 'demo@kelvaro.app', verificationCode: code },
  });
  return (await login.json()).data.token as string;
}

/**
 * Both report pictures share these bytes under different names, so no image file is needed on
 * disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

for (const lang of ['en', 'ar'] as const) {
  test(`the black list and a report in ${lang}`, async ({ page, request }) => {
    const token = await demoToken(request);
    for (const targetId of [30, 31, 32]) {
      const answer = await request.post('/api/user/block', {
        headers: { authorization: `Bearer ${token}` },
        data: { targetId, action: true },
      });
      // The result code in the body is checked for each user, so a failed block stops the test
      // here and not later as a wrong row count.
      expect((await answer.json()).code).toBe(0);
    }
    await signInDemo(page, request, lang);

    await push(page, '/black-list');
    const blocked = rows(page, '/black-list');
    await expect(blocked).toHaveCount(3);
    await shot(page, `${lang}_black_list`);
    await page.getByTestId('unblock-button-31').click();
    await expect(blocked).toHaveCount(2);
    await page.getByTestId('back-button').click();
    // Opened again, the list is read anew: the user stays unblocked.
    await push(page, '/black-list');
    await expect(blocked).toHaveCount(2);
    await expect(page.getByTestId('unblock-button-31')).toHaveCount(0);
    await page.getByTestId('back-button').click();

    await push(page, '/report?report-type=user&target-id=5');
    const report = topPage(page, '/report');
    await report.getByTestId('report-description').fill('Spamming the room chat');
    // The four words have 8 + 3 + 4 + 4 letters, and three spaces make 22.
    await expect(report.getByTestId('report-counter')).toHaveText('22/300');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await report.getByTestId('report-add-image').click();
    await (await chooser).setFiles([
      { name: 'first.png', mimeType: 'image/png', buffer: PNG },
      { name: 'second.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await expect(report.getByTestId('report-thumb')).toHaveCount(2);
    await shot(page, `${lang}_report`);
    await report.getByTestId('report-submit').click();
    await expect(page.locator('[data-branch="/home"]')).toBeVisible();
    // English must match the message, while for Arabic the pattern `/./` accepts any text that
    // isn't empty.
    await expect(page.getByTestId('loading-overlay').getByRole('status')).toContainText(
      lang === 'en' ? 'Report submitted successfully' : /./,
    );
    await shot(page, `${lang}_report_sent`);
  });

  test(`the message centre in ${lang}`, async ({ page, request }) => {
    await signInDemo(page, request, lang);
    await push(page, '/message');
    const centre = topPage(page, '/message');
    const items = centre.getByTestId('system-message-item');
    await expect(items.first()).toBeVisible();
    await shot(page, `${lang}_system_messages`);
    await items.first().click();
    const detail = page.getByTestId('system-message-detail');
    await expect(detail).toBeVisible();
    // The article's HTML is shown as markup, its picture included.
    await expect(detail.locator('p').first()).toBeVisible();
    await expect(detail.locator('img').first()).toBeVisible();
    await shot(page, `${lang}_system_message_detail`);
    // The page is found by the start of its path, since the test doesn't know the id of the
    // message it opened.
    await page.locator('[data-page^="/message/system/"]').getByTestId('back-button').click();

    await centre.getByTestId('message-tab-friends').click();
    await expect(centre.getByTestId('friends-list').getByTestId('user-list-tile').first()).toBeVisible();
    await shot(page, `${lang}_friends`);

    await push(page, '/message/detail/7');
    const chat = topPage(page, '/message/detail/7');
    await expect(chat.getByTestId('chat-title')).toHaveText('User 7');
    // Sending depends on the field: disabled while it is empty, enabled once it has text, and the
    // field is cleared after the send.
    await expect(chat.getByTestId('chat-send')).toBeDisabled();
    await chat.getByTestId('chat-field').fill('hello');
    await expect(chat.getByTestId('chat-send')).toBeEnabled();
    await shot(page, `${lang}_chat`);
    await chat.getByTestId('chat-send').click();
    await expect(chat.getByTestId('chat-field')).toHaveValue('');
  });
}
