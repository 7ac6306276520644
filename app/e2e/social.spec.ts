import { expect, type Page, test } from '@playwright/test';
import { topPage } from './helpers';
import { buildSocialApp, push, serveSocialApp, signInDemo } from './social_app';

// The follow lists, the black list, reports and the message centre of the demo user, against the
// local backend, in both languages.

let appDir = '';
test.beforeAll(async () => {
  appDir = await buildSocialApp();
});
test.beforeEach(async ({ context, request }) => {
  await request.post('/test/reset');
  await serveSocialApp(context, appDir);
});

async function shot(page: Page, name: string) {
  await page.waitForTimeout(450);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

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
    const unfollow = lang === 'en' ? 'Unfollow' : await first.textContent();
    await expect(first).toHaveText(unfollow ?? '');
    await first.click();
    await expect(first).not.toHaveText(unfollow ?? '');
    await shot(page, `${lang}_following_after_unfollow`);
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
