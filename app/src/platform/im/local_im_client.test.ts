/*
 * Drives the client through lost connections with hand-operated sockets and fake timers. The
 * factory adds a socket to `sockets` for each connection the client opens, so the list's length
 * shows whether a reconnect has begun. A test opens a socket, answers the requests it recorded or
 * loses it, and runs `settle` in between, because the client sends its next request only once an
 * awaited promise has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocketLike } from '../socket';
import type { ImOptions } from './im_client';
import { LocalImClient } from './local_im_client';

/** A socket the test opens, answers and loses by hand. */
class FakeSocket implements SocketLike {
  readyState = 0;
  readonly sent: { id: number; op: string; userId?: string; roomId?: string }[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }
  close(): void {
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  /** Answers the requests of `op` sent so far (those for `roomId` alone, when given): ok, or an error code. */
  answer(op: string, error?: number, roomId?: string): void {
    // Requests stay in `sent` after an answer; a repeated answer is harmless, as the client drops
    // ids that are no longer pending.
    for (const f of this.sent.filter((s) => s.op === op && (roomId === undefined || s.roomId === roomId)))
      this.onmessage?.({
        data: JSON.stringify(
          error === undefined
            ? { id: f.id, ok: true, data: null }
            : { id: f.id, ok: false, error: { code: error } },
        ),
      });
  }
  lose(): void {
    this.readyState = 3;
    // Before `open()` this rejects the connection attempt; after it, the client treats the login's
    // connection as lost.
    this.onclose?.({ code: 1006 });
  }
}

let sockets: FakeSocket[];
let client: LocalImClient;
/**
 * Runs pending promise steps and due timers without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  vi.useFakeTimers();
  for (const level of ['debug', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  sockets = [];
  client = new LocalImClient({
    url: 'ws://hub',
    socketFactory: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
    reconnectDelayMs: 100,
    requestTimeoutMs: 1000,
    // Makes the jitter factor 0.5 + 1 * 0.5 = 1, so delays are exactly 100, 200 and so on.
    random: () => 1,
  });
  await client.init({ appKey: '1100000000000000#kelv' } as ImOptions);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function loggedIn(id: string): Promise<FakeSocket> {
  // Not awaited yet: the login resolves only after the socket is opened and answered below.
  const login = client.loginWithToken(id, `token-${id}`);
  await settle();
  const socket = sockets.at(-1) as FakeSocket;
  socket.open();
  await settle();
  socket.answer('login');
  await login;
  return socket;
}

describe('the local IM client while reconnecting', () => {
  it('reconnects after a growing delay and logs in again with the kept login', async () => {
    const first = await loggedIn('7');
    first.lose();
    await vi.advanceTimersByTimeAsync(99);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    // Lost before it opened, so the attempt count stays at 1 and the next delay is 100 * 2 = 200
    // ms.
    sockets[1].lose();
    await vi.advanceTimersByTimeAsync(199);
    expect(sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    sockets[2].open();
    await settle();
    expect(sockets[2].sent).toMatchObject([{ op: 'login', userId: '7' }]);
  });

  it('a sign-out and a new login while the connection reopens send only the new login', async () => {
    (await loggedIn('7')).lose();
    await vi.advanceTimersByTimeAsync(100);
    expect(sockets).toHaveLength(2);
    // No socket is open yet, so this returns without sending a request, and the opening connection
    // stays for the next login to share.
    await client.logout();
    const login = client.loginWithToken('42', 'token-42');
    await settle();
    sockets[1].open();
    await settle();
    expect(sockets[1].sent.map((f) => f.userId)).toEqual(['42']);
    sockets[1].answer('login');
    await login;
    expect(await client.getCurrentUserId()).toBe('42');
    // The abandoned reconnect must not close the socket the new login took over.
    expect(sockets[1].readyState).toBe(1);
  });

  it('gives up a chat room that refuses it on rejoining, and keeps one that did not answer', async () => {
    const first = await loggedIn('7');
    for (const room of ['room-1', 'room-2']) {
      const joined = client.chatRoomManager.joinChatRoom(room);
      await settle();
      first.answer('joinChatRoom', undefined, room);
      await joined;
    }
    first.lose();
    await vi.advanceTimersByTimeAsync(100);
    sockets[1].open();
    await settle();
    sockets[1].answer('login');
    await settle();
    sockets[1].answer('joinChatRoom', 603, 'room-1');
    // Rooms are rejoined one at a time, so room-2 is asked after room-1's refusal and here reaches
    // its 1000 ms timeout. That ends the restore and resets the delay to 100 ms.
    await vi.advanceTimersByTimeAsync(1000);
    sockets[1].lose();
    await vi.advanceTimersByTimeAsync(100);
    sockets[2].open();
    await settle();
    sockets[2].answer('login');
    await settle();
    expect(sockets[2].sent.filter((f) => f.op === 'joinChatRoom').map((f) => f.roomId)).toEqual(['room-2']);
  });
});
