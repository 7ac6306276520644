/*
 * Runs the club page's controller against a signed-in session with scripted backend replies.
 * `myClub` signs the user in and watches the controllers, `withClub` adds the three replies the
 * page loads from, and the tests then load the club, enter its voice room or leave it. They judge
 * the result by the state, the requests sent, the overlay calls and the route. Since the session's
 * profile request comes first, the path counts include it.
 */
import { describe, expect, it } from 'vitest';
import { clubLevelLetter } from '../entities/club_states';
import type { MicPermission } from '../platform/mic_permission';
import { micPermissionProvider } from '../platform/mic_permission';
import { authServiceProvider } from '../services/auth_service';
import { achievement, clubDetail, honor } from '../test_support/club_fixtures';
import { ok } from '../test_support/fake_backend';
import { answer, held, profileJson, rejected, sessionWorld } from '../test_support/session_fixture';
import { clubControllerProvider } from './club_controller';
import { myClubControllerProvider } from './my_club_controller';

/**
 * The id is what the controller puts into its three club requests, so it has to match the
 * /api/family/3 paths scripted below.
 */
const family = { id: 3, level: 2, role: 0 };
/**
 * The backend's answer for the room. Its roomCode is filled on purpose: the route must still carry
 * an empty one.
 */
const verify = {
  room: 500,
  roomCode: 'R500',
  channelName: 'ch-500',
  agoraRtcToken: 'rtc-token',
  chatRoomId: 'chat-500',
  roleId: 'audience',
};

/**
 * Signs in a user and returns the world with an accessor for the controller. By default he has a
 * club and grants the microphone.
 */
async function myClub(options: { family?: unknown; mic?: 'granted' | 'denied' } = {}) {
  const mic: MicPermission = {
    request: async () => options.mic ?? 'granted',
    openAppSettings: async () => {},
  };
  const world = await sessionWorld({
    token: 'tok-42',
    overrides: [micPermissionProvider.overrideWithValue(mic)],
  });
  // Only an undefined family falls back to the default; null is passed on, since it stands for a
  // user without a club.
  world.api.profile.push(
    answer(profileJson({ family: options.family === undefined ? family : options.family })),
  );
  // Waiting for the session here puts the profile request ahead of the club requests, which the
  // path checks rely on.
  await world.container.read(authServiceProvider.future);
  // Watched as well because the leave tests read its showMode.
  world.container.listen(clubControllerProvider, () => {});
  world.container.listen(myClubControllerProvider, () => {});
  const controller = () => world.container.read(myClubControllerProvider.notifier);
  return { ...world, controller };
}

function withClub(world: Awaited<ReturnType<typeof myClub>>) {
  world.api
    .on('/api/family/3', ok(clubDetail(3)))
    .on('/api/family/honor/3', ok([honor(1, true), honor(2, false)]))
    .on('/api/family/achievement/3', ok(achievement));
  return world;
}

describe('my club', () => {
  it('loads the detail, the honours and the figures of the session club, one after the other', async () => {
    const world = withClub(await myClub());
    const state = await world.container.read(myClubControllerProvider.future);
    // The slice skips the profile request made while signing in. The order is fixed because the
    // controller awaits each reply before sending the next request.
    expect(world.api.paths.slice(1)).toEqual([
      '/api/family/3',
      '/api/family/honor/3',
      '/api/family/achievement/3',
    ]);
    expect(state.honorList.map((h) => h.isGet)).toEqual([true, false]);
    expect(state.achievement.recharge).toBe('300');
  });

  // `paths` shows how far the load got. Without a club it stops after the profile request, so 1; a
  // missing achievement is noticed after the profile and all three club requests, so 4.
  it.each([
    { name: 'no club in the session', family: null, reply: null, error: 'User has no club', paths: 1 },
    { name: 'an achievement without data', family, reply: ok(null), error: 'without data', paths: 4 },
  ])('fails on $name', async ({ family, reply, error, paths }) => {
    const world = await myClub({ family });
    world.api.on('/api/family/3', ok(clubDetail(3))).on('/api/family/honor/3', ok([]));
    if (reply) world.api.on('/api/family/achievement/3', reply);
    // A string given to toThrow matches part of the message, so 'without data' need not be the
    // whole text.
    await expect(world.container.read(myClubControllerProvider.future)).rejects.toThrow(error);
    expect(world.api.paths).toHaveLength(paths);
  });

  // Levels 1 to 5 have letters; the values just outside, 0 and 6, and a negative one read 'N/A'.
  it.each([
    [0, 'N/A'],
    [1, 'C'],
    [2, 'B'],
    [3, 'A'],
    [4, 'S'],
    [5, 'SS'],
    [6, 'N/A'],
    [-1, 'N/A'],
  ])('level %i reads %s', (level, letter) => {
    expect(clubLevelLetter(level)).toBe(letter);
  });
});

describe("entering the club's voice room", () => {
  it('verifies the room without a body and pushes the room route with an empty room code', async () => {
    const world = withClub(await myClub());
    world.api.on('/api/rooms/500/verify-room', ok(verify));
    await world.container.read(myClubControllerProvider.future);
    await world.controller().onJoinVoiceRoom();
    const sent = world.api.sent.find((s) => s.path === '/api/rooms/500/verify-room');
    expect(sent?.body).toBeUndefined();
    // The router holds a relative location; the base is there just so that URL can parse it.
    const at = new URL(world.router.current.location, 'https://app.test');
    expect(at.pathname).toBe('/room-detail');
    // toMatchObject lets the query hold further parameters. The empty room-code is the
    // controller's own value, set in place of the answer's 'R500'.
    expect(Object.fromEntries(at.searchParams)).toMatchObject({
      id: '500',
      'room-code': '',
      'role-id': 'audience',
      'channel-name': 'ch-500',
      'chat-room-id': 'chat-500',
    });
    expect(world.overlay.calls).toEqual(['show', 'dismiss']);
  });

  // `verified` counts the verify-room requests: a refused microphone returns before the request is
  // made, while the other two cases fail on its answer. The refused room shows the backend's
  // wording; an answer without data gets the general text.
  it.each([
    {
      name: 'a refused microphone',
      mic: 'denied' as const,
      reply: ok(verify),
      toast: 'error Microphone permission is required to join the voice room',
      verified: 0,
    },
    {
      name: 'a refused room',
      mic: 'granted' as const,
      reply: rejected(403, 'Room closed'),
      toast: 'error Room closed',
      verified: 1,
    },
    {
      name: 'an answer without data',
      mic: 'granted' as const,
      reply: ok(null),
      toast: 'error Failed to join voice room',
      verified: 1,
    },
  ])('$name: a toast and no room', async ({ mic, reply, toast, verified }) => {
    const world = withClub(await myClub({ mic }));
    world.api.on('/api/rooms/500/verify-room', reply);
    await world.container.read(myClubControllerProvider.future);
    await world.controller().onJoinVoiceRoom();
    // No 'dismiss' follows the toast, since the controller dismisses only after pushing the route;
    // a dismiss here could take the error away.
    expect(world.overlay.calls).toEqual(['show', toast]);
    expect(world.api.paths.filter((p) => p.endsWith('/verify-room'))).toHaveLength(verified);
    expect(world.router.current.location).not.toContain('/room-detail');
  });
});

describe('leaving the club', () => {
  // `result` is what exitClub returns and `tab` the club screen's showMode afterwards: 0 once the
  // leave went through, 1 while the user is still in the club. A null profile means that no
  // session refresh is expected.
  it.each([
    {
      name: 'left and refreshed',
      leave: ok(true),
      profile: answer(profileJson({ family: null })),
      result: true,
      toasts: [],
      tab: 0,
    },
    // The leave went through: the page closes even though the session could not be reloaded.
    {
      name: 'left, refresh failed',
      leave: ok(true),
      profile: rejected(500, 'down'),
      result: true,
      toasts: [],
      tab: 0,
    },
    {
      name: 'refused',
      leave: rejected(400, 'Owner cannot leave'),
      profile: null,
      result: false,
      toasts: ['error Owner cannot leave'],
      tab: 1,
    },
    {
      name: 'offline',
      leave: new TypeError('offline'),
      profile: null,
      result: false,
      toasts: ['error Failed to exit club'],
      tab: 1,
    },
  ])('$name', async ({ leave, profile, result, toasts, tab }) => {
    const world = withClub(await myClub());
    await world.container.read(myClubControllerProvider.future);
    world.api.on('/api/family/leave', leave);
    if (profile) world.api.profile.push(profile);
    // exitClub is called directly, so no 'show' is recorded: the "Exiting club..." status belongs
    // to leaveClub, which wraps it.
    expect(await world.controller().exitClub()).toBe(result);
    expect(world.overlay.calls).toEqual(toasts);
    // In the failed-refresh case the session still names the club, so the tab moves because the
    // controller reported the club as left.
    expect(world.container.read(clubControllerProvider).showMode).toBe(tab);
    // One profile request comes from signing in and a second from the refresh, which is skipped
    // when the leave itself fails.
    expect(world.api.paths.filter((p) => p === '/api/user/profile')).toHaveLength(profile ? 2 : 1);
  });

  it('a second confirm while the leave runs sends nothing', async () => {
    const world = withClub(await myClub());
    await world.container.read(myClubControllerProvider.future);
    // Holding the reply keeps the first leave in progress while the second confirm is made.
    const reply = held(ok(true));
    world.api.on('/api/family/leave', reply.reply);
    world.api.profile.push(answer(profileJson({ family: null })));
    // Not awaited on purpose. The call runs synchronously up to its first await, so the `leaving`
    // flag is already set when the next line calls again.
    const first = world.controller().exitClub();
    expect(await world.controller().exitClub()).toBe(false);
    // Must come before awaiting `first`, which could not finish while its reply is held.
    reply.release();
    expect(await first).toBe(true);
    expect(world.api.paths.filter((p) => p === '/api/family/leave')).toHaveLength(1);
  });
});
