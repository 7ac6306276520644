/*
 * Takes the club screens through whole journeys against the seeded backend: applying, accepting
 * and leaving, viewing honours, founding a club, and the same screens in Arabic. Guests play the
 * users without a club, while the demo owner signs in with an emailed code. `clubTab` is the
 * starting point for both, since that one tab shows the club list or the user's own club depending
 * on membership. Screens opened from it are reached with `topPage` and closed with their back
 * button before the next one is opened. Where two users take part, each has a browser context of
 * its own.
 */
import { type APIRequestContext, expect, type Page, test } from './fixtures';
import { expectTab, requestEmailCode, settled, signInAsGuest, topPage } from './helpers';

// The seeded club world: the demo account owns the first club (21 members, applications waiting).
const OWNER_EMAIL = 'omar.farouk@gmail.example';

/**
 * Requests a code for the address, types it in and waits for the tab bar, so callers may use the
 * tabs at once. The button is matched in either language.
 */
async function signInByEmail(page: Page, request: APIRequestContext, email: string): Promise<void> {
  const code = await requestEmailCode(page, request, email);
  await page.getByTestId('code-field').fill(code);
  await page.getByRole('button', { name: /Login|تسجيل/ }).click();
  await expect(page.getByTestId('main-navigation')).toBeVisible();
}

async function openClubTab(page: Page): Promise<void> {
  await page.getByTestId('tab-club').click();
  await expectTab(page, 'club');
}

/**
 * A locator is looked up anew at each use, so one result stays valid when the tab changes from the
 * club list to the user's own club.
 */
function clubTab(page: Page) {
  return page.locator('[data-branch="/club"]');
}

/**
 * The assertion retries until the toast holds the text, so it can directly follow the click that
 * causes it. A string need only be a part of the message.
 */
async function toastSays(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.getByTestId('loading-overlay')).toContainText(text);
}

test('a user without a club searches, reads an introduction, applies; the owner accepts; the member leaves', async ({
  browser,
  request,
}, info) => {
  // A separate context keeps this session apart from the owner's, so both stay signed in through
  // the whole test.
  const applicantPage = await (await browser.newContext()).newPage();
  await signInAsGuest(applicantPage);
  await openClubTab(applicantPage);
  const list = clubTab(applicantPage);
  await expect(list.getByTestId('create-club')).toBeVisible();
  await expect(list.getByTestId('club-row').first()).toBeVisible();
  await settled(applicantPage); // the logos come in through the file cache
  await applicantPage.screenshot({ path: info.outputPath('club_list_en.png') });

  // Search: the rows are the clubs whose name holds the keyword.
  const keyword = 'Nile';
  await list.getByTestId('club-search').fill(keyword);
  await list.getByTestId('club-search').press('Enter');
  await expect(list.getByTestId('club-search-clear')).toBeVisible();
  // This comes before the count of zero below, which an empty list would also satisfy: together
  // they say there are results and that none lacks the keyword.
  await expect(list.getByTestId('club-name').first()).toContainText(keyword);
  await expect(list.getByTestId('club-name').filter({ hasNotText: keyword })).toHaveCount(0);
  await applicantPage.screenshot({ path: info.outputPath('club_search_en.png') });

  await list.getByTestId('club-row').first().click();
  const intro = topPage(applicantPage, '/club-introduce');
  await expect(intro.getByTestId('club-announcement')).toBeVisible();
  await applicantPage.screenshot({ path: info.outputPath('club_introduce_en.png') });
  await intro.getByRole('button', { name: 'Join', exact: true }).click();
  // The first Join, inside the introduction, asks for confirmation; the confirming button has the
  // same name and is taken as the last one on the page.
  await applicantPage.getByRole('button', { name: 'Join', exact: true }).last().click();
  await toastSays(applicantPage, 'apply success');

  // The owner opens the applications and accepts the newest one.
  const ownerPage = await (await browser.newContext()).newPage();
  await signInByEmail(ownerPage, request, OWNER_EMAIL);
  await openClubTab(ownerPage);
  const myClub = clubTab(ownerPage);
  await expect(myClub.getByTestId('club-info')).toBeVisible();
  // The panel is a short selection of exactly four; the next test relies on the full grid holding
  // more.
  await expect(myClub.getByTestId('honor-panel').getByTestId('honor-item')).toHaveCount(4);
  await settled(ownerPage);
  await ownerPage.screenshot({ path: info.outputPath('my_club_owner_en.png') });
  await myClub.getByTestId('club-applications').click();
  const applications = topPage(ownerPage, '/club-apply-list');
  await expect(applications.getByTestId('user-list-tile').first()).toBeVisible();
  await settled(ownerPage);
  await ownerPage.screenshot({ path: info.outputPath('club_applications_en.png') });
  const guestRow = applications.getByTestId('user-list-tile').filter({ hasText: /Guest|guest|ضيف/ });
  // `count()` does not wait, which is fine here because a row was awaited above. If no applicant's
  // row reads as a guest, the first row is used.
  const row =
    (await guestRow.count()) > 0 ? guestRow.first() : applications.getByTestId('user-list-tile').first();
  await row.getByTestId('apply-accept').click();
  // Waiting for the label makes sure the acceptance has gone through before the applicant's
  // session is refreshed.
  await expect(row).toContainText('Accepted');

  // The new member sees their club once the session is refreshed (the Me tab refreshes it).
  await intro.getByTestId('back-button').click();
  await applicantPage.getByTestId('tab-profile').click();
  await openClubTab(applicantPage);
  const memberClub = clubTab(applicantPage);
  await expect(memberClub.getByTestId('club-info')).toBeVisible();
  // A plain member has no applications button.
  await expect(memberClub.getByTestId('club-applications')).toHaveCount(0);

  await memberClub.getByTestId('club-members').click();
  const members = topPage(applicantPage, '/club-member');
  // Exactly one member carries the owner label, however many rows the list shows.
  await expect(members.getByTestId('member-role').filter({ hasText: 'Owner' })).toHaveCount(1);
  await settled(applicantPage);
  await applicantPage.screenshot({ path: info.outputPath('club_members_en.png') });
  await members.getByTestId('back-button').click();

  await memberClub.getByTestId('exit-club').click();
  await applicantPage.getByRole('button', { name: 'Confirm', exact: true }).click();
  // The create button belongs to the view for users without a club, so seeing it again shows that
  // the member has left.
  await expect(clubTab(applicantPage).getByTestId('create-club')).toBeVisible();
});

test('my club shows its honours and All opens the grid', async ({ page, request }, info) => {
  await signInByEmail(page, request, OWNER_EMAIL);
  await openClubTab(page);
  await clubTab(page).getByTestId('honors-all').click();
  const grid = topPage(page, '/honor-list').getByTestId('honor-grid');
  await expect(grid.getByTestId('honor-item').first()).toBeVisible();
  // `count()` reads the grid once, so the first item is awaited beforehand. More than 4 means the
  // grid goes beyond the panel on the club tab.
  expect(await grid.getByTestId('honor-item').count()).toBeGreaterThan(4);
  // Honours the club has not obtained are listed too, marked as such.
  await expect(grid.locator('[data-obtained="false"]').first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('club_honors_en.png') });
});

test('a user founds a club, lands on it, and Chat enters its voice room', async ({ page }, info) => {
  await signInAsGuest(page);
  await openClubTab(page);
  await clubTab(page).getByTestId('create-club').click();
  await page.screenshot({ path: info.outputPath('create_club_dialog_en.png') });
  // Nothing is typed into the dialog: the club is founded with the values it opens with.
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await toastSays(page, 'Club created successfully');
  const myClub = clubTab(page);
  await expect(myClub.getByTestId('club-info')).toBeVisible();
  // The founder owns the club, so the applications button is there.
  await expect(myClub.getByTestId('club-applications')).toBeVisible();
  await myClub.getByTestId('club-chat').click();
  // Matched by the start of the page address, since the room's own part after it is not known to
  // the test.
  const room = page.locator('[data-page^="/room-detail"]');
  await expect(room.getByTestId('room-view')).toBeVisible({ timeout: 15_000 });
  // Seeing the room view is not enough; a seat with a `data-look` shows that the seat grid has
  // been filled in.
  await expect(
    room.locator('[data-testid="seat-grid"] [data-testid^="seat-"][data-look]').first(),
  ).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('club_room_en.png') });
});

test.describe('in Arabic', () => {
  test.beforeEach(async ({ page }) => {
    // This reaches only the `page` of the test. A context opened inside the test starts without
    // the stored locale.
    await page.addInitScript(() => localStorage.setItem('kelvaro.locale', 'ar'));
  });

  test('the club list, an introduction, my club, members, applications and honours', async ({
    page,
    request,
  }, info) => {
    await signInAsGuest(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await openClubTab(page);
    await expect(clubTab(page).getByTestId('club-row').first()).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath('club_list_ar.png') });
    await clubTab(page).getByTestId('club-row').first().click();
    await expect(topPage(page, '/club-introduce').getByTestId('club-announcement')).toBeVisible();
    await page.screenshot({ path: info.outputPath('club_introduce_ar.png') });

    // The owner signs in by code first (the helper reads the English countdown), then turns to Arabic.
    const owner = await (await page.context().browser()?.newContext())?.newPage();
    if (!owner) throw new Error('no second context');
    await signInByEmail(owner, request, OWNER_EMAIL);
    await owner.evaluate(() => localStorage.setItem('kelvaro.locale', 'ar'));
    // The stored locale takes effect when the app starts, hence the reload; the session survives
    // it, so no second code is needed.
    await owner.reload();
    await expect(owner.locator('html')).toHaveAttribute('dir', 'rtl');
    await openClubTab(owner);
    await expect(clubTab(owner).getByTestId('club-info')).toBeVisible();
    await settled(owner);
    await owner.screenshot({ path: info.outputPath('my_club_ar.png') });
    await clubTab(owner).getByTestId('club-members').click();
    await expect(topPage(owner, '/club-member').getByTestId('member-role').first()).toBeVisible();
    await settled(owner);
    await owner.screenshot({ path: info.outputPath('club_members_ar.png') });
    // Each list is closed before the next is opened, because the buttons for them are on the club
    // tab.
    await topPage(owner, '/club-member').getByTestId('back-button').click();
    await clubTab(owner).getByTestId('club-applications').click();
    await expect(topPage(owner, '/club-apply-list').getByTestId('user-list-tile').first()).toBeVisible();
    await owner.screenshot({ path: info.outputPath('club_applications_ar.png') });
    await topPage(owner, '/club-apply-list').getByTestId('back-button').click();
    await clubTab(owner).getByTestId('honors-all').click();
    await expect(topPage(owner, '/honor-list').getByTestId('honor-item').first()).toBeVisible();
    await settled(owner);
    await owner.screenshot({ path: info.outputPath('club_honors_ar.png') });
  });
});
