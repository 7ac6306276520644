import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { type APIRequestContext, type Browser, expect, type Page, test } from './fixtures';
import { expectTab, settled, signInAsGuestForProfile } from './helpers';
import { buildBundle, type Profile, trackPeerConnections, type Win } from './room_pages';

// Two users in one voice room, each in the app's own room screen against the local backend. The room
// route is opened through a harness bundled for this run, as the room list will open it.

async function verify(request: APIRequestContext, user: Profile, roomId: number) {
  const response = await request.post(`/api/rooms/${roomId}/verify-room`, {
    headers: { authorization: `Bearer ${user.token}` },
    data: { password: '' },
  });
  const answer = await response.json();
  expect(answer.code, answer.message).toBe(0);
  return answer.data;
}

let harnessDir = '';
let harnessPage = '';
test.beforeAll(async () => {
  harnessDir = await buildBundle('./room_screen_harness.tsx', '/e2e-room-screen/', 'room_screen_harness');
  // The page the app is started in, as the app's own index page with the bundle's style sheets.
  const files = await readdir(harnessDir, { recursive: true });
  const sheets = files
    .filter((f) => f.endsWith('.css'))
    .map((f) => `<link rel="stylesheet" href="/e2e-room-screen/${f}">`)
    .join('');
  harnessPage = `<!doctype html><html lang="en" dir="ltr"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0, user-scalable=no, viewport-fit=cover">${sheets}</head><body><script type="module" src="/e2e-room-screen/room_screen_harness.js"></script></body></html>`;
});

interface Signed {
  page: Page;
  logs: string[];
  user: Profile;
}

/** The app on a new phone, signed in as a new guest through its own sign-in page. */
async function signedIn(browser: Browser, locale = 'en'): Promise<Signed> {
  const context = await browser.newContext();
  await context.route('**/e2e-room-screen/**', (route) =>
    route.fulfill({
      path: join(harnessDir, new URL(route.request().url()).pathname.replace('/e2e-room-screen/', '')),
    }),
  );
  await context.addInitScript((language) => localStorage.setItem('kelvaro.locale', language), locale);
  await trackPeerConnections(context);
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  await page.goto('/health');
  await page.setContent(harnessPage);
  const user = await signInAsGuestForProfile(page);
  return { page, logs, user };
}

/** Opens the room route with what verify-room answered, as the room list does. */
async function enter(request: APIRequestContext, who: Signed, roomId: number): Promise<void> {
  const entry = await verify(request, who.user, roomId);
  await who.page.evaluate((e) => (window as Win).kvApp.openRoom(e), entry);
  await expect(who.page.getByTestId('room-view')).toBeVisible({ timeout: 15_000 });
}

/** Inbound audio bytes over the page's open peer connections. */
function inboundBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let total = 0;
    for (const pc of (window as Win).pcs as RTCPeerConnection[]) {
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((s) => {
        if (s.type === 'inbound-rtp' && s.kind === 'audio') total += s.bytesReceived ?? 0;
      });
    }
    return total;
  });
}

const openConnections = (page: Page) =>
  page.evaluate(
    () => ((window as Win).pcs as RTCPeerConnection[]).filter((pc) => pc.connectionState !== 'closed').length,
  );

const seat = (page: Page, n: number) => page.getByTestId(`seat-${n}`);

/** The number of the first seat of `page` that shows `look`. */
async function firstSeat(page: Page, look: string, skip: number[] = []): Promise<number> {
  const seats = page.locator(`[data-testid^="seat-"][data-look="${look}"]`);
  for (const id of await seats.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))) {
    const n = Number(String(id).replace('seat-', ''));
    if (!skip.includes(n)) return n;
  }
  throw new Error(`no seat looks ${look}`);
}

test.setTimeout(90_000);

test('two users in one room: the strip, an invitation, seat admin, chat and a kick', async ({
  browser,
  request,
}, info) => {
  const owner = await signedIn(browser);
  const member = await signedIn(browser);
  const roomId = owner.user.voiceRoomId;
  await enter(request, owner, roomId);
  await enter(request, member, roomId);
  const [ownerPage, memberPage] = [owner.page, member.page];

  // The owner's strip shows the member once the backend has told the room about him.
  await expect
    .poll(() => ownerPage.getByTestId('member-avatar').count(), { timeout: 15_000 })
    .toBeGreaterThan(1);

  // The member takes a free seat through the grid and leaves it again from his own seat.
  const taken = await firstSeat(memberPage, 'free');
  await seat(memberPage, taken).click();
  await expect(memberPage.getByRole('dialog')).toContainText('Take Position?');
  await memberPage.getByRole('button', { name: 'Confirm' }).click();
  await expect(seat(ownerPage, taken)).toHaveAttribute('data-look', 'occupied');
  await seat(memberPage, taken).click();
  await expect(memberPage.getByRole('dialog')).toContainText('Leave Position?');
  await memberPage.getByRole('button', { name: 'Confirm' }).click();
  await expect(seat(ownerPage, taken)).toHaveAttribute('data-look', 'free');

  // The owner invites the member to a free seat from the seat admin sheet; accepting seats him.
  const invited = await firstSeat(ownerPage, 'free');
  await seat(ownerPage, invited).click();
  await ownerPage.getByTestId('admin-invite').click();
  await ownerPage.getByTestId('member-sheet').getByText(member.user.nickname).click();
  await expect(ownerPage.getByText('Invite Success')).toBeVisible();
  await ownerPage.keyboard.press('Escape');
  await expect(memberPage.getByText('You have been invited to take a position.')).toBeVisible();
  await memberPage.getByRole('button', { name: 'Confirm' }).click();
  await expect(seat(ownerPage, invited)).toHaveAttribute('data-look', 'occupied');
  await expect(seat(memberPage, invited)).toHaveAttribute('data-look', 'occupied');

  // Seated by the backend's command, the member speaks; his microphone button mutes and unmutes him,
  // and once unmuted the owner hears him.
  const mic = memberPage.getByTestId('room-mic');
  await expect(mic).toHaveAttribute('data-state', 'live');
  await mic.click();
  await expect(mic).toHaveAttribute('data-state', 'muted');
  await mic.click();
  await expect(mic).toHaveAttribute('data-state', 'live');
  const before = await inboundBytes(ownerPage);
  await expect.poll(() => inboundBytes(ownerPage), { timeout: 15_000 }).toBeGreaterThan(before + 2000);
  await ownerPage.screenshot({ path: info.outputPath('room_owner.png') });

  // The owner mutes and locks another free seat; the member sees both.
  const managed = await firstSeat(ownerPage, 'free', [invited]);
  await seat(ownerPage, managed).click();
  await ownerPage.getByTestId('admin-mute').click();
  await expect(seat(memberPage, managed)).toHaveAttribute('data-muted', 'true');
  await seat(ownerPage, managed).click();
  await ownerPage.getByTestId('admin-lock').click();
  await expect(seat(memberPage, managed)).toHaveAttribute('data-look', 'locked');

  // A chat line typed in the member's input bar reaches the owner's chat box.
  await memberPage.getByTestId('room-message-field').fill('  hello room  ');
  await memberPage.getByTestId('room-send').click();
  await expect(ownerPage.getByTestId('chat-line').filter({ hasText: 'hello room' })).toHaveText(
    `${member.user.nickname}: hello room`,
  );
  await expect(memberPage.getByTestId('room-message-field')).toHaveValue('');

  // The owner kicks the member from his seat's user info sheet; he lands on the room list.
  await seat(ownerPage, invited).click();
  await ownerPage.getByTestId('operation-kick').click();
  await expectTab(memberPage, 'voice-rooms');
  await expect(memberPage.getByTestId('room-view')).toHaveCount(0);
  await expect.poll(() => openConnections(memberPage), { timeout: 15_000 }).toBe(0);
});

test('a minimised room floats, drags, resumes into the same session and leaves with its close', async ({
  browser,
  request,
}, info) => {
  const owner = await signedIn(browser);
  await enter(request, owner, owner.user.voiceRoomId);
  const { page } = owner;
  // The room is left exactly when its leave request goes out (debug lines are off in this build).
  const leaves: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/rooms\/\d+\/leave$/.test(new URL(r.url()).pathname))
      leaves.push(r.url());
  });
  // The phone's back button does nothing on the room view: only the exit sheet leaves it.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.waitForTimeout(300);
  await expect(page.getByTestId('room-view')).toBeVisible();
  await page.getByTestId('room-exit').click();
  await page.getByTestId('room-hide').click();
  const win = page.getByTestId('small-window');
  await expect(win).toBeVisible();
  await expect(page.getByTestId('room-view')).toHaveCount(0);
  await expect.poll(async () => (await win.boundingBox())?.x).toBe(390 - 70);

  // Dragged to the left half and let go, it snaps to the left edge.
  const box = await win.boundingBox();
  if (!box) throw new Error('no window');
  await page.mouse.move(box.x + 20, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x - 250, box.y - 100, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await win.boundingBox())?.x).toBe(0);
  await page.screenshot({ path: info.outputPath('mini_window.png') });

  await win.click({ position: { x: 30, y: 50 } });
  await expect(page.getByTestId('room-view')).toBeVisible();
  await expect(win).toHaveCount(0);
  await page.waitForTimeout(1500);
  expect(leaves).toEqual([]);

  await page.getByTestId('room-exit').click();
  await page.getByTestId('room-hide').click();
  await expect(win).toBeVisible();
  await page.getByTestId('small-window-close').click();
  await expect(win).toHaveCount(0);
  await expect
    .poll(() => leaves.some((u) => u.endsWith(`/api/rooms/${owner.user.voiceRoomId}/leave`)))
    .toBe(true);
});

test('the room screen in Arabic mirrors its seats, strip and sheets', async ({ browser, request }, info) => {
  const owner = await signedIn(browser, 'ar');
  await enter(request, owner, owner.user.voiceRoomId);
  const { page } = owner;
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const seats = page.locator('[data-testid^="seat-"][data-look]');
  const first = await seats.nth(0).boundingBox();
  const next = await seats.nth(1).boundingBox();
  expect(first && next && first.x > next.x).toBe(true);
  await page.screenshot({ path: info.outputPath('room_ar.png') });
  await page.locator('[data-testid^="seat-"][data-look="free"]').first().click();
  await expect(page.getByTestId('admin-seat-sheet')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('admin_sheet_ar.png') });
});
