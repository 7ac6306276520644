import { readdirSync, readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { type Blocked, buildApp, serveBuild } from './app_builds';
import { type APIRequestContext, type Browser, expect, type Page, test } from './fixtures';
import { expectTab, signInAsGuestForProfile } from './helpers';
import { api, type Profile, trackPeerConnections, type Win } from './room_pages';

// The app built for the vendors' engines, in Chromium with no way off the machine: the build is served
// on the test backend's origin, and every request to any other origin is aborted and kept. What "no
// request leaves" means here: the SDKs' code comes from the build, never from elsewhere, and what the
// SDKs then try to reach (their vendors' hosts) is stopped at the page.

/** Texts only each SDK's own file holds. */
const SDK_MARKERS = { rtc: 'AgoraRTCClient', im: 'easemob.pb.MSync' } as const;
const VENDOR_HOSTS = { rtc: /(^|\.)(agora\.io|sd-rtn\.com)$/, im: /(^|\.)(easemob\.com|chat\.agora\.io)$/ };
/** The RTC SDK asks its gateway for a way into the channel for as long as it is joining. */
const RTC_GATEWAY = /\/api\/v\d+\/transpond\//;

const builds = { vendors: '', rtcOnly: '' };

test.beforeAll(async () => {
  const rtc = { VITE_RTC_PROVIDER: 'agora', VITE_RTC_APP_ID: '0123456789abcdef0123456789abcdef' };
  const made = await Promise.allSettled([
    buildApp('vendors', { ...rtc, VITE_IM_PROVIDER: 'easemob', VITE_IM_APP_KEY: '1100000000000000#test' }),
    buildApp('vendor-rtc', rtc),
  ]);
  // Kept even when the other build failed, so that the end of the run removes it.
  [builds.vendors, builds.rtcOnly] = made.map((build) => (build.status === 'fulfilled' ? build.value : ''));
  for (const build of made) if (build.status === 'rejected') throw build.reason;
});

test.afterAll(async () => {
  for (const dir of Object.values(builds)) if (dir) await rm(dir, { recursive: true, force: true });
});

test.setTimeout(60_000);

/** The paths of the build's chunks that carry `marker`. */
function chunksWith(dir: string, marker: string): string[] {
  const assets = join(dir, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js') && readFileSync(join(assets, name), 'utf8').includes(marker))
    .map((name) => `/assets/${name}`);
}

interface Phone {
  page: Page;
  blocked: Blocked[];
  served: string[];
  warnings: string[];
  pageErrors: string[];
}

/** A new phone on the first screen of the build in `dir`. */
async function openApp(browser: Browser, dir: string, origin: string): Promise<Phone> {
  const context = await browser.newContext();
  await context.addInitScript(() => localStorage.setItem('kelvaro.locale', 'en'));
  await trackPeerConnections(context);
  const served: string[] = [];
  const blocked = await serveBuild(context, dir, origin, served);
  const page = await context.newPage();
  const warnings: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto('/');
  await expect(page.getByTestId('guest-sign-in')).toBeVisible();
  await page.waitForLoadState('networkidle');
  return { page, blocked, served, warnings, pageErrors };
}

/** Signs in as a new guest and taps the own room on the rooms tab. */
async function enterOwnRoom(page: Page): Promise<Profile> {
  const user = await signInAsGuestForProfile(page);
  await page.getByTestId('tab-voice-rooms').click();
  await expectTab(page, 'voice-rooms');
  await page.getByTestId('own-room').click();
  return user;
}

const openConnections = (page: Page) =>
  page.evaluate(
    () => ((window as Win).pcs as RTCPeerConnection[]).filter((pc) => pc.connectionState !== 'closed').length,
  );

/** Whether the backend counts `user` in their own room. */
async function inOwnRoom(request: APIRequestContext, user: Profile): Promise<boolean> {
  const members = await api(request, user, 'post', `/api/rooms/${user.voiceRoomId}/members`, { isIn: true });
  return (members as { id: number }[]).some((member) => member.id === user.id);
}

/** The RTC SDK has given up its join: it asks its gateway no more. */
async function expectRtcGivenUp(blocked: Blocked[]) {
  const asked = () => blocked.filter((b) => RTC_GATEWAY.test(b.url)).length;
  const before = asked();
  await new Promise((resolve) => setTimeout(resolve, 3_000));
  expect(asked(), 'gateway requests after the join was given up').toBe(before);
}

/** Every request stopped was an SDK's, to its vendor; none of them fetched code. */
function expectOnlyVendorsTried(blocked: Blocked[], sdks: (keyof typeof VENDOR_HOSTS)[]) {
  const hostOf = (b: Blocked) => new URL(b.url).hostname;
  for (const sdk of sdks)
    expect(
      blocked.some((b) => VENDOR_HOSTS[sdk].test(hostOf(b))),
      `the ${sdk} SDK tried its vendor`,
    ).toBe(true);
  const others = blocked.filter((b) => !sdks.some((sdk) => VENDOR_HOSTS[sdk].test(hostOf(b))));
  expect(others).toEqual([]);
  expect(blocked.filter((b) => b.resourceType === 'script')).toEqual([]);
}

test('with both vendor engines and no network the app starts, loads the SDKs from its own bundle after the first screen, and a room whose chat room cannot be joined rolls back', async ({
  browser,
  request,
  baseURL,
}, info) => {
  const dir = builds.vendors;
  const sdkChunks = [...chunksWith(dir, SDK_MARKERS.rtc), ...chunksWith(dir, SDK_MARKERS.im)];
  expect(chunksWith(dir, SDK_MARKERS.rtc)).toHaveLength(1);
  expect(chunksWith(dir, SDK_MARKERS.im)).toHaveLength(1);
  const { page, blocked, served, warnings, pageErrors } = await openApp(
    browser,
    dir,
    new URL(baseURL!).origin,
  );
  // The first screen fetched none of the SDKs and nothing from elsewhere.
  expect(served.filter((path) => sdkChunks.includes(path))).toEqual([]);
  expect(blocked).toEqual([]);

  const user = await enterOwnRoom(page);
  // The RTC join gets no answer and is given up, the room goes on loading, and its chat room cannot be
  // joined without the IM login: the entry rolls back with that error.
  const error = page.getByTestId('room-error');
  await expect(error).toContainText('Failed to join chat room', { timeout: 20_000 });
  await page.screenshot({ path: info.outputPath('vendor_room_error_en.png') });
  expect(warnings.some((w) => w.startsWith('Error joining channel') && w.includes('No answer'))).toBe(true);
  expect(served.filter((path) => sdkChunks.includes(path)).sort()).toEqual([...sdkChunks].sort());
  expectOnlyVendorsTried(blocked, ['rtc', 'im']);

  // Nothing is left joined: no audio connection, no join under way, and once the screen is closed the
  // backend no longer counts the user in the room.
  expect(await openConnections(page)).toBe(0);
  await expectRtcGivenUp(blocked);
  await error.getByTestId('back-button').click();
  await expectTab(page, 'voice-rooms');
  await expect.poll(() => inOwnRoom(request, user)).toBe(false);
  expect(pageErrors).toEqual([]);
  await page.context().close();
});

test('with only the vendor RTC engine and no network the room loads without audio, and leaving it leaves nothing joined', async ({
  browser,
  request,
  baseURL,
}, info) => {
  const dir = builds.rtcOnly;
  expect(chunksWith(dir, SDK_MARKERS.im)).toEqual([]);
  const { page, blocked, served, warnings, pageErrors } = await openApp(
    browser,
    dir,
    new URL(baseURL!).origin,
  );
  const user = await enterOwnRoom(page);
  await expect(page.getByTestId('room-view')).toBeVisible({ timeout: 20_000 });
  await expect(
    page.locator('[data-testid="seat-grid"] [data-testid^="seat-"][data-look]').first(),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath('vendor_room_without_audio_en.png') });
  expect(warnings.some((w) => w.includes('The room loads without audio'))).toBe(true);
  expect(served).toEqual(expect.arrayContaining(chunksWith(dir, SDK_MARKERS.rtc)));
  expectOnlyVendorsTried(blocked, ['rtc']);
  expect(await inOwnRoom(request, user)).toBe(true);
  expect(await openConnections(page)).toBe(0);
  await expectRtcGivenUp(blocked);

  await page.getByTestId('room-exit').click();
  await page.getByTestId('room-leave').click();
  await expectTab(page, 'voice-rooms');
  await expect.poll(() => inOwnRoom(request, user)).toBe(false);
  expect(await openConnections(page)).toBe(0);
  expect(pageErrors).toEqual([]);
  await page.context().close();
});
