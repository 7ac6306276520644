import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../src/config';
import { migrate, openDatabase, wipe } from '../src/db/database';
import { requireUser } from '../src/http/auth';
import { ok } from '../src/http/envelope';
import { createSession, hashToken, SESSION_TTL_MS } from '../src/identity/sessions';
import { silentLogger } from '../src/log';
import { buildServer, type Server } from '../src/server';

let server: Server | undefined;
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});

async function start() {
  server = await buildServer(testConfig(), {
    log: silentLogger,
    seed: false,
    routes: [
      (app) => {
        app.get('/api/whoami', async (req) => ok({ id: requireUser(req) }));
      },
    ],
  });
  server.ctx.db.prepare('INSERT INTO users (id) VALUES (7)').run();
  return server;
}

describe('server skeleton', () => {
  it('answers the health check in the envelope', async () => {
    const { app } = await start();
    const res = await app.inject({ method: 'GET', url: '/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, message: 'success', data: { status: 'up' } });
  });

  it.each([
    ['no header', undefined],
    ['not a bearer', 'Basic abc'],
    ['unknown token', 'Bearer nope'],
    ['expired token', 'expired'],
  ])('answers envelope code 401 for %s', async (_name, header) => {
    const { app, ctx } = await start();
    let authorization = header;
    if (header === 'expired') {
      authorization = `Bearer ${createSession(ctx.db, 7, Date.now() - SESSION_TTL_MS - 1000)}`;
    }
    const res = await app.inject({
      method: 'GET',
      url: '/api/whoami',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 401, data: null });
  });

  it('accepts a live session and stores only its hash', async () => {
    const { app, ctx } = await start();
    const token = createSession(ctx.db, 7);
    const res = await app.inject({
      method: 'GET',
      url: '/api/whoami',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.json()).toEqual({ code: 0, message: 'success', data: { id: 7 } });
    const stored = ctx.db.prepare('SELECT token_hash FROM sessions').pluck().all();
    expect(stored).toEqual([hashToken(token)]);
  });

  it('hands out URLs at the public origin when one is set, and takes them back', async () => {
    server = await buildServer(testConfig({ publicOrigin: 'http://10.0.2.2:8787' }), { log: silentLogger });
    const { app, ctx } = server;
    await app.listen({ host: '127.0.0.1', port: 0 });
    const token = createSession(ctx.db, 1);
    const headers = { authorization: `Bearer ${token}` };
    const profile = (await app.inject({ method: 'GET', url: '/api/user/profile', headers })).json().data;
    expect(profile.avatar).toMatch(/^http:\/\/10\.0\.2\.2:8787\/media\/avatars\//);
    const update = {
      nickname: null,
      avatar: profile.avatar,
      bio: null,
      gender: null,
      birthday: null,
      countryCode: null,
    };
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/update-profile',
      headers,
      payload: update,
    });
    expect(res.json()).toMatchObject({ code: 0, data: true });
  });

  it('answers unknown API paths with a 404 envelope', async () => {
    const { app } = await start();
    const res = await app.inject({ method: 'GET', url: '/open/nothing-here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
  });
});

describe('migrations', () => {
  it('apply once and refuse duplicate versions', () => {
    const db = openDatabase(null);
    const extra = [{ version: 1000, name: 'extra', up: 'CREATE TABLE extra (x INTEGER)' }];
    expect(migrate(db, extra)).toBe(1);
    expect(migrate(db, extra)).toBe(0);
    expect(() => migrate(db, [...extra, { version: 1000, name: 'again', up: '' }])).toThrow(/duplicate/);
  });
});

describe('kept statements', () => {
  it('are prepared once per text and come back in their default modes', () => {
    const db = openDatabase(null);
    const sql = "SELECT key, value FROM meta WHERE key LIKE 'k%' ORDER BY key";
    db.statement('INSERT INTO meta (key, value) VALUES (?, ?)').run('k1', 'v1');
    expect(db.statement(sql).pluck().all()).toEqual(['k1']);
    expect(db.statement(sql).all()).toEqual([{ key: 'k1', value: 'v1' }]);
    expect(db.statement(sql).raw().all()).toEqual([['k1', 'v1']]);
    expect(db.statement(sql).get()).toEqual({ key: 'k1', value: 'v1' });
    expect(db.statement(sql)).toBe(db.statement(sql));
    expect(openDatabase(null).statement(sql)).not.toBe(db.statement(sql));
  });

  it('stay bounded, dropping the least recently used', () => {
    const db = openDatabase(null);
    const first = db.statement('SELECT 0');
    const second = db.statement('SELECT -1');
    for (let n = 1; n < 2000; n++) {
      db.statement(`SELECT ${n}`);
      if (n % 100 === 0) db.statement('SELECT 0');
    }
    expect(db.statement('SELECT 0')).toBe(first);
    expect(db.statement('SELECT -1')).not.toBe(second);
  });

  it('are forgotten when the schema is rebuilt', () => {
    const db = openDatabase(null);
    const before = db.statement('SELECT count(*) FROM meta');
    db.statement('INSERT INTO meta (key, value) VALUES (?, ?)').run('k', 'v');
    wipe(db);
    expect(db.statement('SELECT count(*) FROM meta')).not.toBe(before);
    expect(db.statement('SELECT count(*) FROM meta').pluck().get()).toBe(0);
  });
});
