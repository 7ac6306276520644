/*
 * Drives the `SocketServer` base class with fake sockets and fake timers, without a network.
 * `Recorder` fills in the hooks and keeps what they receive, `connect` hands a `FakeSocket` to
 * `accept`, and the tests then emit the events a real socket would: `message`, `pong` and `close`.
 * Writes can move a shared clock, which lets the fan-out test measure slices without depending on
 * the machine's speed.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { type Frame, HubClose, SocketServer } from '../src/realtime/socket_server';

/** What the fake sockets' writes cost, on a clock of their own (ms). */
const writing = { clock: 0, costMs: 0 };

/**
 * Stands in for an open `ws` socket (`readyState` 1). `close` and `terminate` are bare mocks that
 * emit nothing, so a test that needs a `close` event emits it itself.
 */
class FakeSocket extends EventEmitter {
  readyState = 1;
  bufferedAmount = 0;
  readonly sent: (string | Buffer)[] = [];
  ping = vi.fn();
  terminate = vi.fn();
  close = vi.fn();
  send(text: string | Buffer) {
    this.sent.push(text);
    // Nothing drains this buffer, so it grows with each write, as with a reader that has stopped
    // reading.
    this.bufferedAmount += text.length;
    writing.clock += writing.costMs;
  }
}

/**
 * A burst of 6 with 2 per second means one more frame every 500 ms once the burst is spent.
 */
const limits = { rate: { perSecond: 2, burst: 6 }, maxBufferedBytes: 100, loginTimeoutMs: 5000 };

class Recorder extends SocketServer<{ readonly ws: WebSocket }> {
  readonly frames: Frame[] = [];
  readonly refused: Frame[] = [];
  closes = 0;
  constructor() {
    super(limits);
  }
  protected open(ws: WebSocket) {
    return { ws };
  }
  /**
   * The frame's content steers the server: `login` ends the login deadline for the connection, and
   * `echo` causes a write back to the same socket.
   */
  protected onFrame(conn: { ws: WebSocket }, frame: Frame): void {
    this.frames.push(frame);
    if (frame.login) this.loggedIn(conn);
    if (frame.echo) this.sendFrame(conn.ws, { echo: frame.echo });
  }
  protected onRateExceeded(_conn: unknown, frame: Frame): void {
    this.refused.push(frame);
  }
  protected onClose(): void {
    this.closes++;
  }
  /**
   * Opens the protected `fanOut` to the tests, as `direct` does for `deliver`.
   */
  broadcast(sockets: FakeSocket[], data: Buffer): void {
    this.fanOut(sockets as unknown as WebSocket[], data);
  }
  direct(ws: FakeSocket, text: string): void {
    this.deliver(ws as unknown as WebSocket, text);
  }
}

function connect(server: Recorder): FakeSocket {
  const ws = new FakeSocket();
  server.accept(ws as unknown as WebSocket);
  return ws;
}

describe('socket server', () => {
  let server: Recorder;
  beforeEach(() => {
    vi.useFakeTimers();
    server = new Recorder();
  });
  afterEach(() => {
    // Runs while the fake timers are still installed, since the server was created under them.
    server.close();
    vi.useRealTimers();
    vi.restoreAllMocks();
    // `writing` is module state and outlives a test, so the cost goes back to zero here.
    writing.costMs = 0;
  });

  it('pings every 30 s and ends a socket that missed the answer, keeping one that answered', () => {
    const silent = connect(server);
    const answering = connect(server);
    answering.ping.mockImplementation(() => answering.emit('pong'));
    // The first round only pings. The second, at 60 s, finds the first ping unanswered and
    // terminates. Neither socket logs in, so the 5 s login deadline passes too, but the mocked
    // `close` leaves both connected.
    vi.advanceTimersByTime(30_000);
    expect(silent.ping).toHaveBeenCalledTimes(1);
    expect(silent.terminate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(30_000);
    expect(silent.terminate).toHaveBeenCalledTimes(1);
    expect(answering.terminate).not.toHaveBeenCalled();
    expect(answering.ping).toHaveBeenCalledTimes(2);
  });

  it('passes on JSON objects only, and nothing once closed', () => {
    const ws = connect(server);
    // The third argument marks the message as binary: valid JSON, yet dropped. The six messages
    // sent on this socket stay within the burst.
    ws.emit('message', Buffer.from('{"a":1}'), true);
    for (const text of ['not json', '[1]', 'null', '3']) ws.emit('message', Buffer.from(text), false);
    ws.emit('message', Buffer.from('{"a":2}'), false);
    expect(server.frames).toEqual([{ a: 2 }]);
    ws.emit('close');
    expect(server.closes).toBe(1);

    const late = connect(server);
    // Closing the server terminates open sockets and detaches them: the late frame is not recorded
    // and `closes` stays at 1. `afterEach` closes the server again, so a second close must do no
    // harm.
    server.close();
    expect(late.terminate).toHaveBeenCalled();
    late.emit('message', Buffer.from('{"a":3}'), false);
    late.emit('close');
    expect(server.frames).toEqual([{ a: 2 }]);
    expect(server.closes).toBe(1);
  });

  it('refuses frames beyond the rate, malformed ones counted, and lets them through again as time passes', () => {
    const ws = connect(server);
    const frame = (n: number) => Buffer.from(JSON.stringify({ n }));
    // The malformed message takes one of the six places, frames 1 to 5 take the rest, and frame 6
    // is refused.
    ws.emit('message', Buffer.from('not json'), false);
    for (const n of [1, 2, 3, 4, 5, 6]) ws.emit('message', frame(n), false);
    expect(server.frames.map((f) => f.n)).toEqual([1, 2, 3, 4, 5]);
    expect(server.refused).toEqual([{ n: 6 }]);
    // Half a second at 2 per second gives back one place: frame 7 passes and frame 8 is refused.
    vi.advanceTimersByTime(500);
    ws.emit('message', frame(7), false);
    ws.emit('message', frame(8), false);
    expect(server.frames.map((f) => f.n)).toEqual([1, 2, 3, 4, 5, 7]);
    expect(server.refused.map((f) => f.n)).toEqual([6, 8]);
  });

  it('closes a connection that does not log in in time, and keeps one that did', () => {
    const idle = connect(server);
    const active = connect(server);
    active.emit('message', Buffer.from('{"login":true}'), false);
    // One millisecond short of the deadline nothing may happen yet; the next step reaches 5000
    // exactly.
    vi.advanceTimersByTime(4999);
    expect(idle.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(idle.close).toHaveBeenCalledWith(HubClose.loginTimeout, 'login timeout');
    expect(active.close).not.toHaveBeenCalled();
  });

  it('writes a fan-out in slices of about a millisecond, with frames sent meanwhile after it on each socket', () => {
    // Each write takes 0.05 ms: a slice holds some twenty of them.
    writing.costMs = 0.05;
    // Time now passes only through writes: twenty of them at 0.05 ms make one millisecond.
    vi.spyOn(performance, 'now').mockImplementation(() => writing.clock);
    const sockets = Array.from({ length: 300 }, () => connect(server));
    const frame = Buffer.from('{"ev":"all"}');
    server.broadcast(sockets, frame);
    const reached = () => sockets.filter((ws) => ws.sent.length > 0).length;
    const first = reached();
    expect(first).toBeGreaterThanOrEqual(20);
    expect(first).toBeLessThanOrEqual(30);
    const last = sockets[299];
    server.direct(last, '{"ev":"later"}');
    // The fan-out has not reached this socket yet, so the direct frame has to queue behind it
    // instead of overtaking.
    expect(last.sent).toEqual([]);
    // Each slice leaves the rest to the next turn of the event loop.
    let turns = 0;
    // The cap of 100 turns ends the loop if the fan-out stalls. At about twenty sockets a slice,
    // 300 need some 15 slices, the first of them inside `broadcast`.
    while (reached() < 300 && turns < 100) {
      vi.advanceTimersToNextTimer();
      turns++;
    }
    expect(reached()).toBe(300);
    expect(turns).toBeGreaterThanOrEqual(10);
    // Compared by identity: every socket is given the same Buffer, not a copy of its own.
    expect(sockets.every((ws) => ws.sent[0] === frame)).toBe(true);
    expect(last.sent.map(String)).toEqual(['{"ev":"all"}', '{"ev":"later"}']);
    // Nothing waits now: a frame goes out at once.
    server.direct(last, '{"ev":"now"}');
    expect(last.sent).toHaveLength(3);
  });

  it('cuts off a reader whose outgoing buffer passes the bound', () => {
    const ws = connect(server);
    // Each echo is 51 characters as JSON. The first leaves 51 buffered, under the bound of 100;
    // the second makes 102 and is still written before the socket is cut off.
    ws.emit('message', Buffer.from(JSON.stringify({ echo: 'x'.repeat(40) })), false);
    expect(ws.terminate).not.toHaveBeenCalled();
    ws.emit('message', Buffer.from(JSON.stringify({ echo: 'y'.repeat(40) })), false);
    expect(ws.sent).toHaveLength(2);
    expect(ws.terminate).toHaveBeenCalledTimes(1);
  });
});
