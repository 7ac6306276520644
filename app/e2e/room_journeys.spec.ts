/*
 * Drives one or two signed-in guests through the rooms and checks what an action does on the other
 * user's page, in the effect canvas, in the peer connections or in the backend's own answers. Each
 * test starts with newPhone, directly or through ownerAndGuest, and every phone has its own
 * browser context, so no login or storage is shared. The helpers that enter a room return only
 * when the room view and a seat are visible, so the next step can follow at once. Locators are
 * looked up afresh at each use, which is why ids and names are read before a click changes the
 * page.
 */
import { type APIRequestContext, type Browser, expect, type Page, test } from './fixtures';
import { expectTab, scrollRoomsTo, settled, signInAsGuestForProfile, topPage } from './helpers';
import { api, type Profile, trackPeerConnections, type Win } from './room_pages';

// Journeys through the whole app: the rooms tab, the room screen, its sheets, the mini window and the
// room settings, each user on a phone of their own against the local backend.

interface Phone {
  page: Page;
  user: Profile;
}

/**
 * The cover test uploads this picture and later expects the drawn cover to measure 1 by 1, so
 * another picture would need that expectation changed too.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A new phone signed in as a new guest through the sign-in page, on the rooms tab. */
async function newPhone(browser: Browser, locale = 'en'): Promise<Phone> {
  const context = await browser.newContext();
  // An init script runs before the page's own scripts on every load, so the locale is stored
  // before the app starts. A reload stores it again.
  await context.addInitScript((language) => localStorage.setItem('kelvaro.locale', language), locale);
  // This must come before the page is opened: a connection made before the constructor is replaced
  // would be missing from window.pcs.
  await trackPeerConnections(context);
  const page = await context.newPage();
  // An uncaught page error is only printed; it does not fail the test by itself.
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  await page.goto('/');
  const user = await signInAsGuestForProfile(page);
  await page.getByTestId('tab-voice-rooms').click();
  await expectTab(page, 'voice-rooms');
  await expect(page.getByTestId('room-grid')).toBeVisible();
  // The profile carries the token that api sends and the voiceRoomId by which ownerAndGuest looks
  // up the room.
  return { page, user };
}

/**
 * The branch keeps out the results of the search page, whose cards match the same pattern. The
 * role is needed because ids such as room-grid and room-lock begin with "room-" as well.
 */
const listed = (page: Page) =>
  page.locator('[data-branch="/voice-rooms"] [data-testid^="room-"][role="button"]');
/**
 * The attribute data-look only has to be present, so free, occupied and locked seats all count.
 */
const seats = (page: Page) => page.locator('[data-testid="seat-grid"] [data-testid^="seat-"][data-look]');

/**
 * Without a name only the view and its first seat are checked, which suits enterOwnRoom, where no
 * name is at hand.
 */
async function expectInRoom(page: Page, name?: string) {
  await expect(page.getByTestId('room-view')).toBeVisible({ timeout: 15_000 });
  await expect(seats(page).first()).toBeVisible();
  if (name !== undefined) await expect(page.getByTestId('room-name')).toHaveText(name);
}

/** Finds a room through the search page by `keyword` and enters the one named `name`. */
async function searchAndEnter(page: Page, keyword: string, name: string) {
  await page.getByTestId('room-search').click();
  const searchPage = topPage(page, '/room-search');
  await searchPage.getByTestId('search-field').fill(keyword);
  await searchPage.getByTestId('search-field').press('Enter');
  // The text filter accepts any card that contains the name, so the check of the exact room name
  // afterwards is what proves that the right room was entered.
  await searchPage.locator('[data-testid^="room-"][role="button"]', { hasText: name }).first().click();
  await expectInRoom(page, name);
}

/** Enters the user's own room with the rooms tab's own-room button. */
async function enterOwnRoom(page: Page) {
  await page.getByTestId('own-room').click();
  await expectInRoom(page);
}

/**
 * The list in window.pcs keeps closed connections too, so they are filtered out here: three made
 * and two closed give 1. A failed or disconnected one still counts as open.
 */
const openConnections = (page: Page) =>
  page.evaluate(
    () => ((window as Win).pcs as RTCPeerConnection[]).filter((pc) => pc.connectionState !== 'closed').length,
  );

/** How many pixels of the room's effect stage hold something. */
function drawnPixels(): number {
  // The function is handed to page.evaluate and runs in the browser, so it can use nothing
  // declared outside its own body.
  const canvas = document.querySelector(
    '[data-testid="stage-voice-room"] canvas',
  ) as HTMLCanvasElement | null;
  const context = canvas?.getContext('2d');
  // Reading a canvas of zero width would throw. Answering 0 lets a poll go on until the stage is
  // ready.
  if (!canvas || !context || canvas.width === 0) return 0;
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  let count = 0;
  // Each pixel takes four bytes, red, green, blue and alpha, so the alpha bytes lie at 3, 7, 11
  // and so on. Two pixels with alpha 0 and 128 count as 1, whatever their colours.
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) count++;
  return count;
}

/** Takes the first free seat through the grid: the owner from the seat's admin sheet, others by confirming (in English). */
async function takeSeat(page: Page): Promise<string> {
  const free = page.locator('[data-testid^="seat-"][data-look="free"]').first();
  // The id is read before the click because `free` is looked up anew each time: once this seat is
  // occupied, the same locator points to the next free one.
  const seatId = (await free.getAttribute('data-testid')) ?? '';
  await free.click();
  const adminTake = page.getByTestId('admin-take');
  const confirm = page.getByRole('dialog').getByRole('button', { name: 'Confirm' });
  // isVisible does not wait, so without this line a sheet that is still opening would make the
  // next step choose the confirm button.
  await expect(adminTake.or(confirm)).toBeVisible();
  await ((await adminTake.isVisible()) ? adminTake : confirm).click();
  await expect(page.getByTestId(seatId)).toHaveAttribute('data-look', 'occupied');
  return seatId;
}

/** An owner in their own room and a guest who found it by its name. */
async function ownerAndGuest(browser: Browser, request: APIRequestContext, locale = 'en') {
  const owner = await newPhone(browser, locale);
  const guest = await newPhone(browser, locale);
  // The name comes from the backend, since the guest needs it as the search keyword before he has
  // seen the room.
  const room = await api(request, guest.user, 'get', `/api/rooms/${owner.user.voiceRoomId}`);
  await enterOwnRoom(owner.page);
  await searchAndEnter(guest.page, room.name, room.name);
  // The owner's strip shows the guest once the backend has told the room about him.
  await expect
    .poll(() => owner.page.getByTestId('member-avatar').count(), { timeout: 15_000 })
    .toBeGreaterThan(1);
  return { owner, guest, roomName: room.name as string };
}

// The limit holds for each test in this file and includes the sign-in of its phones.
test.setTimeout(60_000);

test('a new user enters a public room, a private one with its password, and one found by search', async ({
  browser,
}) => {
  const { page } = await newPhone(browser);
  // Cards with a lock are left out because a private room would ask for a password instead of
  // opening.
  const publicRoom = listed(page)
    .filter({ hasNot: page.getByTestId('room-lock') })
    .first();
  // The card's label is compared with the room's header after entry, so it has to be read while
  // the list is still on screen.
  const publicName = (await publicRoom.getAttribute('aria-label')) ?? '';
  await publicRoom.click();
  await expectInRoom(page, publicName);
  await page.getByTestId('room-exit').click();
  await page.getByTestId('room-leave').click();
  await expectTab(page, 'voice-rooms');

  // The grid draws only the cards near the screen, so the private room may have to be scrolled to
  // before it can be found.
  const locked = await scrollRoomsTo(
    page,
    listed(page)
      .filter({ has: page.getByTestId('room-lock') })
      .first(),
  );
  const lockedName = (await locked.getAttribute('aria-label')) ?? '';
  await locked.click();
  await page.getByTestId('room-password').fill('0000');
  await page.getByRole('button', { name: 'Join' }).click();
  await expect(page.getByText('Failed to join room, please try again')).toBeVisible();
  // The notice alone would not prove that entry was refused, so the room view must be absent as
  // well.
  await expect(page.getByTestId('room-view')).toHaveCount(0);
  // The refused attempt leaves the user on the list, so the same card is clicked again for a new
  // password prompt.
  await locked.click();
  await page.getByTestId('room-password').fill('1234');
  await page.getByRole('button', { name: 'Join' }).click();
  await expectInRoom(page, lockedName);
  await page.getByTestId('room-exit').click();
  await page.getByTestId('room-leave').click();
  await expectTab(page, 'voice-rooms');

  await searchAndEnter(page, 'airo', 'Cairo Nights');
});

test('the owner changes the name, seats and cover from the room; the guest sees the seats, the list the cover', async ({
  browser,
  request,
}) => {
  const { owner, guest } = await ownerAndGuest(browser, request);
  const before = await seats(guest.page).count();
  // The new number always differs from the old one: 10 becomes 15, and 15 or anything else becomes
  // 10. Otherwise the seat counts below could pass without a change.
  const next = before === 10 ? 15 : 10;
  // The user id in the name makes it unlike the demo rooms' names, so the search at the end can
  // find this room by it.
  const name = `Room ${owner.user.id} renamed`;

  await owner.page.getByTestId('room-settings').click();
  const settings = owner.page.getByTestId('row-name');
  await settings.click();
  await owner.page.getByTestId('name-field').fill(name);
  await owner.page.getByRole('button', { name: 'Confirm' }).click();
  await expect(settings).toContainText(name);

  await owner.page.getByTestId('row-mic-number').click();
  await owner.page.getByTestId(`mic-option-${next}`).click();
  await owner.page.getByTestId('mic-use').click();
  await expect(owner.page.getByTestId('row-mic-number')).toContainText(String(next));
  // The guest has stayed in the room and reloads nothing, so his grid must follow the owner's
  // change by itself.
  await expect(seats(guest.page)).toHaveCount(next);

  // Both waits are set up before the click, as a chooser or response that came earlier would be
  // missed.
  const chooser = owner.page.waitForEvent('filechooser');
  const uploaded = owner.page.waitForResponse('**/api/system/upload-image');
  await owner.page.getByTestId('row-cover').click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });
  const coverUrl = ((await (await uploaded).json()) as { data: string }).data;
  await expect(owner.page.getByTestId('row-cover').locator('[data-state="loaded"] img')).toBeVisible();
  // The row shows only that some picture has loaded; the backend's answer proves that the uploaded
  // address was stored as the cover.
  expect((await api(request, owner.user, 'get', `/api/rooms/${owner.user.voiceRoomId}`)).cover).toBe(
    coverUrl,
  );

  // Closing the settings reads the room again: the header shows the new name and the grid the new seats.
  await owner.page.getByTestId('back-button').click();
  await expectInRoom(owner.page, name);
  await expect(seats(owner.page)).toHaveCount(next);

  await owner.page.getByTestId('room-exit').click();
  await owner.page.getByTestId('room-leave').click();
  await expectTab(owner.page, 'voice-rooms');
  await owner.page.getByTestId('room-search').click();
  const searchPage = topPage(owner.page, '/room-search');
  await searchPage.getByTestId('search-field').fill(name);
  await searchPage.getByTestId('search-field').press('Enter');
  const item = searchPage.locator(`[data-testid="room-${owner.user.voiceRoomId}"]`);
  await expect(item).toContainText(name);
  // The list draws the uploaded one-pixel picture, not the room's former cover.
  const cover = item.locator('[data-state="loaded"] img').first();
  await expect(cover).toBeVisible();
  expect(await cover.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
    1, 1,
  ]);
});

test('a kicked guest lands on the room list with the notice and hears the room no more', async ({
  browser,
  request,
}) => {
  const { owner, guest } = await ownerAndGuest(browser, request);
  // The guest takes a seat so the owner can reach him through the seat's user sheet.
  const seatId = await takeSeat(guest.page);
  // The owner has to see the seat occupied before he clicks it, because a free seat opens the seat
  // admin sheet, which is not the user sheet with the kick.
  await expect(owner.page.getByTestId(seatId)).toHaveAttribute('data-look', 'occupied');
  // With a connection open here, the zero expected later means that it was closed, not that there
  // was none.
  expect(await openConnections(guest.page)).toBeGreaterThan(0);

  await owner.page.getByTestId(seatId).click();
  await owner.page.getByTestId('operation-kick').click();
  await expectTab(guest.page, 'voice-rooms');
  await expect(guest.page.getByTestId('room-view')).toHaveCount(0);
  await expect(guest.page.getByText('You have been kicked from the room')).toBeVisible();
  await expect.poll(() => openConnections(guest.page), { timeout: 15_000 }).toBe(0);
  await expect(owner.page.getByTestId(seatId)).toHaveAttribute('data-look', 'free');
});

test('a minimised room floats until another room is entered from the list, which leaves it', async ({
  browser,
  request,
}) => {
  const { page, user } = await newPhone(browser);
  const rooms = listed(page).filter({ hasNot: page.getByTestId('room-lock') });
  const first = rooms.nth(0);
  // The id is cut out of the test id, so "room-12" gives 12.
  const firstId = Number(((await first.getAttribute('data-testid')) ?? '').replace('room-', ''));
  await first.click();
  await expectInRoom(page);
  await page.getByTestId('room-exit').click();
  await page.getByTestId('room-hide').click();
  await expect(page.getByTestId('small-window')).toBeVisible();
  await expect(page.getByTestId('room-view')).toHaveCount(0);
  await expectTab(page, 'voice-rooms');

  const second = rooms.nth(1);
  const secondName = (await second.getAttribute('aria-label')) ?? '';
  await second.click();
  await expectInRoom(page, secondName);
  await expect(page.getByTestId('small-window')).toHaveCount(0);
  // The screen cannot show whether the first room was really left, so the backend's member list is
  // searched for the user's id.
  const inFirst = async () =>
    (
      (await api(request, user, 'post', `/api/rooms/${firstId}/members`, { isIn: true })) as { id: number }[]
    ).some((m) => m.id === user.id);
  // The second room can be on screen before the backend has recorded the leave, hence the poll.
  await expect.poll(inFirst, { timeout: 10_000 }).toBe(false);
});

test('a listener gives 7 of a gift to the seated owner from the room screen; both see it play', async ({
  browser,
  request,
}) => {
  const { owner, guest } = await ownerAndGuest(browser, request);
  // The owner must sit first: the guest later opens the owner's user sheet through this seat.
  const ownerSeatId = await takeSeat(owner.page);
  await expect(guest.page.getByTestId(ownerSeatId)).toHaveAttribute('data-look', 'occupied');
  await request.post('/test/balance', { data: { userId: guest.user.id, currency: 1, amount: 100_000 } });

  await guest.page.getByTestId('room-gift-button').click();
  const sheet = guest.page.getByTestId('gift-sheet');
  await expect(sheet).toBeVisible();
  const tile = sheet.getByTestId('gift-tile').first();
  await tile.click();
  await expect(tile).toHaveAttribute('data-selected', 'true');
  await sheet.locator(`[data-testid="gift-receiver"][data-user-id="${owner.user.id}"]`).click();
  await sheet.getByTestId('gift-quantity').click();
  // The options are looked up on the page, not inside the sheet. The exact match keeps 7 from also
  // matching a number such as 77.
  await guest.page.getByRole('option', { name: '7', exact: true }).click();
  await expect(sheet.getByTestId('gift-quantity')).toHaveText('Count: 7');
  const sent = guest.page.waitForResponse('**/api/gift/send');
  await sheet.getByTestId('gift-give').click();
  const request7 = (await sent).request().postDataJSON();
  // Further fields in the request are ignored, but the receiver array must match in full, so a
  // second receiver would fail here.
  expect(request7).toMatchObject({ quantity: 7, receiverIds: [owner.user.id] });
  await expect(sheet).toBeHidden();
  // An empty stage counts 0, so more than 1000 drawn pixels on each phone shows that the effect
  // plays for giver and receiver alike.
  for (const phone of [guest, owner])
    await expect.poll(() => phone.page.evaluate(drawnPixels), { timeout: 10_000 }).toBeGreaterThan(1000);

  // The owner's seat opens his user sheet; its gift button opens the sheet for him alone.
  await guest.page.getByTestId(ownerSeatId).click();
  await expect(guest.page.getByTestId('user-info-sheet')).toBeVisible();
  await guest.page.getByTestId('user-info-gift-button').click();
  // Waiting for a tile first makes sure the sheet is drawn; the receivers' absence would otherwise
  // be true before it opened.
  await expect(sheet.getByTestId('gift-tile').first()).toBeVisible();
  await expect(sheet.getByTestId('gift-receivers')).toHaveCount(0);
});

test('the room screen, its user sheet and the gift sheet in Arabic', async ({ browser, request }, info) => {
  const { owner, guest } = await ownerAndGuest(browser, request, 'ar');
  // The owner's way to a seat goes by test id and works in any language, while a guest would need
  // the English word Confirm.
  const ownerSeatId = await takeSeat(owner.page);
  const { page } = guest;
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId(ownerSeatId)).toHaveAttribute('data-look', 'occupied');
  await settled(page);
  // The pictures are saved in the test's output folder and compared with nothing; only the
  // expectations can fail the test.
  await page.screenshot({ path: info.outputPath('room_ar.png') });
  await page.getByTestId(ownerSeatId).click();
  await expect(page.getByTestId('user-info-sheet')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('user_info_ar.png') });
  await page.getByTestId('user-info-gift-button').click();
  await expect(page.getByTestId('gift-sheet').getByTestId('gift-tile').first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('gift_sheet_ar.png') });
});
