/*
 * Follows users from the Me tab into their pages, mostly as a new guest who owns nothing and so
 * has a known starting state. openMe supplies the user id that the test endpoints need to set
 * balances or grant items, and reopenMe makes the app read such outside changes. The test of
 * another user's profile signs in as the demo account instead, because it needs existing fans.
 * Going back to the tab between pages matters, since each entry is clicked from there.
 */
import { expect, type Page, test } from './fixtures';
import { expectTab, requestEmailCode, settled, signInAsGuest, topPage } from './helpers';

// The Me tab shows the signed-in user from the backend and leads to the user's pages; the profile
// editor changes what the backend keeps, and the change survives a reload.

// A 4x4 red PNG, the new avatar.
const AVATAR = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGM4oaEBRwzEcQDRQxGBSNLB6wAAAABJRU5ErkJggg==',
  'base64',
);

async function openMe(page: Page): Promise<number> {
  await page.getByTestId('tab-profile').click();
  await expectTab(page, 'profile');
  // Takes the first run of digits from the label, so "ID: 1024" gives 1024. Without digits the
  // result is NaN, which fails a check such as being greater than 0.
  const id = (await page.getByTestId('profile-id').textContent())?.match(/(\d+)/)?.[1];
  return Number(id);
}

/** Leaves the tab and comes back, which reloads the user. */
async function reopenMe(page: Page): Promise<void> {
  await page.getByTestId('tab-home').click();
  await expectTab(page, 'home');
  await page.getByTestId('tab-profile').click();
  await expectTab(page, 'profile');
}

for (const lang of ['en', 'ar'] as const) {
  test(`the Me tab shows the user and opens each entry (${lang})`, async ({ page, request }, info) => {
    await page.addInitScript((code) => {
      // The script runs again at each page load; the condition keeps it from overwriting a
      // language that is already stored.
      if (!localStorage.getItem('kelvaro.locale')) localStorage.setItem('kelvaro.locale', code);
    }, lang);
    await signInAsGuest(page);
    const id = await openMe(page);
    // Currency 1 is what the coins entry shows and currency 2 what the diamonds entry shows, as
    // the checks after the reload confirm.
    for (const [currency, amount] of [
      [1, 1234567],
      [2, 20],
    ]) {
      const answer = await request.post('/test/balance', { data: { userId: id, currency, amount } });
      // A refused request does not throw by itself, so the status is checked here, before a wrong
      // amount on screen would hide the cause.
      expect(answer.ok()).toBe(true);
    }
    // The balances were changed on the backend behind the app's back, so the tab must load the
    // user again before they show.
    await reopenMe(page);
    const tab = page.locator('[data-branch="/profile"]');
    // Large amounts are shortened: 1234567 becomes 1.2M in English, and 1.2 with a no-break space
    // and the word for million in Arabic.
    await expect(page.getByTestId('profile-coins')).toContainText(lang === 'en' ? '1.2M' : '1.2\u00a0مليون');
    await expect(page.getByTestId('profile-diamonds')).toContainText('20');
    await expect(page.getByTestId('profile-following')).toContainText('0');
    // The avatar comes through the file cache.
    await expect(tab.locator('[data-testid="user-avatar"] img[src^="blob:"]')).toHaveCount(1);
    await settled(page);
    await page.screenshot({ path: info.outputPath(`profile_${lang}.png`) });

    // Pairs each entry's test id with the path it opens. Three entries share /relationship and two
    // share /transaction, so the path alone does not identify the entry.
    const entries: [string, string][] = [
      ['profile-edit', '/edit-profile'],
      ['profile-friend-activity', '/friend-activity'],
      ['profile-following', '/relationship'],
      ['profile-fans', '/relationship'],
      ['profile-visitors', '/relationship'],
      ['profile-coins', '/coin-store'],
      ['profile-diamonds', '/diamond-store'],
      ['profile-store', '/store'],
      ['profile-vip', '/vip-list'],
      ['profile-title-action', '/title'],
      ['profile-medal', '/medal'],
      ['profile-level', '/level'],
      ['profile-black-list', '/black-list'],
      ['profile-coin-transactions', '/transaction'],
      ['profile-diamond-transactions', '/transaction'],
      ['profile-settings', '/settings'],
      ['profile-language', '/language'],
    ];
    for (const [testId, path] of entries) {
      // A test id can match more than one element in the tab, hidden ones included; the first
      // visible match is the one clicked.
      await tab.getByTestId(testId).locator('visible=true').first().click();
      await expect(topPage(page, path)).toBeVisible();
      // The back button is looked up inside the opened page, and the tab must be showing again
      // before the next entry can be clicked.
      await topPage(page, path).getByTestId('back-button').click();
      await expectTab(page, 'profile');
    }
  });
}

test('editing the profile: avatar, nickname, gender and country survive a reload', async ({ page }, info) => {
  await signInAsGuest(page);
  await openMe(page);
  await page.getByTestId('profile-edit').click();
  const editor = topPage(page, '/edit-profile');
  await expect(editor).toBeVisible();

  await editor.getByTestId('edit-nickname').click();
  // Three spaces count as empty: the name is refused and the dialog stays open, so the next fill
  // goes into the same field.
  await page.getByTestId('nickname-field').fill('   ');
  await page.getByText('Confirm').click();
  await expect(page.getByText('Nickname cannot be empty')).toBeVisible();
  await page.getByTestId('nickname-field').fill('  Nour Test  ');
  await page.getByText('Confirm').click();
  await expect(editor.getByTestId('edit-nickname')).toContainText('Nour Test');

  await editor.getByTestId('edit-gender').click();
  // A name given as text matches any part of the label regardless of case, so "Male" would also
  // match Female, while "Female" matches just one option.
  await page.getByRole('radio', { name: 'Female' }).click();
  await page.getByText('Confirm').click();
  await expect(editor.getByTestId('edit-gender').locator('img')).toHaveAttribute('src', /female\.png/);

  await editor.getByTestId('edit-country').click();
  await page.getByRole('radio', { name: /Jordan/ }).click();
  await page.getByText('Confirm').click();
  await expect(editor.getByTestId('edit-country')).toContainText('🇯🇴');

  await editor.getByTestId('edit-avatar').click();
  // The promise is created before the click and awaited after it. Awaiting it at once would block,
  // because the click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Gallery').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: AVATAR });
  const avatar = editor.locator('[data-testid="user-avatar"] img');
  // The new picture arrives as a blob URL, so this waits until the editor shows a loaded image
  // before the page is reloaded.
  await expect(avatar).toHaveAttribute('src', /^blob:/);
  const before = await avatar.getAttribute('src');
  await page.screenshot({ path: info.outputPath('edit_profile_en.png') });

  // The reload throws away the editor's state, so what is checked from here on was read back from
  // the backend.
  await page.reload();
  const id = await openMe(page);
  expect(id).toBeGreaterThan(0);
  const title = page.getByTestId('profile-title');
  await expect(title).toContainText('Nour Test');
  await expect(title.locator('img[src*="female.png"]')).toHaveCount(1);
  await expect(page.getByTestId('profile-flag')).toHaveText('🇯🇴');
  // The uploaded picture, not the guest's first avatar.
  const shown = await page
    .locator('[data-branch="/profile"] [data-testid="user-avatar"] img')
    .evaluate((img) => (img as HTMLImageElement).naturalWidth);
  // naturalWidth is the picture's own width in pixels, whatever size it is drawn at, so 4
  // identifies the 4x4 upload.
  expect(shown).toBe(4);
  expect(before).toBeTruthy();
});

for (const lang of ['en', 'ar'] as const) {
  test(`level, medals and titles (${lang})`, async ({ page }, info) => {
    await page.addInitScript((code) => {
      if (!localStorage.getItem('kelvaro.locale')) localStorage.setItem('kelvaro.locale', code);
    }, lang);
    await signInAsGuest(page);
    await openMe(page);

    await page.getByTestId('profile-level').click();
    const level = topPage(page, '/level');
    // The pattern is the same for both languages, so the level keeps its "Lv." prefix and Latin
    // digits in Arabic too.
    await expect(level.getByTestId('level-number')).toHaveText(/^Lv\. \d+$/);
    await expect(level.getByTestId('level-bar')).toHaveAttribute('aria-valuenow', /^\d+$/);
    // The article is the backend's, sanitised and shown as HTML.
    await expect(level.locator('p, li, h1, h2, h3').first()).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath(`level_${lang}.png`) });
    await level.getByTestId('back-button').click();

    for (const [action, path] of [
      ['profile-medal', '/medal'],
      ['profile-title-action', '/title'],
    ] as const) {
      await page.getByTestId(action).click();
      const screen = topPage(page, path);
      const cells = screen.getByTestId('badge-cell');
      // The cells must be on screen before worn items are counted, as a page without cells would
      // also have none worn.
      await expect(cells.first()).toBeVisible();
      // A new user owns none: every item is grey and none is worn.
      await expect(screen.locator('[data-worn="true"]')).toHaveCount(0);
      await settled(page);
      // The leading slash is cut from the path for the file name: "/medal" in English gives
      // medal_en.png.
      await page.screenshot({ path: info.outputPath(`${path.slice(1)}_${lang}.png`) });
      await screen.getByTestId('back-button').click();
      await expectTab(page, 'profile');
    }

    await page.getByTestId('profile-edit').click();
    await expect(topPage(page, '/edit-profile').getByTestId('edit-country')).toBeVisible();
    await topPage(page, '/edit-profile').getByTestId('edit-country').click();
    await settled(page);
    await page.screenshot({ path: info.outputPath(`edit_country_${lang}.png`) });
  });
}

test("another user's profile from the fans list: vehicle, worn items, follow, block and unblock", async ({
  page,
  request,
}, info) => {
  // This test changes whom the demo user follows and blocks, so it starts from the backend's
  // initial data. The reset comes before the code is requested, since the sign-in uses that
  // backend as well.
  await request.post('/test/reset');
  const code = await requestEmailCode(page, request, 'demo@kelvaro.app');
  await page.getByTestId('code-field').fill(code);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByTestId('main-navigation')).toBeVisible();
  await openMe(page);

  await page.getByTestId('profile-fans').click();
  const list = topPage(page, '/relationship');
  const tiles = list.getByTestId('user-list-tile');
  // evaluateAll below takes whatever is in the list at that moment without waiting, so the first
  // tile is awaited here.
  await expect(tiles.first()).toBeVisible();
  // A fan who rides a vehicle.
  const ids = await list.locator('[data-testid^="follow-button-"]').evaluateAll((buttons) =>
    buttons.map((b) => ({
      id: Number(b.getAttribute('data-testid')?.slice('follow-button-'.length)),
      text: b.textContent,
    })),
  );
  // The id is the number at the end of the button's test id: "follow-button-12" gives 12, which
  // divides by 3 and is taken, while 13 is passed over. The vehicle checks below depend on this
  // choice.
  const fan = ids.find((row) => row.id % 3 === 0);
  expect(fan).toBeDefined();
  // The tile is found by the follow button inside it, so the profile that opens belongs to the
  // chosen id.
  await tiles.filter({ has: page.getByTestId(`follow-button-${fan?.id}`) }).click();

  const profile = page.locator(`[data-page="/other-profile/${fan?.id}"]`);
  await expect(profile.getByTestId('other-profile-bio')).toBeVisible();
  // The vehicle plays once on the stage, then the stage is idle again.
  const stage = profile.getByTestId('stage-other-profile');
  // The canvas exists only while the vehicle plays, so it is looked for soon after the profile
  // opens, before slower steps could let it finish.
  await expect(stage.locator('canvas')).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('other_profile_vehicle.png') });
  // The longer timeout gives the animation time to play to its end.
  await expect(stage.locator('canvas')).toHaveCount(0, { timeout: 15_000 });
  await expect(profile.getByTestId('wearhouse-Vehicle').getByTestId('wearhouse-item').first()).toBeVisible();

  const follow = profile.getByTestId('other-profile-follow');
  // The list's button shows how things stand: "Follow" means not followed yet, and any other text
  // is taken as followed. The test then toggles from whichever state it finds.
  const before = fan?.text === 'Follow' ? 'Follow' : 'Unfollow';
  await expect(follow).toHaveText(before);
  await follow.getByText(before).click();
  // toHaveText compares the whole text, so "Unfollow" does not pass for "Follow".
  await expect(follow).toHaveText(before === 'Follow' ? 'Unfollow' : 'Follow');

  const block = profile.getByTestId('other-profile-block');
  await block.getByText('Block').click();
  await page.getByText('Confirm').click();
  await expect(block).toHaveText('Unblock');
  // A blocked user cannot be followed.
  await expect(follow).toBeEmpty();
  await page.screenshot({ path: info.outputPath('other_profile_blocked.png') });

  // Unblocking asks for confirmation just as blocking does, so both take two clicks.
  await block.getByText('Unblock').click();
  await page.getByText('Confirm').click();
  await expect(block).toHaveText('Block');
  // The block ended the follow both ways.
  await expect(follow).toHaveText('Follow');
});

test('a medal and a title, once granted, are worn and show on the profile', async ({
  page,
  request,
}, info) => {
  await signInAsGuest(page);
  const id = await openMe(page);
  // The grants go straight to the backend for this user, one item for each of the two pages
  // visited in the loop below.
  for (const itemId of [301, 401]) {
    const answer = await request.post('/test/grant-item', { data: { userId: id, itemId } });
    expect(answer.ok()).toBe(true);
  }
  // Owning a title is not wearing it: the profile shows none until it is put on.
  await expect(page.getByTestId('profile-worn-title').locator('img, canvas')).toHaveCount(0);

  for (const [action, path] of [
    ['profile-medal', '/medal'],
    ['profile-title-action', '/title'],
  ] as const) {
    await page.getByTestId(action).click();
    const screen = topPage(page, path);
    // The test relies on the granted item being the first cell; the check for "false" before the
    // click shows that it starts out not worn.
    const owned = screen.getByTestId('badge-cell').first();
    await expect(owned.locator('[data-worn]')).toHaveAttribute('data-worn', 'false');
    await owned.click();
    await expect(owned.locator('[data-worn]')).toHaveAttribute('data-worn', 'true');
    // Exactly one item may be worn on the page, so the click must not mark any other cell.
    await expect(screen.locator('[data-worn="true"]')).toHaveCount(1);
    await screen.getByTestId('back-button').click();
    await expectTab(page, 'profile');
  }

  // The title was put on from another page, so the user is loaded again before the tab is checked
  // for it.
  await reopenMe(page);
  // A title may be drawn as an image or on a canvas, and either one counts.
  await expect(page.getByTestId('profile-worn-title').locator('img, canvas')).toHaveCount(1);
  await settled(page);
  await page.screenshot({ path: info.outputPath('profile_worn_title.png') });
  // The medal stays worn when its screen opens again.
  await page.getByTestId('profile-medal').click();
  await expect(
    topPage(page, '/medal').getByTestId('badge-cell').first().locator('[data-worn]'),
  ).toHaveAttribute('data-worn', 'true');
});
