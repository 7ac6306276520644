// Throughput of the hot endpoints against the one-route yardstick, and the room list before and
// after a wave of sign-ups.
import { ApiClient, inParallel, throughput } from './http.mjs';
import { startBackend, startOneRoute } from './processes.mjs';

const CLIENTS = 10;
const SIGN_UPS = 5000;
const COIN = 1;

async function guests(base, n) {
  const open = new ApiClient(base);
  const answers = await inParallel(Array.from({ length: n }), 10, () =>
    open.call('POST', '/auth/guest-login', {}),
  );
  open.close();
  return answers;
}

export async function measureBackend() {
  const yardstick = await startOneRoute();
  const pingers = Array.from({ length: CLIENTS }, () => new ApiClient(yardstick.base));
  const oneRoute = await throughput(pingers, (c) => c.text('GET', '/api/ping'));
  for (const c of pingers) c.close();
  await yardstick.stop();

  const backend = await startBackend();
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
    for (const [name, request] of Object.entries(hot)) endpoints[name] = await throughput(clients, request);

    const listBefore = await throughput(clients, roomList);
    await guests(backend.base, SIGN_UPS);
    const listAfter = await throughput(clients, roomList);
    for (const c of clients) c.close();
    return { oneRoute, endpoints, listBefore, listAfter };
  } finally {
    await backend.stop();
  }
}
