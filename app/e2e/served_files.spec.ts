/*
 * Asks the server for the icon itself, then checks that the start page links to that same path.
 */
import { expect, test } from './fixtures';

test('the tab icon is our own picture, not the app page', async ({ page, request }) => {
  const answer = await request.get('/favicon.ico');
  expect(answer.status()).toBe(200);
  // A fallback to the app page could also answer 200, so the status alone proves little.
  expect(answer.headers()['content-type']).not.toContain('text/html');
  // An icon file: reserved 0, type 1.
  expect([...(await answer.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  await page.goto('/');
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.ico');
});
