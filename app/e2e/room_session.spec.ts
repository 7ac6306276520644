import { type Browser, expect, type Page, test } from './fixtures';
import { api, buildHarness, drawnPixels, guest, roomPage as harnessPage, type Win } from './room_pages';

// Two users in one voice room, each page running the app's room session against the local backend.

let harnessDir = '';
test.beforeAll(async () => {
  harnessDir = await buildHarness();
});

const roomPage = (browser: Browser, profile: Record<string, unknown>, entry: unknown) =>
  harnessPage(browser, harnessDir, profile, entry);

const seats = (page: Page) =>
  page.evaluate(() => (window as Win).kvRoom.seats() as { position: number; userId: number | null }[]);
const chat = (page: Page) => page.evaluate(() => (window as Win).kvRoom.chat());
const effects = (page: Page) => page.evaluate(() => (window as Win).kvRoom.effects());

test.setTimeout(60_000);

test('two users in one room: a seat taken through the API, a chat line, and a gift effect reach the other', async ({
  browser,
  request,
}) => {
  const [owner, member] = [await guest(request), await guest(request)];
  const roomId = owner.voiceRoomId;
  const ownerEntry = await api(request, owner, 'post', `/api/rooms/${roomId}/verify-room`);
  const memberEntry = await api(request, member, 'post', `/api/rooms/${roomId}/verify-room`, {
    password: '',
  });
  const ownerPage = await roomPage(browser, owner, ownerEntry);
  const memberPage = await roomPage(browser, member, memberEntry);

  // The member takes a free seat through the API; the owner's room state shows him seated.
  const free = (await seats(ownerPage)).find((s) => s.userId === null);
  expect(free).toBeDefined();
  await api(request, member, 'post', `/api/rooms/${roomId}/take-position`, {
    position: free?.position,
    isTake: true,
    targetUserId: null,
  });
  await expect
    .poll(async () => (await seats(ownerPage)).find((s) => s.position === free?.position)?.userId)
    .toBe(member.id);
  await expect
    .poll(async () => (await seats(memberPage)).find((s) => s.position === free?.position)?.userId)
    .toBe(member.id);

  // A chat line of the member reaches the owner with the real sender.
  await memberPage.evaluate(() => (window as Win).kvRoom.send('  hello room  '));
  await expect
    .poll(() => chat(ownerPage))
    .toContainEqual({ id: member.id, nickname: member.nickname, content: 'hello room' });
  expect(await chat(memberPage)).toContainEqual({
    id: member.id,
    nickname: member.nickname,
    content: 'hello room',
  });

  // A gift sent through the API queues its effect on both pages' room stage.
  const categories = await api(request, owner, 'get', '/api/gift/cate');
  const gifts = await api(
    request,
    owner,
    'get',
    `/api/gift/list?pageNumber=1&pageSize=100&cateId=${categories[0].id}`,
  );
  const gift = (gifts.data as { id: number; price: number; animation?: unknown }[])[0];
  await request.post('/test/balance', { data: { userId: owner.id, currency: 1, amount: 1_000_000 } });
  await memberPage.evaluate(() => (window as Win).kvRoom.showStage());
  await api(request, owner, 'post', '/api/gift/send', {
    giftId: gift.id,
    roomId,
    quantity: 1,
    receiverIds: [member.id],
    toPosition: false,
    toAll: false,
  });
  // The owner's page shows no stage: the effect waits in its queue.
  await expect.poll(async () => (await effects(ownerPage)).queue).toHaveLength(1);
  const url = (await effects(ownerPage)).queue[0];
  expect(url).toMatch(/\.svga$/);
  // The member's stage plays it once, on a canvas, and completes, so the stage is idle again.
  await expect.poll(async () => (await effects(memberPage)).played).toEqual([url]);
  await expect(memberPage.getByTestId('stage-voice-room').locator('canvas')).toBeVisible();
  await expect.poll(() => memberPage.evaluate(drawnPixels)).toBeGreaterThan(1000);
  await expect.poll(async () => (await effects(memberPage)).completed, { timeout: 20_000 }).toEqual([url]);
  expect(await effects(memberPage)).toMatchObject({ queue: [], isPlaying: false, current: null });
  await expect.poll(() => chat(ownerPage)).toContainEqual(expect.objectContaining({ nickname: 'System' }));
});
