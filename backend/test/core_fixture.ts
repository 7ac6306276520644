import { afterEach } from 'vitest';
import { type Config, testConfig } from '../src/config';
import { createSession } from '../src/identity/sessions';
import type { Logger } from '../src/log';
import { buildServer, type Server } from '../src/server';
import { balanceOf, Currency, setBalance } from '../src/store/economy';
import { resizeSeats } from '../src/store/rooms';
import { createUser, ensureOwnRoom } from '../src/store/users';
import { NO_VIP_PRIVILEGES, type VipPrivileges } from '../src/store/vip_privileges';

export interface Answer {
  code: number;
  message: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are checked field by field in the tests
  data: any;
}

export interface Core extends Server {
  lines: string[];
  user(nickname?: string): { id: number; token: string };
  /** The user's own room, with as many seats as asked. */
  room(ownerId: number, options?: { maxUsers?: number }): number;
  get(token: string | null, url: string): Promise<Answer>;
  post(token: string | null, url: string, payload?: unknown): Promise<Answer>;
  raw(token: string | null, method: 'GET' | 'POST', url: string, payload?: unknown): Promise<unknown>;
  coins(userId: number): number;
  diamonds(userId: number): number;
  setCoins(userId: number, amount: number): void;
  /** Domain events emitted since the last call, as [name, payload]. */
  events(): [string, unknown][];
  /** Makes the user a VIP of a level of their own, granting these privileges (and no others) for a day. */
  vip(userId: number, privileges: Partial<VipPrivileges>): void;
}

const open: Server[] = [];
afterEach(async () => {
  while (open.length) await open.pop()?.app.close();
});

const EVENT_NAMES = [
  'room.changed',
  'room.member_changed',
  'room.seat_invited',
  'room.kicked',
  'room.closed',
  'gift.sent',
  'relation.changed',
] as const;

/**
 * A server on an empty database, or on the whole demo world; log lines are kept for inspection. It is
 * closed after each test unless `shared` (then the caller closes it).
 */
export async function core(
  options: { world?: boolean; shared?: boolean; config?: Partial<Config> } = {},
): Promise<Core> {
  const lines: string[] = [];
  const log: Logger = {
    debug: (m) => lines.push(m),
    info: (m) => lines.push(m),
    warn: (m) => lines.push(m),
    error: (m) => lines.push(m),
  };
  const server = await buildServer(testConfig(options.config), { log, seed: options.world ?? false });
  if (!options.shared) open.push(server);
  const { app, ctx } = server;
  const seen: [string, unknown][] = [];
  for (const name of EVENT_NAMES) ctx.events.on(name, (payload) => seen.push([name, payload]));
  const raw: Core['raw'] = async (token, method, url, payload) => {
    const res = await app.inject({
      method,
      url,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    return res.json();
  };
  let n = 0;
  return {
    ...server,
    lines,
    user(nickname = `User ${++n}`) {
      const id = createUser(ctx.db, { nickname, socialType: 'guest' });
      return { id, token: createSession(ctx.db, id) };
    },
    room(ownerId, opts = {}) {
      const id = ensureOwnRoom(ctx.db, ownerId);
      if (opts.maxUsers) resizeSeats(ctx.db, id, opts.maxUsers);
      return id;
    },
    get: async (token, url) => (await raw(token, 'GET', url)) as Answer,
    post: async (token, url, payload) => (await raw(token, 'POST', url, payload)) as Answer,
    raw,
    coins: (id) => balanceOf(ctx.db, id, Currency.coin),
    diamonds: (id) => balanceOf(ctx.db, id, Currency.diamond),
    setCoins: (id, amount) => setBalance(ctx.db, id, Currency.coin, amount),
    events: () => seen.splice(0),
    vip(userId, privileges) {
      const level = 100 + userId;
      ctx.db
        .prepare(
          "INSERT OR REPLACE INTO vip_levels (level, name, price, gift_code, icon, privileges) VALUES (?, 'Test VIP', 1, ?, '', ?)",
        )
        .run(level, `VIP_TEST_${userId}`, JSON.stringify({ ...NO_VIP_PRIVILEGES, ...privileges }));
      ctx.db
        .prepare('UPDATE users SET vip_level = ?, vip_expired_at = ? WHERE id = ?')
        .run(level, new Date(Date.now() + 86_400_000).toISOString(), userId);
    },
  };
}

/** Signs in by e-mail code through the API and the test hook, as the app and a tester would. */
export async function emailSignIn(c: Core, email: string): Promise<Answer> {
  await c.post(null, '/auth/email/send-code', { emailAddress: email });
  const code = (await c.get(null, `/test/email-code?email=${encodeURIComponent(email)}`)).data as {
    code: string;
  };
  return c.post(null, '/auth/email-login', { emailAddress: email, verificationCode: code.code });
}
