import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { expectTab, requestEmailCode, signInAsGuest, topPage } from './helpers';

const DEMO = 'demo@kelvaro.app';

async function signInByEmail(page: Page, request: APIRequestContext, email: string): Promise<void> {
  const code = await requestEmailCode(page, request, email);
  await page.getByTestId('code-field').fill(code);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expectTab(page, 'bless');
}

test.beforeEach(async ({ request }) => {
  await request.post('/test/reset');
});

test('the home tab shows the user and opens each activity with its tasks', async ({ page, request }, info) => {
  await signInByEmail(page, request, DEMO);
  await page.getByTestId('tab-home').click();
  await expectTab(page, 'home');
  await expect(page.getByTestId('home-header')).toBeVisible();
  await expect(page.getByTestId('home-diamonds')).toHaveText(/^[\d,]+$/);
  await page.screenshot({ path: info.outputPath('home_en.png') });

  await page.getByTestId('banner-daily').click();
  const activity = topPage(page, '/normal-activity');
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
  const newbie = topPage(page, '/normal-activity');
  await expect(newbie.getByTestId('activity-task').first()).toBeVisible();
  await expect(newbie.getByTestId('period-daily')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('activity_newbie_en.png') });
});
