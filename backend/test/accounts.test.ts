/*
 * Drives sign-in, profile, session and guest account handling through the server's routes and
 * compares the answers with what the database holds. Each test calls core() for itself and counts
 * on starting without earlier codes, guests or limits used up. Answers carry their outcome in the
 * body's `code`, 0 for success and an HTTP-like number for a refusal. Where a limit or lifetime
 * depends on time, the store function is called directly with a chosen time, so that no test has
 * to wait.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ACCOUNT_LIMITS } from '../src/config';
import { issueIdToken } from '../src/identity/google_tokens';
import { verifyImToken } from '../src/identity/im_tokens';
import { CODE_TTL_MS, consumeEmailCode, sendEmailCode, signInAsGuest } from '../src/store/accounts';
import { core, emailSignIn } from './core_fixture';

/**
 * The client id that sign-in accepts in these tests. It serves both as the token's audience and as
 * the chooser's client_id, and a different value in either place is refused below.
 */
const CLIENT = '000000000000-kelvarolocaldevelopmentclient000.apps.googleusercontent.com';

describe('e-mail code', () => {
  it('goes to the log and the test hook only; the database keeps a hash and the answer no code', async () => {
    const c = await core();
    const sent = await c.post(null, '/auth/email/send-code', { emailAddress: ' Ana@Example.com ' });
    // An exact comparison: an extra field carrying the code would fail it.
    expect(sent).toEqual({ code: 0, message: expect.any(String), data: null });
    const { code } = (await c.get(null, '/test/email-code?email=ana@example.com')).data as { code: string };
    expect(code).toMatch(/^\d{6}$/);
    expect(c.lines.some((l) => l.includes(code) && l.includes('ana@example.com'))).toBe(true);
    // pluck() yields the bare column value instead of a row object, which is why the result is a
    // list of strings.
    const stored = c.ctx.db.prepare('SELECT code_hash FROM email_codes').pluck().all() as string[];
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toContain(code);

    const login = await c.post(null, '/auth/email-login', {
      emailAddress: 'ana@example.com',
      verificationCode: code,
    });
    expect(login.code).toBe(0);
    // Asking for a code does not create the account; the first login with it does, so the user
    // still counts as new here.
    expect(login.data.isNewUser).toBe(true);
    expect(login.data.email).toBe('ana@example.com');
    // Used once: the same code does not sign in again.
    const again = await c.post(null, '/auth/email-login', {
      emailAddress: 'ana@example.com',
      verificationCode: code,
    });
    expect(again.code).toBe(400);
  });

  it('expires after 10 minutes', async () => {
    const c = await core();
    const t0 = Date.now();
    sendEmailCode(c.ctx, 'late@example.com', t0);
    const { code } = (await c.get(null, '/test/email-code?email=late@example.com')).data as { code: string };
    // One millisecond past the lifetime. The code itself is the right one, so its age alone must
    // cause the refusal, and the pattern tells that error from the one for an incorrect code.
    expect(() => consumeEmailCode(c.ctx, 'late@example.com', code, t0 + CODE_TTL_MS + 1)).toThrow(/expired/);
  });

  it('allows 5 sends an hour per address', async () => {
    const c = await core();
    const send = (emailAddress: string) => c.post(null, '/auth/email/send-code', { emailAddress });
    // Sends 1 to 5 pass and the sixth answers 429. The count belongs to the address, so another
    // one can still be sent a code straight afterwards.
    for (let i = 0; i < 5; i++) expect((await send('busy@example.com')).code).toBe(0);
    expect((await send('busy@example.com')).code).toBe(429);
    expect((await send('other@example.com')).code).toBe(0);
  });

  it('is used up by 5 wrong tries', async () => {
    const c = await core();
    await c.post(null, '/auth/email/send-code', { emailAddress: 'x@example.com' });
    const { code } = (await c.get(null, '/test/email-code?email=x@example.com')).data as { code: string };
    // Guarantees a wrong code whatever was drawn: 000000 normally, and 000001 in the rare case
    // that the real code is 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    const codes: number[] = [];
    for (let i = 0; i < 5; i++) {
      codes.push(
        (await c.post(null, '/auth/email-login', { emailAddress: 'x@example.com', verificationCode: wrong }))
          .code,
      );
    }
    // The fifth wrong try already answers 429, not a sixth one.
    expect(codes).toEqual([400, 400, 400, 400, 429]);
    const right = await c.post(null, '/auth/email-login', {
      emailAddress: 'x@example.com',
      verificationCode: code,
    });
    // Even the correct code is refused now. The answer is 400, as for a code that was used before,
    // because the wrong tries spent it.
    expect(right.code).toBe(400);
  });

  it('a newer code replaces the older one', async () => {
    const c = await core();
    const t0 = Date.now();
    sendEmailCode(c.ctx, 'y@example.com', t0);
    const first = ((await c.get(null, '/test/email-code?email=y@example.com')).data as { code: string }).code;
    // Starting out equal makes the loop below run at least once, so a second code is always sent.
    let second = first;
    // Codes are random: send again until the new one differs (one more send nearly always does).
    while (second === first) {
      // The times rise by a millisecond from step to step (t0, +1, +2, +3), which keeps the order
      // of sends and tries clear and everything well within the code's lifetime.
      sendEmailCode(c.ctx, 'y@example.com', t0 + 1);
      second = ((await c.get(null, '/test/email-code?email=y@example.com')).data as { code: string }).code;
    }
    // The older code is tried first because a successful use would spend the newer one. The failed
    // try must also leave the newer code usable, which the next line shows.
    expect(() => consumeEmailCode(c.ctx, 'y@example.com', first, t0 + 2)).toThrow(/incorrect/);
    expect(() => consumeEmailCode(c.ctx, 'y@example.com', second, t0 + 3)).not.toThrow();
  });

  it('refuses a malformed address', async () => {
    const c = await core();
    expect((await c.post(null, '/auth/email/send-code', { emailAddress: 'not-an-address' })).code).toBe(400);
  });
});

describe('Google sign-in', () => {
  // In seconds, the unit issueIdToken takes for its issue time.
  const now = Math.floor(Date.now() / 1000);
  // The first three rows each spoil one thing about an otherwise good token: its secret, its
  // audience or its time. The expired one is issued 7200 seconds, two hours, in the past. These
  // tokens are made when the file loads, before any server exists, so they depend only on fixed
  // values.
  it.each([
    [
      'a token signed with another secret',
      issueIdToken('other-secret', CLIENT, { email: 'g@x.com', name: 'G' }),
    ],
    ['another audience', issueIdToken('test-secret', 'someone-else', { email: 'g@x.com', name: 'G' })],
    [
      'an expired token',
      issueIdToken('test-secret', CLIENT, { email: 'g@x.com', name: 'G' }, { nowSeconds: now - 7200 }),
    ],
    ['garbage', 'a.b.c'],
    ['no token', null],
  ])('refuses %s', async (_name, accessToken) => {
    const c = await core();
    const res = await c.post(null, '/auth/google-login', { accessToken });
    // A missing token gets the same 401 as a bad one, not a 400 for a malformed request.
    expect(res).toEqual({ code: 401, message: expect.any(String), data: null });
  });

  it('signs in through the chooser: first as a new user, then the same account again', async () => {
    const c = await core();
    // The local chooser's own route issues the token, so the test covers the path from picking an
    // account to being signed in. The capitals in the address are there to show that the account
    // gets it in lower case.
    const token = await c.post(null, '/local/google/id-token', {
      clientId: CLIENT,
      origin: 'http://localhost:5173',
      email: 'Maya@Example.com',
      name: 'Maya',
    });
    expect(token.code).toBe(0);
    const first = await c.post(null, '/auth/google-login', { accessToken: token.data.idToken });
    expect(first.data).toMatchObject({
      nickname: 'Maya',
      email: 'maya@example.com',
      socialType: 'google',
      isNewUser: true,
    });
    const second = await c.post(null, '/auth/google-login', { accessToken: token.data.idToken });
    // The id is the proof that the account was found again: a second account for the same address
    // would carry another one.
    expect(second.data).toMatchObject({ id: first.data.id, isNewUser: false });
  });

  // The number in each row is the HTTP status of the page itself, not a `code` in a JSON body as
  // in the other tests.
  it.each([
    ['another client id: refused', { client_id: 'nope', origin: 'http://localhost:5173' }, 400],
    ['an untrusted origin: refused', { client_id: CLIENT, origin: 'https://evil.example' }, 400],
    [
      'a redirect to an untrusted origin: refused',
      { client_id: CLIENT, origin: 'http://localhost', redirect_uri: 'https://evil.example/x' },
      400,
    ],
    ['a loopback origin: served', { client_id: CLIENT, origin: 'http://localhost:5173' }, 200],
    ['the Capacitor shell: served', { client_id: CLIENT, origin: 'capacitor://localhost' }, 200],
  ])('the chooser page with %s', async (_name, query, status) => {
    const c = await core();
    const res = await c.app.inject({ url: `/local/google/chooser?${new URLSearchParams(query)}` });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      expect(res.body).toContain('postMessage');
      expect(res.body).toContain(JSON.stringify(query.origin));
    }
  });

  it('hands no token to a cross-origin page', async () => {
    const c = await core();
    // The body names a localhost origin and the known client; only the Origin header is foreign.
    // The refusal therefore has to rest on the header, which a browser sets itself, and not on
    // what the body claims.
    const res = await c.app.inject({
      method: 'POST',
      url: '/local/google/id-token',
      headers: { origin: 'https://evil.example' },
      payload: { clientId: CLIENT, origin: 'http://localhost', email: 'a@b.co', name: 'A' },
    });
    expect(res.json()).toMatchObject({ code: 403, data: null });
  });
});

describe('profile, guests and sessions', () => {
  it('gives a new guest every field, an own room, an IM token and a unique invite code', async () => {
    const c = await core();
    const a = await c.post(null, '/auth/guest-login', {});
    const b = await c.post(null, '/auth/guest-login', {});
    expect(a.data.id).not.toBe(b.data.id);
    expect(a.data.inviteCode).not.toBe(b.data.inviteCode);
    expect(a.data).toMatchObject({ socialType: 'guest', isNewUser: true, isBindInvite: false, family: null });
    // The room is looked up by the id in the answer, so this shows both that the row exists and
    // that the guest owns it.
    const room = c.ctx.db.prepare('SELECT owner_id FROM rooms WHERE id = ?').pluck().get(a.data.voiceRoomId);
    expect(room).toBe(a.data.id);
    expect(verifyImToken(c.ctx.db, a.data.id, a.data.easemobToken)).toBe(true);
    // An IM token holds for its own user only: the first guest's token does not pass for the
    // second.
    expect(verifyImToken(c.ctx.db, b.data.id, a.data.easemobToken)).toBe(false);
    // The profile hands out the same session's credentials again.
    const profile = await c.get(a.data.token, '/api/user/profile');
    expect(profile.data).toMatchObject({
      id: a.data.id,
      token: a.data.token,
      easemobToken: a.data.easemobToken,
    });
  });

  it('answers the profile without writing; an older account gets its room and IM token once', async () => {
    const c = await core({ world: true });
    const { db } = c.ctx;
    // SQLite's total_changes() counts the rows changed over this connection since it was opened,
    // so an equal number before and after means that the request changed none.
    const changes = () => db.prepare('SELECT total_changes()').pluck().get() as number;
    // Read-only mode refuses even a write that would change nothing.
    const readOnly = async (token: string) => {
      const before = changes();
      db.pragma('query_only = ON');
      try {
        const profile = await c.get(token, '/api/user/profile');
        expect(profile.code).toBe(0);
        expect(changes()).toBe(before);
        return profile.data;
      } finally {
        // The mode belongs to the connection, which the rest of the test writes through. It has to
        // be switched back even when an expectation fails.
        db.pragma('query_only = OFF');
      }
    };
    const signedIn = await c.post(null, '/auth/guest-login', {});
    expect(await readOnly(signedIn.data.token)).toMatchObject({
      easemobToken: signedIn.data.easemobToken,
      voiceRoomId: signedIn.data.voiceRoomId,
    });

    // A session and account from before sign-in made these: the first read makes them, later ones read.
    const older = c.user('Older');
    // Takes away the user's own room to bring the account into the older state.
    db.prepare("DELETE FROM rooms WHERE owner_id = ? AND kind = 'user'").run(older.id);
    // Runs outside readOnly because this read has to write the room and the token. The same
    // request inside readOnly afterwards must return exactly these values.
    const first = await c.get(older.token, '/api/user/profile');
    expect(verifyImToken(db, older.id, first.data.easemobToken)).toBe(true);
    expect(await readOnly(older.token)).toMatchObject({
      easemobToken: first.data.easemobToken,
      voiceRoomId: first.data.voiceRoomId,
    });
  });

  it('makes at most the configured guest accounts an hour per client address', async () => {
    const c = await core();
    // Spreads the defaults so that only the guest limit differs. With 3, the fourth guest from one
    // address is the first to be refused.
    c.ctx.config.limits = { ...DEFAULT_ACCOUNT_LIMITS, guestAccountsPerHour: 3 };
    // Injects the request directly so that the client address and the language can be chosen for
    // each call.
    const guest = (remoteAddress: string, language = 'en') =>
      c.app
        .inject({
          method: 'POST',
          url: '/auth/guest-login',
          remoteAddress,
          headers: { 'accept-language': language },
        })
        .then((res) => res.json());
    for (let i = 0; i < 3; i++) expect((await guest('203.0.113.7')).code).toBe(0);
    const users = () =>
      c.ctx.db.prepare("SELECT count(*) FROM users WHERE social_type = 'guest'").pluck().get();
    expect(users()).toBe(3);
    // The refusal is worded in the language of the request's accept-language header, here Arabic.
    expect(await guest('203.0.113.7', 'ar')).toEqual({
      code: 429,
      message: 'تم إنشاء حسابات زوار كثيرة من هذه الشبكة. يرجى المحاولة لاحقًا.',
      data: null,
    });
    // The refused request left no account behind.
    expect(users()).toBe(3);
    // Another address has its own count; the address itself is not stored.
    expect((await guest('198.51.100.2')).code).toBe(0);
    // Every column is searched, by the first three parts of the address, so that a shortened form
    // of it would be noticed too.
    expect(JSON.stringify(c.ctx.db.prepare('SELECT * FROM guest_signups').all())).not.toContain('203.0.113');
    // An hour after the first, the address may make guests again.
    expect(signInAsGuest(c.ctx, 'en', '203.0.113.7', Date.now() + 3600_000 + 1000).isNewUser).toBe(true);
  });

  it('logout ends the session and its IM token', async () => {
    const c = await core();
    const a = await c.post(null, '/auth/guest-login', {});
    expect((await c.post(a.data.token, '/api/logout')).code).toBe(0);
    expect((await c.get(a.data.token, '/api/user/profile')).code).toBe(401);
    // The IM token is checked by a different function than the session, so its end needs its own
    // expectation.
    expect(verifyImToken(c.ctx.db, a.data.id, a.data.easemobToken)).toBe(false);
  });

  it('deleting the account removes its data, ends every session and empties its seat', async () => {
    const c = await core();
    const host = c.user('Host');
    // Signs in twice with one address to get two sessions of the same account; deleting through
    // the first must end the second as well.
    const me = await emailSignIn(c, 'gone@example.com');
    const other = await emailSignIn(c, 'gone@example.com');
    const roomId = c.room(host.id);
    await c.post(me.data.token, `/api/rooms/${roomId}/verify-room`, { password: '' });
    await c.post(me.data.token, `/api/rooms/${roomId}/take-position`, {
      position: 1,
      isTake: true,
      targetUserId: null,
    });
    await c.post(me.data.token, '/api/user/follow', { targetId: host.id });
    // Called for its effect alone: the events of taking the seat are read off here, so that the
    // one expected after the deletion comes from the deletion.
    c.events();

    expect((await c.post(me.data.token, '/api/user/delete-account')).code).toBe(0);
    for (const token of [me.data.token, other.data.token])
      expect((await c.get(token, '/api/user/profile')).code).toBe(401);
    // Table and column names are put into the text because SQL placeholders can stand only for
    // values. The names come from the fixed list below.
    const left = (table: string, column: string) =>
      c.ctx.db.prepare(`SELECT count(*) FROM ${table} WHERE ${column} = ?`).pluck().get(me.data.id);
    expect([
      left('users', 'id'),
      left('follows', 'follower_id'),
      left('rooms', 'owner_id'),
      left('room_seats', 'user_id'),
    ]).toEqual([0, 0, 0, 0]);
    // The room belongs to the host and outlives the deleted user; it is announced as changed
    // because a seat in it became free.
    expect(c.events()).toContainEqual(['room.changed', { roomId }]);
    // The address can sign up afresh.
    expect((await emailSignIn(c, 'gone@example.com')).data.isNewUser).toBe(true);
  });

  it('updates only the given fields, and only for the caller', async () => {
    const c = await core();
    const me = c.user('Me');
    const other = c.user('Other');
    // Sends every field, with null for those not meant to change, and lets `body` override them
    // because it is spread last.
    const update = (token: string, body: object) =>
      c.post(token, '/api/user/update-profile', {
        nickname: null,
        avatar: null,
        bio: null,
        gender: null,
        birthday: null,
        countryCode: null,
        ...body,
      });
    expect((await update(me.token, { nickname: '  Layla  ' })).code).toBe(0);
    expect((await update(me.token, { countryCode: 'sa' })).code).toBe(0);
    const mine = (await c.get(me.token, '/api/user/profile')).data;
    // The second update sent nickname as null, and Layla is still there, so null means unchanged.
    // The spaces around the name are gone and sa became SA. Gender was never sent and keeps the
    // account's initial value.
    expect(mine).toMatchObject({ nickname: 'Layla', countryCode: 'SA', gender: 1 });
    expect((await c.get(other.token, '/api/user/profile')).data.nickname).toBe('Other');

    // Blank is not the same as null: a name of spaces only is refused, not skipped.
    expect((await update(me.token, { nickname: '   ' })).code).toBe(400);
    expect((await update(me.token, { gender: 3 })).code).toBe(400);
    expect((await update(me.token, { avatar: 'https://tracker.example/pixel.png' })).code).toBe(400);
  });

  // Matching the pattern is not enough: 2001-02-30 looks right but names no day, while 2000-02-29
  // does, since 2000 was a leap year.
  it.each([
    ['a month that does not exist', '2020-13-45', 400],
    ['the 30th of February', '2001-02-30', 400],
    ['a day in the future', '2999-01-01', 400],
    ['a year before 1900', '1850-06-01', 400],
    ['another format', '01/02/2000', 400],
    ['the 29th of February of a leap year', '2000-02-29', 0],
  ])('takes a birthday only as a real past date: %s', async (_name, birthday, code) => {
    const c = await core();
    const me = c.user('Me');
    // Leaves the other fields out altogether, which is accepted just like sending them as null.
    const res = await c.post(me.token, '/api/user/update-profile', { birthday });
    expect(res.code).toBe(code);
    // Reads the column as well as the answer, so a date that was refused and stored all the same
    // would fail.
    const stored = c.ctx.db.prepare('SELECT birthday FROM users WHERE id = ?').pluck().get(me.id);
    expect(stored).toBe(code === 0 ? birthday : '');
  });

  it('answers 401 without a session on every account operation that needs one', async () => {
    const c = await core();
    // The list is written by hand: a new account route is covered only once it is added here.
    for (const [method, url] of [
      ['GET', '/api/user/profile'],
      ['POST', '/api/logout'],
      ['POST', '/api/user/delete-account'],
      ['POST', '/api/user/update-profile'],
    ] as const) {
      // The GET goes out without a body, the POSTs with an empty object.
      expect(await c.raw('bogus', method, url, method === 'POST' ? {} : undefined)).toMatchObject({
        code: 401,
      });
    }
  });
});
