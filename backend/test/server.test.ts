/*
 * Exercises the HTTP server and the database under it: envelopes and sessions, static files and
 * their compression, limit settings and unreadable requests, then migrations, checkpoints,
 * transactions and kept statements. Most HTTP tests use inject, while those that depend on the
 * exact bytes of a request listen on a free local port and write to a socket. The running server
 * sits in one shared variable, which a hook closes after each test. The database tests need no
 * server and open databases of their own.
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_ACCOUNT_LIMITS, loadConfig, testConfig } from '../src/config';
import { migrate, openDatabase, wipe } from '../src/db/database';
import { requireUser } from '../src/http/auth';
import { ok } from '../src/http/envelope';
import { createSession, hashToken, SESSION_TTL_MS } from '../src/identity/sessions';
import { silentLogger } from '../src/log';
import { buildServer, MEDIA_DIR, type Server } from '../src/server';

/**
 * Kept outside the tests so that the hook can close the server even when an expectation failed.
 * Tests that start none leave it undefined, and the hook then does nothing.
 */
let server: Server | undefined;
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});

/**
 * Builds a server without seed data, adds two routes that exist only for these tests, and inserts
 * user 7, the id for which the tests open sessions.
 */
async function start() {
  server = await buildServer(testConfig(), {
    log: silentLogger,
    seed: false,
    routes: [
      (app) => {
        app.get('/api/whoami', async (req) => ok({ id: requireUser(req) }));
        // A route that forgets to ask for the caller: the session check still guards it.
        app.get('/api/unguarded', async () => ok('members only'));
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
    // The word in the row only marks the case, because a real token needs the database of the
    // running server. Its session is dated one second more than a full lifetime back, so it has
    // just run out.
    if (header === 'expired') {
      authorization = `Bearer ${createSession(ctx.db, 7, Date.now() - SESSION_TTL_MS - 1000)}`;
    }
    const res = await app.inject({
      method: 'GET',
      url: '/api/whoami',
      headers: authorization ? { authorization } : {},
    });
    // A refused session still travels with HTTP status 200, and the 401 stands only in the
    // envelope. Unknown paths and unreadable bodies, tested below, carry their code in both
    // places.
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
    // Seeding is not switched off here, because the test acts as user 1 and needs that user's
    // profile and avatar.
    server = await buildServer(testConfig({ publicOrigin: 'http://10.0.2.2:8787' }), { log: silentLogger });
    const { app, ctx } = server;
    await app.listen({ host: '127.0.0.1', port: 0 });
    const token = createSession(ctx.db, 1);
    const headers = { authorization: `Bearer ${token}` };
    const profile = (await app.inject({ method: 'GET', url: '/api/user/profile', headers })).json().data;
    expect(profile.avatar).toMatch(/^http:\/\/10\.0\.2\.2:8787\/media\/avatars\//);
    // Sends the avatar back as the full URL just received, the way a client would that saves its
    // profile unchanged. The other fields are null.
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

  // All three lines reach the same route: %61 is the letter a, and the absolute form puts scheme
  // and host before the path. A check that compared the raw target with '/api' would miss the last
  // two, and the route would answer 'members only'.
  it.each([
    ['the plain path', 'GET /api/unguarded HTTP/1.1'],
    ['a percent-encoded path', 'GET /%61pi/unguarded HTTP/1.1'],
    ['an absolute-form request line', 'GET http://127.0.0.1/api/unguarded HTTP/1.1'],
  ])('asks every /api route for a session however the path is spelled: %s', async (_name, requestLine) => {
    const { app } = await start();
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Written to a socket so that the request line arrives exactly as spelled.
    const answer = await rawRequest(app.server.address() as { port: number }, requestLine);
    // The body begins after the blank line that ends the headers, four characters past its start.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 401, data: null });
  });

  // Each row breaks at a different stage: decoding the path, parsing the body, choosing a parser
  // by type, measuring the size, finding a route. The large body is 1 MiB and 10 characters
  // between two quotes, 1,048,588 bytes in all. It is valid JSON, so only its size can be the
  // reason for 413.
  it.each([
    ['an undecodable path', { method: 'GET', url: '/api/rooms/%c0' }, 400],
    ['bad JSON', { method: 'POST', url: '/auth/guest-login', payload: '{"a":', json: true }, 400],
    ['an empty JSON body', { method: 'POST', url: '/auth/guest-login', payload: '', json: true }, 400],
    [
      'a body of an unknown type',
      { method: 'POST', url: '/auth/guest-login', payload: 'x', type: 'text/x' },
      415,
    ],
    [
      'a body over the limit',
      { method: 'POST', url: '/auth/guest-login', payload: `"${'x'.repeat(1024 * 1024 + 10)}"`, json: true },
      413,
    ],
    ['an unknown /auth path', { method: 'GET', url: '/auth/nothing' }, 404],
  ] as const)('answers %s in the envelope with an integer code', async (_name, call, status) => {
    const { app } = await start();
    // The rows have different fields, so the in checks are needed before TypeScript allows reading
    // type or payload. A row with neither json nor type sends no content type.
    const type = 'json' in call ? 'application/json' : 'type' in call ? call.type : undefined;
    const res = await app.inject({
      method: call.method,
      url: call.url,
      ...('payload' in call ? { payload: call.payload } : {}),
      headers: type ? { 'content-type': type } : {},
    });
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(Object.keys(body).sort()).toEqual(['code', 'data', 'message']);
    expect(body).toMatchObject({ code: status, data: null });
    // FST_ begins the error codes of Fastify; neither these nor the framework's own wording may
    // reach the user.
    expect(body.message).not.toMatch(/FST_|JSON|content-type/i);
  });

  it('answers in Arabic for ar* and in English otherwise, without field names', async () => {
    const { app } = await start();
    const send = (language: string | undefined) =>
      app
        .inject({
          method: 'POST',
          url: '/auth/email/send-code',
          payload: { emailAddress: 'not an address' },
          headers: language ? { 'accept-language': language } : {},
        })
        .then((res) => res.json().message as string);
    expect(await send('ar-EG,ar;q=0.9')).toBe('يرجى إدخال عنوان بريد إلكتروني صحيح');
    expect(await send('fr-FR')).toBe('Please enter a valid e-mail address');
    expect(await send(undefined)).toBe('Please enter a valid e-mail address');
    // The empty object lacks both fields, and the message has to say so without their internal
    // names.
    const missing = await app.inject({ method: 'POST', url: '/auth/email-login', payload: {} });
    expect(missing.json().message).not.toMatch(/emailAddress|verificationCode|Invalid request/);
    const unauthorized = await app.inject({
      method: 'GET',
      url: '/api/whoami',
      headers: { 'accept-language': 'ar' },
    });
    expect(unauthorized.json()).toEqual({
      code: 401,
      message: 'انتهت جلستك، يرجى تسجيل الدخول مرة أخرى',
      data: null,
    });
  });
});

describe('the served app', () => {
  // Writes a small build into a temporary folder, with a page, two scripts with a hash in their
  // names and a picture without one, and starts a server on it. The script repeats one word 400
  // times, about 3,200 characters, so that it is worth compressing. The server goes into the
  // shared variable for the hook to close.
  function appServer() {
    const dist = mkdtempSync(join(tmpdir(), 'kelvaro-dist-'));
    mkdirSync(join(dist, 'assets/home'), { recursive: true });
    const script = `console.log(${JSON.stringify('kelvaro '.repeat(400))});`;
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kelvaro</title>');
    writeFileSync(join(dist, 'assets/index-Ab3_x-9Z.js'), script);
    writeFileSync(join(dist, 'assets/home/banner.png'), 'art');
    writeFileSync(join(dist, 'assets/app--x1_2c3d.js'), script);
    return buildServer(testConfig({ appDist: dist }), { log: silentLogger, seed: false }).then((s) => {
      server = s;
      return { app: s.app, script, dist };
    });
  }

  // A hashed name changes with its content, so such a file may be kept for 31,536,000 seconds,
  // which is 365 days. The page and the picture keep their names when they change, so no-cache
  // makes the browser ask again before using its copy. /rooms/12 is no file and gets 200 all the
  // same, since the app resolves its own routes.
  it.each([
    ['a hashed asset', '/assets/index-Ab3_x-9Z.js', 'public, max-age=31536000, immutable'],
    // The test hooks are on here: a name holding '--' must not trip the hook that names operations.
    [
      'a hashed asset whose hash starts with a dash',
      '/assets/app--x1_2c3d.js',
      'public, max-age=31536000, immutable',
    ],
    ['the page', '/', 'no-cache'],
    ['a route of the app', '/rooms/12', 'no-cache'],
    ['art copied in under its own name', '/assets/home/banner.png', 'no-cache'],
  ])('caches %s as it may be', async (_name, url, cacheControl) => {
    const { app } = await appServer();
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('compresses with brotli or gzip as the client accepts', async () => {
    const { app, script } = await appServer();
    const url = '/assets/index-Ab3_x-9Z.js';
    // The client accepts both, and brotli is preferred.
    const br = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(br.headers['content-encoding']).toBe('br');
    // Unpacks the raw bytes, because reading compressed data as text would damage it.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
    const gzip = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    const plain = await app.inject({ method: 'GET', url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.payload).toBe(script);
  });

  // A weight of q=0 rules an encoding out: 'br;q=0, gzip' leaves gzip, and 'gzip;q=0' leaves
  // nothing to compress with. The star accepts anything and gets brotli.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
  ])('sends a hashed file packed once from memory to a client accepting "%s"', async (accepts, encoding) => {
    const { app, script, dist } = await appServer();
    const url = '/assets/index-Ab3_x-9Z.js';
    // Packed once: a later change on disk (which a hashed name never sees) is not read again.
    await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    writeFileSync(join(dist, 'assets/index-Ab3_x-9Z.js'), 'changed');
    // The first request asked only for brotli, yet the gzip rows expect the old script as well.
    // The content for both encodings must therefore date from before the overwrite.
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepts } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The uncompressed rows end here, since only the packed forms are expected to come from memory
    // after the file was overwritten.
    if (encoding === undefined) return;
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Tells caches to keep one copy per accept-encoding, or a brotli answer could go to a client
    // that reads only gzip.
    expect(res.headers.vary).toBe('accept-encoding');
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : gunzipSync(res.rawPayload);
    expect(body.toString()).toBe(script);
  });

  it('sends binary media exactly as stored, whatever the client accepts', async () => {
    const { app } = await appServer();
    const url = '/media/gifts/gift_01.svga';
    // Reads the expected bytes from the folder the server itself exports, so the comparison holds
    // when the gift file is replaced.
    const stored = readFileSync(join(MEDIA_DIR, 'gifts/gift_01.svga'));
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(stored)).toBe(true);
  });

  it('serves a privacy policy of its own in English and Arabic', async () => {
    const { app } = await appServer();
    const en = await app.inject({ method: 'GET', url: '/privacy' });
    expect(en.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(en.payload).toMatch(/<html lang="en" dir="ltr">/);
    expect(en.payload).toContain('<h1>Privacy policy</h1>');
    const byHeader = await app.inject({
      method: 'GET',
      url: '/privacy',
      headers: { 'accept-language': 'ar-SA' },
    });
    expect(byHeader.payload).toMatch(/<html lang="ar" dir="rtl">/);
    expect(byHeader.payload).toContain('سياسة الخصوصية');
    // The lang in the query wins over the Arabic header; without a query the header decides, and
    // without either the page is English.
    const byQuery = await app.inject({
      method: 'GET',
      url: '/privacy?lang=en',
      headers: { 'accept-language': 'ar' },
    });
    expect(byQuery.payload).toMatch(/<html lang="en"/);
  });
});

describe('limit settings', () => {
  it('reads each limit, the grace period in minutes, and refuses what is not a positive whole number', () => {
    const env = { KELVARO_DATA_DIR: ':memory:' };
    expect(loadConfig(env).limits).toEqual(DEFAULT_ACCOUNT_LIMITS);
    // Four of the values are taken as they stand; only the grace period is converted, from 15
    // minutes to 900,000 milliseconds.
    expect(
      loadConfig({
        ...env,
        KELVARO_GUEST_ACCOUNTS_PER_HOUR: '3',
        KELVARO_PAID_INVITES_PER_DAY: '2',
        KELVARO_UPLOAD_MAX_MB: '1',
        KELVARO_UPLOADS_PER_HOUR: '4',
        KELVARO_UPLOAD_ORPHAN_GRACE_MINUTES: '15',
      }).limits,
    ).toEqual({
      guestAccountsPerHour: 3,
      paidInvitesPerDay: 2,
      uploadMaxMb: 1,
      uploadsPerHour: 4,
      uploadOrphanGraceMs: 15 * 60_000,
    });
    // Covers zero, a negative number, a fraction and a word. The error has to name the variable,
    // so that whoever starts the server knows which setting to correct.
    for (const bad of ['0', '-1', '2.5', 'many'])
      expect(() => loadConfig({ ...env, KELVARO_PAID_INVITES_PER_DAY: bad })).toThrow(
        /KELVARO_PAID_INVITES_PER_DAY/,
      );
  });
});

describe('requests the HTTP parser cannot read', () => {
  /** Writes raw bytes and collects everything until the server closes the connection. */
  function rawExchange(port: number, bytes: string): Promise<string> {
    // Resolves only when the connection closes. If the server answered but kept it open, the
    // promise would stay pending and the test would time out, so the closing is tested as well.
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk.toString();
      });
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
      socket.write(bytes);
    });
  }

  // A request line and one header without the blank line that ends the head, so each row can add
  // its own headers and ending.
  const post = 'POST /auth/guest-login HTTP/1.1\r\nHost: 127.0.0.1\r\n';
  // In the last row the chunked body is well formed, a single closing chunk; the fault is that two
  // headers both claim to give the length. The answer follows Accept-Language even though the
  // parser rejected the request, and is English in the row without that header.
  it.each([
    ['a header line without a colon', `${post}Accept-Language: ar\r\nthis line has no colon\r\n\r\n`, 'ar'],
    ['a Content-Length that is no number', `${post}Content-Length: abc\r\n\r\n`, 'en'],
    [
      'Transfer-Encoding together with Content-Length',
      `${post}Accept-Language: ar-EG\r\nTransfer-Encoding: chunked\r\nContent-Length: 4\r\n\r\n0\r\n\r\n`,
      'ar',
    ],
  ])('answers %s with the envelope and closes the connection', async (_name, bytes, language) => {
    const { app } = await start();
    await app.listen({ host: '127.0.0.1', port: 0 });
    // The connection may stay open for more requests: the answer must end it.
    const answer = await rawExchange((app.server.address() as { port: number }).port, bytes);
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect(head).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(body)).toEqual({
      code: 400,
      message:
        language === 'ar' ? 'الطلب تالف وتعذرت قراءته.' : 'The request is malformed and could not be read.',
      data: null,
    });
  });
});

/** Sends one request line over a socket, as a client that writes its own could. */
function rawRequest(address: { port: number }, requestLine: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(address.port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString();
    });
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
    // Connection: close makes the server end the connection after its answer, and that end is what
    // resolves the promise. With keep-alive it would wait for a further request.
    socket.write(`${requestLine}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

describe('migrations', () => {
  it('apply once and refuse duplicate versions', () => {
    const db = openDatabase(null);
    // The version must be one that openDatabase has not applied yet, or the first call would not
    // return 1. The result counts the migrations newly applied, so the second call returns 0.
    const extra = [{ version: 1000, name: 'extra', up: 'CREATE TABLE extra (x INTEGER)' }];
    expect(migrate(db, extra)).toBe(1);
    expect(migrate(db, extra)).toBe(0);
    // Version 1000 is already in the database, but the repeated number within the list must still
    // be refused rather than skipped.
    expect(() => migrate(db, [...extra, { version: 1000, name: 'again', up: '' }])).toThrow(/duplicate/);
  });
});

describe('the database on a data folder', () => {
  it('copies commits into the file itself meanwhile, and leaves no log once closed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvaro-db-'));
    try {
      const db = openDatabase(dir);
      const file = join(dir, 'kelvaro.db');
      const put = db.statement('INSERT INTO meta (key, value) VALUES (?, ?)');
      // One transaction for all 500 rows, so they reach the log as a single commit and no
      // half-written state can be seen.
      db.atomically(() => {
        for (let i = 0; i < 500; i++) put.run(`k${i}`, 'v'.repeat(100));
      });
      // The file alone, without its log: what a checkpoint has copied into it.
      const inFile = () => {
        // Under another name the copy has no log beside it, so SQLite sees only what is in the
        // main file. Opening the original would read its log too and count rows that no checkpoint
        // has copied yet.
        copyFileSync(file, join(dir, 'copy.db'));
        const copy = new Database(join(dir, 'copy.db'));
        try {
          return copy.prepare("SELECT count(*) FROM meta WHERE key LIKE 'k%'").pluck().get();
        } finally {
          copy.close();
          // The polling copies again until the count is right, and a log left over from the last
          // round must not be paired with the next copy.
          for (const f of ['copy.db', 'copy.db-wal', 'copy.db-shm']) rmSync(join(dir, f), { force: true });
        }
      };
      // Far below the main connection's own limit: only the other thread copies this.
      await expect.poll(inFile, { timeout: 5000, interval: 50 }).toBe(500);

      // Written just before closing, so this row may still be in the log alone. Once the log is
      // gone, finding it in the reopened file shows that close copied it there.
      put.run('last', 'v');
      db.close();
      expect(existsSync(`${file}-wal`)).toBe(false);
      const again = new Database(file);
      expect(again.prepare('SELECT count(*) FROM meta WHERE key = ?').pluck().get('last')).toBe(1);
      again.close();
    } finally {
      // Runs after a failed expectation too, so no folder stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('transactions', () => {
  it('commit what the function wrote, and undo all of it, nested parts too, when it throws', () => {
    const db = openDatabase(null);
    const put = (key: string) => db.statement('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, 'v');
    const keys = () => db.statement("SELECT key FROM meta WHERE key LIKE 't%' ORDER BY key").pluck().all();
    // The value passes through both levels, from the inner function to the outer call.
    const seven = db.atomically(() => {
      put('t1');
      return db.atomically(() => {
        put('t2');
        return 7;
      });
    });
    expect(seven).toBe(7);
    // The error starts in the inner part and leaves both, so t3 must vanish although its own
    // statement succeeded.
    expect(() =>
      db.atomically(() => {
        put('t3');
        db.atomically(() => {
          put('t4');
          throw new Error('no');
        });
      }),
    ).toThrow('no');
    // A failed statement inside: the transaction ends cleanly and the next one opens.
    expect(() =>
      db.atomically(() => {
        // t1 was committed above, so the second insert breaks the unique key, and t5, written just
        // before it, has to go too.
        put('t5');
        put('t1');
      }),
    ).toThrow(/UNIQUE/);
    // A transaction left open would turn the next call into a nested one, whose writes are not
    // committed by themselves.
    expect(db.inTransaction).toBe(false);
    expect(keys()).toEqual(['t1', 't2']);
  });

  it('undo only a savepoint that throws, its nested parts too, and keep the rest of the transaction', () => {
    const db = openDatabase(null);
    const put = (key: string) => db.statement('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, 'v');
    const keys = () => db.statement("SELECT key FROM meta WHERE key LIKE 's%' ORDER BY key").pluck().all();
    // The errors are caught inside the outer function, so the transaction itself goes on. s2 is
    // undone, and so is s3, although its own atomically call had already finished; s1 remains.
    db.atomically(() => {
      put('s1');
      expect(() =>
        db.savepoint(() => {
          put('s2');
          db.atomically(() => put('s3'));
          throw new Error('no');
        }),
      ).toThrow('no');
      // Here the statement itself fails, on the key written at the start, and the transaction must
      // stay usable for s4 and s5.
      expect(() => db.savepoint(() => put('s1'))).toThrow(/UNIQUE/);
      // savepoint returns what its function returns, here the result of run with its count of
      // changed rows.
      expect(db.savepoint(() => put('s4')).changes).toBe(1);
      put('s5');
    });
    expect(keys()).toEqual(['s1', 's4', 's5']);
    // With no transaction around it a savepoint is refused before its function runs, so s6 is
    // never written.
    expect(() => db.savepoint(() => put('s6'))).toThrow(/outside a transaction/);
    expect(keys()).toEqual(['s1', 's4', 's5']);
  });
});

describe('kept statements', () => {
  it('are prepared once per text and come back in their default modes', () => {
    const db = openDatabase(null);
    const sql = "SELECT key, value FROM meta WHERE key LIKE 'k%' ORDER BY key";
    db.statement('INSERT INTO meta (key, value) VALUES (?, ?)').run('k1', 'v1');
    // In better-sqlite3, pluck and raw change the statement object and stay on. Since the same
    // object is handed out for the same text, each request has to reset it, or the next line would
    // get bare keys instead of rows.
    expect(db.statement(sql).pluck().all()).toEqual(['k1']);
    expect(db.statement(sql).all()).toEqual([{ key: 'k1', value: 'v1' }]);
    expect(db.statement(sql).raw().all()).toEqual([['k1', 'v1']]);
    expect(db.statement(sql).get()).toEqual({ key: 'k1', value: 'v1' });
    expect(db.statement(sql)).toBe(db.statement(sql));
    // Statements belong to one connection, so a second database must get its own for the same
    // text.
    expect(openDatabase(null).statement(sql)).not.toBe(db.statement(sql));
  });

  it('stay bounded, dropping the least recently used', () => {
    const db = openDatabase(null);
    const first = db.statement('SELECT 0');
    const second = db.statement('SELECT -1');
    // Asks for 1,999 different texts and comes back to 'SELECT 0' after every hundred, so that one
    // stays recently used while 'SELECT -1' is never asked for again. This works as long as the
    // bound lies well between those two numbers.
    for (let n = 1; n < 2000; n++) {
      db.statement(`SELECT ${n}`);
      if (n % 100 === 0) db.statement('SELECT 0');
    }
    // The same object shows that it was kept all along; the statement in the next line had to be
    // prepared again.
    expect(db.statement('SELECT 0')).toBe(first);
    expect(db.statement('SELECT -1')).not.toBe(second);
  });

  it('are forgotten when the schema is rebuilt', () => {
    const db = openDatabase(null);
    const before = db.statement('SELECT count(*) FROM meta');
    db.statement('INSERT INTO meta (key, value) VALUES (?, ?)').run('k', 'v');
    // The row above is there so that the count of 0 below proves the tables were really emptied,
    // and not only the statements dropped.
    wipe(db);
    expect(db.statement('SELECT count(*) FROM meta')).not.toBe(before);
    expect(db.statement('SELECT count(*) FROM meta').pluck().get()).toBe(0);
  });
});
