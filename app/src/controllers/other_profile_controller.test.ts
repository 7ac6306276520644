/*
 * Exercises the profile controller for user 9 against a scripted backend, from opening the profile
 * through following, blocking and their failures. A shared helper signs a session in, scripts the
 * first profile answer, opens the provider and hands back readers for its state and for the
 * vehicle queue. The tests then script further answers, run an action, and let the reloads it
 * leaves running finish before looking at the state. Scripted answers are used up in order, so
 * they have to be in place before the action that asks for them.
 */
import { describe, expect, it } from 'vitest';
import { authServiceProvider } from '../services/auth_service';
import { userCard, userSetting } from '../test_support/api_fixtures';
import { ok, refused } from '../test_support/fake_backend';
import { answer, held, profileJson, sessionWorld, until } from '../test_support/session_fixture';
import { blackListControllerProvider } from './black_list_controller';
import { mixedPlayerControllerProvider } from './mixed_player_controller';
import { OTHER_PROFILE_STAGE, otherProfileControllerProvider } from './other_profile_controller';

const VIEW = '/api/user/view-profile';
/**
 * A successful answer for user 9 who has a vehicle, is neither followed nor blocked; `over`
 * replaces top-level fields only, so a changed `userSetting` has to be spread in whole by the
 * caller.
 */
const viewed = (over: Record<string, unknown> = {}) =>
  ok({
    ...userCard,
    id: 9,
    userSetting: { ...userSetting, vehicle: { icon: 'i', url: 'https://cdn.test/car.svga', type: 'svga' } },
    location: '',
    bio: '',
    followers: 1,
    following: 2,
    vistors: 3,
    isFollowing: false,
    isFollowingMe: false,
    isBlock: false,
    background: [],
    ...over,
  });

/**
 * Opens profile 9 in a signed-in world of its own, with `first` as the answer to the opening
 * request. Reloads need further answers queued by the test.
 */
async function profile(first = viewed()) {
  const world = await sessionWorld({ token: 'tok-42' });
  world.api.profile.push(answer(profileJson()));
  await world.container.read(authServiceProvider.future);
  world.api.on(VIEW, first);
  const p = otherProfileControllerProvider(9);
  // The listener keeps the profile open for the whole test, and through the controller's own
  // listen the entrance stage with it.
  world.container.listen(p, () => {});
  const c = world.container.read(p.notifier);
  // A failed first load rejects this future; swallowing it lets the failure test read the error
  // from the state instead.
  await world.container.read(p.future).catch(() => {});
  const queue = () => world.container.read(mixedPlayerControllerProvider(OTHER_PROFILE_STAGE)).queue;
  // The controller does not await its reloads, so a zero timeout gives their promise chains a turn
  // to finish before the assertions.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { ...world, c, state: () => world.container.read(p), queue, settle };
}

describe('another user’s profile', () => {
  it('loads the user and queues their vehicle once; without a vehicle nothing is queued', async () => {
    const w = await profile();
    expect(w.state().requireValue().id).toBe(9);
    expect(w.api.sent.find((s) => s.path === VIEW)?.query).toBe('userId=9');
    expect(w.queue().map((r) => [r.url, r.type])).toEqual([['https://cdn.test/car.svga', 'svga']]);

    // A second world starts with its own empty queue, so the vehicle queued above cannot show up
    // here.
    const bare = await profile(viewed({ userSetting: { ...userSetting, vehicle: null } }));
    expect(bare.queue()).toEqual([]);
  });

  it('a failed load is an error that names the failure once', async () => {
    const w = await profile(refused(500, 'gone'));
    // The state prefix comes from turning the error into a string; the message below lacks it.
    // Both carry the backend failure's own text a single time, not wrapped again.
    expect(String(w.state().error)).toBe(
      'StateError: Error loading user profile: 业务异常(code: 500, message: gone)',
    );
    expect((w.state().error as Error).message).toBe(
      'Error loading user profile: 业务异常(code: 500, message: gone)',
    );
  });

  it.each([
    { action: 'follow', path: '/api/user/follow', body: { targetId: 9 }, refreshes: false },
    { action: 'unfollow', path: '/api/user/unfollow', body: { targetId: 9 }, refreshes: false },
    { action: 'block', path: '/api/user/block', body: { targetId: 9, action: true }, refreshes: true },
    { action: 'unblock', path: '/api/user/block', body: { targetId: 9, action: false }, refreshes: true },
  ])('$action: sent, then the profile reloads; the session refreshes: $refreshes', async (t) => {
    const w = await profile();
    w.api.on(t.path, ok(true));
    // Answers the reload after the action. The flags differ from the opening profile for follow
    // and block, so seeing them in the state shows that the new answer replaced the old one.
    w.api.on(VIEW, viewed({ isFollowing: t.action === 'follow', isBlock: t.action === 'block' }));
    if (t.refreshes) w.api.profile.push(answer(profileJson()));
    // Signing in has already fetched the session profile, so only the difference from this count
    // belongs to the action.
    const before = w.api.calls.filter((c) => c === 'profile').length;
    // The four entries share one signature; the cast only satisfies the index type, and the real
    // action name picks the entry.
    const run = {
      follow: () => w.c.followUser(),
      unfollow: () => w.c.unfollowUser(),
      block: () => w.c.blockOrUnBlockUser(true),
      unblock: () => w.c.blockOrUnBlockUser(false),
    }[t.action as 'follow'];
    expect(await run()).toBe(true);
    // The action resolves to true once its own request succeeds, before the reload has answered.
    await w.settle();
    expect(w.api.lastBody(t.path)).toEqual(t.body);
    expect(w.state().requireValue().isFollowing).toBe(t.action === 'follow');
    expect(w.state().requireValue().isBlock).toBe(t.action === 'block');
    expect(w.api.calls.filter((c) => c === 'profile').length - before).toBe(t.refreshes ? 1 : 0);
    // the entrance plays only on opening
    expect(w.queue()).toHaveLength(1);
  });

  it('a block refreshes an open black list in place, keeping its rows while it runs and after a failure', async () => {
    const BLOCKED = '/api/user/blocked-users';
    const idPage = (list: number[]) =>
      ok({ page: { currentPage: 1, lastPage: 1, perPage: 20, total: list.length }, data: list });
    const w = await profile();
    w.api.always('/api/user/block', ok(true));
    w.api.always(VIEW, viewed());
    w.api.always('/api/user/profile', answer(profileJson()));
    w.api.always(
      '/api/user/batch-get-user',
      ok([{ ...userCard, id: 5, userSetting, isFollowing: false, isFollowingMe: false }]),
    );

    // no black list open: none is loaded
    expect(await w.c.blockOrUnBlockUser(true)).toBe(true);
    await w.settle();
    // With the provider not yet created, the `exists` check skips the refresh, and reading the
    // notifier must not create it.
    expect(w.api.paths).not.toContain(BLOCKED);

    const refresh = held(idPage([5]));
    // Three answers in order: the opening load, a refresh held back until released, and a refresh
    // that is refused.
    w.api.on(BLOCKED, idPage([5]), refresh.reply, refused(500, 'down'));
    w.container.listen(blackListControllerProvider, () => {});
    await w.container.read(blackListControllerProvider.future);
    const list = () => w.container.read(blackListControllerProvider);

    expect(await w.c.blockOrUnBlockUser(true)).toBe(true);
    // The second request is the refresh now waiting on the held answer, so the next line sees the
    // list in mid-refresh: still `data` with row 5, not `loading`.
    await until(() => w.api.paths.filter((p) => p === BLOCKED).length === 2);
    expect([list().kind, list().requireValue().list]).toEqual(['data', [5]]);
    refresh.release();
    await w.settle();

    expect(await w.c.blockOrUnBlockUser(false)).toBe(true);
    await until(() => w.api.paths.filter((p) => p === BLOCKED).length === 3);
    await w.settle();
    // The third request was refused, yet the list is neither an error nor empty.
    expect([list().kind, list().requireValue().list]).toEqual(['data', [5]]);
  });

  it('a refused action shows the backend’s message and keeps the profile', async () => {
    const w = await profile();
    w.api.on('/api/user/follow', refused(1001, 'You are blocked'));
    w.api.on('/api/user/block', refused(1002, 'Limit reached'));
    expect(await w.c.followUser()).toBe(false);
    expect(await w.c.blockOrUnBlockUser(true)).toBe(false);
    // The toast carries the bare backend message; the code 1001 or 1002 does not appear in it.
    expect(w.overlay.calls).toEqual(['error You are blocked', 'error Limit reached']);
    // The one view request is the opening load: a refused action returns before the reload.
    expect(w.api.paths.filter((p) => p === VIEW)).toHaveLength(1);
    expect(w.state().requireValue().isFollowing).toBe(false);
  });

  it('a second tap while the request runs sends nothing; a failed reload keeps the profile', async () => {
    const w = await profile();
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The follow answer waits on the gate, which keeps `followRunning` set while the second tap
    // arrives.
    w.api.on('/api/user/follow', () => gate.then(() => ok(true)));
    w.api.on(VIEW, refused(500, 'down'));
    const first = w.c.followUser();
    // Returns false at once, without waiting for the gate; if it sent a request, this line would
    // hang on the unreleased answer.
    expect(await w.c.followUser()).toBe(false);
    release();
    expect(await first).toBe(true);
    await w.settle();
    expect(w.api.paths.filter((p) => p === '/api/user/follow')).toHaveLength(1);
    // The reload was refused, but `flushProfile` throws before it assigns the state, and `reload`
    // only logs that.
    expect(w.state().hasError).toBe(false);
    expect(w.state().requireValue().id).toBe(9);
  });
});
