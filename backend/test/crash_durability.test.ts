/*
 * Runs the backend as a real child process on a temporary data folder, has six users send gifts
 * over HTTP at once, kills the process in mid-burst and then reads the database file directly.
 * What the senders were told is compared with what was stored. The child listens on port 0, so its
 * address is read from its own output. The process and folder are held at module level so that the
 * clean-up hook can reach them even when the test fails halfway.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { unbooked } from './ledger_check';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

let running: ChildProcess | undefined;
let folder: string | undefined;
afterEach(() => {
  // A process ended by a signal keeps a null exitCode and sets signalCode instead, so both must be
  // null before the child counts as still running.
  if (running?.exitCode === null && running.signalCode === null) running.kill('SIGKILL');
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** The backend as `npm start` runs it, on a data folder; resolves with its address. */
function startBackend(dataDir: string): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      KELVARO_HOST: '127.0.0.1',
      KELVARO_PORT: '0',
      KELVARO_DATA_DIR: dataDir,
      KELVARO_TEST_HOOKS: '1',
      KELVARO_LOG_REQUESTS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running = child;
  return new Promise((resolve, reject) => {
    // Output arrives in chunks that may cut the address line in two, so the text is gathered and
    // searched as a whole. It also goes into the error if the child ends early.
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (m) resolve(m[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Once the promise has resolved with the address, this rejection has no effect, so the
    // deliberate kill later does not surface here.
    child.once('exit', (code) => reject(new Error(`the backend ended (${code}):\n${seen}`)));
  });
}

async function call(base: string, token: string | null, method: string, path: string, body?: unknown) {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field in the test
  return (await res.json()) as { code: number; data: any };
}

describe('money when the process is killed', () => {
  it('keeps every answered gift, and balances equal to the ledger, after a SIGKILL in a burst', async () => {
    folder = mkdtempSync(join(tmpdir(), 'kelvaro-kill-'));
    const base = await startBackend(folder);
    const people: { id: number; token: string }[] = [];
    for (let i = 0; i < 6; i++) people.push((await call(base, null, 'POST', '/auth/guest-login', {})).data);
    const rooms = await call(base, people[0].token, 'GET', '/api/rooms?pageNumber=1&pageSize=50');
    // Entry is asked for below with an empty body, hence a room that is not private.
    const room = rooms.data.data.find((r: { isPrivate: boolean }) => !r.isPrivate);
    for (const p of people) {
      await call(base, p.token, 'POST', `/api/rooms/${room.id}/verify-room`, {});
      await call(base, p.token, 'POST', '/test/balance', { userId: p.id, currency: 1, amount: 1_000_000 });
    }
    const gifts = await call(base, people[0].token, 'GET', '/api/gift/list?pageNumber=1&pageSize=100');
    const gift = gifts.data.data.find((g: { currencyType: number; price: number }) => g.currencyType === 1);

    // Every sender sends gift after gift, each on the answer to the last, until the process is gone.
    const exited = new Promise((resolve) => running?.once('exit', resolve));
    let answered = 0;
    let killed = false;
    const burst = people.map(async (p, i) => {
      // The senders form a ring: person 0 gives to 1, and person 5 gives to 0. Everyone is thus
      // debited and credited during the burst.
      const to = people[(i + 1) % people.length].id;
      while (!killed) {
        const answer = await call(base, p.token, 'POST', '/api/gift/send', {
          giftId: gift.id,
          roomId: room.id,
          quantity: 1,
          receiverIds: [to],
          toAll: false,
          toPosition: false,
        }).catch(() => null);
        // Sends under way at the kill may lose their connection and come back as null. Whatever
        // they return is neither checked nor counted.
        if (killed) break;
        // Until the kill, every send succeeds.
        expect(answer).toMatchObject({ code: 0 });
        answered++;
        // The flag is set before the signal and with no await between, so no other sender can
        // start a new gift once the kill is decided.
        if (answered >= 300) {
          killed = true;
          running?.kill('SIGKILL');
        }
      }
    });
    await Promise.all(burst);
    // The database is opened only after the process is gone, so nothing else is writing to the
    // file.
    await exited;

    const db = new Database(join(folder, 'kelvaro.db'));
    try {
      expect(
        unbooked(
          db,
          people.map((p) => p.id),
        ),
      ).toEqual([]);
      const sent = db.prepare('SELECT count(*) FROM gift_records WHERE room_id = ?').pluck().get(room.id);
      // More gifts than answers is allowed, because a gift can be committed while its answer is
      // lost with the process. Fewer would mean that an answered gift vanished.
      expect(sent).toBeGreaterThanOrEqual(answered);
      // Each gift debited once from its sender and credited once to its receiver.
      const booked = (pattern: string) =>
        db.prepare('SELECT count(*) FROM ledger WHERE reason LIKE ?').pluck().get(pattern);
      expect([booked('gift:%'), booked('gift-received:%')]).toEqual([sent, sent]);
    } finally {
      db.close();
    }
  }, 120_000);
});
