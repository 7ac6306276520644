/*
 * Checks the Easemob client against a fake SDK, in both directions: calls made on the client must
 * reach the connection with the right parameters, and events raised by the SDK must reach the
 * registered handlers in the interface's own shape. The fake keeps one list of calls, a table of
 * failures to raise and a small login state. Most tests start from a client that is already
 * initialised and logged in; those about initialisation, login or callbacks build theirs by hand,
 * because they check the steps that the helper takes.
 */
import { describe, expect, it } from 'vitest';
import { easemobOptions } from '../../services/easemob_service';
import { EasemobImClient, type EasemobSdk } from './easemob_im_client';
import { ImError, ImErrorCode, ImMessage } from './im_client';

/**
 * Events are looked up by name and may be absent, so a client may register just the ones it
 * listens to.
 */
type Handler = Record<string, ((...args: unknown[]) => void) | undefined>;

/** A fake of the SDK's default export: one connection that records its calls in order. */
function fakeSdk() {
  // The constructor, the logger and the methods all write here, so one comparison covers the order
  // across them.
  const calls: unknown[][] = [];
  // Keyed by method name; a test sets an entry to make that method fail from then on.
  const failures = new Map<string, unknown>();
  const handlers = new Map<string, Handler>();
  // One object is both the connection's context and the value returned to the test, so a change
  // made by open or close is seen on both sides.
  const state = { opened: false, userId: '' };
  // The call is recorded before a failure is thrown, so a failing call still appears in the list.
  const answer = async <T>(name: string, args: unknown[], value: T): Promise<T> => {
    calls.push([name, ...args]);
    const error = failures.get(name);
    if (error) throw error;
    return value;
  };
  // The first page points to a second. The second ends with the text "undefined" as its cursor,
  // and the conversations test expects no third request, so that text has to count as the end. Its
  // empty lastMessage is expected to come out as null.
  const conversationPages = [
    {
      conversations: [
        {
          conversationId: '17',
          conversationType: 'singleChat',
          unReadCount: 2,
          lastMessage: {
            id: 'm1',
            type: 'txt',
            chatType: 'singleChat',
            from: '17',
            to: '42',
            time: 5,
            msg: 'hi',
          },
        },
      ],
      cursor: 'page2',
    },
    {
      conversations: [
        { conversationId: '18', conversationType: 'singleChat', unReadCount: 0, lastMessage: {} },
      ],
      cursor: 'undefined',
    },
  ];
  class Connection {
    context = state;
    constructor(params: unknown) {
      calls.push(['connection', params]);
    }
    addEventHandler(id: string, handler: Handler) {
      handlers.set(id, handler);
    }
    isOpened() {
      return state.opened;
    }
    /**
     * The state changes only after the answer has passed, so an open that fails leaves it as it
     * was.
     */
    async open(params: { user: string; accessToken: string }) {
      await answer('open', [params], null);
      state.opened = true;
      state.userId = params.user;
    }
    /**
     * The user id stays in the state after closing, so the null that the logout test expects
     * cannot come from that field alone.
     */
    close() {
      calls.push(['close']);
      state.opened = false;
    }
    joinChatRoom(params: unknown) {
      return answer('joinChatRoom', [params], { data: { action: 'apply', id: 'x' } });
    }
    leaveChatRoom(params: unknown) {
      return answer('leaveChatRoom', [params], { data: { result: true } });
    }
    getContacts() {
      return answer('getContacts', [], { data: ['17', '18'] });
    }
    getServerConversations(params: { cursor: string }) {
      // An empty cursor selects the first page and any other text the second.
      return answer('getServerConversations', [params], { data: conversationPages[params.cursor ? 1 : 0] });
    }
    send(message: unknown) {
      // The local and server ids differ on purpose of the comparison: the send row expects "s1"
      // and the time 1234, so both must be taken from this answer.
      return answer('send', [message], { localMsgId: 'l1', serverMsgId: 's1', message: { time: 1234 } });
    }
  }
  const sdk = {
    connection: Connection,
    message: { create: (options: object) => ({ ...options, id: 'local' }) },
    logger: { setLevel: (level: number) => calls.push(['logLevel', level]) },
  } as unknown as EasemobSdk;
  // Every registered handler set is offered the event, and those without an entry for it are
  // passed over.
  const deliver = (event: string, ...args: unknown[]) => {
    for (const handler of handlers.values()) handler[event]?.(...args);
  };
  return { sdk, calls, failures, deliver, state };
}

async function loggedIn() {
  const fake = fakeSdk();
  const client = new EasemobImClient(fake.sdk);
  await client.init(easemobOptions('1100000000000000#kelv'));
  await client.startCallback();
  await client.loginWithToken('42', 'im-token');
  // Emptied in place because the fake's methods keep pushing into this same array; assigning a new
  // one would cut the test off from later calls. After this, a test sees only the calls it causes
  // itself.
  fake.calls.length = 0;
  return { client, ...fake };
}

/**
 * Messages are handed on in batches after the current task, so a test has to let a timer fire
 * before it looks at them.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('the Easemob IM client', () => {
  it('opens one connection with the app key over TLS, whatever the TLS option says', async () => {
    const fake = fakeSdk();
    const client = new EasemobImClient(fake.sdk);
    const options = easemobOptions('1100000000000000#kelv');
    // Pins the starting point: the option is off, yet the connection below is expected with https
    // set to true.
    expect(options.enableTLS).toBe(false);
    await client.init(options);
    // The second init is deliberate; the expected list holds one log level and one connection, so
    // repeating it must not build another.
    await client.init(options);
    expect(fake.calls).toEqual([
      ['logLevel', 4],
      [
        'connection',
        {
          appKey: '1100000000000000#kelv',
          https: true,
          isHttpDNS: true,
          delivery: false,
          useReplacedMessageContents: false,
          isAutoLogin: true,
        },
      ],
    ]);
  });

  it('logs in with the user id and token, answers who is logged in, and logs out', async () => {
    const fake = fakeSdk();
    const client = new EasemobImClient(fake.sdk);
    await client.init(easemobOptions('1100000000000000#kelv'));
    // Asked after init but before login, where the answers are false and null rather than an
    // error.
    expect([await client.isLoginBefore(), await client.getCurrentUserId()]).toEqual([false, null]);
    await client.loginWithToken('42', 'im-token');
    expect([await client.isLoginBefore(), await client.getCurrentUserId()]).toEqual([true, '42']);
    await client.logout();
    expect([await client.isLoginBefore(), await client.getCurrentUserId()]).toEqual([false, null]);
    // The first two entries, the log level and the connection, belong to init and are skipped.
    expect(fake.calls.slice(2)).toEqual([['open', { user: '42', accessToken: 'im-token' }], ['close']]);
  });

  // Each row gives the action, the exact SDK calls and the result. Joining and leaving expect
  // undefined although the fake answers with data, so that answer must not leak out. The sent
  // message combines the server's id and time with "42", the user who logged in.
  it.each<[string, (c: EasemobImClient) => Promise<unknown>, unknown[][], unknown]>([
    [
      'joining a chat room',
      (c) => c.chatRoomManager.joinChatRoom('r1'),
      [['joinChatRoom', { roomId: 'r1' }]],
      undefined,
    ],
    [
      'leaving a chat room',
      (c) => c.chatRoomManager.leaveChatRoom('r1'),
      [['leaveChatRoom', { roomId: 'r1' }]],
      undefined,
    ],
    ['the contacts', (c) => c.contactManager.getAllContactsFromServer(), [['getContacts']], ['17', '18']],
    [
      'a text to a chat room',
      (c) => c.chatManager.sendMessage(ImMessage.createTxtSendMessage('r1', 'hello', 'chatRoom')),
      [['send', { type: 'txt', chatType: 'chatRoom', to: 'r1', msg: 'hello', ext: {}, id: 'local' }]],
      new ImMessage('s1', '42', 'r1', 'chatRoom', 1234, { type: 'txt', content: 'hello' }),
    ],
    [
      'the conversations, every page',
      (c) => c.chatManager.loadAllConversations(),
      [
        ['getServerConversations', { pageSize: 50, cursor: '' }],
        ['getServerConversations', { pageSize: 50, cursor: 'page2' }],
      ],
      [
        {
          id: '17',
          type: 'chat',
          unreadCount: 2,
          latestMessage: new ImMessage('m1', '17', '42', 'chat', 5, { type: 'txt', content: 'hi' }),
        },
        { id: '18', type: 'chat', unreadCount: 0, latestMessage: null },
      ],
    ],
  ])('maps %s to the SDK', async (_, act, expectedCalls, expected) => {
    const { client, calls } = await loggedIn();
    expect(await act(client)).toEqual(expected);
    // An exact match works because the helper cleared the calls made by init and login; an extra
    // page request would fail here.
    expect(calls).toEqual(expectedCalls);
  });

  it.each<[string, (c: EasemobImClient) => Promise<unknown>]>([
    ['a chat room join', (c) => c.chatRoomManager.joinChatRoom('r1')],
    ['a login', (c) => c.loginWithToken('42', 't')],
    ['a send', (c) => c.chatManager.sendMessage(ImMessage.createTxtSendMessage('r1', 'x', 'chatRoom'))],
  ])('turns an SDK failure of %s into an ImError with its code and text', async (_, act) => {
    const { client, failures } = await loggedIn();
    // Set only after the helper has logged in, since a failing open would stop it. All three names
    // get the same failure, and each row meets the one it calls.
    for (const name of ['joinChatRoom', 'open', 'send'])
      failures.set(name, { type: 604, message: 'chatroom members full' });
    // A call that wrongly succeeds puts its result here and fails the instance check below.
    const error = await act(client).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImError);
    expect(error).toMatchObject({ code: 604, description: 'chatroom members full' });
  });

  // Covers two separate stages: before init even a login is refused as not initialised, and after
  // init a room call is refused because nobody has logged in.
  it('refuses calls before init or login with the interface codes', async () => {
    const client = new EasemobImClient(fakeSdk().sdk);
    await expect(client.loginWithToken('1', 't')).rejects.toMatchObject({ code: ImErrorCode.notInitialized });
    await client.init(easemobOptions('1100000000000000#kelv'));
    await expect(client.chatRoomManager.joinChatRoom('r')).rejects.toMatchObject({
      code: ImErrorCode.userNotLogin,
    });
  });

  // Messages a to d arrive in one task and e in a later one. The text a and the image c share a
  // batch although the command b came between them, b goes to the command handler, and e forms a
  // batch of its own.
  it('delivers the single messages of one task as one batch, commands apart, attributes decoded', async () => {
    const { client, deliver } = await loggedIn();
    const batches: unknown[][] = [];
    client.chatManager.addEventHandler('room', {
      onMessagesReceived: (m) =>
        void batches.push(['messages', ...m.map((x) => [x.msgId, x.body, x.attributes])]),
      onCmdMessagesReceived: (m) =>
        void batches.push(['commands', ...m.map((x) => [x.msgId, x.body, x.attributes])]),
    });
    const base = { chatType: 'chatRoom', from: '17', to: 'r1', time: 9 };
    // Of these attributes the user text decodes to an object with id 17, the number passes
    // unchanged, and "{broken" stays a text because it has no closing brace.
    deliver('onTextMessage', {
      ...base,
      id: 'a',
      type: 'txt',
      msg: 'one',
      ext: { user: '{"id":17}', n: 3, t: '{broken' },
    });
    deliver('onCmdMessage', { ...base, id: 'b', type: 'cmd', action: 'seat', ext: { seats: '[1,2]' } });
    deliver('onImageMessage', { ...base, id: 'c', type: 'img' });
    // Has no sender, and the expected batches do not contain it: such a message is dropped rather
    // than delivered with a gap.
    deliver('onTextMessage', { ...base, id: 'd', type: 'txt', msg: 'no sender', from: undefined });
    // Closes the first batch; without this wait e would arrive in the same task as the others and
    // the test could not tell the batches apart.
    await nextTask();
    deliver('onTextMessage', { ...base, id: 'e', type: 'txt', msg: 'later' });
    await nextTask();
    expect(batches).toEqual([
      [
        'messages',
        ['a', { type: 'txt', content: 'one' }, { user: { id: 17 }, n: 3, t: '{broken' }],
        ['c', { type: 'other', kind: 'img' }, {}],
      ],
      ['commands', ['b', { type: 'cmd', action: 'seat' }, { seats: [1, 2] }]],
      ['messages', ['e', { type: 'txt', content: 'later' }, {}]],
    ]);
  });

  // The handlers are registered and the connection exists, so the missing startCallback is all
  // that holds the events back.
  it('delivers nothing before the callbacks are started', async () => {
    const fake = fakeSdk();
    const client = new EasemobImClient(fake.sdk);
    await client.init(easemobOptions('1100000000000000#kelv'));
    const seen: unknown[] = [];
    client.chatManager.addEventHandler('a', { onMessagesReceived: (m) => void seen.push(m) });
    client.connection.addEventHandler('a', { onConnected: () => void seen.push('connected') });
    fake.deliver('onConnected');
    fake.deliver('onTextMessage', { id: 'a', type: 'txt', from: '1', to: '2', msg: 'x' });
    // Needed for the test to mean anything: checked at once, the list would be empty even if a
    // message were waiting to be delivered.
    await nextTask();
    expect(seen).toEqual([]);
  });

  it('tells chat room, contact and connection events to the handlers under their identifiers', async () => {
    const { client, deliver, state } = await loggedIn();
    const seen: unknown[][] = [];
    client.chatRoomManager.addEventHandler('room', {
      onMemberJoinedFromChatRoom: (...a) => void seen.push(['joined', ...a]),
      onMemberExitedFromChatRoom: (...a) => void seen.push(['exited', ...a]),
      onRemovedFromChatRoom: (...a) => void seen.push(['removed', ...a]),
    });
    // Registered under an identifier that is used again just below. The second registration must
    // replace this one, so "replaced handler" may not appear among the results.
    client.contactManager.addEventHandler('old', {
      onContactAdded: () => void seen.push(['replaced handler']),
    });
    client.contactManager.addEventHandler('old', {
      onContactInvited: (...a) => void seen.push(['invited', ...a]),
      onContactAdded: (...a) => void seen.push(['added', ...a]),
      onContactDeleted: (...a) => void seen.push(['deleted', ...a]),
      onFriendRequestAccepted: (...a) => void seen.push(['accepted', ...a]),
      onFriendRequestDeclined: (...a) => void seen.push(['declined', ...a]),
    });
    client.connection.addEventHandler('c', {
      onConnected: () => void seen.push(['connected']),
      onDisconnected: () => void seen.push(['disconnected']),
      onUserAuthenticationFailed: () => void seen.push(['auth failed']),
    });
    // The fourth field, "x", is expected as the handler's last argument. The leave event below is
    // reported in another order: room, room name, then user.
    deliver('onChatroomEvent', { operation: 'memberPresence', id: 'r1', from: '17', ext: 'x' });
    deliver('onChatroomEvent', { operation: 'memberAbsence', id: 'r1', from: '17', name: 'Room' });
    // Comes without a room name, which is expected as an empty text. Removal and destruction both
    // end in the removed handler and differ only in the reason given last.
    deliver('onChatroomEvent', { operation: 'removeMember', id: 'r1', from: 'admin' });
    deliver('onChatroomEvent', { operation: 'destroy', id: 'r2', from: 'admin', name: 'Gone' });
    // No entry is expected for this operation, which shows that an operation without a counterpart
    // is ignored.
    deliver('onChatroomEvent', { operation: 'muteMember', id: 'r1', from: 'admin' });
    deliver('onContactInvited', { type: 'subscribe', from: '17', to: '42', status: 'hello' });
    deliver('onContactAdded', { type: 'subscribed', from: '17', to: '42' });
    deliver('onContactDeleted', { type: 'unsubscribed', from: '17', to: '42' });
    // Agreed and refused are answers to the user's own request, so they go to the accepted and
    // declined handlers and not to added and deleted, even though the type fields are the same.
    deliver('onContactAgreed', { type: 'subscribed', from: '18', to: '42' });
    deliver('onContactRefuse', { type: 'unsubscribed', from: '19', to: '42' });
    deliver('onConnected');
    deliver('onDisconnected');
    // Must do two things: tell the handler that authentication failed and close the connection.
    // The helper left the state open and in the fake only close resets it, so the last check
    // proves that close was called.
    deliver('onTokenExpired');
    expect(seen).toEqual([
      ['joined', 'r1', '17', 'x'],
      ['exited', 'r1', 'Room', '17'],
      ['removed', 'r1', '', 'removed'],
      ['removed', 'r2', 'Gone', 'destroyed'],
      ['invited', '17', 'hello'],
      ['added', '17'],
      ['deleted', '17'],
      ['accepted', '18'],
      ['declined', '19'],
      ['connected'],
      ['disconnected'],
      ['auth failed'],
    ]);
    expect(state.opened).toBe(false); // a refused login leaves the client logged out
  });
});
