/*
 * Builds Fastify servers for tests and wraps them in short helpers that inject requests and hand
 * back the parsed JSON envelope. harness() records each server it makes in a module-wide list, and
 * the afterEach hook empties that list, so a test need not close anything itself. The get and post
 * helpers go through call, while user and the two balance readers work directly on the database.
 */
import type { InjectOptions } from 'fastify';
import { afterEach } from 'vitest';
import { testConfig } from '../src/config';
import { createSession } from '../src/identity/sessions';
import { silentLogger } from '../src/log';
import { seedActivities } from '../src/seed/activities';
import { buildServer, type Server } from '../src/server';
import { balanceOf, Currency } from '../src/store/economy';
import { createUser } from '../src/store/users';

/** A server on an empty in-memory database (or the whole demo world), closed after each test. */
export interface Harness extends Server {
  /** A new user and a session token for them. */
  user(nickname?: string, options?: { createdAt?: string }): { id: number; token: string };
  call(
    token: string | null,
    options: InjectOptions,
  ): Promise<{ code: number; message: string; data: unknown }>;
  get(token: string | null, url: string): Promise<{ code: number; message: string; data: unknown }>;
  post(
    token: string | null,
    url: string,
    payload?: unknown,
  ): Promise<{ code: number; message: string; data: unknown }>;
  coins(userId: number): number;
  diamonds(userId: number): number;
}

const open: Server[] = [];
afterEach(async () => {
  // A server leaves the list before its close is awaited, so it is not closed twice.
  while (open.length) await open.pop()?.app.close();
});

export async function harness(options: { world?: boolean; activities?: boolean } = {}): Promise<Harness> {
  const server = await buildServer(testConfig(), { log: silentLogger, seed: options.world ?? false });
  open.push(server);
  const { app, ctx } = server;
  // With world set, the activities option has no effect of its own.
  if (options.activities && !options.world) seedActivities(ctx);
  let n = 0;
  const call: Harness['call'] = async (token, req) => {
    const res = await app.inject({
      ...req,
      headers: { ...(req.headers ?? {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
    // The HTTP status is dropped here, so tests judge the code inside the envelope.
    return res.json();
  };
  return {
    ...server,
    // The default is evaluated only when nickname is undefined, so a named user does not advance
    // the counter: User 1, a named one, then User 2.
    user(nickname = `User ${++n}`, opts = {}) {
      const id = createUser(ctx.db, { nickname, socialType: 'guest', createdAt: opts.createdAt });
      return { id, token: createSession(ctx.db, id) };
    },
    call,
    get: (token, url) => call(token, { method: 'GET', url }),
    // An undefined payload is left out of the request, while null is still passed on.
    post: (token, url, payload) =>
      call(token, { method: 'POST', url, ...(payload === undefined ? {} : { payload: payload as object }) }),
    coins: (id) => balanceOf(ctx.db, id, Currency.coin),
    diamonds: (id) => balanceOf(ctx.db, id, Currency.diamond),
  };
}
