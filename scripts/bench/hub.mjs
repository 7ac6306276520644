// How long a room change takes to reach every member of a full room, against a chat line to the same
// members: real WebSocket clients of the hub on loopback.
import WebSocket from 'ws';
import { ApiClient, inParallel, median } from './http.mjs';
import { startBackend } from './processes.mjs';

const MEMBERS = 150;
const ROUNDS = 15;

class Member {
  constructor(ws) {
    this.ws = ws;
    this.nextId = 1;
    this.waiting = new Map();
    this.onBatch = null;
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString());
      if (frame.ev === 'messages') this.onBatch?.(frame.messages);
      else if (frame.id !== undefined) this.waiting.get(frame.id)?.(frame);
    });
  }

  static open(url) {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      ws.once('open', () => resolve(new Member(ws)));
      ws.once('error', reject);
    });
  }

  async request(op, fields) {
    const id = this.nextId++;
    const answer = new Promise((resolve) => this.waiting.set(id, resolve));
    this.ws.send(JSON.stringify({ id, op, ...fields }));
    const frame = await answer;
    this.waiting.delete(id);
    if (!frame.ok) throw new Error(`${op}: ${JSON.stringify(frame.error)}`);
    return frame.data;
  }
}

/** Milliseconds from `act` until each of `members` has had a batch that passes `test`. */
async function reach(members, test, act) {
  let left = members.length;
  let done;
  const all = new Promise((resolve) => {
    done = resolve;
  });
  const start = performance.now();
  for (const m of members) {
    let seen = false;
    m.onBatch = (messages) => {
      if (seen || !messages.some(test)) return;
      seen = true;
      if (--left === 0) done(performance.now() - start);
    };
  }
  const timeout = new Promise((_, reject) =>
    setTimeout(() => reject(new Error(`only ${members.length - left} of ${members.length} reached`)), 20_000),
  );
  await act();
  const ms = await Promise.race([all, timeout]);
  for (const m of members) m.onBatch = null;
  return ms;
}

const pause = (ms) => new Promise((r) => setTimeout(r, ms));

export async function measureHub() {
  const backend = await startBackend();
  const sockets = [];
  try {
    const open = new ApiClient(backend.base);
    const people = await inParallel(Array.from({ length: MEMBERS }), 10, () =>
      open.call('POST', '/auth/guest-login', {}),
    );
    open.close();
    const owner = new ApiClient(backend.base, people[0].token);
    const roomId = people[0].voiceRoomId;
    const entries = await inParallel(people, 10, async (p) => {
      const api = new ApiClient(backend.base, p.token);
      const entry = await api.call('POST', `/api/rooms/${roomId}/verify-room`, {});
      api.close();
      return entry;
    });
    const chatRoomId = entries[0].chatRoomId;
    const wsUrl = `${backend.base.replace(/^http/, 'ws')}/ws/im`;
    const members = await inParallel(people, 10, async (p) => {
      const m = await Member.open(wsUrl);
      sockets.push(m.ws);
      await m.request('login', { userId: String(p.id), token: p.easemobToken });
      await m.request('joinChatRoom', { roomId: chatRoomId });
      return m;
    });
    // Let the joins' announcements drain.
    await pause(500);

    const isCommand = (msg) => msg.body?.type === 'cmd';
    const isText = (msg) => msg.body?.type === 'txt';
    const changes = [];
    const lines = [];
    for (let round = 0; round < ROUNDS; round++) {
      changes.push(
        await reach(members, isCommand, () =>
          owner.call('POST', `/api/rooms/${roomId}/take-position`, {
            position: 1,
            isTake: round % 2 === 0,
            targetUserId: null,
          }),
        ),
      );
      await pause(20);
      const sender = members[1 + (round % (MEMBERS - 1))];
      const others = members.filter((m) => m !== sender);
      lines.push(
        await reach(others, isText, () =>
          sender.request('send', {
            message: {
              to: chatRoomId,
              chatType: 'chatRoom',
              body: { type: 'txt', content: `line ${round}` },
            },
          }),
        ),
      );
      await pause(20);
    }
    owner.close();
    return { change: median(changes), line: median(lines) };
  } finally {
    for (const ws of sockets) ws.terminate();
    await backend.stop();
  }
}
