import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { build } from 'vite';

// Two users in one voice room, each page running the app's room session against the local backend.
// The session is driven through a harness bundled here for this run; the app's build holds none of it.

const harnessFile = fileURLToPath(new URL('./room_harness.ts', import.meta.url));

/** Builds the harness with its chunks, worker and assets into a folder of its own, for this run only. */
async function buildHarness(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'kelvaro-room-harness-'));
  await build({
    configFile: false,
    logLevel: 'silent',
    root: fileURLToPath(new URL('..', import.meta.url)),
    base: '/e2e-room-harness/',
    define: { __APP_VERSION__: JSON.stringify('1.0.0') },
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      target: 'es2022',
      rollupOptions: { input: harnessFile, output: { entryFileNames: 'room_harness.js' } },
    },
  });
  return outDir;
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

let harnessDir = '';
test.beforeAll(async () => {
  harnessDir = await buildHarness();
});

// biome-ignore lint/suspicious/noExplicitAny: the harness's own global
type Win = any;

async function roomPage(browser: Browser, profile: Record<string, unknown>, entry: unknown): Promise<Page> {
  const context = await browser.newContext();
  // The harness is served beside the backend's own pages, on its origin, from the folder it was built to.
  await context.route('**/e2e-room-harness/**', (route) =>
    route.fulfill({
      path: join(harnessDir, new URL(route.request().url()).pathname.replace('/e2e-room-harness/', '')),
    }),
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  await page.goto('/health');
  await page.setContent(
    '<!doctype html><html><body><script type="module" src="/e2e-room-harness/room_harness.js"></script></body></html>',
  );
  await page.waitForFunction(() => (window as Win).kvRoom !== undefined);
  await page.evaluate(async (p) => (window as Win).kvRoom.signIn(p), profile);
  await page.evaluate(async (e) => (window as Win).kvRoom.open(e), entry);
  expect(await page.evaluate(() => (window as Win).kvRoom.status())).toBe('live');
  return page;
}

/** How many pixels of the stage's canvas hold something. */
function drawnPixels(): number {
  const canvas = document.querySelector(
    '[data-testid="stage-voice-room"] canvas',
  ) as HTMLCanvasElement | null;
  const context = canvas?.getContext('2d');
  if (!canvas || !context || canvas.width === 0) return 0;
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  let count = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) count++;
  return count;
}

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
