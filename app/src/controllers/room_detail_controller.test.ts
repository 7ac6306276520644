/*
 * Runs a voice room session against a fake world that writes the RTC, IM and room steps into one
 * log, and compares that log with the expected order. `open` watches the providers as a screen
 * would, and its `close` drops the session's own listener, which starts the release. `settle` lets
 * pending work finish, so many tests open, settle, empty the log, act and settle again before they
 * compare. The groups follow a session's life: entering with its rollbacks, releasing at different
 * moments, leaves that fail, commands and chat while live, and the user's own actions.
 */
import { describe, expect, it } from 'vitest';
import type { CurrentRoomState } from '../entities/current_room_state';
import { ImMessage } from '../platform/im';
import { answer, ok, sentJson } from '../test_support/fake_backend';
import {
  cmd,
  ME,
  params,
  type RoomWorld,
  roomJson,
  roomWorld,
  settle,
  txt,
} from '../test_support/room_fixture';
import { inviteDialogControllerProvider } from './invite_dialog_controller';
import { kickDialogControllerProvider } from './kick_dialog_controller';
import { mixedPlayerControllerProvider } from './mixed_player_controller';
import { roomDetailControllerProvider } from './room_detail_controller';
import { roomMessageControllerProvider } from './room_message_controller';

/** Watches the session as the room screen does; the stage and chat are watched as the screen does too. */
function open(world: RoomWorld, key = params) {
  const { container } = world;
  // The session's listener must stay first, because `close` drops `offs[0]` alone. The stage, chat
  // and invitation remain watched, so a test can still see what state the release left them in.
  const offs = [
    container.listen(roomDetailControllerProvider(key), () => {}),
    container.listen(mixedPlayerControllerProvider('voice-room'), () => {}),
    container.listen(roomMessageControllerProvider, () => {}),
    container.listen(inviteDialogControllerProvider, () => {}),
  ];
  return {
    session: container.read(roomDetailControllerProvider(key).notifier),
    state: () => container.read(roomDetailControllerProvider(key)),
    close: () => offs[0](),
  };
}

/**
 * Addresses of the animations queued on the room stage, in playing order.
 */
const queued = (world: RoomWorld) =>
  world.container.read(mixedPlayerControllerProvider('voice-room')).queue.map((r) => r.url);
/**
 * One entry for each seat: the user's id, or null for a free seat. Without a room the result is
 * undefined, which no expected list matches.
 */
const seatsOf = (room: CurrentRoomState | undefined) => room?.positions.map((p) => p.user?.id ?? null);

/**
 * The order matters: both handlers are registered before the room is read, so a command sent
 * during the read still finds a listener. The member strip is loaded last, after the room is
 * known.
 */
const JOIN = [
  'rtc ready',
  'rtc join rtc-secret ch-70 ROOM_HOST',
  'im ready',
  'chat join cr-70',
  'chat handler cr-70',
  'chat-room handler cr-70',
  'GET /api/rooms/70',
  'rtc follow canSpeak=true muted',
  'POST /api/rooms/70/members',
];
// The leave call reaches the backend after the handlers and leaves it was started before.
const LEAVE_ALL = [
  'chat handler removed cr-70',
  'chat-room handler removed cr-70',
  'chat leave cr-70',
  'rtc leave ch-70',
  'POST /api/rooms/70/leave',
];

describe('entering a room', () => {
  it('joins the chat room and listens before reading the room, then shows it with the own vehicle queued', async () => {
    const world = roomWorld();
    const { session, state } = open(world);
    // Checked before the first `settle`, so the status has to be right at once and not only after
    // a step has answered.
    expect(session.status).toBe('joining');
    await settle();
    expect(world.steps.log).toEqual(JOIN);
    expect(state().value?.id).toBe(70);
    expect(session.status).toBe('live');
    expect(queued(world)).toEqual(['https://cdn.test/car.svga']);
  });

  it('is one session for equal parameters: joined once, the vehicle queued once', async () => {
    const world = roomWorld();
    open(world);
    // A copy of the parameters has to find the same session. If the key were compared by identity,
    // the room would be joined twice and the vehicle queued twice.
    open(world, params.copyWith({}));
    await settle();
    expect(world.steps.log.filter((l) => l.startsWith('rtc join'))).toHaveLength(1);
    expect(queued(world)).toHaveLength(1);
  });

  it('joins as audience when the role names no role', async () => {
    const world = roomWorld();
    open(world, params.copyWith({ roleId: '' }));
    await settle();
    expect(world.steps.log).toContain('rtc join rtc-secret ch-70 ROOM_AUDIENCE');
  });

  it('loads without audio when the channel join fails, and leaves no channel then', async () => {
    const world = roomWorld();
    // A refused channel join does not end the entrance, unlike the failures in the table below.
    world.steps.fail.set('rtc join', new Error('refused'));
    const { state, close } = open(world);
    await settle();
    expect(state().hasValue).toBe(true);
    world.steps.log.length = 0;
    close();
    await settle();
    // Everything else is left in the usual order; only the channel, which was never joined, is
    // missing.
    expect(world.steps.log).toEqual(LEAVE_ALL.filter((l) => !l.startsWith('rtc leave')));
  });

  it.each([
    {
      step: 'the RTC service (signed out)',
      // This step comes before anything was joined, so there is nothing to roll back, and closing
      // posts no leave call either.
      setup: (w: RoomWorld) => w.steps.fail.set('rtc ready', new Error('UnauthorizedException')),
      rollback: [],
      releasedAfter: [],
    },
    {
      step: 'the IM service',
      // The channel is the only thing joined at this point, so it is the only thing to leave.
      setup: (w: RoomWorld) => w.steps.fail.set('im ready', new Error('IM down')),
      rollback: ['rtc leave ch-70'],
      releasedAfter: ['POST /api/rooms/70/leave'],
    },
    {
      step: 'the chat room join',
      // The chat room was not joined and its handlers are registered only after the join, so
      // neither appears in the rollback.
      setup: (w: RoomWorld) => w.steps.fail.set('chat join', new Error('Failed to join chat room: x')),
      rollback: ['rtc leave ch-70'],
      releasedAfter: ['POST /api/rooms/70/leave'],
    },
    {
      step: 'the room read',
      // By the time of the room read the handlers, the chat room and the channel are all in place.
      // They are undone with the handlers first and the channel last.
      setup: (w: RoomWorld) => w.answers.set('GET /api/rooms/70', () => ok({ code: 500, message: 'boom' })),
      rollback: [
        'chat handler removed cr-70',
        'chat-room handler removed cr-70',
        'chat leave cr-70',
        'rtc leave ch-70',
      ],
      releasedAfter: ['POST /api/rooms/70/leave'],
    },
    {
      step: 'a room record that does not read',
      // Null `positions` make the record unreadable, which is handled like a failed read and rolls
      // back the same four steps.
      setup: (w: RoomWorld) => w.answers.set('GET /api/rooms/70', () => ok(roomJson({ positions: null }))),
      rollback: [
        'chat handler removed cr-70',
        'chat-room handler removed cr-70',
        'chat leave cr-70',
        'rtc leave ch-70',
      ],
      releasedAfter: ['POST /api/rooms/70/leave'],
    },
  ])(
    'a failure of $step rolls back what was joined and shows the error',
    async ({ setup, rollback, releasedAfter }) => {
      const world = roomWorld();
      setup(world);
      const { session, state, close } = open(world);
      await settle();
      expect(state().hasError).toBe(true);
      expect([session.status, session.room]).toEqual(['failed', null]);
      // Finds the start of the rollback: the first line that is neither a join step nor a read. If
      // there is none, `findIndex` gives -1, the slice then starts at the end of the log, and the
      // empty result matches an empty rollback.
      const failedAt = world.steps.log.findIndex((l) => !JOIN.includes(l) && !l.startsWith('GET'));
      const joined = failedAt < 0 ? world.steps.log.length : failedAt;
      expect(world.steps.log.slice(joined)).toEqual(rollback);
      expect(queued(world)).toEqual([]);
      // Closing the failed room only posts the leave call; the effect queues are reset.
      world.steps.log.length = 0;
      close();
      await settle();
      // The rollback has already undone the joins, so closing must not leave the chat room or the
      // channel a second time.
      expect(world.steps.log).toEqual(releasedAfter);
      expect(session.status).toBe('released');
    },
  );
});

describe('releasing a session', () => {
  it('posts the leave call, removes both handlers, leaves the chat room and the channel, and resets the effects', async () => {
    const world = roomWorld();
    const { close } = open(world);
    await settle();
    world.steps.log.length = 0;
    close();
    await settle();
    expect(world.steps.log).toEqual(LEAVE_ALL);
    expect(world.im.chat.handlers.size + world.im.chatRoom.handlers.size).toBe(0);
    // `open` still watches the stage after `close`, so an empty queue means that it was reset.
    expect(queued(world)).toEqual([]);
  });

  it.each([
    { during: 'rtc ready', left: [] },
    { during: 'rtc join', left: ['POST /api/rooms/70/leave', 'rtc leave ch-70'] },
    { during: 'im ready', left: ['POST /api/rooms/70/leave', 'rtc leave ch-70'] },
    { during: 'chat join', left: ['POST /api/rooms/70/leave', 'rtc leave ch-70', 'chat leave cr-70'] },
  ])(
    'while waiting for $during leaves what was joined, and the late result is dropped',
    async ({ during, left }) => {
      const world = roomWorld();
      // The step named by `during` hangs until `release` is called, which happens after the
      // session was closed.
      const release = world.steps.holdStep(during);
      const { session, state, close } = open(world);
      await settle();
      // Makes sure the session really waits at that step; otherwise the close would test another
      // moment.
      expect(world.steps.log.at(-1)).toMatch(new RegExp(`^${during}`));
      world.steps.log.length = 0;
      close();
      await settle();
      // The held step succeeds only now, when nobody wants the room any more. What it joined must
      // still be left: for `chat join` the expected list contains `chat leave cr-70`.
      release();
      await settle();
      // Both lists are sorted because the order is not the point here. The comparison still fails
      // when a leave is missing or made twice.
      expect([...world.steps.log].sort()).toEqual([...left].sort());
      expect(world.im.chat.handlers.size).toBe(0);
      expect(state().hasValue).toBe(false);
      expect(session.status).toBe('released');
    },
  );

  it('while reading the room leaves everything it joined', async () => {
    const world = roomWorld();
    // Assigned when the room request arrives. The `!` tells TypeScript that this happens before
    // the first call, which the `settle` after opening takes care of.
    let answerRoom!: () => void;
    world.answers.set(
      'GET /api/rooms/70',
      () => new Promise<Response>((resolve) => (answerRoom = () => resolve(ok(roomJson())))),
    );
    const { close } = open(world);
    await settle();
    world.steps.log.length = 0;
    close();
    await settle();
    answerRoom();
    await settle();
    expect([...world.steps.log].sort()).toEqual([...LEAVE_ALL].sort());
    // The room did arrive in the end, but after the close, so it must not queue the vehicle.
    expect(queued(world)).toEqual([]);
    expect(world.im.chat.handlers.size).toBe(0);
  });

  it('lets the next room join its channel only once the previous room has left its own', async () => {
    const world = roomWorld();
    const first = open(world);
    await settle();
    // Keeps room 70 in the middle of leaving, which gives room 71 the chance to join too early if
    // it does not wait.
    const leaveDone = world.steps.holdStep('rtc leave');
    world.steps.log.length = 0;
    first.close();
    const next = params.copyWith({ id: 71, channelName: 'ch-71', chatRoomId: 'cr-71' });
    world.answers.set('GET /api/rooms/71', () => ok(roomJson({ id: 71, chatRoomId: 'cr-71' })));
    world.answers.set('POST /api/rooms/71/members', () => ok([]));
    open(world, next);
    await settle();
    expect(world.steps.log.some((l) => l.startsWith('rtc join'))).toBe(false);
    leaveDone();
    await settle();
    const log = world.steps.log;
    // If room 71 never joined, its index would be -1 and the comparison would fail as well, so
    // this also proves that the waiting ends.
    expect(log.indexOf('rtc join rtc-secret ch-71 ROOM_HOST')).toBeGreaterThan(
      log.indexOf('rtc leave ch-70'),
    );
  });

  it('waits only for the leaves of its own container', async () => {
    const left = roomWorld();
    const first = open(left);
    await settle();
    // Never released, so the first world goes on leaving its channel for the rest of the test.
    left.steps.holdStep('rtc leave');
    first.close();
    await settle();
    const other = roomWorld();
    open(other);
    await settle();
    // Room and channel are the same as in the first world. If the waiting were shared between
    // containers, this join would never be logged.
    expect(other.steps.log).toContain('rtc join rtc-secret ch-70 ROOM_HOST');
  });
});

describe('leaving when a leave fails', () => {
  // The leave call is taken out because a rollback does not post it; only the release does.
  const LEAVES = LEAVE_ALL.filter((l) => !l.startsWith('POST'));
  const boom = new Error('boom');
  const failures = [
    {
      leave: 'the chat handler removal throws',
      // `throwing` makes the call throw on the spot, while `fail` makes its promise reject. The
      // later leaves have to be reached in both cases.
      plant: (w: RoomWorld) => w.steps.throwing.set('chat handler removed', boom),
    },
    {
      leave: 'the chat room leave throws',
      plant: (w: RoomWorld) => w.steps.throwing.set('chat leave', boom),
    },
    { leave: 'the chat room leave rejects', plant: (w: RoomWorld) => w.steps.fail.set('chat leave', boom) },
  ];

  it.each(failures)(
    'a rollback still makes the later leaves when $leave, then shows the join error',
    async ({ plant }) => {
      const world = roomWorld();
      world.answers.set('GET /api/rooms/70', () => answer(200, { code: 500, message: 'room gone' }));
      plant(world);
      // Holding the last leave makes the rollback observable before it has finished.
      const channelLeft = world.steps.holdStep('rtc leave');
      const { session, state } = open(world);
      await settle();
      // All four leaves are in the log and in order, although the planted one failed.
      expect(world.steps.log.slice(-LEAVES.length)).toEqual(LEAVES);
      // The rollback waits for the channel to be left before the failure is shown.
      expect([state().isLoading, session.status]).toEqual([true, 'joining']);
      channelLeft();
      await settle();
      // The error shown is the one that stopped the entrance; the `boom` of the failed leave does
      // not replace it.
      expect(state().error).toMatchObject({ message: 'room gone' });
      expect(session.status).toBe('failed');
    },
  );

  it.each(failures)('a release still makes the later leaves when $leave', async ({ plant }) => {
    const world = roomWorld();
    const { close } = open(world);
    await settle();
    // Planted once the room is live, so that it affects the leaving alone.
    plant(world);
    world.steps.log.length = 0;
    close();
    await settle();
    expect(world.steps.log).toEqual(LEAVE_ALL);
  });
});

describe('keeping the room current', () => {
  // Empties the log after the entrance, so a test sees only the steps that its own action causes.
  async function live() {
    const world = roomWorld();
    const opened = open(world);
    await settle();
    world.steps.log.length = 0;
    return { world, ...opened };
  }
  // Keeps the first seat and puts `userId` on the second, or frees that seat for null. `myInfo` is
  // given values that differ from the user's own: a room command must ignore them, while a full
  // read takes them over, as the `canSpeak=false` step after `forceRefresh` shows.
  const seatedRoom = (userId: number | null) => {
    const room = roomJson();
    const positions = room.positions as Record<string, unknown>[];
    return {
      ...room,
      positions: [
        positions[0],
        { ...positions[1], user: userId === null ? null : { ...(positions[0].user as object), id: userId } },
      ],
      myInfo: { ...(room.myInfo as object), canSpeak: false, nickname: 'not mine' },
    };
  };

  it('applies a room command, keeps the own info, and reloads the member strip', async () => {
    const { world, state } = await live();
    world.im.commands('cr-70', [cmd('room_system_modify', seatedRoom(9))]);
    // Checked before `settle`, so the command has to be applied as soon as it is delivered.
    expect(seatsOf(state().value)).toEqual([7, 9]);
    expect(state().value?.myInfo.canSpeak).toBe(true);
    await settle();
    // There is no read of the room here: the seats came from the command itself, and only the
    // member strip is fetched.
    expect(world.steps.log).toEqual(['POST /api/rooms/70/members']);
  });

  it('reloads the member strip for a room command whose payload does not read, and keeps the room', async () => {
    const { world, state } = await live();
    const before = state().value;
    world.im.commands('cr-70', [cmd('room_system_modify', { ...seatedRoom(9), positions: 'none' })]);
    await settle();
    // `toBe` compares identity, so the state has to hold the very same room object.
    expect(state().value).toBe(before);
    expect(world.steps.log).toEqual(['POST /api/rooms/70/members']);
  });

  it('follows an own-info command with the RTC layer', async () => {
    const { world, state } = await live();
    const mine = { ...(roomJson().myInfo as object), canSpeak: false };
    world.im.commands('cr-70', [cmd('room_self_modify', mine, String(ME))]);
    expect(state().value?.myInfo.canSpeak).toBe(false);
    // The new right to speak is passed on to the RTC layer, and no backend request follows.
    expect(world.steps.log).toEqual(['rtc follow canSpeak=false']);
  });

  it('obeys no command that arrives through another chat room', async () => {
    const { world, state } = await live();
    const before = state().value;
    // The command reaches the handler of `cr-70` but carries `sys-1` as its chat room, and that is
    // what it must be judged by.
    world.im.commands('cr-70', [cmd('room_system_modify', seatedRoom(9), 'x', 'sys-1')]);
    expect(state().value).toBe(before);
  });

  it('loses no room command that arrives while the room is being read', async () => {
    const world = roomWorld();
    let answerRoom!: () => void;
    let reads = 0;
    world.answers.set('GET /api/rooms/70', () => {
      // The first read is held open until `answerRoom`; later ones answer at once with user 11 on
      // the second seat.
      reads++;
      if (reads > 1) return ok(seatedRoom(11));
      return new Promise<Response>((resolve) => (answerRoom = () => resolve(ok(roomJson()))));
    });
    const { state } = open(world);
    await settle();
    // Both commands arrive between the request and its answer, when there is no room yet to apply
    // them to.
    world.im.commands('cr-70', [
      cmd('room_system_modify', seatedRoom(9)),
      cmd('room_gift_send_item', { url: 'g.svga', type: 'svga' }),
    ]);
    answerRoom();
    await settle();
    // The early command applied, then the room read once more, which has moved on since.
    expect(reads).toBe(2);
    // User 11 comes from the second read. A 9 here would mean that the room was not read again
    // after the early command.
    expect(seatsOf(state().value)).toEqual([7, 11]);
    // The early gift is kept and queued once, behind the user's own vehicle.
    expect(queued(world)).toEqual(['https://cdn.test/car.svga', 'g.svga']);
  });

  it('arms the kick notice and goes to the room list on a kick for me only', async () => {
    const { world } = await live();
    world.im.commands('cr-70', [cmd('room_kick_member', {}, '43')]);
    // The first kick names user 43, so this user's screen stays where it is.
    expect(world.navigation.went).toEqual([]);
    world.im.commands('cr-70', [cmd('room_kick_member', {}, String(ME))]);
    expect(world.container.read(kickDialogControllerProvider)).toBe(true);
    expect(world.navigation.went).toEqual(['/voice-rooms']);
  });

  it('opens the invitation again for each invitation, the same seat too', async () => {
    const { world } = await live();
    const shown: number[] = [];
    // Every notification is recorded, not just the final state, because two invitations for one
    // seat could not be told apart by the state alone. A dialog without a seat would be recorded
    // as -1.
    world.container.listen(inviteDialogControllerProvider, (_, next) =>
      shown.push(next.position?.position ?? -1),
    );
    const seat = { position: 1, locked: false, muted: false, user: null };
    world.im.commands('cr-70', [cmd('room_invite_take_position', seat, String(ME))]);
    world.im.commands('cr-70', [cmd('room_invite_take_position', seat, String(ME))]);
    expect(shown).toEqual([1, 1]);
  });

  it('queues gift animations and a joining member’s vehicle on the room stage', async () => {
    const { world } = await live();
    world.answers.set('GET /api/user/view-profile', () =>
      ok({
        ...(roomJson().ownerInfo as object),
        userSetting: {
          ...(roomJson().ownerInfo as { userSetting: object }).userSetting,
          vehicle: { icon: 'i', url: 'bike.svga', type: 'svga' },
        },
        location: '',
        bio: '',
        followers: 0,
        following: 0,
        vistors: 0,
        isFollowing: false,
        isFollowingMe: false,
        isBlock: false,
        background: [],
      }),
    );
    world.im.commands('cr-70', [cmd('room_gift_send_item', { url: 'rose.svga', type: 'svga' })]);
    // Calls the registered handler directly. If none were registered, the optional call would do
    // nothing and the missing vehicle would show in the queue.
    const joined = (chatRoomId: string, memberId: string) =>
      world.im.chatRoom.handlers.get('cr-70')?.onMemberJoinedFromChatRoom?.(chatRoomId, memberId);
    await joined('cr-70', '7');
    // The chat room id differs from the session's, so this entrance adds no second `bike.svga`.
    await joined('cr-69', '7');
    expect(queued(world)).toEqual(['https://cdn.test/car.svga', 'rose.svga', 'bike.svga']);
    // The read is marked as the room's (it counts no visit), and what it read is kept as his card:
    // his next entrance and his chat lines ask nothing more.
    const reads = () => world.sent.filter((r) => r.path === '/api/user/view-profile').map((r) => r.query);
    expect(reads()).toEqual(['userId=7&source=room']);
    await joined('cr-70', '7');
    await world.im.texts('cr-70', [txt('7', 'hi')]);
    expect(reads()).toHaveLength(1);
    expect(world.sent.filter((r) => r.path === '/api/user/batch-get-user')).toEqual([]);
    expect(queued(world).at(-1)).toBe('bike.svga');
    // The car, the rose and the first bike are still queued, and the second entrance adds another
    // bike.
    expect(queued(world)).toHaveLength(4);
  });

  it('shows chat lines with their real senders, each asked for once, each bad line skipped alone', async () => {
    const { world } = await live();
    await world.im.texts('cr-70', [
      txt('7', 'hello'),
      new ImMessage('img', '7', 'cr-70', 'chatRoom', 0, { type: 'other', kind: 'image' }),
      txt('7', 'again'),
      txt('8', 'nobody knows me'),
    ]);
    // A later batch asks only for the senders without a kept card: the unknown one again, a new one.
    await world.im.texts('cr-70', [txt('7', 'still here'), txt('8', 'me neither'), txt('9', 'new')]);
    const lookups = world.sent.filter((s) => s.path === '/api/user/batch-get-user');
    // The first batch holds two lines of user 7 and still asks for that id once. The image line
    // adds no id of its own.
    expect(lookups.map(sentJson)).toEqual([{ userIds: [7, 8] }, { userIds: [8, 9] }]);
    const chat = world.container.read(roomMessageControllerProvider);
    // The lines of users 8 and 9 are missing because the lookups found no card for them; the lines
    // around them are kept in order.
    expect(chat.map((l) => `${l.sender.nickname}: ${l.content}`)).toEqual([
      'Layla: hello',
      'Layla: again',
      'Layla: still here',
    ]);
  });

  it('reloads the room on request, keeps the last room behind a failed reload, and still leaves everything', async () => {
    const { world, session, state, close } = await live();
    world.answers.set('GET /api/rooms/70', () => ok(seatedRoom(5)));
    await session.forceRefresh();
    expect(seatsOf(state().value)).toEqual([7, 5]);
    expect(world.steps.log).toEqual(['GET /api/rooms/70', 'rtc follow canSpeak=false muted']);
    world.answers.set('GET /api/rooms/70', () => answer(502, 'bad gateway'));
    // Resolves although the reload failed: the failure is found in the state and not in a
    // rejection.
    await session.forceRefresh();
    expect(state().hasError).toBe(true);
    expect(seatsOf(state().value)).toEqual([7, 5]);
    // The chat room and the channel are still joined, so the session stays live and a later close
    // has to leave all of them.
    expect(session.status).toBe('live');
    world.steps.log.length = 0;
    close();
    await settle();
    expect(world.steps.log).toEqual(LEAVE_ALL);
  });
});

describe('seat and member actions', () => {
  // Sets an accepting answer for each action before the room is opened; a test that needs a
  // refusal replaces the answer afterwards.
  async function live() {
    const world = roomWorld();
    world.answers.set('POST /api/rooms/70/take-position', () => ok(true));
    world.answers.set('POST /api/rooms/70/lock-position', () => ok(true));
    world.answers.set('POST /api/rooms/70/mute-position', () => ok(true));
    world.answers.set('POST /api/rooms/70/invite-take-position', () => ok(true));
    world.answers.set('POST /api/rooms/70/kick', () => ok(true));
    const opened = open(world);
    await settle();
    const room = opened.state().requireValue();
    return { world, room, ...opened };
  }
  // The parsed bodies of the requests to one path, in sending order, so a repeated call shows up
  // as an extra entry.
  const bodyOf = (world: RoomWorld, path: string) => world.sent.filter((s) => s.path === path).map(sentJson);

  it('sends one backend call each and changes nothing locally', async () => {
    const { world, session, room, state } = await live();
    const [seat0, seat1] = room.positions;
    expect(await session.takePosition(seat1, true)).toBe(true);
    expect(await session.takePosition(seat0, false)).toBe(true);
    expect(await session.toggleLockPosition(seat1)).toBe(true);
    // The flag is taken from the seat passed in: this copy says muted, so the request carries
    // `mute: false`.
    expect(await session.toggleMutePosition(seat1.copyWith({ muted: true }))).toBe(true);
    expect(await session.inviteUser(seat1, 9)).toBe(true);
    expect(await session.kickUser(9)).toBe(true);
    expect(bodyOf(world, '/api/rooms/70/take-position')).toEqual([
      { position: 1, isTake: true, targetUserId: null },
      { position: 0, isTake: false, targetUserId: null },
    ]);
    // The toggles send the opposite of the seat's flag as shown.
    expect(bodyOf(world, '/api/rooms/70/lock-position')).toEqual([{ position: 1, lock: false }]);
    expect(bodyOf(world, '/api/rooms/70/mute-position')).toEqual([{ position: 1, mute: false }]);
    expect(bodyOf(world, '/api/rooms/70/invite-take-position')).toEqual([{ position: 1, targetUserId: 9 }]);
    expect(bodyOf(world, '/api/rooms/70/kick')).toEqual([{ targetUserId: 9, reason: 'Admin kicked' }]);
    // Still the same room object after six accepted actions. The seats shown change with the room
    // command that reports them, not with the answer to the action.
    expect(state().value).toBe(room);
  });

  it('answers false for a failed seat action, and lets a failed kick reach the caller', async () => {
    const { world, session, room } = await live();
    for (const path of ['take-position', 'lock-position', 'mute-position', 'invite-take-position', 'kick'])
      world.answers.set(`POST /api/rooms/70/${path}`, () => ok(null, 'Seat taken').clone());
    world.answers.set('POST /api/rooms/70/take-position', () =>
      answer(200, { code: 4001, message: 'Seat taken' }),
    );
    // A second kind of failure: here the HTTP status itself is an error, while the refusal above
    // comes as a 200 with an error code inside. Both have to end in false.
    world.answers.set('POST /api/rooms/70/lock-position', () => answer(500, 'x'));
    world.answers.set('POST /api/rooms/70/kick', () => answer(200, { code: 403, message: 'Not allowed' }));
    expect(await session.takePosition(room.positions[1], true)).toBe(false);
    expect(await session.toggleLockPosition(room.positions[1])).toBe(false);
    // A kick differs from the seat actions: it rejects with the backend's message, so its caller
    // has to handle the failure.
    await expect(session.kickUser(9)).rejects.toThrow('Not allowed');
  });

  it('tells whether the user manages seats', async () => {
    const { world, session } = await live();
    expect(session.canManageSeat()).toBe(true);
    // Null in both flags counts as neither owner nor admin.
    const mine = { ...(roomJson().myInfo as object), isOwner: null, isAdmin: null };
    world.im.commands('cr-70', [cmd('room_self_modify', mine, String(ME))]);
    expect(session.canManageSeat()).toBe(false);
  });

  it('sends a trimmed chat line, shows it as the user’s own, and keeps the text when sending fails', async () => {
    const { world, session } = await live();
    // Has just what `sendMessage` uses of a text field, and notes in `cleared` whether the text
    // was taken away.
    const field = (text: string) => ({
      text,
      cleared: false,
      clear() {
        this.cleared = true;
      },
    });
    const blank = field('   ');
    await session.sendMessage(blank);
    // A line of spaces is empty after trimming, so nothing is sent and the field is left as it
    // was.
    expect([world.im.sent.length, blank.cleared]).toEqual([0, false]);
    const line = field('  hi all ');
    await session.sendMessage(line);
    expect(world.im.sent.map((m) => [m.to, m.chatType, m.body])).toEqual([
      ['cr-70', 'chatRoom', { type: 'txt', content: 'hi all' }],
    ]);
    expect(line.cleared).toBe(true);
    const chat = world.container.read(roomMessageControllerProvider);
    // No incoming message was delivered in this test, so the line was added by the sending itself,
    // under the user's own id.
    expect(chat.map((l) => [l.sender.id, l.content])).toEqual([[ME, 'hi all']]);
    world.im.sendFails = true;
    const failing = field('lost?');
    await session.sendMessage(failing);
    // The list still has only the line sent before, and the field keeps its text for another try.
    expect([failing.cleared, world.container.read(roomMessageControllerProvider).length]).toEqual([false, 1]);
  });
});
