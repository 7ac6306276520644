import { type RawData, WebSocket, WebSocketServer } from 'ws';
import type { Rate } from '../config';
import type { Language } from '../messages';

const MAX_FRAME_BYTES = 64 * 1024;
/**
 * How long a fan-out writes before other work (requests, timers) gets its turn, in ms: a write costs
 * more on a busy machine, so the slice is bounded by time, looked at every few writes.
 */
const SLICE_MS = 1;
const WRITES_BETWEEN_LOOKS = 8;
const HEARTBEAT_MS = 30_000;
/** Node's timers hold at most this delay; later deadlines are reached in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export type Frame = Record<string, unknown>;

/** Close codes that tell a client why the server ended its connection. */
export const HubClose = {
  /** The session that logged the connection in ended (sign-out, account deletion, expiry). */
  sessionEnded: 4003,
  /** The connection did not log in (IM) or join (RTC) in time. */
  loginTimeout: 4004,
} as const;

export function isObject(value: unknown): value is Frame {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a socket server allows each of its connections. */
export interface SocketLimits {
  /** Frames a connection may send; the subclass refuses the excess. */
  readonly rate: Rate;
  readonly maxBufferedBytes: number;
  readonly loginTimeoutMs: number;
}

/** A token bucket: over the frames of one connection, or whatever else a hub bounds. */
export class RateLimit {
  private tokens: number;
  private last = Date.now();

  constructor(private readonly rate: Rate) {
    this.tokens = rate.burst;
  }

  take(now = Date.now()): boolean {
    this.tokens = Math.min(this.rate.burst, this.tokens + ((now - this.last) / 1000) * this.rate.perSecond);
    this.last = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

interface Tracked {
  /** Whether it answered the last ping. */
  alive: boolean;
  readonly rate: RateLimit;
  /** Runs out when the connection has not logged in in time. */
  loginTimer: ReturnType<typeof setTimeout> | null;
}

/** One buffer for every socket, one per socket, or the socket's frame made when its turn comes (null: none). */
export type FanOutData = Buffer | readonly Buffer[] | ((index: number) => Buffer | null);

interface Delivery {
  readonly sockets: readonly WebSocket[];
  readonly data: FanOutData;
  readonly write: (ws: WebSocket, data: Buffer) => void;
  next: number;
}

/**
 * Frames waiting to be written, in the order they were sent. A write to one socket goes out at once
 * when nothing waits; a fan-out is written SLICE_MS at a time, with the event loop's
 * other work between slices, and whatever is sent meanwhile waits its turn behind it.
 */
class Outbox {
  private readonly queue: Delivery[] = [];
  private scheduled: ReturnType<typeof setImmediate> | null = null;

  add(sockets: readonly WebSocket[], data: FanOutData, write: Delivery['write']): void {
    this.queue.push({ sockets, data, write, next: 0 });
    if (this.scheduled === null) this.drain();
  }

  clear(): void {
    this.queue.length = 0;
    if (this.scheduled !== null) clearImmediate(this.scheduled);
    this.scheduled = null;
  }

  private drain = (): void => {
    this.scheduled = null;
    const until = performance.now() + SLICE_MS;
    let look = WRITES_BETWEEN_LOOKS;
    let spent = false;
    while (this.queue.length > 0 && !spent) {
      const d = this.queue[0];
      while (d.next < d.sockets.length) {
        const i = d.next++;
        const data = Buffer.isBuffer(d.data)
          ? d.data
          : typeof d.data === 'function'
            ? d.data(i)
            : (d.data as readonly Buffer[])[i];
        if (data !== null) d.write(d.sockets[i], data);
        if (--look === 0) {
          look = WRITES_BETWEEN_LOOKS;
          spent = performance.now() >= until;
          if (spent) break;
        }
      }
      if (d.next >= d.sockets.length) this.queue.shift();
    }
    if (this.queue.length > 0) this.scheduled = setImmediate(this.drain);
  };
}

/** Calls `run` at the time `at` (ms since the epoch), however far away; the handle cancels it. */
export function atTime(at: number, run: () => void): { cancel(): void } {
  let timer: ReturnType<typeof setTimeout>;
  const arm = () => {
    const wait = at - Date.now();
    timer = setTimeout(wait > MAX_TIMER_MS ? arm : run, Math.max(0, Math.min(wait, MAX_TIMER_MS)));
    timer.unref();
  };
  arm();
  return { cancel: () => clearTimeout(timer) };
}

/**
 * What the IM hub and RTC signalling share: the upgrade target, a ping every 30 s that ends a
 * socket which did not answer the last one, JSON object frames, and the bounds on each connection:
 * a rate of frames (the subclass refuses the excess), an outgoing buffer (a reader that falls
 * behind is cut off) and a time to log in. Binary, malformed and non-object frames are dropped here;
 * once closed, no frame or close reaches the subclass, so late socket events cannot touch the
 * database.
 */
export abstract class SocketServer<C extends { readonly ws: WebSocket }> {
  readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly tracked = new Map<C, Tracked>();
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private readonly outbox = new Outbox();
  private closed = false;

  constructor(private readonly limits: SocketLimits) {
    this.heartbeat = setInterval(() => {
      for (const [conn, t] of this.tracked) {
        if (!t.alive) {
          conn.ws.terminate();
          continue;
        }
        t.alive = false;
        conn.ws.ping();
      }
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Takes an upgraded socket; its refusals are written in `language` (the upgrade's Accept-Language). */
  accept(ws: WebSocket, language: Language = 'en'): void {
    const conn = this.open(ws, language);
    const t: Tracked = { alive: true, rate: new RateLimit(this.limits.rate), loginTimer: null };
    this.tracked.set(conn, t);
    this.awaitLogin(conn);
    ws.on('pong', () => {
      t.alive = true;
    });
    ws.on('message', (data, isBinary) => this.onMessage(conn, t, data, isBinary));
    ws.on('close', () => {
      if (t.loginTimer) clearTimeout(t.loginTimer);
      this.tracked.delete(conn);
      if (!this.closed) this.onClose(conn);
    });
    ws.on('error', () => ws.terminate());
  }

  close(): void {
    this.closed = true;
    clearInterval(this.heartbeat);
    for (const [conn, t] of this.tracked) {
      if (t.loginTimer) clearTimeout(t.loginTimer);
      conn.ws.terminate();
    }
    this.outbox.clear();
    this.wss.close();
  }

  /** The connection has this long to log in (again, after a logout). */
  protected awaitLogin(conn: C): void {
    const t = this.tracked.get(conn);
    if (!t || t.loginTimer) return;
    t.loginTimer = setTimeout(() => {
      t.loginTimer = null;
      conn.ws.close(HubClose.loginTimeout, 'login timeout');
    }, this.limits.loginTimeoutMs);
    t.loginTimer.unref();
  }

  protected loggedIn(conn: C): void {
    const t = this.tracked.get(conn);
    if (t?.loginTimer) clearTimeout(t.loginTimer);
    if (t) t.loginTimer = null;
  }

  /**
   * Frame text to a socket that is still open, after whatever fan-out is still being written, so
   * each socket gets its frames in the order they were sent.
   */
  protected deliver(ws: WebSocket, text: string | Buffer): void {
    this.outbox.add([ws], [typeof text === 'string' ? Buffer.from(text) : text], this.write);
  }

  /**
   * Frames to many sockets: one buffer to all of them (encoded once, written as it is to each),
   * `data[i]` to `sockets[i]`, or `data(i)` made for `sockets[i]` in its turn. Written in slices, so a
   * room of thousands does not hold up requests.
   */
  protected fanOut(sockets: readonly WebSocket[], data: FanOutData): void {
    if (sockets.length > 0) this.outbox.add(sockets, data, this.write);
  }

  /** Writes a text frame to a socket that is still open; a socket whose reader falls behind is cut off. */
  private readonly write = (ws: WebSocket, data: Buffer): void => {
    if (ws.readyState !== WebSocket.OPEN) return;
    ws.send(data, { binary: false });
    if (ws.bufferedAmount > this.limits.maxBufferedBytes) ws.terminate();
  };

  protected sendFrame(ws: WebSocket, frame: Frame): void {
    this.deliver(ws, JSON.stringify(frame));
  }

  /** The state of a connection just accepted. */
  protected abstract open(ws: WebSocket, language: Language): C;
  protected abstract onFrame(conn: C, frame: Frame): void;
  /** A frame beyond the connection's rate: it is not handled, and the client is told. */
  protected abstract onRateExceeded(conn: C, frame: Frame): void;
  protected abstract onClose(conn: C): void;

  private onMessage(conn: C, t: Tracked, data: RawData, isBinary: boolean): void {
    if (this.closed) return;
    // Every frame counts against the rate, the ones dropped below included.
    const allowed = t.rate.take();
    if (isBinary) return;
    let frame: unknown;
    try {
      frame = JSON.parse(data.toString());
    } catch {
      return;
    }
    if (!isObject(frame)) return;
    if (allowed) this.onFrame(conn, frame);
    else this.onRateExceeded(conn, frame);
  }
}
