/*
 * Drives EasemobService with a fake session and a fake IM client, and checks mainly the ordered
 * list of calls the client received. A test pushes a session value through FakeAuth, the service's
 * listener queues it, and flush() gives the queue time to run before the list is compared. Calls
 * can be held or made to fail by name, which exposes the ordering between logins, logouts and room
 * joins. The container, client and session fake are shared variables that are set up anew in each
 * test, mostly by start().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignedIn, SignedOut, type UserInfo } from '../entities/user_info';
import {
  type ImChatEventHandler,
  type ImClient,
  type ImConversation,
  ImError,
  type ImHandlerRegistry,
  ImMessage,
  type ImOptions,
  imClientProvider,
} from '../platform/im';
import { AsyncNotifier, AsyncValue, createContainer, type ProviderContainer } from '../state';
import { profileJson } from '../test_support/session_fixture';
import { type AuthService, authServiceProvider } from './auth_service';
import { easemobServiceProvider } from './easemob_service';
import { UnauthorizedException } from './unauthorized_exception';

/**
 * Token and room carry the id, so a recorded call such as "login 42 im-42" shows whose data was
 * used.
 */
const user = (id: number) =>
  SignedIn.fromJson(profileJson({ id, easemobToken: `im-${id}`, systemChatRoomId: `system-${id}` }));

class FakeAuth extends AsyncNotifier<UserInfo> {
  /**
   * What build() returns; it has to be set before the provider is first read, as later changes go
   * through the methods below.
   */
  first: Promise<UserInfo> = Promise.resolve(SignedOut.instance);
  build(): Promise<UserInfo> {
    return this.first;
  }
  set(value: UserInfo): void {
    this.state = AsyncValue.data(value);
  }
  loading(): void {
    // Passes the old state along, so a session that had a value still has it while loading.
    this.state = AsyncValue.loading(this.state);
  }
  fail(): void {
    // The earlier value goes along here too, yet the service returns on the error kind before it
    // looks at a value.
    this.state = AsyncValue.error(new Error('profile failed'), undefined, this.state);
  }
}

/**
 * Keyed by id, so adding under an id already in use replaces the handler; the profile refresh test
 * relies on this.
 */
class Registry<H> implements ImHandlerRegistry<H> {
  readonly byId = new Map<string, H>();
  addEventHandler(id: string, h: H) {
    this.byId.set(id, h);
  }
  removeEventHandler(id: string) {
    this.byId.delete(id);
  }
}

/** An IM client that records its calls; any call can be held or made to fail. */
class FakeIm implements ImClient {
  readonly calls: string[] = [];
  options: ImOptions | null = null;
  /**
   * The logged-in user's id, or null. isLoginBefore() and getCurrentUserId() both answer from it,
   * so they can't disagree.
   */
  current: string | null = null;
  fail = new Set<string>();
  hold = new Map<string, Promise<void>>();
  readonly chats = new Registry<ImChatEventHandler>();

  /**
   * Records the call first, then waits if it is held, then fails if asked to. A held or failed
   * call is therefore in the list too: an entry means the call was made, not that it succeeded.
   */
  private async step(name: string, detail = ''): Promise<void> {
    this.calls.push(detail ? `${name} ${detail}` : name);
    const held = this.hold.get(name);
    if (held) await held;
    if (this.fail.has(name)) throw new ImError(1, `${name} failed`);
  }
  /**
   * Object.assign adds the methods to the registry itself and returns it, so chats and chatManager
   * are one object and tests can look up handlers through chats.
   */
  readonly chatManager = Object.assign(this.chats, {
    sendMessage: async (m: ImMessage) => m,
    loadAllConversations: async (): Promise<ImConversation[]> => [],
  });
  readonly chatRoomManager = Object.assign(new Registry(), {
    joinChatRoom: (id: string) => this.step('join', id),
    leaveChatRoom: (id: string) => this.step('leave', id),
  });
  readonly contactManager = Object.assign(new Registry(), { getAllContactsFromServer: async () => [] });
  readonly connection = new Registry();
  async init(options: ImOptions) {
    this.options = options;
    await this.step('init');
  }
  startCallback() {
    return this.step('startCallback');
  }
  async isLoginBefore() {
    return this.current !== null;
  }
  async getCurrentUserId() {
    return this.current;
  }
  async loginWithToken(id: string, token: string) {
    await this.step('login', `${id} ${token}`);
    // Reached only when the step succeeds, so a held or failed login leaves the previous user in
    // place.
    this.current = id;
  }
  async logout() {
    await this.step('logout');
    this.current = null;
  }
}

function deferred() {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns; the compiler can't see that, hence the "!".
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let container: ProviderContainer;
let im: FakeIm;
let auth: FakeAuth;
const flush = async () => {
  // Each zero timeout lets the pending promise callbacks run first. Several rounds cover the chain
  // from a session value through logout, login and join, which nothing in the service lets a test
  // await.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** The service built and listening, with the first session value (signed out unless given) settled. */
async function start(first: UserInfo = SignedOut.instance, loggedInAs: string | null = null) {
  im = new FakeIm();
  // Set before the service is built, as if the client had kept a login from an earlier run.
  im.current = loggedInAs;
  auth = new FakeAuth();
  auth.first = Promise.resolve(first);
  container = createContainer({
    overrides: [
      authServiceProvider.overrideWith(() => auth as unknown as AuthService),
      imClientProvider.overrideWithValue(im),
    ],
  });
  // The service comes up before the session has settled, so the first value reaches it as a change
  // rather than as the value already there.
  await container.read(easemobServiceProvider.future);
  await container.read(authServiceProvider.future);
  await flush();
  return container.read(easemobServiceProvider.notifier);
}

beforeEach(() => {
  // The service logs the failures it goes on from; keep the run's output to the results.
  for (const level of ['debug', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  container?.dispose();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('initialises the client with the options, then starts its callbacks', async () => {
    await start();
    // Only the first two calls, because the signed-out session that start() settles adds a logout
    // after them.
    expect(im.calls.slice(0, 2)).toEqual(['init', 'startCallback']);
    expect(im.options).toMatchObject({
      appKey: expect.stringMatching(/^\d{16}#[a-z]{4}$/),
      autoLogin: true,
      deleteMessagesAsExitChatRoom: true,
      requireDeliveryAck: false,
      areaCode: -1,
      pushConfig: { fcmSenderId: '', enableFcm: false, enableHmsPush: false },
    });
  });

  it('fails its build when the client cannot be initialised', async () => {
    im = new FakeIm();
    im.fail.add('init');
    // The session provider needs no override: the build fails at init, before it starts listening
    // to the session.
    container = createContainer({ overrides: [imClientProvider.overrideWithValue(im)] });
    await expect(container.read(easemobServiceProvider.future)).rejects.toBeInstanceOf(ImError);
  });

  it('handles the first settled session, and one that was already there when it came up', async () => {
    await start(user(42));
    expect(im.calls.slice(2)).toEqual(['login 42 im-42', 'join system-42']);

    // After a sign-in on a start without a session, the service comes up with the session in place.
    im = new FakeIm();
    auth = new FakeAuth();
    container = createContainer({
      overrides: [
        authServiceProvider.overrideWith(() => auth as unknown as AuthService),
        imClientProvider.overrideWithValue(im),
      ],
    });
    auth.first = Promise.resolve(user(42));
    // The reverse order of start(): the session is settled first, so the service gets it from the
    // immediate call when it begins to listen.
    await container.read(authServiceProvider.future);
    await container.read(easemobServiceProvider.future);
    await flush();
    expect(im.calls).toEqual(['init', 'startCallback', 'login 42 im-42', 'join system-42']);
  });
});

describe('the login follows the session', () => {
  // The before column is the user the client is logged in as. The same user needs no new login but
  // still joins the system room, another user is logged out first, and a sign-out only logs out.
  it.each([
    { name: 'the same user again', before: '42', next: user(42), calls: ['join system-42'], after: '42' },
    {
      name: 'another user',
      before: '7',
      next: user(42),
      calls: ['logout', 'login 42 im-42', 'join system-42'],
      after: '42',
    },
    {
      name: 'a user while logged out',
      before: null,
      next: user(42),
      calls: ['login 42 im-42', 'join system-42'],
      after: '42',
    },
    { name: 'a sign-out', before: '42', next: SignedOut.instance, calls: ['logout'], after: null },
  ])('$name', async ({ before, next, calls, after }) => {
    await start(before === null ? SignedOut.instance : user(Number(before)), before);
    im.calls.length = 0;
    // Pins the client's login to the row's starting point, whatever start() did with the first
    // session value.
    im.current = before;
    auth.set(next);
    await flush();
    expect(im.calls).toEqual(calls);
    expect(im.current).toBe(after);
  });

  it('an error changes nothing', async () => {
    await start(user(42), '42');
    im.calls.length = 0;
    auth.fail();
    await flush();
    expect(im.calls).toEqual([]);
  });

  it('a loading state without an earlier value changes nothing', async () => {
    im = new FakeIm();
    auth = new FakeAuth();
    // A session that never settles has no value to carry. start() can't be used here, since it
    // awaits that session.
    auth.first = new Promise(() => {});
    container = createContainer({
      overrides: [
        authServiceProvider.overrideWith(() => auth as unknown as AuthService),
        imClientProvider.overrideWithValue(im),
      ],
    });
    await container.read(easemobServiceProvider.future);
    auth.loading();
    await flush();
    expect(im.calls).toEqual(['init', 'startCallback']);
  });

  it('a loading state that carries the signed-in user counts as that user', async () => {
    await start(user(42));
    im.calls.length = 0;
    auth.loading();
    await flush();
    // The value is applied again: the login is skipped because user 42 is already logged in, but
    // the room join is repeated.
    expect(im.calls).toEqual(['join system-42']);
  });

  it("a failed logout before another user's login is ignored; a failed login joins no system chat room", async () => {
    await start(user(7), '7');
    im.calls.length = 0;
    im.fail.add('logout');
    im.fail.add('login');
    auth.set(user(42));
    await flush();
    // The logout error is caught inside the login step, so the login is still tried. The login
    // error leaves that step before the join and ends in the queue's own catch.
    expect(im.calls).toEqual(['logout', 'login 42 im-42']);
  });

  it('a profile refresh joins the system chat room again and replaces its handler', async () => {
    await start(user(42));
    const first = im.chats.byId.get('system-42');
    auth.set(user(42));
    await flush();
    expect(im.calls.filter((c) => c === 'join system-42')).toHaveLength(2);
    // Still one handler after two joins, because it is registered under the room's id.
    expect([...im.chats.byId.keys()]).toEqual(['system-42']);
    expect(im.chats.byId.get('system-42')).not.toBe(first);
  });

  it('a command to the system chat room is only logged', async () => {
    await start(user(42));
    const handler = im.chats.byId.get('system-42');
    const cmd = new ImMessage('m1', 'room_system_msg', 'system-42', 'chatRoom', 1, {
      type: 'cmd',
      action: 'x',
    });
    // The service registers a handler for commands only, so ordinary messages in this room aren't
    // handled by it.
    expect(handler?.onMessagesReceived).toBeUndefined();
    const calls = im.calls.length;
    handler?.onCmdMessagesReceived?.([cmd]);
    expect(im.calls.length).toBe(calls);
    expect(console.debug).toHaveBeenCalledWith('💬 System chat room commands:', [String(cmd)]);
  });

  it('handles one session value at a time and, of those that waited, only the latest', async () => {
    await start();
    im.calls.length = 0;
    const login = deferred();
    im.hold.set('login', login.promise);
    auth.set(user(7));
    // Lets the login of user 7 get under way and stop at the hold, so the next two values have to
    // wait.
    await flush();
    // Waits in the single slot until user 42 overwrites it, so this sign-out is never handled.
    auth.set(SignedOut.instance);
    auth.set(user(42));
    await flush();
    expect(im.calls).toEqual(['login 7 im-7']);
    im.hold.clear();
    login.resolve();
    await flush();
    // The logout here belongs to the switch from user 7 to 42, not to the skipped sign-out. User
    // 7's own join comes first because a value that has been started is finished.
    expect(im.calls).toEqual(['login 7 im-7', 'join system-7', 'logout', 'login 42 im-42', 'join system-42']);
    expect(im.current).toBe('42');
  });
});

describe('chat rooms of voice rooms', () => {
  it('a join right after sign-in waits for the login under way', async () => {
    const service = await start();
    im.calls.length = 0;
    const login = deferred();
    im.hold.set('login', login.promise);
    auth.set(user(42));
    // Not awaited yet: the join can't finish until the login is released below.
    const joined = service.joinChatRoom('room-5');
    await flush();
    expect(im.calls).toEqual(['login 42 im-42']);
    login.resolve();
    await joined;
    expect(im.calls).toContain('join room-5');
    // Compares positions instead of the whole list, since the system room's join is also made
    // after the login and its order relative to this one doesn't matter.
    expect(im.calls.indexOf('join room-5')).toBeGreaterThan(im.calls.indexOf('login 42 im-42'));
  });

  it.each([
    ['joinChatRoom', 'join', 'Failed to join chat room: '],
    ['leaveChatRoom', 'leave', 'Failed to leave chat room: '],
  ] as const)('%s turns a client failure into a plain error with its text', async (op, call, prefix) => {
    const service = await start(user(42), '42');
    // Added after start(), so the system room's join at sign-in has already gone through.
    im.fail.add(call);
    const error = await service[op]('room-5').catch((e: unknown) => e as Error);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toBe(`Exception: ${prefix}ImError(code: 1, description: ${call} failed)`);
  });

  it('while signed out a join fails with UnauthorizedException and a leave does nothing', async () => {
    const service = await start();
    // Removes the start-up calls, including the logout for the signed-out session, so the empty
    // list below shows that neither operation reached the client.
    im.calls.length = 0;
    await expect(service.joinChatRoom('room-5')).rejects.toBeInstanceOf(UnauthorizedException);
    await expect(service.leaveChatRoom('room-5')).resolves.toBeUndefined();
    expect(im.calls).toEqual([]);
  });
});
