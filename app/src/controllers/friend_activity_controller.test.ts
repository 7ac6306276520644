/*
 * Tests two controllers of the invitation feature against a faked backend: one loads the activity
 * with its rules and reward items, the other pages through the invited users. A test scripts
 * replies per path, calls world() to start both controllers, flushes the pending work, and then
 * checks the state and the recorded requests. Paging an invited user takes two requests, one for a
 * page of ids and one for the cards of those ids, so both paths need replies.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { type Navigation, navigationProvider } from '../router/navigation';
import { createAppContainer } from '../state/app_container';
import { FakeBackend, ok, refused } from '../test_support/fake_backend';
import { friendActivityControllerProvider } from './friend_activity_controller';
import { inviteUsersControllerProvider } from './invite_users_controller';

/**
 * One turn of the timer queue may not be enough for requests that wait on each other, such as the
 * cards after the ids, so twenty turns are allowed.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

const article = {
  id: 1,
  title: 'Rules',
  cover: '',
  summary: '',
  content: '<p>Invite</p>',
  createdAt: '2024-01-01T00:00:00Z',
};
const invite = (rewardIds: number[]) => ({
  invites: 3,
  rewards: rewardIds.map((rewardId) => ({ rewardId, amount: 1200 })),
  taskList: [],
});
const card = (id: number) => ({
  id,
  nickname: `user ${id}`,
  avatar: `https://cdn/${id}.png`,
  gender: 1,
  vipLevel: 0,
  level: 1,
  countryCode: 'EG',
  userSetting: { title: [], medal: [], vip: [] },
  isFollowing: false,
  isFollowingMe: false,
});
/**
 * The page block is the same for whichever ids are passed, so tests that load further pages still
 * receive currentPage 1 and lastPage 2 in each reply.
 */
const idsPage = (ids: number[]) => ({
  page: { currentPage: 1, lastPage: 2, perPage: 20, total: 21 },
  data: ids,
});
/**
 * Both ends are included: range(21, 40) gives 20 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

let backend: FakeBackend;

function world() {
  const nav: Navigation = { go: () => {}, push: async () => null, pop: () => true };
  const container = createAppContainer({
    overrides: [...backend.overrides(), navigationProvider.overrideWithValue(nav)],
  });
  // Listening starts both loads without a read, so the tests can flush first and look at the state
  // afterwards.
  container.listen(friendActivityControllerProvider, () => {});
  container.listen(inviteUsersControllerProvider, () => {});
  return {
    activity: () => container.read(friendActivityControllerProvider),
    invited: () => container.read(inviteUsersControllerProvider),
    controller: () => container.read(inviteUsersControllerProvider.notifier),
  };
}

const queryOf = (path: string) => backend.sent.filter((s) => s.path === path).map((s) => s.query);
const bodiesOf = (path: string) =>
  backend.sent.filter((s) => s.path === path).map((s) => JSON.parse(String(s.body)) as unknown);

beforeEach(async () => {
  await S.load({ languageCode: 'en' });
  // A new backend for each test keeps scripted replies and recorded requests from carrying over.
  backend = new FakeBackend();
});

describe('the invitation activity', () => {
  it('loads the activity, the rules by key, and the items of its rewards once each', async () => {
    backend
      .on('/api/act/invite', ok(invite([5, 7, 5])))
      .on('/open/article/detail', ok(article))
      .on('/api/system/get-item-batch', ok([]));
    const { activity } = world();
    await flush();
    expect(queryOf('/open/article/detail')).toEqual(['key=invite-introduction']);
    // Reward ids 5, 7, 5 are asked for as '5' and '7': the repeat is dropped, the first-seen order
    // is kept and the numbers become strings. The state still holds all three rewards.
    expect(bodiesOf('/api/system/get-item-batch')).toEqual([{ itemCodeArray: ['5', '7'] }]);
    const state = activity().requireValue();
    expect(state.activityData.rewards).toHaveLength(3);
    expect(state.rules.content).toBe('<p>Invite</p>');
  });

  // In the first two cases the request succeeds but its data is null, which must count as a
  // failure just like a refusal.
  it.each([
    ['no activity', ok(null), ok(article)],
    ['no rules', ok(invite([])), ok(null)],
    ['a refusal', refused(401, 'Sign in first'), ok(article)],
  ])('is an error with %s, showing nothing of it', async (_name, activityReply, rules) => {
    backend
      .on('/api/act/invite', activityReply)
      .on('/open/article/detail', rules)
      .always('/api/system/get-item-batch', ok([]));
    const { activity } = world();
    await flush();
    expect(activity().hasError).toBe(true);
    // The half that did load must not be exposed as a value beside the error.
    expect(activity().hasValue).toBe(false);
  });
});

describe('the invited users', () => {
  it('pages by 20, each row in the order of the ids whatever the order of the cards', async () => {
    const first = range(1, 20);
    // Replies given for one path are served in order, one per request. The first batch of cards is
    // reversed, so the rows come out as 1 to 20 only if they are matched to the ids.
    backend
      .on('/api/user/invited-users', ok(idsPage(first)), ok(idsPage([21])))
      .on('/api/user/batch-get-user', ok([...first].reverse().map(card)), ok([card(21)]));
    const { invited, controller } = world();
    await flush();
    expect(
      invited()
        .requireValue()
        .rows.map((u) => u.id),
    ).toEqual(first);
    // The second page holds one id, short of the 20 asked for, and ends the list, yet its row is
    // still appended. A full second page gives 'success' in the refresh test below, although its
    // page block is identical.
    expect(await controller().onLoadMore()).toBe('noMore');
    expect(
      invited()
        .requireValue()
        .rows.map((u) => u.id),
    ).toEqual(range(1, 21));
    expect(queryOf('/api/user/invited-users')).toEqual([
      'pageNumber=1&pageSize=20',
      'pageNumber=2&pageSize=20',
    ]);
    // Only the new page's ids are looked up; the 20 cards already loaded are not requested again.
    expect(bodiesOf('/api/user/batch-get-user')[1]).toEqual({ userIds: [21] });
  });

  it('asks for the cards of nobody when nobody was invited', async () => {
    // The reply has a page block but no data key, which is read as an empty list rather than an
    // error. The card request is still sent, with no ids.
    backend
      .on('/api/user/invited-users', ok({ page: idsPage([]).page }))
      .on('/api/user/batch-get-user', ok([]));
    const { invited } = world();
    await flush();
    expect(invited().requireValue().invitedUserIds).toEqual([]);
    expect(bodiesOf('/api/user/batch-get-user')).toEqual([{ userIds: [] }]);
  });

  it('keeps the rows and the counter after a failed refresh, so the next page is not appended twice', async () => {
    // The three replies serve the first load, the load-more and the refresh, in that order. The
    // card reply offers all 41 users each time, so the row counts below also show that cards
    // outside the requested ids are ignored.
    backend
      .on(
        '/api/user/invited-users',
        ok(idsPage(range(1, 20))),
        ok(idsPage(range(21, 40))),
        refused(500, 'down'),
      )
      .always('/api/user/batch-get-user', ok(range(1, 41).map(card)));
    const { invited, controller } = world();
    await flush();
    expect(await controller().onLoadMore()).toBe('success');
    expect(await controller().onRefresh()).toBe('failed');
    expect(invited().requireValue().rows).toHaveLength(40);
    expect(invited().requireValue().currentPage).toBe(2);
    backend.on('/api/user/invited-users', ok(idsPage([41])));
    await controller().onLoadMore();
    // Page 3 proves that the counter stayed at 2. Had the failed refresh set it back to 1, page 2
    // would be requested again and its rows appended a second time.
    expect(queryOf('/api/user/invited-users').at(-1)).toBe('pageNumber=3&pageSize=20');
    expect(invited().requireValue().rows).toHaveLength(41);
  });

  it('is an error when the first page fails', async () => {
    // Here the whole payload is null, which is an error, unlike a page that merely lacks its list
    // of ids.
    backend.on('/api/user/invited-users', ok(null));
    const { invited } = world();
    await flush();
    expect(invited().hasError).toBe(true);
  });
});
