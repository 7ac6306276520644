import { afterEach } from 'vitest';
import WebSocket from 'ws';
import { type Config, testConfig } from '../src/config';
import { imTokenFor } from '../src/identity/im_tokens';
import { createSession } from '../src/identity/sessions';
import { silentLogger } from '../src/log';
import { type Realtime, realtimeOf } from '../src/realtime';
import { buildServer, type Server } from '../src/server';
import { createUser, ensureOwnRoom } from '../src/store/users';

// A listening server on 127.0.0.1 with an empty database, and small WebSocket clients of its hub.

export interface TestUser {
  id: number;
  token: string;
  imToken: string;
}

export interface Live extends Server {
  rt: Realtime;
  base: string;
  user(nickname?: string): TestUser;
  ownRoom(ownerId: number): number;
  /** An API call as this user; answers the envelope. */
  api(user: TestUser, method: 'GET' | 'POST', url: string, payload?: unknown): Promise<Envelope>;
  /** A raw connection; `headers` go with the upgrade (Accept-Language picks the refusals' language). */
  socket(path: '/ws/im' | '/ws/rtc', headers?: Record<string, string>): Promise<Client>;
  /** An IM connection logged in as the user. */
  im(user: TestUser): Promise<Client>;
}

export interface Envelope {
  code: number;
  message: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field in the tests
  data: any;
}

// biome-ignore lint/suspicious/noExplicitAny: frames are read field by field in the tests
export type Frame = Record<string, any>;

const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (closing.length) await closing.pop()?.();
});

export async function live(config: Partial<Config> = {}): Promise<Live> {
  const server = await buildServer(testConfig(config), { log: silentLogger, seed: false });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  if (!address || typeof address !== 'object') throw new Error('not listening');
  const base = `127.0.0.1:${address.port}`;
  const clients: Client[] = [];
  closing.push(async () => {
    for (const c of clients) c.ws.terminate();
    await server.app.close();
  });
  const { ctx, app } = server;
  const rt = realtimeOf(ctx);
  rt.im.exitGraceMs = 0;
  let n = 0;
  const socket = async (path: string, headers?: Record<string, string>) => {
    const client = await Client.open(`ws://${base}${path}`, headers);
    clients.push(client);
    return client;
  };
  return {
    ...server,
    rt,
    base,
    user(nickname = `User ${++n}`) {
      const id = createUser(ctx.db, { nickname, socialType: 'guest' });
      const token = createSession(ctx.db, id);
      return { id, token, imToken: imTokenFor(ctx.db, id, token) };
    },
    ownRoom: (ownerId) => ensureOwnRoom(ctx.db, ownerId),
    async api(user, method, url, payload) {
      const res = await app.inject({
        method,
        url,
        headers: { authorization: `Bearer ${user.token}` },
        ...(payload === undefined ? {} : { payload: payload as object }),
      });
      return res.json() as Envelope;
    },
    socket,
    async im(user) {
      const client = await socket('/ws/im');
      const answer = await client.request('login', { userId: String(user.id), token: user.imToken });
      if (!answer.ok) throw new Error(`login failed: ${JSON.stringify(answer)}`);
      return client;
    },
  };
}

/** A raw WebSocket with requests by id and a record of everything pushed to it. */
export class Client {
  readonly pushed: Frame[] = [];
  private nextId = 1;
  private waiters: { test: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  closed: Promise<{ code: number }>;

  private constructor(readonly ws: WebSocket) {
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve({ code })));
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame;
      this.pushed.push(frame);
      for (const w of [...this.waiters]) {
        if (w.test(frame)) {
          this.waiters.splice(this.waiters.indexOf(w), 1);
          w.resolve(frame);
        }
      }
    });
  }

  static open(url: string, headers?: Record<string, string>): Promise<Client> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, { headers });
      const client = new Client(ws);
      ws.once('open', () => resolve(client));
      ws.once('error', reject);
    });
  }

  send(frame: Frame): void {
    this.ws.send(JSON.stringify(frame));
  }

  request(op: string, fields: Frame = {}): Promise<Frame> {
    const id = this.nextId++;
    this.send({ id, op, ...fields });
    return this.next((f) => f.id === id);
  }

  /** The first frame, already pushed or still to come, that passes the test. */
  next(test: (f: Frame) => boolean, timeoutMs = 2000): Promise<Frame> {
    const seen = this.pushed.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no such frame arrived')), timeoutMs);
      this.waiters.push({
        test,
        resolve: (f) => {
          clearTimeout(timer);
          resolve(f);
        },
      });
    });
  }

  /** Batches of messages pushed so far. */
  batches(): Frame[][] {
    return this.pushed.filter((f) => f.ev === 'messages').map((f) => f.messages);
  }

  /** Lets frames in flight arrive. */
  static settle(ms = 80): Promise<void> {
    return new Promise((r) => setTimeout(r, ms));
  }
}
