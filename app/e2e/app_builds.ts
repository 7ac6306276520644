import { execFile } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { BrowserContext } from './fixtures';

// Builds of the app with other settings than the one the backend serves, each in a folder of its own,
// and a browser context that is served one of them on the backend's origin.

const appDir = fileURLToPath(new URL('..', import.meta.url));
const vite = join(appDir, '..', 'node_modules', '.bin', 'vite');

/**
 * Builds the app as `npm run build` does with `settings` set (and no other `VITE_*` value), into a new
 * folder, and answers that folder.
 */
export async function buildApp(name: string, settings: Readonly<Record<`VITE_${string}`, string>>) {
  const outDir = await mkdtemp(join(tmpdir(), `kelvaro-${name}-`));
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')));
  // Each build writes only its own folder, so builds may run side by side (Vite refuses that by default).
  const args = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'];
  try {
    await promisify(execFile)(vite, args, { cwd: appDir, env: { ...env, ...settings } });
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  return outDir;
}

/** Paths the backend answers itself; any other page address is the app's own page. */
const BACKEND_PATHS = /^\/(api|auth|open|test|uploads|media|local|ws|health|privacy)(\/|$)/;

/** A request the context did not let leave the machine. */
export interface Blocked {
  readonly url: string;
  readonly resourceType: string;
}

/**
 * Serves the build in `dir` to `context` on `origin`, beside the backend there, and keeps every
 * request to any other origin, websockets included, from leaving: it is aborted and kept in the list
 * answered. `served` gets the path of each of the build's files the pages fetched, in order.
 */
export async function serveBuild(
  context: BrowserContext,
  dir: string,
  origin: string,
  served: string[],
): Promise<Blocked[]> {
  const blocked: Blocked[] = [];
  // A page the test hands over counts as coming from outside the machine, and Chromium then keeps it
  // from opening sockets to loopback addresses: granted, it may reach the backend as it does when the
  // backend serves it.
  await context.grantPermissions(['local-network-access']);
  await context.route('**/*', (route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (url.origin !== origin) {
      blocked.push({ url: url.href, resourceType: request.resourceType() });
      return route.abort('internetdisconnected');
    }
    if (request.method() !== 'GET' || BACKEND_PATHS.test(url.pathname)) return route.fallback();
    const file = normalize(join(dir, decodeURIComponent(url.pathname)));
    if (file.startsWith(dir) && existsSync(file) && statSync(file).isFile()) {
      served.push(url.pathname);
      return route.fulfill({ path: file });
    }
    // The app's own routes are one page.
    if (request.resourceType() === 'document') return route.fulfill({ path: join(dir, 'index.html') });
    return route.fallback();
  });
  await context.routeWebSocket(
    (url) => url.origin.replace(/^ws/, 'http') !== origin,
    (ws) => {
      blocked.push({ url: ws.url(), resourceType: 'websocket' });
      return ws.close({ code: 1006, reason: 'offline' });
    },
  );
  return blocked;
}
