/*
 * Tests what a room screen does with taps, first as plain rules on a seat or microphone state,
 * then through the controller in a fake room world. There a session for room 70 is opened by
 * listening to the room detail provider, `settle` lets it load, and answers are set by method and
 * path before an operation runs. The outcome is read from the toasts, the sent bodies and the step
 * log. The last group follows one session as it passes from the screen to the small window and on
 * to a new screen, or ends.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CurrentRoomState, Position, User } from '../entities/current_room_state';
import { S } from '../generated/l10n';
import { parseLocation, type RoomDetailRoute } from '../router/routes';
import { sessionEndListenersProvider } from '../services/auth_service';
import { overlayProvider } from '../services/overlay';
import { AsyncValue } from '../state';
import { answer, ok, refused, sentJson } from '../test_support/fake_backend';
import { cmd, ME, params, type RoomWorld, roomJson, roomWorld, settle } from '../test_support/room_fixture';
import { FakeOverlay } from '../test_support/session_fixture';
import { inviteDialogControllerProvider } from './invite_dialog_controller';
import { roomDetailControllerProvider } from './room_detail_controller';
import { joinRoomParamsOf } from './room_route_params';
import { micButtonLook, roomScreenControllerProvider, seatTapAction } from './room_screen_controller';
import { smallWindowManagerProvider } from './small_window_manager';

// Toast texts come from the loaded language, so English must be in place before the expected
// strings can match.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

const user = (id: number) =>
  new User({
    id,
    nickname: `u${id}`,
    avatar: '',
    vipLevel: 0,
    level: 0,
    userSetting: undefined as never,
    role: 'ROOM_AUDIENCE',
    joinedAt: '',
    isMuted: false,
  });
/**
 * An empty, open, unmuted seat unless told otherwise. Its position is 3 throughout, the number the
 * request bodies below carry.
 */
const seat = (over: { user?: User | null; locked?: boolean; muted?: boolean } = {}) =>
  new Position({
    position: 3,
    locked: over.locked ?? false,
    muted: over.muted ?? false,
    user: over.user ?? null,
  });

describe('seat tap rule', () => {
  // Who sits there decides first: the user's own seat offers leaving and another's shows that
  // user, with or without manager rights. Rights count only for an empty seat, and a lock changes
  // nothing in either case.
  it.each([
    ['empty seat, manager', seat(), true, 'adminSheet'],
    ['locked empty seat, manager', seat({ locked: true }), true, 'adminSheet'],
    ['empty seat, member', seat(), false, 'takeDialog'],
    ['locked empty seat, member', seat({ locked: true }), false, 'takeDialog'],
    ['own seat, member', seat({ user: user(ME) }), false, 'leaveDialog'],
    ['own seat, manager', seat({ user: user(ME) }), true, 'leaveDialog'],
    ['another user, member', seat({ user: user(7) }), false, 'userInfoSheet'],
    ['another user, manager', seat({ user: user(7) }), true, 'userInfoSheet'],
  ])('%s → %s', (_, s, manages, action) => {
    expect(seatTapAction(s, ME, manages)).toBe(action);
  });
});

describe('microphone button', () => {
  // Replaces only `canSpeak` in the fixture's own user info; null plays the part of a flag the
  // backend did not give.
  const room = (canSpeak: boolean | null) => {
    const json = roomJson();
    return CurrentRoomState.fromJson({ ...json, myInfo: { ...(json.myInfo as object), canSpeak } });
  };
  const rtc = (muted: boolean) => AsyncValue.data({ isLocalMuted: muted });
  // Without an RTC value, whether loading or failed, there is no button to show. With one, a
  // missing room and a missing flag give opposite answers: no room yet counts as allowed to speak,
  // a room with a null flag does not.
  it.each([
    ['RTC loading', AsyncValue.loading<{ isLocalMuted: boolean }>(), room(true), { kind: 'waiting' }],
    [
      'RTC failed',
      AsyncValue.error<{ isLocalMuted: boolean }>(new Error('x')),
      room(true),
      { kind: 'waiting' },
    ],
    ['may speak, muted', rtc(true), room(true), { kind: 'button', maySpeak: true, muted: true }],
    ['may speak, live', rtc(false), room(true), { kind: 'button', maySpeak: true, muted: false }],
    ['may not speak', rtc(true), room(false), { kind: 'button', maySpeak: false, muted: true }],
    // The RTC layer publishes only on an explicit true; the button must not claim otherwise.
    ['canSpeak absent', rtc(true), room(null), { kind: 'button', maySpeak: false, muted: true }],
    ['no room yet', rtc(false), null, { kind: 'button', maySpeak: true, muted: false }],
  ])('%s', (_, r, rm, look) => {
    expect(micButtonLook(r, rm)).toEqual(look);
  });
});

function world() {
  const overlay = new FakeOverlay();
  const w = roomWorld({ overrides: [overlayProvider.overrideWithValue(overlay)] });
  // This listener stands in for the open screen and holds the session; calling `off` is the screen
  // closing.
  const off = w.container.listen(roomDetailControllerProvider(params), () => {});
  const controller = w.container.read(roomScreenControllerProvider(params));
  return { ...w, overlay, off, controller };
}
const bodies = (w: RoomWorld, path: string) => w.sent.filter((s) => s.path === path).map((s) => sentJson(s));

describe('seat taps in the room', () => {
  it('know the signed-in user and whether he manages seats from the session', async () => {
    const w = world();
    await settle();
    // The same rule as in the table, but the user and his rights now come from the loaded session,
    // hence the `settle` before it. The empty seat giving "adminSheet" shows that the fixture's
    // user manages seats.
    expect(
      [seat({ user: user(ME) }), seat({ user: user(7) }), seat()].map((p) => w.controller.tapAction(p)),
    ).toEqual(['leaveDialog', 'userInfoSheet', 'adminSheet']);
  });
});

describe('seat and member operations', () => {
  it('toasts the outcome of mute, lock and invite, and sends the flipped flags', async () => {
    const w = world();
    await settle();
    w.answers.set('POST /api/rooms/70/mute-position', () => ok(true));
    w.answers.set('POST /api/rooms/70/lock-position', () => refused(403, 'no'));
    w.answers.set('POST /api/rooms/70/invite-take-position', () => ok(true));
    // The flag sent is the opposite of the one on the seat passed in: a muted seat sends `mute:
    // false`, an unlocked one `lock: true`.
    await w.controller.toggleMute(seat({ muted: true }));
    await w.controller.toggleLock(seat({ locked: false }));
    await w.controller.invite(seat(), 9);
    await w.controller.invite(seat(), 10);
    // A refusal shows the general failure text; the backend's own "no" does not appear.
    expect(w.overlay.calls).toEqual([
      'success Operation Success',
      'error Operation Failed',
      'success Invite Success',
      'success Invite Success',
    ]);
    expect(bodies(w, '/api/rooms/70/mute-position')).toEqual([{ position: 3, mute: false }]);
    expect(bodies(w, '/api/rooms/70/lock-position')).toEqual([{ position: 3, lock: true }]);
    expect(bodies(w, '/api/rooms/70/invite-take-position')).toEqual([
      { position: 3, targetUserId: 9 },
      { position: 3, targetUserId: 10 },
    ]);
  });

  it('removes a user from a seat with isTake false and toasts either way', async () => {
    const w = world();
    await settle();
    w.answers.set('POST /api/rooms/70/take-position', () => ok(true));
    await w.controller.removeFromSeat(seat({ user: user(7) }));
    // Setting the same key again replaces the answer, so the second removal meets a server error.
    w.answers.set('POST /api/rooms/70/take-position', () => answer(500, {}));
    await w.controller.removeFromSeat(seat({ user: user(7) }));
    expect(w.overlay.calls).toEqual(['success User removed', 'error Operation Failed']);
    // The seat is named by its position alone: `targetUserId` stays null although user 7 sits
    // there.
    expect(bodies(w, '/api/rooms/70/take-position')[0]).toEqual({
      position: 3,
      isTake: false,
      targetUserId: null,
    });
  });

  // Unlike the seat operations, a kick shows the backend's own message when it is refused. When
  // the call itself fails, the error's text is shown, so only its beginning is matched.
  it.each([
    ['the backend refuses', () => refused(1003, 'Owner cannot be kicked'), 'error Owner cannot be kicked'],
    ['the call does not get through', () => Promise.reject(new Error('offline')), /^error Error: .+/],
  ])('keeps the sheet open with a toast when %s', async (_, reply, toast) => {
    const w = world();
    await settle();
    w.answers.set('POST /api/rooms/70/kick', reply);
    // False tells the caller that the kick did not happen, so the sheet has a reason to stay open.
    expect(await w.controller.kick(7)).toBe(false);
    expect(w.overlay.calls).toHaveLength(1);
    expect(w.overlay.calls[0]).toMatch(toast);
  });

  it('hides an accepted invitation first and toasts a failed take', async () => {
    const w = world();
    // Keeps the dialog's state in use until it is read below; otherwise a hidden dialog could
    // merely be a freshly built one.
    const offInvite = w.container.listen(inviteDialogControllerProvider, () => {});
    await settle();
    w.container.read(inviteDialogControllerProvider.notifier).show(seat());
    w.answers.set('POST /api/rooms/70/take-position', () => refused(400, 'locked'));
    await w.controller.acceptInvitation(seat());
    // The take was refused, yet the dialog is gone: hiding it does not wait for a successful
    // outcome.
    expect(w.container.read(inviteDialogControllerProvider).isVisible).toBe(false);
    expect(w.overlay.calls).toEqual(['error Failed to take position']);
    offInvite();
  });
});

describe('header', () => {
  it('opens the settings for a manager and reads the room again once they close; a member gets nothing', async () => {
    const w = world();
    await settle();
    const pushed: string[] = [];
    // Records the location and resolves at once, as though the opened page had closed immediately,
    // which lets the header tap go on to its second read of the room.
    w.navigation.push = ((location: string) => {
      pushed.push(location);
      return Promise.resolve(null);
    }) as typeof w.navigation.push;
    const reads = () => w.steps.log.filter((l) => l === 'GET /api/rooms/70').length;
    await w.controller.onRoomHeaderTap();
    expect(pushed).toEqual(['/room-detail/settings?id=70']);
    // One read from opening the session and one after the settings closed.
    expect(reads()).toBe(2);
    w.controller.report();
    expect(pushed[1]).toBe('/report?report-type=room&target-id=70');

    w.answers.set('GET /api/rooms/70', () =>
      ok(roomJson({ myInfo: { ...(roomJson().myInfo as object), isOwner: false } })),
    );
    // Changing the answer does not touch the room already loaded; the refresh brings the lost
    // ownership into the session before the next tap.
    await w.container.read(roomDetailControllerProvider(params).notifier).forceRefresh();
    await w.controller.onRoomHeaderTap();
    // Still the settings and the report from before; the member's tap added nothing.
    expect(pushed).toHaveLength(2);
  });
});

describe('minimised room', () => {
  const leaves = (w: RoomWorld) => w.steps.log.filter((l) => l === 'POST /api/rooms/70/leave').length;

  /** The screen minimises the room and closes; only the window holds the session then. */
  async function minimised() {
    const w = world();
    await settle();
    // The window must take the session before the screen lets go. The other way round, nothing
    // would hold it in between and the room could be left.
    w.controller.minimise();
    w.off();
    await settle();
    return w;
  }

  it('keeps the room joined while the window shows, and leaves it when the window closes', async () => {
    const w = await minimised();
    const manager = w.container.read(smallWindowManagerProvider.notifier);
    expect(w.container.read(smallWindowManagerProvider)?.params).toBe(params);
    expect(leaves(w)).toBe(0);
    // A window already showing wins: the request for room 71 is ignored and 70 stays.
    manager.show(params.copyWith({ id: 71 }));
    expect(w.container.read(smallWindowManagerProvider)?.params.id).toBe(70);
    manager.hide();
    // The second call finds no window and must not leave the room again, as the single leave below
    // proves.
    manager.hide();
    await settle();
    expect(w.container.read(smallWindowManagerProvider)).toBeNull();
    expect(leaves(w)).toBe(1);
  });

  it('resumes into the same session: the room route with the same values, and no second join', async () => {
    const w = await minimised();
    const pushed: string[] = [];
    w.navigation.push = ((location: string) => {
      pushed.push(location);
      return Promise.resolve(null);
    }) as typeof w.navigation.push;
    // Resuming clears the window and pushes the route, but no real screen opens here, so the test
    // itself has to listen to the session afterwards.
    w.container.read(smallWindowManagerProvider.notifier).resume();
    expect(w.container.read(smallWindowManagerProvider)).toBeNull();
    expect(pushed).toHaveLength(1);
    // The parameters go through a URL and back, so this is a new object. The session is looked up
    // by them, and only equality by value leads back to the running one instead of a second join.
    const again = joinRoomParamsOf(parseLocation(pushed[0]) as RoomDetailRoute);
    expect(again.equals(params)).toBe(true);
    // The new screen watches the session under the equal parameters a moment later.
    await settle();
    const off = w.container.listen(roomDetailControllerProvider(again), () => {});
    // Waits a little over a second of real time, so that a leave or a second join put off by a
    // timer would still show in the counts below.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(w.steps.log.filter((l) => l.startsWith('rtc join'))).toHaveLength(1);
    expect(leaves(w)).toBe(0);
    off();
  });

  it('hides the window and leaves the room when the user is kicked out of it', async () => {
    const w = await minimised();
    // The kick arrives as a command in the room's chat and carries the signed-in user's own id.
    w.im.commands('cr-70', [cmd('room_kick_member', {}, String(ME))]);
    await settle();
    expect(w.container.read(smallWindowManagerProvider)).toBeNull();
    // Both channels must be left, in whatever order and among other steps; the backend is still
    // told once, even though the user was kicked.
    expect(w.steps.log).toEqual(expect.arrayContaining(['chat leave cr-70', 'rtc leave ch-70']));
    expect(leaves(w)).toBe(1);
  });

  it('hides the window and leaves the room when the signed-in session ends', async () => {
    const w = await minimised();
    // Runs the listeners registered for the end of a session directly, without going through a
    // sign-out; the window has to close through one of them.
    await w.container.read(sessionEndListenersProvider).runAll();
    await settle();
    expect(w.container.read(smallWindowManagerProvider)).toBeNull();
    expect(leaves(w)).toBe(1);
  });
});
