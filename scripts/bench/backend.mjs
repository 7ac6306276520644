// Throughput of the hot endpoints against the one-route yardstick, the room list before and after a
// wave of sign-ups, and room search before and after a bigger one.
import { ApiClient, inParallel, median, throughput } from './http.mjs';
import { startBackend, startOneRoute } from './processes.mjs';

const CLIENTS = 10;
const SIGN_UPS = 5000;
/** Each sign-up also makes the user's own room: this many more users and rooms for the search. */
const SEARCH_SIGN_UPS = 20_000;
/** Names two rooms of the demo world and none of the sign-ups' rooms. */
const SEARCH_KEYWORD = 'Lounge';
const COIN = 1;
// Throughput on this kind of shared machine swings by a third from one half-second to the next, for
// the yardstick as much as for the backend: the median of this many slices holds still between runs.
const ROUNDS = 9;
const SLICE = { warmMs: 150, runMs: 500 };

async function guests(base, n) {
  const open = new ApiClient(base);
  const answers = await inParallel(Array.from({ length: n }), 10, () =>
    open.call('POST', '/auth/guest-login', {}),
  );
  open.close();
  return answers;
}

/**
 * Throughput of `request` against the yardstick's, in alternating short slices so both see the
 * machine as it is at the time; the median of the slices' ratios.
 */
async function againstYardstick(clients, request, yardstick) {
  const ratios = [];
  const own = [];
  const theirs = [];
  for (let round = 0; round < ROUNDS; round++) {
    const y = await throughput(yardstick.clients, yardstick.request, SLICE);
    const e = await throughput(clients, request, SLICE);
    theirs.push(y);
    own.push(e);
    ratios.push(e / y);
  }
  return { ratio: median(ratios), own: median(own), yardstick: median(theirs) };
}

export async function measureBackend() {
  const oneRoute = await startOneRoute();
  const backend = await startBackend();
  const pingers = Array.from({ length: CLIENTS }, () => new ApiClient(oneRoute.base, oneRoute.token));
  const yardstick = { clients: pingers, request: (c) => c.text('GET', '/api/ping') };
  try {
    const users = await guests(backend.base, CLIENTS);
    const clients = users.map((u) => new ApiClient(backend.base, u.token));
    const [first] = clients;
    const listed = await first.call('GET', '/api/rooms?pageNumber=1&pageSize=50');
    const room = listed.data.find((r) => !r.isPrivate && r.currentUsers > 0);
    for (const c of clients) await c.call('POST', `/api/rooms/${room.id}/verify-room`, {});
    const gifts = await first.call('GET', '/api/gift/list?pageNumber=1&pageSize=100');
    const gift = gifts.data
      .filter((g) => g.currencyType === COIN)
      .sort((a, b) => a.price - b.price || a.id - b.id)[0];
    for (const u of users)
      await first.call('POST', '/test/balance', { userId: u.id, currency: COIN, amount: 1_000_000_000_000 });

    const roomList = (c) => c.text('GET', '/api/rooms?pageNumber=1&pageSize=20');
    const hot = {
      'room list': roomList,
      room: (c) => c.text('GET', `/api/rooms/${room.id}`),
      profile: (c) => c.text('GET', '/api/user/profile'),
      'gift send': (c) => {
        const next = users[(clients.indexOf(c) + 1) % users.length];
        return c.text('POST', '/api/gift/send', {
          giftId: gift.id,
          roomId: room.id,
          quantity: 1,
          receiverIds: [next.id],
          toPosition: false,
          toAll: false,
        });
      },
    };
    const endpoints = {};
    for (const [name, request] of Object.entries(hot))
      endpoints[name] = await againstYardstick(clients, request, yardstick);

    // Each against the yardstick, so a machine busier in one half than in the other does not count.
    const search = (c) =>
      c.text(
        'GET',
        `/api/rooms?pageNumber=1&pageSize=20&searchKeyword=${encodeURIComponent(SEARCH_KEYWORD)}`,
      );
    const found = JSON.parse(await search(first)).data;
    if (found.length === 0) throw new Error(`no room found for ${SEARCH_KEYWORD}`);
    const listBefore = await againstYardstick(clients, roomList, yardstick);
    const searchBefore = await againstYardstick(clients, search, yardstick);
    await guests(backend.base, SIGN_UPS);
    const listAfter = await againstYardstick(clients, roomList, yardstick);
    await guests(backend.base, SEARCH_SIGN_UPS - SIGN_UPS);
    const searchAfter = await againstYardstick(clients, search, yardstick);
    for (const c of clients) c.close();
    return { endpoints, listBefore, listAfter, searchBefore, searchAfter };
  } finally {
    for (const c of pingers) c.close();
    await backend.stop();
    await oneRoute.stop();
  }
}
