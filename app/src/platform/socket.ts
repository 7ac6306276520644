// What the local IM client and the local RTC engine share of their WebSockets to the backend.

/** The part of a WebSocket they use; the browser's WebSocket and the `ws` package both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export type Frame = Record<string, unknown>;

export function browserSocket(url: string): SocketLike {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
  if (!Ctor) throw new Error('WebSocket is not available here');
  return new Ctor(url);
}

export function isOpen(socket: SocketLike | null): socket is SocketLike {
  return socket !== null && socket.readyState === 1;
}

/** A frame's JSON object; null for anything else (not JSON, an array, a plain value). */
export function parseFrame(data: unknown): Frame | null {
  try {
    const f = JSON.parse(String(data));
    return typeof f === 'object' && f !== null && !Array.isArray(f) ? (f as Frame) : null;
  } catch {
    return null;
  }
}

/** A WebSocket address on the backend's origin: `path` below the API's base path. */
export function backendSocketUrl(apiBaseUrl: string, path: string): string {
  const url = new URL(apiBaseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = `${url.pathname.replace(/\/$/, '')}${path}`;
  url.search = '';
  url.hash = '';
  return url.toString();
}
