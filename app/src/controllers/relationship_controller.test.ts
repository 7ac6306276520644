/*
 * Drives a relationship list controller against scripted backend answers and checks what ends up
 * in its state, which requests went out and which toasts appeared. `world` opens a session, queues
 * the given responses for the list's path, keeps the provider alive with a listener and waits for
 * the first load to end. Each test then calls the controller and reads the result back through the
 * returned helpers. Answers are handed out in queue order, so the pages passed to `world` must
 * stand in the order in which the test makes the controller ask for them.
 */
import { describe, expect, it } from 'vitest';
import type { RelationshipType } from '../enums/relationship_type';
import { ok } from '../test_support/fake_backend';
import { held, rejected, sessionWorld, until } from '../test_support/session_fixture';
import { relationshipControllerProvider } from './relationship_controller';

const NO_DECORATIONS = { avatarFrame: null, vehicle: null, title: [], medal: [], vip: [] };

/**
 * `extra` is spread last, so it overrides the defaults. These start with `isFollowing` false and
 * `isFollowingMe` true, so a flip of the first is visible and an accidental change of the second
 * would be too.
 */
function user(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    nickname: `u${id}`,
    avatar: `https://cdn.test/${id}.png`,
    gender: 1,
    vipLevel: 0,
    level: 1,
    countryCode: 'SA',
    userSetting: NO_DECORATIONS,
    bio: '',
    experience: 0,
    isFollowing: false,
    isFollowingMe: true,
    ...extra,
  };
}
/**
 * Ids run on from `from`: `users(21, 20)` gives 21 to 40, so pages made with adjoining ranges do
 * not overlap.
 */
const users = (from: number, count: number) => Array.from({ length: count }, (_, i) => user(from + i));

const PATH: Record<RelationshipType, string> = {
  follower: '/api/user/followers',
  following: '/api/user/following',
  visitor: '/api/user/visited-history',
};
// Fans and following come as a plain list; visitors as a page block.
const pageOf = (type: RelationshipType, rows: unknown[]) =>
  ok(
    type === 'visitor'
      ? {
          page: { currentPage: 1, lastPage: 1, perPage: 20, total: rows.length },
          data: rows.map((r) => ({ ...(r as object), location: '', visitedAt: '2026-01-01T00:00:00Z' })),
        }
      : rows,
  );

async function world(type: RelationshipType, ...pages: Response[]) {
  const w = await sessionWorld();
  w.api.on(PATH[type], ...pages);
  const provider = relationshipControllerProvider(type);
  w.container.listen(provider, () => {});
  const controller = w.container.read(provider.notifier);
  // A rejected first load is swallowed here, so that a test can look at the error state instead of
  // failing in its setup.
  await w.container.read(provider.future).catch(() => {});
  const state = () => w.container.read(provider);
  const ids = () =>
    state()
      .requireValue()
      .relationships.map((r) => r.id);
  // Page numbers are compared as the strings found in the query, in the order the requests were
  // sent.
  const pagesAsked = () =>
    w.api.sent
      .filter((s) => s.path === PATH[type])
      .map((s) => new URLSearchParams(s.query).get('pageNumber'));
  return { ...w, controller, state, ids, pagesAsked };
}

describe('RelationshipController paging', () => {
  it.each(['follower', 'following', 'visitor'] as const)(
    '%s: full pages advance the counter, a short one ends, a refresh starts over at page 2',
    async (type) => {
      const w = await world(
        type,
        pageOf(type, users(1, 20)),
        pageOf(type, users(21, 20)),
        pageOf(type, users(41, 3)),
        pageOf(type, users(100, 5)),
        pageOf(type, []),
      );
      expect(w.state().requireValue().currentPage).toBe(1);
      expect(await w.controller.onLoadMore()).toBe('success');
      expect(w.state().requireValue().currentPage).toBe(2);
      // The three rows of page 3 are appended, giving 20 + 20 + 3 = 43, but a short page does not
      // advance the counter, which stays at 2.
      expect(await w.controller.onLoadMore()).toBe('noMore');
      expect(w.ids()).toHaveLength(43);
      expect(w.state().requireValue().currentPage).toBe(2);

      // The refresh replaces all 43 rows with its own five and puts the counter back to 1. The
      // load-more after it therefore asks for page 2 and not for page 3.
      expect(await w.controller.onRefresh()).toBe('success');
      expect(w.ids()).toEqual([100, 101, 102, 103, 104]);
      expect(w.state().requireValue().currentPage).toBe(1);
      expect(await w.controller.onLoadMore()).toBe('noMore');
      expect(w.pagesAsked()).toEqual(['1', '2', '3', '1', '2']);
      expect(new URLSearchParams(w.api.sent[0].query).get('pageSize')).toBe('20');
    },
  );

  it('a first page of 19 keeps the counter at 1, so the next load-more asks for page 2', async () => {
    const w = await world('follower', pageOf('follower', users(1, 19)), pageOf('follower', []));
    expect(w.state().requireValue().currentPage).toBe(1);
    expect(await w.controller.onLoadMore()).toBe('noMore');
    expect(w.pagesAsked()).toEqual(['1', '2']);
  });

  it('a failed refresh or load-more keeps rows and counter, and is reported as failed', async () => {
    const w = await world(
      'following',
      pageOf('following', users(1, 20)),
      pageOf('following', users(21, 20)),
      rejected(500, 'down'),
      rejected(500, 'down'),
      pageOf('following', users(41, 1)),
    );
    await w.controller.onLoadMore();
    const before = w.state().requireValue();
    // The two 500 answers are used up here: one by the refresh, which asks for page 1, the other
    // by the load-more, which asks for page 3. Both report `failed` instead of rejecting.
    expect(await w.controller.onRefresh()).toBe('failed');
    expect(await w.controller.onLoadMore()).toBe('failed');
    expect(w.state().requireValue().equals(before)).toBe(true);
    // The counter was not reset by the failed refresh: the next page is still page 3.
    expect(await w.controller.onLoadMore()).toBe('noMore');
    expect(w.pagesAsked()).toEqual(['1', '2', '1', '3', '3']);
    expect(w.ids()).toHaveLength(41);
  });

  it('a failed first load is the error state with the backend failure', async () => {
    const w = await world('visitor', rejected(401, 'Not signed in'));
    expect(w.state().error).toMatchObject({ code: 401, message: 'Not signed in' });
  });

  it('an item without decorations or fields is shown with defaults; one without an id is left out', async () => {
    // The three rows have null settings, no id, and nothing but an id.
    const w = await world(
      'follower',
      pageOf('follower', [user(1, { userSetting: null }), { nickname: 'ghost' }, { id: 3 }]),
    );
    const rows = w.state().requireValue().relationships;
    expect(rows.map((r) => r.id)).toEqual([1, 3]);
    expect(rows[1]).toMatchObject({ nickname: '', isFollowing: false, isFollowingMe: false });
    // Null settings become an object whose `title` is null, so reading through `userSetting` works
    // for such a row as well.
    expect(rows[0].userSetting.title).toBeNull();
  });
});

describe('follow and unfollow', () => {
  it('flip every row of that user and leave isFollowingMe and the other rows alone', async () => {
    // User 5 is on two pages.
    const w = await world(
      'follower',
      pageOf('follower', [...users(1, 19), user(5)]),
      pageOf('follower', [user(5), user(30)]),
    );
    await w.controller.onLoadMore();
    w.api.always('/api/user/follow', ok(true)).always('/api/user/unfollow', ok(true));
    // The profile read behind the session refresh fails on purpose: the follow must answer true
    // all the same, since its result does not depend on that refresh.
    w.api.always('/api/user/profile', rejected(500, 'not now'));

    expect(await w.controller.followUser(5)).toBe(true);
    expect(w.api.lastBody('/api/user/follow')).toEqual({ targetId: 5 });
    const rows = w.state().requireValue().relationships;
    // Three rows belong to user 5: one among users 1 to 19, one added as the twentieth row, and
    // one on page 2.
    expect(rows.filter((r) => r.isFollowing).map((r) => r.id)).toEqual([5, 5, 5]);
    expect(rows.every((r) => r.isFollowingMe)).toBe(true);

    expect(await w.controller.unfollowUser(5)).toBe(true);
    expect(
      w
        .state()
        .requireValue()
        .relationships.some((r) => r.isFollowing),
    ).toBe(false);
    // The session is refreshed after each change.
    await until(() => w.api.paths.filter((p) => p === '/api/user/profile').length === 2);
  });

  it('a refusal shows its message and changes no row; without a message the general text', async () => {
    const w = await world('following', pageOf('following', users(1, 2)));
    w.api.on('/api/user/follow', rejected(1001, 'You follow too many users'), rejected(1001, ''));
    const before = w.state().requireValue();
    expect(await w.controller.followUser(1)).toBe(false);
    expect(await w.controller.followUser(1)).toBe(false);
    // Both refusals carry the same code, so it is the empty message alone that selects the general
    // text.
    expect(w.overlay.calls).toEqual(['error You follow too many users', 'error Operation Failed']);
    expect(w.state().requireValue().equals(before)).toBe(true);
  });

  it('a second tap while the request runs sends nothing', async () => {
    const w = await world('following', pageOf('following', users(1, 2)));
    // The answer is kept back until `release`, which leaves the first request running while the
    // second call is made.
    const answer = held(ok(true));
    w.api.on('/api/user/unfollow', answer.reply);
    w.api.always('/api/user/profile', rejected(500, 'not now'));
    const first = w.controller.unfollowUser(2);
    expect(w.controller.isBusy(2)).toBe(true);
    // This call has to answer at once. If it waited for the first request, the test would hang,
    // because the release comes only afterwards.
    expect(await w.controller.unfollowUser(2)).toBe(false);
    answer.release();
    expect(await first).toBe(true);
    expect(w.api.paths.filter((p) => p === '/api/user/unfollow')).toHaveLength(1);
    expect(w.controller.isBusy(2)).toBe(false);
  });
});
