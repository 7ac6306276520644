/*
 * Takes a single new guest through the rooms tab and the search page, in English and in Arabic.
 * Each test signs in and calls openRooms, which returns once the grid is visible. The reset before
 * each test restores the demo rooms, on which the fixed counts, the password and the searched
 * names depend. Since the grid draws only part of its cards, totals are read from its data-count
 * attribute and a private room is scrolled to before use.
 */
import { expect, type Page, test } from './fixtures';
import { expectTab, scrollRoomsTo, settled, signInAsGuest, topPage } from './helpers';

// The voice-rooms tab against the demo world: its tabs, pages, entry into public and private rooms,
// and the search.

async function shot(page: Page, name: string) {
  // Let the page's rise-and-fade finish, and its pictures load.
  await settled(page);
  // test.info() belongs to the running test, so this helper works only when called from within
  // one.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

async function openRooms(page: Page) {
  await page.getByTestId('tab-voice-rooms').click();
  await expectTab(page, 'voice-rooms');
  await expect(page.getByTestId('room-grid')).toBeVisible();
}

// Each journey starts from the demo world: rooms that earlier journeys filled would push its private
// rooms off the first page.
test.beforeEach(async ({ request }) => {
  // The reset comes before the test signs in, so the guest is created in the fresh world.
  await request.post('/test/reset');
});

/**
 * This finds only the cards drawn at the moment; roomCount gives the number the grid holds.
 */
const rooms = (page: Page) =>
  page.locator('[data-branch="/voice-rooms"] [data-testid^="room-"][role="button"]');

/** How many rooms the grid holds: it draws only those near the screen. */
const roomCount = async (page: Page) =>
  Number(
    await page.locator('[data-branch="/voice-rooms"]').getByTestId('room-grid').getAttribute('data-count'),
  );

/** The first private room's card, scrolled to: it may lie below the cards drawn at the top. */
const lockedRoom = (page: Page) =>
  scrollRoomsTo(
    page,
    page.locator('[data-branch="/voice-rooms"] [role="button"]:has([data-testid="room-lock"])').first(),
  );

test('a new user browses the rooms by tab, pulls, pages on and enters a public room', async ({ page }) => {
  await signInAsGuest(page);
  await openRooms(page);
  // One page holds 20 rooms, so a full first page gives exactly this count.
  await expect.poll(() => roomCount(page)).toBe(20);
  await shot(page, 'en_voice_rooms');

  await page.getByTestId('rooms-tab-1').click();
  await expect(page.getByTestId('rooms-tab-1')).toHaveAttribute('aria-selected', 'true');
  // A new user follows no room.
  await expect(page.locator('[data-branch="/voice-rooms"]').getByTestId('empty-list')).toBeVisible();
  // ...so every room is one it does not follow.
  await page.getByTestId('rooms-tab-2').click();
  await expect.poll(() => roomCount(page)).toBe(20);
  // The pattern ends right after the page size, so a request with a further parameter does not
  // match.
  const allRooms = page.waitForResponse((r) => /\/api\/rooms\?pageNumber=1&pageSize=20$/.test(r.url()));
  await page.getByTestId('rooms-tab-0').click();
  // The count already stands at 20 from the tab before, so only the response shows that this tab
  // loaded its own list.
  await allRooms;
  await expect(page.getByTestId('rooms-tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => roomCount(page)).toBe(20);

  // Pull the list down from its top.
  const content = page.locator('[data-branch="/voice-rooms"] ion-content');
  const box = (await content.boundingBox())!;
  const refreshed = page.waitForResponse((r) => r.url().includes('/api/rooms?pageNumber=1'));
  // The drag runs from 40 to 300 pixels below the top of the list, 260 in 20 steps of 13, so the
  // page sees a gradual pull and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 20 });
  await page.mouse.up();
  await refreshed;

  // Scroll to the end: the next page comes in under the first. The grid draws only the cards near
  // the screen, and counts all it holds.
  const next = page.waitForResponse((r) => r.url().includes('/api/rooms?pageNumber=2'));
  // The list scrolls inside ion-content, so its own method is used; a duration of 0 jumps without
  // animation.
  await content.evaluate((element) => (element as HTMLIonContentElement).scrollToBottom(0));
  await next;
  // The second page may be short, so any total above 20 will do.
  await expect.poll(() => roomCount(page)).toBeGreaterThan(20);
  // Positions start at 1, so card 21 is the first of the second page.
  await expect(
    page.locator('[data-branch="/voice-rooms"] [role="listitem"][aria-posinset="21"]'),
  ).toBeAttached();
  // More than 20 rooms are held by now, so fewer than 20 cards in the page proves that the rest
  // are not drawn.
  expect(await rooms(page).count()).toBeLessThan(20);

  // Back at the top the first cards are drawn again, and the first public one is picked from
  // those.
  await content.evaluate((element) => (element as HTMLIonContentElement).scrollToTop(0));
  const firstPublic = page
    .locator(
      '[data-branch="/voice-rooms"] [data-testid^="room-"][role="button"]:not(:has([data-testid="room-lock"]))',
    )
    .first();
  await firstPublic.click();
  await expect(topPage(page, '/room-detail')).toBeVisible();
});

test('a private room asks for its password and lets in only with the right one', async ({ page }) => {
  await signInAsGuest(page);
  await openRooms(page);
  const locked = await lockedRoom(page);
  await locked.click();
  await page.getByTestId('room-password').fill('0000');
  await shot(page, 'en_room_password');
  await page.getByRole('button', { name: 'Join' }).click();
  await expect(page.getByText('Failed to join room, please try again')).toBeVisible();
  await expect(topPage(page, '/room-detail')).toHaveCount(0);

  await locked.click();
  // The refused password must not be left in the field when the prompt opens again.
  await expect(page.getByTestId('room-password')).toHaveValue('');
  // The spaces around the password are deliberate: entry must succeed in spite of them.
  await page.getByTestId('room-password').fill(' 1234 ');
  await page.getByRole('button', { name: 'Join' }).click();
  await expect(topPage(page, '/room-detail')).toBeVisible();
});

test('the rooms tab in Arabic', async ({ page }) => {
  // This has to be registered before the sign-in loads the app. It stores Arabic only when no
  // locale is stored yet, so a later choice would survive a reload.
  await page.addInitScript(() => {
    if (!localStorage.getItem('kelvaro.locale')) localStorage.setItem('kelvaro.locale', 'ar');
  });
  await signInAsGuest(page);
  await openRooms(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('rooms-tab-0')).toBeVisible();
  await shot(page, 'ar_voice_rooms');
  // lockedRoom scrolls first and so returns a promise, which is why the card is awaited before the
  // click.
  await (await lockedRoom(page)).click();
  await expect(page.getByTestId('room-password')).toBeVisible();
  await shot(page, 'ar_room_password');
});

test('the search finds a demo room by part of its name and enters it', async ({ page }) => {
  await signInAsGuest(page);
  await openRooms(page);
  await page.getByTestId('room-search').click();
  const searchPage = topPage(page, '/room-search');
  await expect(searchPage.getByTestId('empty-list')).toBeVisible();
  await searchPage.getByTestId('search-field').fill('airo');
  await shot(page, 'en_room_search_typed');
  await searchPage.getByTestId('search-field').press('Enter');
  const found = searchPage.locator('[data-testid^="room-"][role="button"]');
  // Exactly one demo room has "airo" in its name, so a second result would mean that the search
  // matches too widely.
  await expect(found).toHaveCount(1);
  await expect(found.first()).toContainText('Cairo Nights');
  await shot(page, 'en_room_search');
  await found.first().click();
  await expect(topPage(page, '/room-detail')).toBeVisible();
});

test('the search in Arabic', async ({ page }) => {
  await page.addInitScript(() => {
    if (!localStorage.getItem('kelvaro.locale')) localStorage.setItem('kelvaro.locale', 'ar');
  });
  await signInAsGuest(page);
  await openRooms(page);
  await page.getByTestId('room-search').click();
  const searchPage = topPage(page, '/room-search');
  await searchPage.getByTestId('search-field').fill('ليالي');
  // The search is started with its button here, while the English test presses Enter, so both ways
  // are covered.
  await searchPage.getByTestId('search-start').click();
  await expect(searchPage.locator('[data-testid^="room-"][role="button"]').first()).toBeVisible();
  await shot(page, 'ar_room_search');
});

test("the home button enters the user's own room", async ({ page }) => {
  await signInAsGuest(page);
  await openRooms(page);
  // The wait is set up before the click so that a quick answer is not missed.
  const entered = page.waitForResponse((r) => /\/api\/rooms\/\d+\/verify-room$/.test(r.url()));
  await page.getByTestId('own-room').click();
  const answer = await entered;
  expect(((await answer.json()) as { code: number }).code).toBe(0);
  // The request for the user's own room carries no body at all, so no password is sent with it.
  expect(answer.request().postData()).toBeNull();
  await expect(topPage(page, '/room-detail')).toBeVisible();
});
