/*
 * Plays gift giving between two live pages of one room and checks it on three sides: the sheet,
 * the effects drawn on the stage and the balances held by the backend. `twoInARoom` prepares a
 * seated receiver and a listener who pays, using the harness built once before the tests. Each
 * test sets the payer's balance first and only then records the starting figures, so that the
 * later comparison shows the gift's effect alone. The pages are driven through `window.kvRoom`,
 * while balances and ledger entries are read over the API.
 */
import { type APIRequestContext, type Browser, expect, type Page, test } from './fixtures';
import { api, buildHarness, drawnPixels, guest, type Profile, roomPage, type Win } from './room_pages';

// A listener gives a gift to a seated user through the gift sheet; both see it play, and the balances
// move on the backend. A gift the sender cannot afford is refused with the backend's message.

let harnessDir = '';
// `twoInARoom` passes this folder to each room page, so the build has to be finished before a test
// starts.
test.beforeAll(async () => {
  harnessDir = await buildHarness();
});

test.setTimeout(90_000);

/**
 * Answers the lists of effect addresses a page has started (`played`) and finished (`completed`),
 * read afresh at each call so it can be polled.
 */
const effects = (page: Page) => page.evaluate(() => (window as Win).kvRoom.effects());

async function balance(
  request: APIRequestContext,
  user: Profile,
): Promise<{ coin: number; diamond: number }> {
  const profile = await api(request, user, 'get', '/api/user/profile');
  return { coin: profile.balance.coin, diamond: profile.balance.diamond };
}

/**
 * In the checks below, type -1 marks a debit and type 1 a credit; `amount` itself is positive in
 * both.
 */
interface LedgerEntry {
  id: number;
  type: number;
  amount: number;
}

/** The user's coin ledger of today, newest first. */
async function coinLedger(request: APIRequestContext, user: Profile): Promise<LedgerEntry[]> {
  // `toISOString` gives the date in UTC, not the machine's: at 01:30 on the 5th in a zone three
  // hours ahead, this is the 4th. The same day serves as start and end.
  const today = new Date().toISOString().slice(0, 10);
  const page = await api(
    request,
    user,
    'get',
    `/api/payment/transactions?currencyType=1&startDate=${today}&endDate=${today}&pageNumber=1&pageSize=100`,
  );
  return page.data;
}

/** A seated user and a listener, both live in the seated user's own room, each with the stage and the sheets shown. */
async function twoInARoom(browser: Browser, request: APIRequestContext, languageCode = 'en') {
  // The first guest's own room is used, so the receiver is also its owner. Both are admitted by
  // the backend before their pages open, as each page is handed the answer to its entry.
  const [seated, listener] = [await guest(request), await guest(request)];
  const roomId = seated.voiceRoomId;
  const seatedEntry = await api(request, seated, 'post', `/api/rooms/${roomId}/verify-room`);
  const listenerEntry = await api(request, listener, 'post', `/api/rooms/${roomId}/verify-room`, {
    password: '',
  });
  const seatedPage = await roomPage(browser, harnessDir, seated, seatedEntry);
  const listenerPage = await roomPage(browser, harnessDir, listener, listenerEntry);
  const seats = (await seatedPage.evaluate(() => (window as Win).kvRoom.seats())) as {
    position: number;
    userId: number | null;
  }[];
  // The room's owner sits on a seat from entering; otherwise the seated user takes a free one.
  if (!seats.some((s) => s.userId === seated.id)) {
    const free = seats.find((s) => s.userId === null);
    await api(request, seated, 'post', `/api/rooms/${roomId}/take-position`, {
      position: free?.position,
      isTake: true,
      targetUserId: null,
    });
  }
  // Both pages need the stage, since each must play the gift; the language code applies to the
  // sheets.
  for (const page of [seatedPage, listenerPage]) {
    await page.evaluate(() => (window as Win).kvRoom.showStage());
    await page.evaluate((code) => (window as Win).kvRoom.showSheets(code), languageCode);
  }
  return { seated, listener, seatedPage, listenerPage };
}

test('a listener gives 7 of a gift to a seated user; both see it play once and the balances move', async ({
  browser,
  request,
}) => {
  const { seated, listener, seatedPage, listenerPage } = await twoInARoom(browser, request);
  await request.post('/test/balance', { data: { userId: listener.id, currency: 1, amount: 100_000 } });
  const before = { listener: await balance(request, listener), seated: await balance(request, seated) };
  // Entries already in the ledger are remembered by id, so whatever was booked before the gift is
  // left out of the sums.
  const booked = new Set((await coinLedger(request, listener)).map((e) => e.id));

  await listenerPage.evaluate(() => (window as Win).kvRoom.openGiftSheet());
  const sheet = listenerPage.getByTestId('gift-sheet');
  await expect(sheet).toBeVisible();
  const give = sheet.getByRole('button', { name: 'Give' });
  // With neither gift nor receiver chosen there is nothing to give yet.
  await expect(give).toBeDisabled();
  const tile = sheet.getByTestId('gift-tile').first();
  await tile.click();
  await expect(tile).toHaveAttribute('data-selected', 'true');
  // The price is read from the sheet rather than fixed here, so the test holds for whichever gift
  // comes first. Text that is no number gives NaN and fails the next check.
  const price = Number(await sheet.getByTestId('gift-price').textContent());
  expect(price).toBeGreaterThan(0);
  await sheet.locator(`[data-testid="gift-receiver"][data-user-id="${seated.id}"]`).click();
  await sheet.getByTestId('gift-quantity').click();
  await listenerPage.getByRole('option', { name: '7', exact: true }).click();
  await expect(sheet.getByTestId('gift-quantity')).toHaveText('Count: 7');
  await expect(tile.locator('[data-state="loaded"]')).toBeVisible();
  await listenerPage.screenshot({ path: 'test-results/e2e/gift-sheet-en.png' });
  await give.click();
  await expect(sheet).toBeHidden();

  // The room's command plays the gift once on both stages, on a canvas.
  await expect.poll(async () => (await effects(listenerPage)).played).toHaveLength(1);
  // The address the listener's stage played is the reference: the seated user's stage must play
  // and complete the same one.
  const [url] = (await effects(listenerPage)).played;
  expect(url).toMatch(/\.svga$/);
  await expect.poll(async () => (await effects(seatedPage)).played).toEqual([url]);
  // An entry in `played` says only that the effect was started; counting drawn pixels shows that
  // something reached the canvas.
  await expect.poll(() => seatedPage.evaluate(drawnPixels)).toBeGreaterThan(1000);
  await expect.poll(async () => (await effects(seatedPage)).completed, { timeout: 20_000 }).toEqual([url]);
  // Asked again after the other stage has finished, so a second play would have had time to
  // appear.
  expect((await effects(listenerPage)).played).toEqual([url]);
  await expect(listenerPage.getByTestId('loading-overlay')).toHaveCount(0);

  const after = { listener: await balance(request, listener), seated: await balance(request, seated) };
  // One debit of the price times 7; sending may also complete a task whose reward is booked beside it.
  const since = (await coinLedger(request, listener)).filter((e) => !booked.has(e.id));
  // Seven gifts are one entry, not seven: at a price of 10 the list must be exactly [70].
  expect(since.filter((e) => e.type === -1).map((e) => e.amount)).toEqual([price * 7]);
  const rewards = since.filter((e) => e.type === 1).reduce((sum, e) => sum + e.amount, 0);
  // With a price of 10 and a task reward of 20, a balance of 100000 must end at 100000 - 70 + 20 =
  // 99950.
  expect(after.listener.coin).toBe(before.listener.coin - price * 7 + rewards);
  // A lower bound only, which leaves room for other diamonds credited meanwhile.
  expect(after.seated.diamond).toBeGreaterThanOrEqual(before.seated.diamond + price * 7);
});

test('a gift the sender cannot afford shows the backend’s refusal and moves no balance', async ({
  browser,
  request,
}) => {
  const { seated, listener, listenerPage } = await twoInARoom(browser, request, 'ar');
  await request.post('/test/balance', { data: { userId: listener.id, currency: 1, amount: 0 } });
  const before = { listener: await balance(request, listener), seated: await balance(request, seated) };

  // Opened for the seated user alone, as from the user's sheet: no receiver row.
  await listenerPage.evaluate((id) => (window as Win).kvRoom.openGiftSheet(id), seated.id);
  const sheet = listenerPage.getByTestId('gift-sheet');
  await expect(sheet.getByTestId('gift-tile').first()).toBeVisible();
  await expect(sheet.getByTestId('gift-receivers')).toHaveCount(0);
  await sheet.getByTestId('gift-tile').first().click();
  await expect(sheet.getByTestId('gift-tile').first().locator('[data-state="loaded"]')).toBeVisible();
  await listenerPage.screenshot({ path: 'test-results/e2e/gift-sheet-ar.png' });
  await sheet.getByTestId('gift-give').click();
  // The sheet closes on a refusal as well, so its closing says nothing about success; the toast
  // below does.
  await expect(sheet).toBeHidden();

  const toast = listenerPage.getByTestId('loading-overlay');
  await expect(toast).toHaveAttribute('data-kind', 'error');
  // Only the presence of a message is checked, not its wording.
  await expect(toast).not.toHaveText('');
  await listenerPage.screenshot({ path: 'test-results/e2e/gift-refused-ar.png' });
  // Read once the error is showing, when the backend has already answered. Both balances must be
  // unchanged, and no effect may have started on the sender's stage.
  expect(await balance(request, listener)).toEqual(before.listener);
  expect(await balance(request, seated)).toEqual(before.seated);
  expect((await effects(listenerPage)).played).toEqual([]);
});
