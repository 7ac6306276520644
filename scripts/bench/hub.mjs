// Rooms through the hub, with real WebSocket clients on loopback: how long a room change takes to
// reach every member against a chat line to the same members, what a room change and a chat line cost
// the backend in a room of a thousand listeners (whose apps ask for the cards they lack), how long an
// `/api` request waits meanwhile, and whether a seat action's answer waits for its room to hear of it.
import WebSocket from 'ws';
import { ApiClient, inParallel, median } from './http.mjs';
import { cpuMs, startBackend } from './processes.mjs';

/** The room of the figures that came first. */
const SMALL = 150;
/** The big room: its owner and this many listeners in all. */
const BIG = 1000;
const ROUNDS = 15;
/** Lines of the stream, and the members who say them (a room's talk comes from a few people). */
const LINES = 40;
const SENDERS = 5;
const LINE_GAP_MS = 50;
/** Newcomers entering the big room during the stream of changes. */
const JOINERS = 8;
/**
 * The app asks for the cards it lacks once per batching window, and phones hear a line at different
 * times: each listener asks this long after the first line it lacks a card for, spread at random
 * over the second figure.
 */
const APP_WINDOW_MS = 100;
const APP_SPREAD_MS = 200;

const MESSAGES = Buffer.from('{"ev":"messages"');
const JOINED = Buffer.from('{"ev":"memberJoined"');
const ANSWER = Buffer.from('{"id":');
const TEXT = Buffer.from('"body":{"type":"txt"');
const COMMAND = Buffer.from('"body":{"type":"cmd"');
const startsWith = (data, head) =>
  data.length >= head.length && data.compare(head, 0, head.length, 0, head.length) === 0;
const saying = (content) => {
  const needle = Buffer.from(`"content":"${content}"`);
  return (data) => data.includes(needle);
};

class Member {
  constructor(ws, api) {
    this.ws = ws;
    this.api = api;
    this.nextId = 1;
    this.waiting = new Map();
    this.onBatch = null;
    /** Whether it acts as the app does: asking for the cards of senders and newcomers it lacks. */
    this.asApp = false;
    this.kept = new Set();
    this.lacked = new Set();
    this.timer = null;
    // Frames are looked at as bytes and decoded only when read: a thousand members in one process
    // must not make the clients' side the slow one.
    ws.on('message', (data) => {
      if (startsWith(data, MESSAGES)) {
        this.onBatch?.(data);
        if (this.asApp && data.includes(TEXT)) this.heardLines(data.toString());
      } else if (startsWith(data, JOINED)) {
        if (this.asApp) this.heardJoin(JSON.parse(data.toString()).memberId);
      } else if (startsWith(data, ANSWER)) {
        const frame = JSON.parse(data.toString());
        this.waiting.get(frame.id)?.(frame);
      }
    });
  }

  static open(url, api) {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      ws.once('open', () => resolve(new Member(ws, api)));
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

  heardLines(text) {
    for (const m of text.matchAll(
      /"from":"([0-9]+)","to":"[^"]*","chatType":"chatRoom","serverTime":[0-9]+,"body":\{"type":"txt"/g,
    )) {
      const id = Number(m[1]);
      if (!this.kept.has(id)) this.lacked.add(id);
    }
    if (this.lacked.size > 0 && this.timer === null) {
      outstanding.n++;
      this.timer = setTimeout(() => this.askCards(), APP_WINDOW_MS + Math.random() * APP_SPREAD_MS);
    }
  }

  async askCards() {
    const ids = [...this.lacked];
    this.lacked.clear();
    this.timer = null;
    try {
      const cards = await this.api.call('POST', '/api/user/batch-get-user', { userIds: ids });
      for (const c of cards) this.kept.add(c.id);
    } finally {
      outstanding.done();
    }
  }

  heardJoin(memberId) {
    const id = Number(memberId);
    if (this.kept.has(id)) return;
    this.kept.add(id);
    outstanding.n++;
    setTimeout(async () => {
      try {
        await this.api.call('GET', `/api/user/view-profile?userId=${id}&source=room`);
      } finally {
        outstanding.done();
      }
    }, Math.random() * APP_SPREAD_MS);
  }
}

/** Requests the simulated apps have yet to finish. */
const outstanding = {
  n: 0,
  idle: null,
  done() {
    if (--this.n === 0) this.idle?.();
  },
  settled() {
    return this.n === 0 ? Promise.resolve() : new Promise((r) => (this.idle = r));
  },
};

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
    m.onBatch = (data) => {
      if (seen || !test(data)) return;
      seen = true;
      if (--left === 0) done(performance.now() - start);
    };
  }
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`only ${members.length - left} of ${members.length} reached`)),
      30_000,
    );
  });
  const answered = await act();
  const ms = await Promise.race([all, timeout]);
  clearTimeout(timer);
  for (const m of members) m.onBatch = null;
  return { ms, answered };
}

const pause = (ms) => new Promise((r) => setTimeout(r, ms));
const isCommand = (data) => data.includes(COMMAND);

/** Times an answer, in ms. */
async function timed(run) {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Answer times of `request`, one every few ms, until `until` settles. */
async function probeWhile(request, until) {
  const times = [];
  let over = false;
  until.then(
    () => {
      over = true;
    },
    () => {
      over = true;
    },
  );
  while (!over) {
    times.push(await timed(request));
    await pause(5);
  }
  await until;
  return times;
}

async function room(backend, people, ownerIndex = 0) {
  const roomId = people[ownerIndex].voiceRoomId;
  const entries = await inParallel(people, 10, async (p) => {
    const api = new ApiClient(backend.base, p.token);
    const entry = await api.call('POST', `/api/rooms/${roomId}/verify-room`, {});
    api.close();
    return entry;
  });
  return { roomId, chatRoomId: entries[0].chatRoomId };
}

async function connect(backend, people, chatRoomId, sockets) {
  const wsUrl = `${backend.base.replace(/^http/, 'ws')}/ws/im`;
  return inParallel(people, 20, async (p) => {
    const m = await Member.open(wsUrl, new ApiClient(backend.base, p.token));
    sockets.push(m);
    await m.request('login', { userId: String(p.id), token: p.easemobToken });
    await m.request('joinChatRoom', { roomId: chatRoomId });
    // The app in a room has its connection to the backend open already (it entered over it).
    await m.api.call('GET', '/api/user/profile');
    return m;
  });
}

/** Room changes (the owner taking and leaving a seat) and chat lines, alternating, reaching `members`. */
async function changesAndLines(members, owner, roomId, chatRoomId, rounds) {
  const changes = [];
  const answers = [];
  const lines = [];
  for (let round = 0; round < rounds; round++) {
    let answerMs = 0;
    const change = await reach(members, isCommand, async () => {
      answerMs = await timed(() =>
        owner.call('POST', `/api/rooms/${roomId}/take-position`, {
          position: 1,
          isTake: round % 2 === 0,
          targetUserId: null,
        }),
      );
    });
    changes.push(change.ms);
    answers.push(answerMs);
    await pause(20);
    const sender = members[1 + (round % (members.length - 1))];
    const others = members.filter((m) => m !== sender);
    const content = `line ${round}`;
    const line = await reach(others, saying(content), () =>
      sender.request('send', {
        message: { to: chatRoomId, chatType: 'chatRoom', body: { type: 'txt', content } },
      }),
    );
    lines.push(line.ms);
    await pause(20);
  }
  return { change: median(changes), answer: median(answers), line: median(lines) };
}

/** Backend CPU per line for a stream of lines from a few senders, paced as people talk. */
async function lineStream(backend, members, chatRoomId, label) {
  const senders = members.slice(1, 1 + SENDERS);
  const before = cpuMs(backend.pid);
  const reached = [];
  for (let n = 0; n < LINES; n++) {
    const sender = senders[n % SENDERS];
    const others = members.filter((m) => m !== sender);
    const content = `${label} ${n}`;
    const said = saying(content);
    let left = others.length;
    reached.push(
      new Promise((resolve) => {
        for (const m of others) {
          const previous = m.onBatch;
          m.onBatch = (data) => {
            previous?.(data);
            if (said(data) && --left === 0) resolve();
          };
        }
      }),
    );
    await sender.request('send', {
      message: { to: chatRoomId, chatType: 'chatRoom', body: { type: 'txt', content } },
    });
    await pause(LINE_GAP_MS);
  }
  await Promise.all(reached);
  await outstanding.settled();
  for (const m of members) m.onBatch = null;
  return (cpuMs(backend.pid) - before) / LINES;
}

/** Backend CPU per room change (the owner taking or leaving a seat), each reaching every member. */
async function changeStream(backend, members, roomId) {
  const owner = members[0].api;
  const before = cpuMs(backend.pid);
  for (let n = 0; n < LINES; n++) {
    await reach(members, isCommand, () =>
      owner.call('POST', `/api/rooms/${roomId}/take-position`, {
        position: 3,
        isTake: n % 2 === 0,
        targetUserId: null,
      }),
    );
    await pause(LINE_GAP_MS);
  }
  return (cpuMs(backend.pid) - before) / LINES;
}

export async function measureHub() {
  const backend = await startBackend();
  const members = [];
  try {
    const open = new ApiClient(backend.base);
    const people = await inParallel(Array.from({ length: BIG + SMALL + JOINERS + 1 }), 10, () =>
      open.call('POST', '/auth/guest-login', {}),
    );
    open.close();
    const big = people.slice(0, BIG);
    const small = people.slice(BIG, BIG + SMALL);
    const joiners = people.slice(BIG + SMALL, BIG + SMALL + JOINERS);
    const prober = new ApiClient(backend.base, people.at(-1).token);
    const probe = () => prober.call('GET', '/api/user/profile');

    // Everyone enters before anyone listens, so the entries' room changes go to nobody.
    const bigRoom = await room(backend, big);
    const smallRoom = await room(backend, small);
    const smallMembers = await connect(backend, small, smallRoom.chatRoomId, members);
    const bigMembers = await connect(backend, big, bigRoom.chatRoomId, members);
    // Let the joins' announcements drain.
    await pause(1000);

    const smallFigures = await changesAndLines(
      smallMembers,
      smallMembers[0].api,
      smallRoom.roomId,
      smallRoom.chatRoomId,
      ROUNDS,
    );
    const bigFigures = await changesAndLines(
      bigMembers,
      bigMembers[0].api,
      bigRoom.roomId,
      bigRoom.chatRoomId,
      ROUNDS,
    );

    const idle = [];
    for (let i = 0; i < 60; i++) {
      idle.push(await timed(probe));
      await pause(5);
    }

    // The raw fan-out: the same stream to listeners who ask for nothing.
    const raw = await lineStream(backend, bigMembers, bigRoom.chatRoomId, 'raw');
    const change = await changeStream(backend, bigMembers, bigRoom.roomId);
    for (const m of bigMembers) m.asApp = true;
    const lines = lineStream(backend, bigMembers, bigRoom.chatRoomId, 'app');
    const duringLines = await probeWhile(probe, lines);
    const asApp = await lines;

    // Room changes: newcomers entering (each listener asks for the newcomer's profile) and seats taken.
    const owner = bigMembers[0].api;
    const changes = (async () => {
      const wsUrl = `${backend.base.replace(/^http/, 'ws')}/ws/im`;
      for (const [n, p] of joiners.entries()) {
        const api = new ApiClient(backend.base, p.token);
        await api.call('POST', `/api/rooms/${bigRoom.roomId}/verify-room`, {});
        const m = await Member.open(wsUrl, api);
        members.push(m);
        await m.request('login', { userId: String(p.id), token: p.easemobToken });
        await m.request('joinChatRoom', { roomId: bigRoom.chatRoomId });
        await owner.call('POST', `/api/rooms/${bigRoom.roomId}/take-position`, {
          position: 2,
          isTake: n % 2 === 0,
          targetUserId: null,
        });
        await pause(LINE_GAP_MS);
      }
      await outstanding.settled();
    })();
    const duringChanges = await probeWhile(probe, changes);
    for (const m of bigMembers) m.asApp = false;
    prober.close();
    return {
      small: smallFigures,
      big: bigFigures,
      cpu: { raw, asApp, change },
      probe: { idle: median(idle), lines: median(duringLines), changes: median(duringChanges) },
    };
  } finally {
    for (const m of members) {
      m.ws.terminate();
      m.api.close();
    }
    await backend.stop();
  }
}
