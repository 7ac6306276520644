/*
 * Runs the backend under Node's CPU profiler and loads it with one kind of request, chosen by the
 * first argument, from ten guest clients. The setup comes first because the requests use its
 * results: the guests' tokens, a room each client has called `verify-room` on, a gift and
 * balances. Profiling starts with the process, so the profile covers this setup too.
 */
import { spawn } from 'node:child_process';
import { ApiClient, throughput } from './http.mjs';

const which = process.argv[2];
const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--cpu-prof', '--cpu-prof-dir=/tmp/prof2', 'backend/src/main.ts'],
  {
    env: {
      ...process.env,
      KELVARO_PORT: '0',
      KELVARO_DATA_DIR: ':memory:',
      KELVARO_TEST_HOOKS: '1',
      KELVARO_LOG_REQUESTS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
/**
 * Output is collected in `s` because the line with the port may arrive split over two chunks.
 */
const base = await new Promise((res) => {
  let s = '';
  child.stdout.on('data', (c) => {
    s += c;
    const m = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(s);
    if (m) res(m[1]);
  });
});
const open = new ApiClient(base);
const users = [];
for (let i = 0; i < 10; i++) users.push(await open.call('POST', '/auth/guest-login', {}));
const clients = users.map((u) => new ApiClient(base, u.token));
const list = await clients[0].call('GET', '/api/rooms?pageNumber=1&pageSize=50');
const room = list.data.find((r) => !r.isPrivate && r.currentUsers > 0);
for (const c of clients) await c.call('POST', `/api/rooms/${room.id}/verify-room`, {});
const gifts = await clients[0].call('GET', '/api/gift/list?pageNumber=1&pageSize=100');
const gift = gifts.data.filter((g) => g.currencyType === 1).sort((a, b) => a.price - b.price)[0];
for (const u of users)
  await clients[0].call('POST', '/test/balance', { userId: u.id, currency: 1, amount: 1e12 });
/**
 * For `gift`, `% 10` closes the ring of guests: client 9 sends to user (9 + 1) % 10 = 0, so nobody
 * is their own receiver.
 */
const req = {
  list: (c) => c.text('GET', '/api/rooms?pageNumber=1&pageSize=20'),
  room: (c) => c.text('GET', `/api/rooms/${room.id}`),
  profile: (c) => c.text('GET', '/api/user/profile'),
  gift: (c) =>
    c.text('POST', '/api/gift/send', {
      giftId: gift.id,
      roomId: room.id,
      quantity: 1,
      receiverIds: [users[(clients.indexOf(c) + 1) % 10].id],
      toPosition: false,
      toAll: false,
    }),
}[which];
console.log(which, await throughput(clients, req, { runMs: 3000 }));
for (const c of clients) c.close();
child.kill('SIGTERM');
// Node writes the profile as the process exits, so the script waits for that.
await new Promise((r) => child.once('exit', r));
