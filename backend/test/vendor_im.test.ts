/*
 * Runs the backend's IM integration against a fake REST service on loopback. Tests that need a
 * whole backend build it, make requests on it, and compare the answers with what the fake recorded
 * in the shared state; two others drive EasemobRest directly, and one group only loads
 * configurations. The fake listens for the whole file, while state is replaced before each test.
 * After each test, settled waits for late sends, so that they are not recorded in the next test's
 * state. apiUrl is filled in once the fake has a port, so whatever contains it is built inside
 * functions that run later.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOCAL_VENDORS, loadConfig, type VendorConfig } from '../src/config';
import { realtimeOf } from '../src/realtime';
import { RESERVED_ACCOUNTS } from '../src/realtime/reserved_accounts';
import { presentUserIds } from '../src/store/presence';
import { EasemobRest } from '../src/vendors/easemob_rest';
import { type Core, core } from './core_fixture';

/**
 * These two names reach the service in two forms: joined as ORG#APP in the app key, and as
 * /ORG/APP in front of every request path. The fake accepts only the path form, so a client that
 * split the key wrongly would fail here.
 */
const ORG = 'kelvaro-org';
const APP = 'kelvaro';
const CLIENT_ID = 'YXA6client';
const CLIENT_SECRET = 'YXA6secret';

/**
 * One message the fake accepted, with the path it came in on. The path tells a message to the
 * whole chat room from one to named members, and users is present only in the second kind.
 */
interface Sent {
  path: string;
  body: {
    from: string;
    to: string[];
    type: string;
    body: { action?: string; msg?: string };
    ext: Record<string, unknown>;
    users?: string[];
  };
}

/**
 * The IM service's REST API on loopback, as its documentation gives it: every request is a JSON
 * POST under /{org_name}/{app_name}; all but the app token's carry "Authorization: Bearer <app token>".
 * A request out of form is answered 400 and noted, so a test can tell what was wrong.
 */
let fake: HttpServer;
let apiUrl = '';
/**
 * The handler reads this variable anew at each use, so replacing the object in beforeEach is
 * enough to reset the running server.
 */
let state: {
  appTokens: string[];
  revoked: Set<string>;
  /**
   * Lifetime in seconds that the fake reports for app tokens. The fake itself never expires a
   * token; a test that needs a refusal adds the token to revoked.
   */
  appTtl: number;
  users: Set<string>;
  registrations: string[];
  userTokenRequests: string[];
  chatRooms: Map<string, { name: string; owner: string; maxusers: number }>;
  sent: Sent[];
  wrong: string[];
  /** Paths that answer 503, as a service that is down. */
  down: Set<string>;
};

beforeAll(async () => {
  fake = createServer(async (req, res) => {
    let text = '';
    for await (const chunk of req) text += chunk;
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    // Answers 400 and also keeps the reason. Tests end by expecting state.wrong to be empty, which
    // shows a malformed request even if the backend coped with the 400 by itself.
    const wrong = (why: string) => {
      state.wrong.push(`${req.url}: ${why}`);
      send(400, { error: 'illegal_argument', error_description: why });
    };
    const prefix = `/${ORG}/${APP}`;
    // Becomes null outside the app's prefix, so the switch below can compare short paths such as
    // /users.
    const path = (req.url ?? '').startsWith(prefix) ? (req.url ?? '').slice(prefix.length) : null;
    if (req.method !== 'POST' || path === null) return wrong('not a POST under the app');
    if (req.headers['content-type'] !== 'application/json') return wrong('Content-Type');
    if (req.headers.accept !== 'application/json') return wrong('Accept');
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(text);
    } catch {
      return wrong('body is not JSON');
    }
    // The app token is asked for on the same path as user tokens and is told apart by its grant
    // type. It has to be handled before the bearer check, because the caller has no token yet at
    // this point.
    if (path === '/token' && body.grant_type === 'client_credentials') {
      if (req.headers.authorization !== undefined) return wrong('app token asked with a token');
      if (body.client_id !== CLIENT_ID || body.client_secret !== CLIENT_SECRET)
        return send(401, { error: 'invalid_client' });
      if (typeof body.ttl !== 'number') return wrong('ttl');
      // Numbered by how many were issued before, so the first is YWMt-app-1 and the length of
      // appTokens tells how often the client asked.
      const token = `YWMt-app-${state.appTokens.length + 1}`;
      state.appTokens.push(token);
      return send(200, { access_token: token, expires_in: state.appTtl, application: 'a1b2' });
    }
    // Paths marked as down fail before authorization is looked at, so the client sees a 503 there
    // and not a 401 that would make it renew its token.
    if (state.down.has(path)) return send(503, { error: 'service_unavailable' });
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    // A revoked token stays in appTokens and is refused through the second set, which keeps the
    // count of issued tokens intact.
    if (!bearer || !state.appTokens.includes(bearer) || state.revoked.has(bearer))
      return send(401, { error: 'unauthorized' });
    switch (path) {
      case '/token': {
        const { grant_type, username, autoCreateUser, ttl } = body;
        if (grant_type !== 'inherit' || typeof username !== 'string' || typeof ttl !== 'number')
          return wrong('user token body');
        // Creating users implicitly is ruled out, so an unknown name gets the 404 below and the
        // backend has to register the user first.
        if (autoCreateUser !== false) return wrong('autoCreateUser');
        if (!state.users.has(username)) return send(404, { error: 'service_resource_not_found' });
        // Recorded only once all checks have passed; refused requests don't count. The length also
        // numbers the token, across all users, so that two tokens for the same user differ.
        state.userTokenRequests.push(username);
        return send(200, {
          access_token: `YWMt-user-${username}-${state.userTokenRequests.length}`,
          expires_in: ttl,
          user: { username, activated: true },
        });
      }
      case '/users': {
        const { username, password } = body;
        if (typeof username !== 'string' || !/^[a-z0-9_.-]{1,64}$/.test(username)) return wrong('username');
        if (typeof password !== 'string' || password.length === 0 || password.length > 64)
          return wrong('password');
        // Uses send and not wrong: registering a name twice is a well-formed request with a known
        // answer, and must not show up in state.wrong.
        if (state.users.has(username)) return send(400, { error: 'duplicate_unique_property_exists' });
        state.users.add(username);
        state.registrations.push(username);
        return send(200, { entities: [{ username, activated: true }] });
      }
      case '/chatrooms': {
        const { name, description, maxusers, owner } = body;
        if (typeof name !== 'string' || name.length > 128) return wrong('name');
        if (typeof description !== 'string' || description.length > 512) return wrong('description');
        if (typeof maxusers !== 'number' || maxusers < 1 || maxusers > 10_000) return wrong('maxusers');
        // The owner must have been registered before the chat room is made, which pins the order
        // of the backend's calls.
        if (typeof owner !== 'string' || !state.users.has(owner)) return wrong('owner is not a user');
        // Rooms are only added within a test, so the size gives each a new id: the first ends in
        // 000, the second in 001.
        const id = String(262_000_000_000_000 + state.chatRooms.size);
        state.chatRooms.set(id, { name, owner, maxusers });
        return send(200, { data: { id } });
      }
      case '/messages/chatrooms':
      case '/messages/chatrooms/users': {
        const m = body as unknown as Sent['body'];
        if (!Array.isArray(m.to) || m.to.length !== 1 || !state.chatRooms.has(m.to[0])) return wrong('to');
        if (m.type !== 'cmd' && m.type !== 'txt') return wrong('type');
        if (m.type === 'cmd' && typeof m.body?.action !== 'string') return wrong('body.action');
        if (typeof m.ext !== 'object' || m.ext === null) return wrong('ext');
        const directed = path.endsWith('/users');
        // Catches both mismatches at once: a directed message without a users list, and a message
        // to the whole room that carries one.
        if (directed !== Array.isArray(m.users)) return wrong('users');
        if (directed && (m.users?.length === 0 || (m.users?.length ?? 0) > 20)) return wrong('1 to 20 users');
        state.sent.push({ path, body: m });
        return send(200, { data: { [m.to[0]]: 'msg-id' } });
      }
      default:
        return send(404, { error: 'no such path' });
    }
  });
  // Port 0 lets the system pick a free one. The address can be read only after listening has
  // begun, hence the await before apiUrl is set.
  await new Promise<void>((done) => fake.listen(0, '127.0.0.1', done));
  apiUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => fake.close(() => done())));
// A test's room commands still on their way land before the next test's fake starts afresh.
afterEach(() => settled());
beforeEach(() => {
  state = {
    appTokens: [],
    revoked: new Set(),
    appTtl: 5_184_000,
    users: new Set(),
    registrations: [],
    userTokenRequests: [],
    chatRooms: new Map(),
    sent: [],
    wrong: [],
    down: new Set(),
  };
});

/**
 * A function and not a constant, because apiUrl is still empty when the module is loaded.
 */
const easemob = (): VendorConfig['im'] => ({
  provider: 'easemob',
  apiUrl,
  appKey: `${ORG}#${APP}`,
  clientId: CLIENT_ID,
  clientSecret: CLIENT_SECRET,
});

/**
 * Only the IM vendor is replaced; the others stay local, so these tests reach no other service.
 */
const imServer = () => core({ config: { vendors: { ...LOCAL_VENDORS, im: easemob() } } });

/** Waits until the sends in flight are done: nothing new for a while. */
async function settled() {
  // Starting at -1 makes the loop wait at least once, even when nothing has been sent. If 2
  // messages arrive during the first 40 ms, seen goes from 0 to 2 and one more quiet wait ends the
  // loop. The cap of 100 rounds ends it after about 4 seconds if sends never stop.
  let seen = -1;
  for (let i = 0; i < 100 && seen !== state.sent.length; i++) {
    seen = state.sent.length;
    await new Promise((r) => setTimeout(r, 40));
  }
}

describe('the IM service', () => {
  it("registers a user once, hands out the service's token for him and makes his room's chat room", async () => {
    const c = await imServer();
    const guest = await c.post(null, '/auth/guest-login', {});
    expect(guest.code).toBe(0);
    const name = String(guest.data.id);
    expect(guest.data.easemobToken).toBe(`YWMt-user-${name}-1`);
    expect(state.registrations).toEqual([name]);
    // A second answer carrying the user's token must repeat the first one. The unchanged
    // userTokenRequests below shows it was kept and not asked for again.
    const again = await c.get(guest.data.token, '/api/user/profile');
    expect(again.data.easemobToken).toBe(guest.data.easemobToken);
    expect(state.registrations).toEqual([name]);
    expect(state.userTokenRequests).toEqual([name]);
    // The own room's chat room, owned by him, is the one the room entry and the room's record name.
    expect([...state.chatRooms.values()]).toEqual([expect.objectContaining({ owner: name })]);
    // Takes the first key of the map, which the check above has shown to be the only one.
    const [chatRoomId] = state.chatRooms.keys();
    const entry = await c.post(guest.data.token, `/api/rooms/${guest.data.voiceRoomId}/verify-room`);
    expect(entry.data.chatRoomId).toBe(chatRoomId);
    const detail = await c.get(guest.data.token, `/api/rooms/${guest.data.voiceRoomId}`);
    expect(detail.data.chatRoomId).toBe(chatRoomId);
    // Registration, user token and chat room all went out under a single app token.
    expect(state.appTokens).toHaveLength(1);
    expect(state.wrong).toEqual([]);
  });

  it('makes a chat room once even when many enter at the same time', async () => {
    const c = await imServer();
    const owner = c.user('Owner');
    const roomId = c.room(owner.id);
    const guests = Array.from({ length: 5 }, (_, i) => c.user(`G${i}`));
    // All five requests start before any is awaited, so they meet while the chat room doesn't
    // exist yet. They must share one creation; a second would show up in chatRooms.
    const entries = await Promise.all(guests.map((g) => c.post(g.token, `/api/rooms/${roomId}/verify-room`)));
    expect(new Set(entries.map((e) => e.data.chatRoomId)).size).toBe(1);
    expect(state.chatRooms.size).toBe(1);
    // Only the owner is registered, since the service needs him as the chat room's owner. The
    // guests' entries alone cause no registration.
    expect(state.registrations).toEqual([String(owner.id)]);
  });

  it('lets nobody half into a room whose chat room the service cannot make', async () => {
    const c = await imServer();
    const owner = c.user('Owner');
    const guest = c.user('Guest');
    const roomId = c.room(owner.id);
    // Only chat room creation fails; tokens and user registration still work, so the entry gets as
    // far as that step.
    state.down.add('/chatrooms');
    expect((await c.post(guest.token, `/api/rooms/${roomId}/verify-room`)).code).toBe(500);
    // The failed entry must leave no presence behind, or the guest would count as being in a room
    // he was refused.
    expect(presentUserIds(c.ctx.db, roomId)).toEqual([]);
    // With the service back, the same request has to succeed, so a failed creation must not be
    // remembered as the room's result.
    state.down.clear();
    expect((await c.post(guest.token, `/api/rooms/${roomId}/verify-room`)).data.chatRoomId).toBe(
      [...state.chatRooms.keys()][0],
    );
  });

  it("sends the room's commands from the command accounts through the REST API", async () => {
    const c = await imServer();
    const owner = c.user('Owner');
    const guest = c.user('Guest');
    const roomId = c.room(owner.id);
    for (const u of [owner, guest]) await c.post(u.token, `/api/rooms/${roomId}/verify-room`);
    const relay = realtimeOf(c.ctx).commands;
    // The entries above cause commands of their own. They are pushed out, waited for and dropped,
    // so that the checks below see only what the seat change and the gift send.
    relay.flush();
    await settled();
    state.sent = [];
    await c.post(guest.token, `/api/rooms/${roomId}/take-position`, {
      position: 2,
      isTake: true,
      targetUserId: null,
    });
    // Emitted straight on the event bus, without a gift being bought through the API. The test is
    // about how the event turns into a chat line.
    c.ctx.events.emit('gift.sent', {
      roomId,
      senderId: owner.id,
      receiverIds: [guest.id],
      giftId: 999,
      quantity: 2,
    });
    // Flushing comes first because settled only watches messages that have already reached the
    // fake; it can't know of commands the relay still holds.
    relay.flush();
    await settled();
    const [chatRoomId] = state.chatRooms.keys();
    for (const s of state.sent) {
      expect(s.body.to).toEqual([chatRoomId]);
      expect(RESERVED_ACCOUNTS).toContain(s.body.from);
    }
    const by = (from: string) => state.sent.filter((s) => s.body.from === from);
    // The room as each member sees it (with his own info) goes to him alone.
    const rooms = by('room_system_modify');
    // Both sides are sorted because the order in which the members' messages arrive doesn't
    // matter. One message naming both members would fail, as each has to get his own view.
    expect(rooms.map((s) => s.body.users).sort()).toEqual([[String(owner.id)], [String(guest.id)]].sort());
    // The positions travel as a JSON string inside ext, not as a nested array, so they are parsed
    // before the check.
    expect(JSON.parse(String(rooms[0].body.ext.positions))).toEqual(expect.any(Array));
    // The taker's own change is addressed to him; the gift's line goes to the whole chat room.
    expect(by('room_self_modify')).toEqual([
      expect.objectContaining({
        path: '/messages/chatrooms/users',
        body: expect.objectContaining({ users: [String(guest.id)] }),
      }),
    ]);
    expect(by('room_self_modify')[0].body.body.action).toBe(String(guest.id));
    const line = by('room_system_msg');
    expect(line).toHaveLength(1);
    expect(line[0].path).toBe('/messages/chatrooms');
    expect(line[0].body.ext.message).toMatch(/Owner sent a gift x2 to Guest/);
    expect(state.wrong).toEqual([]);
  });

  it('keeps the app token and renews it before it expires, or when the service refuses it', async () => {
    // The client takes its time from this variable, so the test can move past an expiry without
    // waiting.
    let clock = 0;
    const rest = new EasemobRest(
      { apiUrl, appKey: `${ORG}#${APP}`, clientId: CLIENT_ID, clientSecret: CLIENT_SECRET },
      () => clock,
    );
    state.appTtl = 3600;
    await rest.registerUser('alice');
    // The fake answers the second registration with its duplicate error. The client has to take
    // that as success, or this await would throw.
    await rest.registerUser('alice');
    expect(state.appTokens).toHaveLength(1);
    // Nine tenths of 3600 s is 3240 s. At 3300 s the token still has 300 s left, yet the next call
    // must fetch a new one.
    clock += 3300_000; // within the hour, but past nine tenths of it
    await rest.userToken('alice', 60);
    expect(state.appTokens).toHaveLength(2);
    // Now the clock stands still and only the service's refusal can trigger a renewal. The client
    // gets a 401, fetches a third token and repeats the request.
    state.revoked.add(state.appTokens[1]);
    await rest.userToken('alice', 60);
    expect(state.appTokens).toHaveLength(3);
    // Two entries for two calls: the refused attempt was turned away before the fake recorded it.
    expect(state.userTokenRequests).toEqual(['alice', 'alice']);
    expect(state.wrong).toEqual([]);
  });

  it('names at most 20 users in one targeted message', async () => {
    const rest = new EasemobRest({
      apiUrl,
      appKey: `${ORG}#${APP}`,
      clientId: CLIENT_ID,
      clientSecret: CLIENT_SECRET,
    });
    await rest.registerUser('owner');
    const id = await rest.createChatRoom({ name: 'r', description: '', maxusers: 100, owner: 'owner' });
    // 45 names have to be split into messages of 20, 20 and 5, in their original order; the fake
    // answers 400 to a longer list.
    const users = Array.from({ length: 45 }, (_, i) => String(i + 1));
    await rest.sendToChatRoom(id, { from: 'room_kick_member', type: 'cmd', content: 'x', ext: {} }, users);
    expect(state.sent.map((s) => s.body.users)).toEqual([
      users.slice(0, 20),
      users.slice(20, 40),
      users.slice(40),
    ]);
    expect(state.wrong).toEqual([]);
  });

  it.each([
    [{ KELVARO_IM_PROVIDER: 'easemob' }, /KELVARO_IM_API_URL, KELVARO_IM_APP_KEY, KELVARO_IM_CLIENT_ID/],
    [
      {
        KELVARO_IM_PROVIDER: 'easemob',
        KELVARO_IM_API_URL: 'https://a1.easemob.com',
        KELVARO_IM_APP_KEY: 'no-hash',
        KELVARO_IM_CLIENT_ID: 'x',
        KELVARO_IM_CLIENT_SECRET: 'y',
      },
      /org#app/,
    ],
    [
      {
        KELVARO_IM_PROVIDER: 'easemob',
        KELVARO_IM_API_URL: 'http://a1.easemob.com',
        KELVARO_IM_APP_KEY: 'org#app',
        KELVARO_IM_CLIENT_ID: 'x',
        KELVARO_IM_CLIENT_SECRET: 'y',
      },
      /KELVARO_IM_API_URL is not an https URL/,
    ],
    [{ KELVARO_IM_PROVIDER: 'other' }, /local or easemob/],
  ])('refuses to start without what it needs: %j', (env, message) => {
    // The data directory is given in every case, so the error comes from the IM settings. Each
    // pattern has to match the message, which must name the setting or the form that is needed.
    expect(() => loadConfig({ KELVARO_DATA_DIR: ':memory:', ...env })).toThrow(message);
  });

  it('is not called at all in the default configuration', async () => {
    const c: Core = await core();
    const guest = await c.post(null, '/auth/guest-login', {});
    await c.post(guest.data.token, `/api/rooms/${guest.data.voiceRoomId}/verify-room`);
    // The fake's user tokens begin with YWMt, so another beginning shows that the token was made
    // locally. The empty appTokens confirms that the service wasn't even asked for access.
    expect(guest.data.easemobToken).not.toMatch(/^YWMt/);
    expect(state.appTokens).toEqual([]);
  });
});
