// Servers the benchmark measures, each in its own process on 127.0.0.1, stopped by the benchmark.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const running = new Set();
const folders = new Set();

/** A fresh data folder, removed when the benchmark stops. */
function dataFolder() {
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'));
  folders.add(dir);
  return dir;
}

function start(command, args, env, pattern) {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`${args.join(' ')} did not start: ${seen}`)), 30_000);
    const onData = (chunk) => {
      seen += chunk.toString();
      const m = pattern.exec(seen);
      if (!m) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      // Keep reading so a chatty server never blocks on a full pipe.
      child.stdout.resume();
      resolve({
        base: `http://127.0.0.1:${m[1]}`,
        port: Number(m[1]),
        match: m,
        pid: child.pid,
        stop: () => stopChild(child),
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => {
      seen += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${args.join(' ')} exited (${code}): ${seen}`));
    });
  });
}

function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * The backend as `npm start` runs it (this node with tsx's loader, its data in a folder), on a fresh
 * data folder with the demo world, and with the test hooks on.
 */
export function startBackend() {
  return start(
    process.execPath,
    ['--import', 'tsx', 'backend/src/main.ts'],
    {
      KELVARO_HOST: '127.0.0.1',
      KELVARO_PORT: '0',
      KELVARO_DATA_DIR: dataFolder(),
      KELVARO_TEST_HOOKS: '1',
      KELVARO_LOG_REQUESTS: '0',
      // The sign-up figures make thousands of guests from this one address.
      KELVARO_GUEST_ACCOUNTS_PER_HOUR: '1000000',
    },
    /running at http:\/\/127\.0\.0\.1:(\d+)/,
  );
}

/** The yardstick: the same Fastify serving one route off SQLite on a data folder; `token` signs in. */
export async function startOneRoute() {
  const server = await start(
    process.execPath,
    [fileURLToPath(new URL('one_route.mjs', import.meta.url))],
    { KELVARO_DATA_DIR: dataFolder() },
    /listening on (\d+) token (\S+)\n/,
  );
  return { ...server, token: server.match[2] };
}

/** Stops whatever is still running (on the way out, also after a failure). */
export function stopAll() {
  for (const child of running) child.kill('SIGTERM');
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  folders.clear();
}

/** CPU time (user and system) the process has used so far, in ms. */
export function cpuMs(pid) {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}
