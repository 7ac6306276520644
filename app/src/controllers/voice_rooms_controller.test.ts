/*
 * Checks the paged room list and the way into the user's own room against a fake backend. openList
 * subscribes to the provider, lets the first page load and returns the controller with readers for
 * its state and room ids. Queued list replies are used in the order of the requests, so their
 * order in a test matters. roomPage takes the first id and the number of rooms: roomPage(200, 4)
 * holds rooms 200 to 203.
 */
import { describe, expect, it } from 'vitest';
import { RoomDetailRoute } from '../router/routes';
import { ok, refused } from '../test_support/fake_backend';
import {
  entryData,
  heldReply,
  type RoomListWorld,
  roomListWorld,
  roomPage,
  settle,
} from '../test_support/room_list_fixture';
import { voiceRoomsControllerProvider } from './voice_rooms_controller';

async function openList(world: RoomListWorld) {
  const { container } = world;
  container.listen(voiceRoomsControllerProvider, () => {});
  await settle();
  return {
    list: container.read(voiceRoomsControllerProvider.notifier),
    // Both readers ask the container at each call, so they show the state of that moment and not
    // the one at opening.
    state: () => container.read(voiceRoomsControllerProvider),
    ids: () => container.read(voiceRoomsControllerProvider).value?.rooms.map((r) => r.id),
  };
}

describe('the room list', () => {
  it('loads page 1 of all rooms, then each tab with its filter', async () => {
    const world = await roomListWorld();
    // The same page answers each request, since this test compares only the queries.
    world.backend.always('/api/rooms', roomPage(1, 3));
    const { list, state } = await openList(world);
    expect(state().value).toMatchObject({ currentPage: 1, searchKeyword: '', followStatus: null });
    // The tabs are awaited one by one to keep the queries in order. Tab 1 asks with followStatus
    // 1, tab 2 with 0, and tab 0 sends no filter, so 0 must not be treated as no filter.
    for (const tab of [1, 2, 0]) await list.onChangeTab(tab);
    expect(world.listQueries()).toEqual([
      'pageNumber=1&pageSize=20',
      'pageNumber=1&pageSize=20&followStatus=1',
      'pageNumber=1&pageSize=20&followStatus=0',
      'pageNumber=1&pageSize=20',
    ]);
  });

  it('turns a failed first load into an error holding its text, on which nothing pages', async () => {
    const world = await roomListWorld();
    world.backend.on('/api/rooms', refused(500, 'database down'));
    const { list, state } = await openList(world);
    expect(state().error).toBe('database down');
    // Without a loaded list, refreshing, loading more and changing the tab send nothing; the
    // single query counted below is the failed first load.
    expect(await list.onRefresh()).toBe('failed');
    expect(await list.onLoadMore()).toBe('failed');
    await list.onChangeTab(1);
    expect(world.listQueries()).toHaveLength(1);
  });

  // A page is full at 20 rooms, and only a full one moves the counter. With 19 the list grows to
  // 39 but the counter stays at 1, so the next call asks for page 2 again.
  it.each([
    // [rooms on page 2, result, counter after, the next load-more asks for]
    [20, 'success', 2, 3],
    [19, 'noMore', 1, 2],
    [0, 'noMore', 1, 2],
  ] as const)('a second page of %d rooms: %s, counter %d', async (count, result, counter, next) => {
    const world = await roomListWorld();
    world.backend
      .on('/api/rooms', roomPage(1, 20), roomPage(21, count))
      .always('/api/rooms', roomPage(99, 1));
    const { list, state, ids } = await openList(world);
    expect(await list.onLoadMore()).toBe(result);
    expect(ids()).toHaveLength(20 + count);
    expect(state().value?.currentPage).toBe(counter);
    await list.onLoadMore();
    expect(world.listQueries().at(-1)).toBe(`pageNumber=${next}&pageSize=20`);
  });

  it('shows page 1 alone after a refresh; a failed refresh changes nothing, so no page comes twice', async () => {
    const world = await roomListWorld();
    // Three full pages give rooms 1 to 60 and bring the counter to 3.
    world.backend.on('/api/rooms', roomPage(1, 20), roomPage(21, 20), roomPage(41, 20));
    const { list, state, ids } = await openList(world);
    await list.onLoadMore();
    await list.onLoadMore();
    expect(state().value?.currentPage).toBe(3);

    // After the failure the counter and the rooms must both stay: resetting the counter alone
    // would make the next load-more fetch page 2 again and add rooms 21 to 40 a second time.
    world.backend.on('/api/rooms', refused(500, 'busy'));
    expect(await list.onRefresh()).toBe('failed');
    expect(state().value?.currentPage).toBe(3);
    expect(ids()).toHaveLength(60);

    // The refresh takes the first reply and the load-more the second: 20 rooms and then 5, which
    // have to join to the ids 1 to 25 without a gap or a repeat.
    world.backend.on('/api/rooms', roomPage(1, 20), roomPage(21, 5));
    expect(await list.onRefresh()).toBe('success');
    expect(state().value?.currentPage).toBe(1);
    expect(ids()).toHaveLength(20);
    expect(await list.onLoadMore()).toBe('noMore');
    expect(world.listQueries().at(-1)).toBe('pageNumber=2&pageSize=20');
    expect(ids()).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  });

  it("drops the answer for a tab left before it came, so a tab never shows another tab's rooms", async () => {
    const world = await roomListWorld();
    // The answer for tab 1 is held back until release, so it can arrive after the one for tab 2.
    const following = heldReply(roomPage(100, 2));
    world.backend.on('/api/rooms', roomPage(1, 3), following.reply, roomPage(200, 4));
    const { list, state, ids } = await openList(world);
    const toFollowing = list.onChangeTab(1);
    // Settling sends the request of tab 1 before tab 2 is opened; otherwise the two could take
    // each other's replies.
    await settle();
    await list.onChangeTab(2);
    expect(ids()).toEqual([200, 201, 202, 203]);
    following.release();
    await toFollowing;
    // Waiting for the old change and settling once more gives the late answer time to do harm
    // before the ids are compared again.
    await settle();
    expect(ids()).toEqual([200, 201, 202, 203]);
    expect(state().value?.followStatus).toBe(0);
  });

  it('goes back to the tab left, with its rooms, when the new tab cannot be loaded', async () => {
    const world = await roomListWorld();
    world.backend.on('/api/rooms', roomPage(1, 3), refused(500, 'busy'));
    const { list, state, ids } = await openList(world);
    // The change resolves although its request is refused. The filter returns to null together
    // with rooms 1 to 3, so the tab and its rooms still match.
    await list.onChangeTab(1);
    expect(state().value?.followStatus).toBeNull();
    expect(ids()).toEqual([1, 2, 3]);
  });
});

describe('entering the own room', () => {
  it('asks for the microphone, then for the credentials without a body, and opens the room', async () => {
    const world = await roomListWorld();
    // The list holds only room 1, while the own room is 9, so the room entered does not come from
    // the list.
    world.backend.on('/api/rooms', roomPage(1, 1));
    world.backend.on('/api/rooms/9/verify-room', ok(entryData(9, 'ROOM_HOST')));
    const { list } = await openList(world);
    await list.onGoSelfRoom();
    // The expected address is built with the route class, so the pushed one is compared whole,
    // including the token, channel and role from the verify answer.
    const expected = new RoomDetailRoute({
      id: 9,
      agoraRtcToken: 'rtc-9',
      chatRoomId: 'cr-9',
      roomCode: '',
      channelName: 'ch-9',
      roleId: 'ROOM_HOST',
    }).location;
    // The log keeps the order of events: the microphone is granted before the room is opened.
    expect(world.log).toEqual(['mic granted', `push ${expected}`]);
    expect(expected).toContain('room-code=&');
    const verify = world.backend.sent.find((s) => s.path === '/api/rooms/9/verify-room');
    expect(verify?.body).toBeUndefined();
  });

  // Each case breaks one condition and leaves the others in order, so the stop can be put down to
  // that condition.
  it.each<[string, { mic?: 'denied'; signedOut?: boolean; refuse?: boolean }]>([
    ['the microphone is refused', { mic: 'denied' }],
    ['the user is signed out', { signedOut: true }],
    ['verify-room refuses', { refuse: true }],
  ])('stops silently when %s', async (_, { mic, signedOut, refuse }) => {
    const world = await roomListWorld({ signedOut });
    world.backend.on('/api/rooms', roomPage(1, 1));
    world.backend.on('/api/rooms/9/verify-room', refuse ? refused(403, 'no') : ok(entryData(9)));
    if (mic) world.mic.answer = mic;
    const { list } = await openList(world);
    await list.onGoSelfRoom();
    // The log is filtered because an entry for the microphone request may be there; what must be
    // absent is a push or a trip to the app settings.
    expect(world.log.filter((l) => l.startsWith('push') || l === 'app settings')).toEqual([]);
    expect(world.overlay.calls).toEqual([]);
    // A refused microphone has to stop the flow before any credentials are requested.
    if (mic) expect(world.backend.paths).not.toContain('/api/rooms/9/verify-room');
  });
});
