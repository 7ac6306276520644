/*
 * Checks how an API base address turns into a socket address, and which frame texts are accepted,
 * without opening a socket.
 */
import { describe, expect, it } from 'vitest';
import { backendSocketUrl, parseFrame } from './socket';

describe('backend sockets', () => {
  it.each([
    ['http://localhost:8080', 'ws://localhost:8080/ws/im'],
    ['https://api.example.test/base/?x=1#top', 'wss://api.example.test/base/ws/im'],
    ['http://10.0.2.2:8080/api', 'ws://10.0.2.2:8080/api/ws/im'],
  ])('address below %s', (base, expected) => {
    expect(backendSocketUrl(base, '/ws/im')).toBe(expected);
  });

  // Parsing is not enough: `[1,2]`, `null` and `"text"` are valid JSON but give null too.
  it.each<[string, unknown]>([
    ['{"t":"joined","peers":[2]}', { t: 'joined', peers: [2] }],
    ['[1,2]', null],
    ['null', null],
    ['"text"', null],
    ['{broken', null],
  ])('frame %s', (data, expected) => {
    expect(parseFrame(data)).toEqual(expected);
  });
});
