import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { type APIRequestContext, type Browser, type BrowserContext, expect, type Page } from './fixtures';

// Pages that run the app's room session against the local backend, through a harness bundled for the
// run; the app's build holds none of it.

/**
 * Builds a page bundled for this run only (its chunks, worker and assets) into a folder of its own, served
 * under `base`. With `oneStyleSheet`, all its styles go into `<name>.css`.
 */
export async function buildBundle(entry: string, base: string, name: string, oneStyleSheet = false) {
  const outDir = await mkdtemp(join(tmpdir(), `kelvaro-${name.replaceAll('_', '-')}-`));
  await build({
    configFile: false,
    logLevel: 'silent',
    root: fileURLToPath(new URL('..', import.meta.url)),
    base,
    define: { __APP_VERSION__: JSON.stringify('1.0.0') },
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      target: 'es2022',
      cssCodeSplit: !oneStyleSheet,
      rollupOptions: {
        input: fileURLToPath(new URL(entry, import.meta.url)),
        output: {
          entryFileNames: `${name}.js`,
          assetFileNames: oneStyleSheet
            ? (asset) =>
                asset.names.some((file) => file.endsWith('.css'))
                  ? `${name}.css`
                  : 'assets/[name]-[hash][extname]'
            : undefined,
        },
      },
    },
  });
  return outDir;
}

/** Builds the room harness with one style sheet. */
export const buildHarness = () =>
  buildBundle('./room_harness.ts', '/e2e-room-harness/', 'room_harness', true);

/** Keeps every peer connection the page's RTC client makes in `window.pcs`, to measure what it hears. */
export async function trackPeerConnections(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const made: RTCPeerConnection[] = [];
    (window as Win).pcs = made;
    const Original = window.RTCPeerConnection;
    window.RTCPeerConnection = class extends Original {
      constructor(config?: RTCConfiguration) {
        super(config);
        made.push(this);
      }
    } as typeof RTCPeerConnection;
  });
}

export interface Profile {
  id: number;
  nickname: string;
  token: string;
  voiceRoomId: number;
}

export async function guest(request: APIRequestContext): Promise<Record<string, unknown> & Profile> {
  const answer = await (await request.post('/auth/guest-login')).json();
  expect(answer.code).toBe(0);
  return answer.data;
}

/** The backend's answer to one user; it must succeed. */
export async function api(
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

// biome-ignore lint/suspicious/noExplicitAny: the harness's own global
export type Win = any;

/** A page signed in as `profile` and live in the room it entered with `entry`. */
export async function roomPage(
  browser: Browser,
  harnessDir: string,
  profile: Record<string, unknown>,
  entry: unknown,
): Promise<Page> {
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
    '<!doctype html><html><head><link rel="stylesheet" href="/e2e-room-harness/room_harness.css"></head><body><script type="module" src="/e2e-room-harness/room_harness.js"></script></body></html>',
  );
  await page.waitForFunction(() => (window as Win).kvRoom !== undefined);
  await page.evaluate(async (p) => (window as Win).kvRoom.signIn(p), profile);
  await page.evaluate(async (e) => (window as Win).kvRoom.open(e), entry);
  expect(await page.evaluate(() => (window as Win).kvRoom.status())).toBe('live');
  return page;
}

/** How many pixels of the stage's canvas hold something. */
export function drawnPixels(): number {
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
