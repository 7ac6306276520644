/*
 * Starts the program with `npm start` in a child process and checks the startup lines, then the
 * shutdown. Each run picks a port, waits for the sign-in line, confirms the port is taken, sends a
 * signal and expects exit code 0 with the port released. The spawned child is shared with the
 * cleanup hook, which kills it if a failed check leaves it running.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Tries to bind the port itself; an error while binding counts as taken.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

let running: ChildProcess | undefined;
afterEach(() => {
  if (running?.exitCode === null && running.pid) process.kill(running.pid, 'SIGKILL');
});

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'prints how to sign in under the URL, and %s stops it and frees the port',
    async (signal) => {
      const port = await freePort();
      const child = spawn('npm', ['start', '--silent'], {
        cwd: root,
        env: { ...process.env, KELVARO_PORT: String(port), KELVARO_DATA_DIR: ':memory:' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      running = child;
      let output = '';
      // Registered before the wait for output, so an early exit is not missed.
      const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
      await new Promise<void>((resolve, reject) => {
        // Chunks can split a line, so the pattern is tried on everything received so far and needs
        // the closing newline.
        const onData = (chunk: Buffer) => {
          output += chunk.toString();
          if (/sign in to the demo world.*\n/.test(output)) resolve();
        };
        child.stdout?.on('data', onData);
        child.stderr?.on('data', onData);
        child.on('exit', () => reject(new Error(`npm start ended early:\n${output}`)));
      });
      const lines = output.split('\n');
      const at = lines.findIndex((line) => line.includes(`running at http://127.0.0.1:${port}`));
      expect(at).toBeGreaterThanOrEqual(0);
      expect(lines[at + 1]).toMatch(/demo@kelvaro\.app.*code is printed here in the log/);
      expect(await portIsFree(port)).toBe(false);

      // The signal goes to npm; a process killed outright would report null instead of 0.
      child.kill(signal);
      expect(await exited).toBe(0);
      expect(await portIsFree(port)).toBe(true);
    },
    120_000,
  );
});
