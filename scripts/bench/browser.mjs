// The first screen in Chromium against a bare React + Ionic page built with the app's own Vite configuration:
// the JavaScript it loads (gzip) and when it is laid out and settled; and the SQLite copies in the build.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../chromium.mjs';
import { median } from './http.mjs';
import { measureIdleTabs } from './idle.mjs';
import { measureLighthouse } from './lighthouse.mjs';
import { measureLongList } from './long_list.mjs';
import { ROOT, startBackend } from './processes.mjs';

const RUNS = 7;
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.png': 'image/png',
};

// Compressed once per file, as the backend packs the app's files at start (Brotli at its best quality
// up to 512 KB, 9 above; gzip at 9): the time to compress is not the page's.
const packed = new Map();
function compressed(file, body, br) {
  const key = `${br ? 'br' : 'gzip'}:${file}`;
  const quality = body.length > 512 * 1024 ? 9 : zlibConstants.BROTLI_MAX_QUALITY;
  if (!packed.has(key))
    packed.set(
      key,
      br
        ? brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: quality } })
        : gzipSync(body, { level: 9 }),
    );
  return packed.get(key);
}

/** Serves a built folder on 127.0.0.1, falling back to its index.html. */
function serveFolder(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let body;
    let file = join(dir, path);
    try {
      body = readFileSync(file);
    } catch {
      file = join(dir, 'index.html');
      body = readFileSync(file);
    }
    // Compressed as the backend serves the app, so both pages travel alike.
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const accepts = req.headers['accept-encoding'] ?? '';
    if (/text|javascript|svg/.test(type) && /\b(br|gzip)\b/.test(accepts)) {
      const br = /\bbr\b/.test(accepts);
      res.writeHead(200, {
        'content-type': type,
        'content-encoding': br ? 'br' : 'gzip',
        vary: 'accept-encoding',
      });
      res.end(compressed(file, body, br));
      return;
    }
    res.writeHead(200, { 'content-type': type });
    res.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({ base: `http://127.0.0.1:${server.address().port}`, stop: () => server.close() }),
    );
  });
}

/**
 * The bare page is built with the app's own Vite configuration (its plugins and its splitting of the
 * first screen's code), so both pages are packed the same way and only what they draw differs.
 */
async function buildBare(outDir) {
  const { build } = await import('vite');
  await build({
    configFile: join(ROOT, 'app/vite.config.ts'),
    logLevel: 'silent',
    root: fileURLToPath(new URL('bare', import.meta.url)),
    publicDir: false,
    build: { outDir, emptyOutDir: true },
  });
}

/** Files of the build that carry SQLite's JavaScript. */
function sqliteCopies(dist) {
  const files = readdirSync(join(dist, 'assets'), { recursive: true }).filter((f) =>
    String(f).endsWith('.js'),
  );
  return files.filter((f) =>
    readFileSync(join(dist, 'assets', String(f)), 'latin1').includes('sqlite3ApiBootstrap'),
  ).length;
}

/**
 * Milliseconds from the start of navigation until the element is laid out (visible, with a size)
 * and until it has settled (fully opaque up its ancestors, and no animation running).
 */
function watchSettle(selector) {
  return new Promise((resolve) => {
    let laidOut = null;
    const opaque = (el) => {
      for (let e = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) < 1) return false;
      return true;
    };
    const running = () =>
      document
        .getAnimations()
        .some(
          (a) =>
            a.playState === 'running' &&
            a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
        );
    const tick = () => {
      const now = performance.now();
      const el = document.querySelector(selector);
      const rect = el?.getBoundingClientRect();
      if (el && rect.width > 0 && rect.height > 0 && getComputedStyle(el).visibility !== 'hidden') {
        laidOut ??= now;
        if (opaque(el) && !running()) return resolve({ laidOut, settled: now });
      }
      if (now > 15_000) return resolve({ laidOut: laidOut ?? now, settled: now });
      requestAnimationFrame(tick);
    };
    tick();
  });
}

async function visit(browser, url, selector) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const scripts = new Map();
  page.on('response', async (res) => {
    if (res.request().resourceType() !== 'script') return;
    try {
      scripts.set(res.url(), gzipSync(await res.body()).length);
    } catch {
      // A body that is gone (a navigation away) counts as nothing.
    }
  });
  await page.goto(url, { waitUntil: 'commit' });
  const times = await page.evaluate(watchSettle, selector);
  await page.waitForLoadState('networkidle');
  await context.close();
  return { ...times, js: [...scripts.values()].reduce((a, b) => a + b, 0) };
}

export async function measurePages() {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(CHROMIUM_MISSING);
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`the app did not build:\n${built.stdout}${built.stderr}`);
  const bareDir = await mkdtemp(join(tmpdir(), 'kelvaro-bench-bare-'));
  await buildBare(bareDir);
  const copies = sqliteCopies(join(ROOT, 'app/dist'));

  const backend = await startBackend();
  const bare = await serveFolder(bareDir);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  try {
    const app = [];
    const yardstick = [];
    // One of each in turn, so both see the machine in the same state.
    for (let i = 0; i < RUNS; i++) {
      app.push(await visit(browser, `${backend.base}/`, '[data-testid="guest-sign-in"]'));
      yardstick.push(await visit(browser, `${bare.base}/`, '[data-testid="ready"]'));
    }
    const pick = (runs, key) => median(runs.map((r) => r[key]));
    const lighthouse = await measureLighthouse({ chromiumPath, appBase: backend.base, bareBase: bare.base });
    const idle = await measureIdleTabs({ chromiumPath, appBase: backend.base });
    // Last: its sign-ups add the rooms that the other figures do not look at.
    const longList = await measureLongList({ chromiumPath, appBase: backend.base });
    return {
      lighthouse,
      idle,
      longList,
      js: { app: pick(app, 'js'), bare: pick(yardstick, 'js') },
      laidOut: { app: pick(app, 'laidOut'), bare: pick(yardstick, 'laidOut') },
      settled: { app: pick(app, 'settled'), bare: pick(yardstick, 'settled') },
      sqliteCopies: copies,
    };
  } finally {
    await browser.close();
    bare.stop();
    await backend.stop();
    await rm(bareDir, { recursive: true, force: true });
  }
}
