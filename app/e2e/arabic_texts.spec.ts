/*
 * Walks the app as a signed-in guest with the locale set to Arabic and fails on Latin letters in
 * the screens it visits, apart from listed names. `arabicPhone` supplies a page and its user, and
 * `expectArabic` waits for a screen to finish loading, takes a picture and compares its Latin
 * words with an empty list. `fromMe` wraps that check in a round trip from the profile tab, so its
 * calls can follow one another in any order. The first test covers one user's screens; the second
 * uses two phones in one room, where a gift given on one must be announced on both.
 */
import { type Browser, expect, type Locator, type Page, test } from './fixtures';
import { expectTab, settled, signInAsGuestForProfile, topPage } from './helpers';
import { api, type Profile } from './room_pages';

// In Arabic, what the backend writes on the app's screens is Arabic too: the only Latin words left
// are people's names (the users' nicknames, the "System" sender of a room's lines).

test.setTimeout(120_000);

interface Phone {
  page: Page;
  user: Profile & { nickname: string };
}

/**
 * Each phone gets a context of its own, so two of them can be signed in as different users at
 * once. The init script runs before the page's own scripts on every load, so the locale is there
 * at the first start and still holds after a later `goto('/')`.
 */
async function arabicPhone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext();
  await context.addInitScript(() => localStorage.setItem('kelvaro.locale', 'ar'));
  const page = await context.newPage();
  await page.goto('/');
  const user = await signInAsGuestForProfile(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  return { page, user };
}

/** The Latin words a part of the screen shows, leaving out the names given. */
async function latinWords(part: Locator, names: readonly string[]): Promise<string[]> {
  // `innerText` gives the text as rendered, so text hidden by styles is not counted.
  const text = await part.innerText();
  // Names are cut into runs of letters just as the screen text is, because a whole nickname would
  // not match otherwise: 'Guest_42ab' allows 'Guest' and 'ab'. The comparison is by whole run and
  // minds upper and lower case. A name without Latin letters adds nothing.
  const allowed = new Set(names.flatMap((n) => n.match(/[A-Za-z]+/g) ?? []));
  return (text.match(/[A-Za-z]+/g) ?? []).filter((w) => !allowed.has(w));
}

/**
 * The order matters: a check made while a list is loading could pass on a screen that has no text
 * yet. The picture is taken before the words are compared, so a failing screen leaves one behind.
 */
async function expectArabic(page: Page, part: Locator, shot: string, names: readonly string[] = []) {
  await expect(part).toBeVisible();
  // The screen has its backend texts in place once no list is loading.
  await expect(page.getByTestId('async-loading')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${shot}.png`) });
  // Comparing with an empty list makes the failure message show the stray words themselves, under
  // the name of the shot.
  expect(await latinWords(part, names), shot).toEqual([]);
}

/**
 * Opens a screen from the profile tab, checks it and goes back. `wait` names an element that
 * appears with the content, so an empty screen does not pass. `more` runs while the screen is
 * still open, after the first check and before the back button.
 */
async function fromMe(
  page: Page,
  testId: string,
  path: string,
  shot: string,
  wait: string,
  more?: (screen: Locator) => Promise<void>,
  names: readonly string[] = [],
) {
  await page.getByTestId('tab-profile').click();
  await expectTab(page, 'profile');
  // The test id may match hidden copies as well, so the first visible match inside the profile
  // branch is clicked.
  await page.locator('[data-branch="/profile"]').getByTestId(testId).locator('visible=true').first().click();
  const screen = topPage(page, path);
  await expect(screen.getByTestId(wait).first()).toBeVisible();
  await expectArabic(page, screen, shot, names);
  await more?.(screen);
  await screen.getByTestId('back-button').click();
}

test('the store, medals, titles, VIP, recharge, tasks, rules, articles and the bless card read in Arabic', async ({
  browser,
}) => {
  const { page, user } = await arabicPhone(browser);

  await page.getByTestId('tab-bless').click();
  await expect(page.getByTestId('bless-card-text')).toBeVisible();
  await expectArabic(page, page.locator('[data-branch="/bless"]'), 'bless_ar', [user.nickname]);

  await page.getByTestId('tab-home').click();
  await page.getByTestId('banner-daily').click();
  const tasks = topPage(page, '/normal-activity');
  // Without a task on screen the language check would have nothing to read and would pass.
  await expect(tasks.getByTestId('activity-task').first()).toBeVisible();
  await expectArabic(page, tasks, 'tasks_ar');
  await tasks.getByTestId('back-button').click();

  await page.getByTestId('banner-friend').click();
  const invite = topPage(page, '/friend-activity');
  await expect(invite.getByTestId('invite-reward').first()).toBeVisible();
  await expectArabic(page, invite, 'invite_rules_ar');
  await invite.getByTestId('back-button').click();

  await page.getByTestId('home-messages').click();
  const messages = topPage(page, '/message');
  await expect(messages.getByTestId('system-message-item').first()).toBeVisible();
  await expectArabic(page, messages, 'system_messages_ar');
  await messages.getByTestId('system-message-item').first().click();
  const article = page.getByTestId('system-message-detail');
  await expectArabic(page, article, 'system_message_ar');

  // Back to the tabs: the app opens again where it was left.
  await page.goto('/');
  await expect(page.getByTestId('main-navigation')).toBeVisible();
  await fromMe(page, 'profile-store', '/store', 'store_ar', 'item-name', async (store) => {
    // Every tab of the store has items, each named in Arabic.
    const tabs = await store.getByRole('tab').all();
    // `all()` takes the tabs present at that moment without waiting, so the count guards against a
    // loop that runs over too few or none.
    expect(tabs.length).toBe(3);
    for (const [i, tab] of tabs.entries()) {
      await tab.click();
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      await expect(store.getByTestId('item-name').first()).toBeVisible();
      await expectArabic(page, store, `store_ar_${i + 1}`);
    }
  });
  await fromMe(page, 'profile-medal', '/medal', 'medals_ar', 'badge-cell');
  await fromMe(page, 'profile-title-action', '/title', 'titles_ar', 'badge-cell');
  // "VIP" is the membership's name, in the app's own Arabic words too.
  await fromMe(page, 'profile-vip', '/vip-list', 'vip_ar', 'vip-card', undefined, ['VIP']);
  await fromMe(page, 'profile-coins', '/coin-store', 'recharge_ar', 'store-pack');
  // The privacy policy opens in the app's language, whatever the browser's own.
  await page.getByTestId('tab-profile').click();
  // Settings is opened by hand instead of through `fromMe`, because the policy sits in an iframe
  // and the `innerText` of the screen around it does not include the frame's text.
  await page
    .locator('[data-branch="/profile"]')
    .getByTestId('profile-settings')
    .locator('visible=true')
    .first()
    .click();
  await topPage(page, '/settings').getByTestId('privacy-row').click();
  const policy = page.frameLocator('iframe').locator('html');
  await expect(policy).toHaveAttribute('lang', 'ar');
  await expect(policy.locator('h1')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('privacy_ar.png') });
  expect(await latinWords(policy.locator('body'), ['Kelvaro', 'Google']), 'privacy_ar').toEqual([]);
  // Loading the root again leaves both the policy and the settings screen, so the tab bar is there
  // for the next `fromMe`.
  await page.goto('/');
  await expect(page.getByTestId('main-navigation')).toBeVisible();

  // "Lv." is the level screen's own mark, written by the view in every language.
  await fromMe(page, 'profile-level', '/level', 'level_ar', 'level-number', undefined, ['Lv']);
});

test('the gift sheet and the room line of a gift read in Arabic', async ({ browser, request }) => {
  const owner = await arabicPhone(browser);
  const guest = await arabicPhone(browser);
  // The guest finds the room by searching for its name, which is read from the backend through the
  // owner's room id.
  const room = await api(request, guest.user, 'get', `/api/rooms/${owner.user.voiceRoomId}`);
  for (const phone of [owner, guest]) await phone.page.getByTestId('tab-voice-rooms').click();
  await owner.page.getByTestId('own-room').click();
  await guest.page.getByTestId('room-search').click();
  const search = topPage(guest.page, '/room-search');
  await search.getByTestId('search-field').fill(room.name);
  await search.getByTestId('search-field').press('Enter');
  await search.locator('[data-testid^="room-"][role="button"]', { hasText: room.name }).first().click();
  await expect(guest.page.getByTestId('room-view')).toBeVisible({ timeout: 15_000 });
  // The balance is set before the sheet opens, so the guest can pay for the gift whichever tile
  // comes first.
  await request.post('/test/balance', { data: { userId: guest.user.id, currency: 1, amount: 100_000 } });

  const names = [owner.user.nickname, guest.user.nickname, room.name as string];
  // The owner takes a seat, so the gift has someone to go to.
  await owner.page.locator('[data-testid^="seat-"][data-look="free"]').first().click();
  await owner.page.getByTestId('admin-take').click();
  // Waits until at least one seat is taken; the sheet opened next needs the owner among its
  // receivers.
  await expect(owner.page.locator('[data-testid^="seat-"][data-look="occupied"]')).not.toHaveCount(0);
  await guest.page.getByTestId('room-gift-button').click();
  const sheet = guest.page.getByTestId('gift-sheet');
  await expect(sheet.getByTestId('gift-tile').first()).toBeVisible();
  for (const tab of await sheet.getByTestId('gift-tab').all()) {
    await tab.click();
    await expect(sheet.getByTestId('gift-tile').first()).toBeVisible();
    await expectArabic(guest.page, sheet, `gift_sheet_ar_${await tab.innerText()}`, names);
  }
  // The loop leaves the last tab open, so the gift given is the first one of that tab.
  await sheet.getByTestId('gift-tile').first().click();
  await sheet.locator(`[data-testid="gift-receiver"][data-user-id="${owner.user.id}"]`).click();
  await sheet.getByTestId('gift-give').click();
  await expect(sheet).toBeHidden();

  // The line reaches both phones, each in its own language; "System" is the line's sender.
  for (const phone of [owner, guest]) {
    // The newest line naming the guest is awaited first; the check after it then reads the whole
    // chat, not just this line.
    const line = phone.page.getByTestId('chat-line').filter({ hasText: guest.user.nickname }).last();
    await expect(line).toBeVisible({ timeout: 10_000 });
    await expectArabic(phone.page, phone.page.getByTestId('room-chat'), 'room_chat_ar', [...names, 'System']);
  }
});
