/*
 * Drives the black list controller through a fake backend that serves two endpoints in turn: pages
 * of blocked ids, and the cards for those ids. Each test queues its replies in the order the
 * controller will ask, starts the first load through the shared helper, then checks the rows, the
 * page counter and the requests made. Unblocking uses a third endpoint, and its refusals are read
 * from the fake overlay.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../test_support/fake_backend';
import { rejected, sessionWorld } from '../test_support/session_fixture';
import { blackListControllerProvider } from './black_list_controller';

const card = (id: number) => ({
  id,
  nickname: `u${id}`,
  avatar: `https://cdn.test/${id}.png`,
  gender: 1,
  vipLevel: 0,
  level: 1,
  countryCode: 'SA',
  userSetting: { avatarFrame: null, vehicle: null, title: [], medal: [], vip: [] },
  isFollowing: false,
  isFollowingMe: false,
});
/**
 * Consecutive ids starting at `from`: ids(21, 20) gives 21 to 40.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * The page block says lastPage 1 every time, yet the tests still load a second page, so the end of
 * the list is told by the ids that arrive and not by this field.
 */
const idPage = (list: number[]) =>
  ok({ page: { currentPage: 1, lastPage: 1, perPage: 20, total: list.length }, data: list });
const cards = (list: number[]) => ok(list.map(card));

/**
 * Replies are queued by `setup` before the controller is listened to, since the first build sends
 * its requests at once. A failing first load is swallowed so that a test can inspect the error
 * state.
 */
async function world(setup: (api: Awaited<ReturnType<typeof sessionWorld>>['api']) => void) {
  const w = await sessionWorld();
  setup(w.api);
  w.container.listen(blackListControllerProvider, () => {});
  const controller = w.container.read(blackListControllerProvider.notifier);
  await w.container.read(blackListControllerProvider.future).catch(() => {});
  const state = () => w.container.read(blackListControllerProvider);
  const pagesAsked = () =>
    w.api.sent
      .filter((s) => s.path === '/api/user/blocked-users')
      .map((s) => new URLSearchParams(s.query).get('pageNumber'));
  const cardRequests = () => w.api.paths.filter((p) => p === '/api/user/batch-get-user').length;
  return { ...w, controller, state, pagesAsked, cardRequests };
}

describe('BlackListController', () => {
  it('pages by 20 ids, fetches each page’s cards, and an empty page ends without a card request', async () => {
    // The four id pages serve the first load, two load-mores and the refresh. There are only three
    // card replies because the empty page asks for none.
    const w = await world((api) =>
      api
        .on('/api/user/blocked-users', idPage(ids(1, 20)), idPage(ids(21, 20)), idPage([]), idPage([7, 8]))
        .on('/api/user/batch-get-user', cards(ids(1, 20)), cards(ids(21, 20)), cards([7, 8])),
    );
    expect(w.api.lastBody('/api/user/batch-get-user')).toEqual({ userIds: ids(1, 20) });
    expect(await w.controller.onLoadMore()).toBe('success');
    expect(await w.controller.onLoadMore()).toBe('noMore');
    const loaded = w.state().requireValue();
    // The empty third page leaves the counter at 2 and the 40 rows untouched.
    expect([loaded.currentPage, loaded.list.length, loaded.profiles.length]).toEqual([2, 40, 40]);
    expect(w.cardRequests()).toBe(2);

    expect(await w.controller.onRefresh()).toBe('success');
    expect(w.state().requireValue().list).toEqual([7, 8]);
    // The refresh replaces the rows instead of adding to them and sets the counter back to 1. Its
    // two ids are fewer than a full page, and it still counts as a success.
    expect(w.state().requireValue().currentPage).toBe(1);
    expect(w.pagesAsked()).toEqual(['1', '2', '3', '1']);
  });

  it('an empty black list makes no card request', async () => {
    const w = await world((api) => api.on('/api/user/blocked-users', idPage([])));
    expect(w.state().requireValue().list).toEqual([]);
    expect(w.cardRequests()).toBe(0);
  });

  it('a failed refresh keeps the rows; a failed first load is the error state', async () => {
    const w = await world((api) =>
      api
        .on('/api/user/blocked-users', idPage([1, 2]), idPage([3]))
        .on('/api/user/batch-get-user', cards([1, 2]), rejected(500, 'cards down')),
    );
    // The id page with 3 does arrive, but its card request fails. A page counts only when both
    // requests succeed, so rows 1 and 2 stay.
    expect(await w.controller.onRefresh()).toBe('failed');
    expect(w.state().requireValue().list).toEqual([1, 2]);

    // An answer whose data is null makes fetchPage throw, and with no earlier rows to keep the
    // state becomes the error.
    const failed = await world((api) => api.on('/api/user/blocked-users', ok(null)));
    expect(failed.state().kind).toBe('error');
  });

  it('an id the card request left out stays a row without a card', async () => {
    const w = await world((api) =>
      api.on('/api/user/blocked-users', idPage([1, 2, 3])).on('/api/user/batch-get-user', cards([1, 3])),
    );
    const state = w.state().requireValue();
    expect(state.list).toEqual([1, 2, 3]);
    // The cards came back for 1 and 3 only. They are matched by id, so the gap at 2 does not shift
    // the card of 3.
    expect(state.cardOf(2)).toBeNull();
    expect(state.cardOf(3)?.nickname).toBe('u3');
  });

  it('unblock removes the row after the backend accepted; a refusal keeps it and says why', async () => {
    const w = await world((api) =>
      api
        .on('/api/user/blocked-users', idPage([1, 2, 3]))
        .on('/api/user/batch-get-user', cards([1, 2, 3]))
        .on('/api/user/block', ok(true), rejected(1002, 'Try again later')),
    );
    await w.controller.unblockUser(2);
    expect(w.api.lastBody('/api/user/block')).toEqual({ targetId: 2, action: false });
    expect(w.state().requireValue().list).toEqual([1, 3]);

    await w.controller.unblockUser(3);
    // Row 2 went with the accepted request before; the refused one leaves 3 in place.
    expect(w.state().requireValue().list).toEqual([1, 3]);
    expect(w.overlay.calls).toEqual(['error Try again later']);
  });
});
