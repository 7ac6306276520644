// Lighthouse (its mobile preset, performance only) on the sign-in options, the signed-in start and the
// bare page, in Debian's Chromium. Each page is loaded with an empty HTTP cache; the signed-in start
// keeps the session of a guest signed in beforehand in the same browser profile.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS } from '../chromium.mjs';
import { median } from './http.mjs';

const RUNS = 3;

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Medians of the runs: the performance score (0-100), LCP (ms) and the bytes the page loaded. */
function summary(runs) {
  return {
    score: median(runs.map((r) => r.score)),
    lcp: median(runs.map((r) => r.lcp)),
    bytes: median(runs.map((r) => r.bytes)),
  };
}

export async function measureLighthouse({ chromiumPath, appBase, bareBase }) {
  const port = await freePort();
  const profile = await mkdtemp(join(tmpdir(), 'kelvaro-bench-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    viewport: { width: 390, height: 844 },
  });
  try {
    const control = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(control);
    const run = async (url) => {
      await cdp.send('Network.clearBrowserCache');
      const result = await lighthouse(url, {
        port,
        logLevel: 'error',
        output: 'json',
        onlyCategories: ['performance'],
        // The session signed in below stays; the cache is emptied above instead.
        disableStorageReset: true,
      });
      const { categories, audits } = result.lhr;
      return {
        score: Math.round((categories.performance.score ?? 0) * 100),
        lcp: audits['largest-contentful-paint'].numericValue,
        bytes: audits['total-byte-weight'].numericValue,
      };
    };
    const runs = async (url) => {
      const out = [];
      for (let i = 0; i < RUNS; i++) out.push(await run(url));
      return summary(out);
    };
    const bare = await runs(`${bareBase}/`);
    const signIn = await runs(`${appBase}/`);
    await control.goto(`${appBase}/`);
    await control.click('[data-testid="guest-sign-in"]', { timeout: 30_000 });
    await control.waitForSelector('[data-testid="main-navigation"]', { timeout: 30_000 });
    // The session is written to storage just after the start screen shows.
    await control.waitForTimeout(1000);
    await control.goto('about:blank');
    const start = await runs(`${appBase}/`);
    return { bare, signIn, start };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}
