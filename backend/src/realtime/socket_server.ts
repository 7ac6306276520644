import { type RawData, WebSocket, WebSocketServer } from 'ws';

const MAX_FRAME_BYTES = 64 * 1024;
const HEARTBEAT_MS = 30_000;

export type Frame = Record<string, unknown>;

export function isObject(value: unknown): value is Frame {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Sends a JSON frame to a socket that is still open; a closing one gets nothing. */
export function sendFrame(ws: WebSocket, frame: Frame): void {
  if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame));
}

/**
 * What the IM hub and RTC signalling share: the upgrade target, a ping every 30 s that ends a
 * socket which did not answer the last one, and JSON object frames. Binary, malformed and
 * non-object frames are dropped here; once closed, no frame or close reaches the subclass, so
 * late socket events cannot touch the database.
 */
export abstract class SocketServer<C extends { readonly ws: WebSocket }> {
  readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  /** Each open connection, with whether it answered the last ping. */
  private readonly alive = new Map<C, boolean>();
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private closed = false;

  constructor() {
    this.heartbeat = setInterval(() => {
      for (const [conn, alive] of this.alive) {
        if (!alive) {
          conn.ws.terminate();
          continue;
        }
        this.alive.set(conn, false);
        conn.ws.ping();
      }
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  accept(ws: WebSocket): void {
    const conn = this.open(ws);
    this.alive.set(conn, true);
    ws.on('pong', () => {
      if (this.alive.has(conn)) this.alive.set(conn, true);
    });
    ws.on('message', (data, isBinary) => this.onMessage(conn, data, isBinary));
    ws.on('close', () => {
      this.alive.delete(conn);
      if (!this.closed) this.onClose(conn);
    });
    ws.on('error', () => ws.terminate());
  }

  close(): void {
    this.closed = true;
    clearInterval(this.heartbeat);
    for (const conn of this.alive.keys()) conn.ws.terminate();
    this.wss.close();
  }

  /** The state of a connection just accepted. */
  protected abstract open(ws: WebSocket): C;
  protected abstract onFrame(conn: C, frame: Frame): void;
  protected abstract onClose(conn: C): void;

  private onMessage(conn: C, data: RawData, isBinary: boolean): void {
    if (isBinary || this.closed) return;
    let frame: unknown;
    try {
      frame = JSON.parse(data.toString());
    } catch {
      return;
    }
    if (isObject(frame)) this.onFrame(conn, frame);
  }
}
