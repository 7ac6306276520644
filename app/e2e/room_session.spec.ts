import { fileURLToPath } from 'node:url';
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { build } from 'vite';

// Two users in one voice room, each page running the app's room session against the local backend.
// The session is driven through a harness bundled here for this run; the app's build holds none of it.

const harnessFile = fileURLToPath(new URL('./room_harness.ts', import.meta.url));

async function bundleHarness(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    root: fileURLToPath(new URL('..', import.meta.url)),
    define: {
      __APP_VERSION__: JSON.stringify('1.0.0'),
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
    build: {
      write: false,
      minify: false,
      lib: { entry: harnessFile, formats: ['iife'], name: 'kvRoomHarness', fileName: 'room_harness' },
    },
  });
  for (const o of Array.isArray(out) ? out : [out]) {
    if (!('output' in o)) continue;
    const chunk = o.output.find((c) => c.type === 'chunk');
    if (chunk && 'code' in chunk) return chunk.code;
  }
  throw new Error('the room harness did not build');
}

interface Profile {
  id: number;
  nickname: string;
  token: string;
  voiceRoomId: number;
}

async function guest(request: APIRequestContext): Promise<Record<string, unknown> & Profile> {
  const answer = await (await request.post('/auth/guest-login')).json();
  expect(answer.code).toBe(0);
  return answer.data;
}

async function api(
  request: APIRequestContext,
  user: Profile,
  method: 'get' | 'post',
  path: string,
  data?: unknown,
) {
  const headers = { authorization: `Bearer ${user.token}` };
  const response =
    method === 'get'
      ? await request.get(path, { headers })
      : await request.post(path, { headers, data: data ?? {} });
  const answer = await response.json();
  expect(answer.code, answer.message).toBe(0);
  return answer.data;
}

let harness = '';
test.beforeAll(async () => {
  harness = await bundleHarness();
});

// biome-ignore lint/suspicious/noExplicitAny: the harness's own global
type Win = any;

async function roomPage(browser: Browser, profile: Record<string, unknown>, entry: unknown): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  // A page the backend itself serves, so the app's layers reach it on the page's own origin.
  await page.goto('/health');
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: harness });
  await page.evaluate(async (p) => (window as Win).kvRoom.signIn(p), profile);
  await page.evaluate(async (e) => (window as Win).kvRoom.open(e), entry);
  expect(await page.evaluate(() => (window as Win).kvRoom.status())).toBe('live');
  return page;
}

const seats = (page: Page) =>
  page.evaluate(() => (window as Win).kvRoom.seats() as { position: number; userId: number | null }[]);
const chat = (page: Page) => page.evaluate(() => (window as Win).kvRoom.chat());
const effects = (page: Page) => page.evaluate(() => (window as Win).kvRoom.effects());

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
  const before = (await effects(memberPage)).queue.length;
  await api(request, owner, 'post', '/api/gift/send', {
    giftId: gift.id,
    roomId,
    quantity: 1,
    receiverIds: [member.id],
    toPosition: false,
    toAll: false,
  });
  await expect.poll(async () => (await effects(memberPage)).queue.length).toBe(before + 1);
  expect((await effects(memberPage)).queue.at(-1)).toMatch(/\.svga$/);
  await expect.poll(() => chat(ownerPage)).toContainEqual(expect.objectContaining({ nickname: 'System' }));
});
