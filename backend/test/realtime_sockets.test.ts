import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { type Frame, SocketServer } from '../src/realtime/socket_server';

class FakeSocket extends EventEmitter {
  readyState = 1;
  ping = vi.fn();
  terminate = vi.fn();
}

class Recorder extends SocketServer<{ readonly ws: WebSocket }> {
  readonly frames: Frame[] = [];
  closes = 0;
  protected open(ws: WebSocket) {
    return { ws };
  }
  protected onFrame(_conn: unknown, frame: Frame): void {
    this.frames.push(frame);
  }
  protected onClose(): void {
    this.closes++;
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
    server.close();
    vi.useRealTimers();
  });

  it('pings every 30 s and ends a socket that missed the answer, keeping one that answered', () => {
    const silent = connect(server);
    const answering = connect(server);
    answering.ping.mockImplementation(() => answering.emit('pong'));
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
    ws.emit('message', Buffer.from('{"a":1}'), true);
    for (const text of ['not json', '[1]', 'null', '3']) ws.emit('message', Buffer.from(text), false);
    ws.emit('message', Buffer.from('{"a":2}'), false);
    expect(server.frames).toEqual([{ a: 2 }]);
    ws.emit('close');
    expect(server.closes).toBe(1);

    const late = connect(server);
    server.close();
    expect(late.terminate).toHaveBeenCalled();
    late.emit('message', Buffer.from('{"a":3}'), false);
    late.emit('close');
    expect(server.frames).toEqual([{ a: 2 }]);
    expect(server.closes).toBe(1);
  });
});
