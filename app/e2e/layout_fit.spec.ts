import { expect, test } from './fixtures';
import { expectTab, signInAsGuest, topPage } from './helpers';

// Content that the layout must leave whole: what lies at the end of a tab page, and the columns of
// an article's table.

for (const lang of ['en', 'ar'] as const) {
  test(`in ${lang} the last row of rooms scrolls clear of the tab bar`, async ({ page }) => {
    await page.addInitScript((code) => localStorage.setItem('kelvaro.locale', code), lang);
    await signInAsGuest(page);
    await page.getByTestId('tab-voice-rooms').click();
    await expectTab(page, 'voice-rooms');
    const rooms = page.locator('[data-branch="/voice-rooms"]');
    await expect(rooms.getByTestId('room-grid').locator('[role="button"]').first()).toBeVisible();
    // To the very end, through every page the list loads on the way.
    const content = rooms.locator('ion-content');
    let height = -1;
    for (let i = 0; i < 20; i++) {
      const now = await content.evaluate(async (element) => {
        const scroller = await (element as HTMLIonContentElement).getScrollElement();
        await (element as HTMLIonContentElement).scrollToBottom(0);
        return scroller.scrollHeight;
      });
      if (now === height) break;
      height = now;
      await page.waitForTimeout(400);
    }
    const last = await rooms.getByTestId('room-grid').locator('[role="button"]').last().boundingBox();
    const bar = await page.locator('[data-testid="main-navigation"] nav').boundingBox();
    expect(last && bar && last.y + last.height <= bar.y).toBe(true);
  });
}

test('the level table keeps its columns apart', async ({ page }) => {
  await signInAsGuest(page);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-level').click();
  const table = topPage(page, '/level').locator('table').first();
  await expect(table).toBeVisible();
  const gaps = await table.locator('tr').evaluateAll((rows) =>
    rows.map((row) => {
      // From the end of the first column's text to the start of the second column.
      const [first, second] = Array.from(row.children);
      const range = document.createRange();
      range.selectNodeContents(first);
      return second.getBoundingClientRect().left - range.getBoundingClientRect().right;
    }),
  );
  expect(gaps.length).toBeGreaterThan(1);
  for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(12);
});
