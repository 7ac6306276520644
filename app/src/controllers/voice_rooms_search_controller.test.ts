/*
 * Drives the room search through its provider against a fake backend, checking the state shown and
 * the list queries sent. A test that searches first queues the backend's answers, then opens the
 * search, stores a keyword and starts a refresh. Later steps page on, fail a search or clear the
 * field, to show which keyword and which rooms survive.
 */
import { describe, expect, it } from 'vitest';
import { refused } from '../test_support/fake_backend';
import { type RoomListWorld, roomListWorld, roomPage, settle } from '../test_support/room_list_fixture';
import { voiceRoomsSearchControllerProvider } from './voice_rooms_search_controller';

/**
 * Returns the state as a function because every change replaces the state object; a value read
 * once here would go stale.
 */
async function openSearch(world: RoomListWorld) {
  world.container.listen(voiceRoomsSearchControllerProvider, () => {});
  await settle();
  return {
    search: world.container.read(voiceRoomsSearchControllerProvider.notifier),
    state: () => world.container.read(voiceRoomsSearchControllerProvider),
  };
}

describe('the room search', () => {
  it('loads nothing when it opens', async () => {
    const world = await roomListWorld();
    const { state } = await openSearch(world);
    expect(world.backend.sent).toEqual([]);
    expect(state().rooms).toEqual([]);
  });

  it.each([
    ['a keyword', 'Cairo', 'pageNumber=1&pageSize=20&searchKeyword=Cairo'],
    ['a keyword with spaces, as typed', ' oud ', 'pageNumber=1&pageSize=20&searchKeyword=%20oud%20'],
    ['an empty field', '', 'pageNumber=1&pageSize=20'],
  ])('searches for %s', async (_, keyword, query) => {
    const world = await roomListWorld();
    world.backend.on('/api/rooms', roomPage(1, 3));
    const { search, state } = await openSearch(world);
    search.updateSearchKeyword(keyword);
    expect(world.backend.sent).toEqual([]);
    expect(await search.onRefresh()).toBe('success');
    // Spaces go out untrimmed, while an empty keyword is sent as null and leaves no searchKeyword
    // in the query.
    expect(world.listQueries()).toEqual([query]);
    expect(state().rooms).toHaveLength(3);
  });

  it('pages on with the keyword last searched for, not with text edited since', async () => {
    const world = await roomListWorld();
    world.backend.on('/api/rooms', roomPage(1, 20), roomPage(21, 7));
    const { search, state } = await openSearch(world);
    search.updateSearchKeyword('Cairo');
    await search.onRefresh();
    search.updateSearchKeyword('Beirut');
    // Page 2 brings 7 rooms, fewer than the page size of 20, so the list ends at 20 + 7 = 27.
    expect(await search.onLoadMore()).toBe('noMore');
    expect(world.listQueries().at(-1)).toBe('pageNumber=2&pageSize=20&searchKeyword=Cairo');
    expect(state().rooms).toHaveLength(27);

    // A search that fails keeps the results, and their keyword for the next page.
    world.backend.on('/api/rooms', refused(500, 'busy'), roomPage(60, 20));
    expect(await search.onRefresh()).toBe('failed');
    expect(state().rooms).toHaveLength(27);
    await search.onLoadMore();
    // The failed search asked for Beirut, but only a success replaces the shown keyword, so Cairo
    // stays. The short page had not advanced the counter, hence page 2 again.
    expect(world.listQueries().at(-1)).toBe('pageNumber=2&pageSize=20&searchKeyword=Cairo');
  });

  it('empties the field and the keyword when cleared, and keeps the results', async () => {
    const world = await roomListWorld();
    world.backend.on('/api/rooms', roomPage(1, 2));
    const { search, state } = await openSearch(world);
    search.updateSearchKeyword('Oud');
    await search.onRefresh();
    let cleared = 0;
    search.onCleanSearch({ clear: () => cleared++ });
    expect([cleared, state().searchKeyword, state().rooms.length]).toEqual([1, '', 2]);
  });
});
