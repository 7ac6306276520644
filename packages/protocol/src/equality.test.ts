/*
 * Checks deep equality and the matching hash against tables of value pairs. An equality row holds
 * a title, two values and the expected answer; a hash row holds two values whose hashes must
 * agree. Two small classes supply instances with and without an `equals` method.
 */
import { describe, expect, it } from 'vitest';
import { deepEqual, deepHash } from './equality';

class RoomKey {
  constructor(
    readonly id: number,
    readonly token: string,
  ) {}
  // Tokens are refreshed; the room is the same.
  equals(other: unknown): boolean {
    // `instanceof` goes first: it makes `id` readable on an unknown value and turns null into
    // false.
    return other instanceof RoomKey && other.id === this.id;
  }
}

/**
 * Without `equals`, instances are compared by prototype, then by own keys.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

describe('deepEqual', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal primitives', 'a', 'a', true],
    ['string and number', '1', 1, false],
    ['NaN', Number.NaN, Number.NaN, true],
    ['-0 and 0', -0, 0, true],
    ['-0 and 0 inside a record', { n: [-0] }, { n: [0] }, true],
    ['null and undefined', null, undefined, false],
    ['objects in another key order', { id: 1, role: 'host' }, { role: 'host', id: 1 }, true],
    ['an extra key', { id: 1 }, { id: 1, role: undefined }, false],
    ['nested records', { room: { id: 1, tags: ['a'] } }, { room: { id: 1, tags: ['a'] } }, true],
    ['arrays in another order', [1, 2], [2, 1], false],
    ['array and array-like object', [1], { 0: 1 }, false],
    ['dates of the same instant', new Date(5), new Date(5), true],
    ['dates of other instants', new Date(5), new Date(6), false],
    ['equals method decides', new RoomKey(1, 'old'), new RoomKey(1, 'new'), true],
    ['equals method says no', new RoomKey(1, 'x'), new RoomKey(2, 'x'), false],
    ['class instances field by field', new Point(1, 2), new Point(1, 2), true],
    ['class instance and plain object', new Point(1, 2), { x: 1, y: 2 }, false],
    ['maps by entry', new Map([['a', { n: 1 }]]), new Map([['a', { n: 1 }]]), true],
    ['maps with other values', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['sets', new Set([1, 2]), new Set([2, 1]), true],
    ['sets with other members', new Set([1]), new Set([2]), false],
  ])('%s', (_, a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
    // `deepEqual` asks only its first argument for `equals`, so a one-sided answer would show only
    // with the arguments swapped.
    expect(deepEqual(b, a)).toBe(equal);
  });
});

describe('deepHash', () => {
  // In the last row the numeric `hashCode` is returned at once, so both sides give 5 and `x` is
  // not read.
  it.each<[string, unknown, unknown]>([
    ['-0 and 0', { n: -0 }, { n: 0 }],
    ['objects in another key order', { id: 1, role: 'host' }, { role: 'host', id: 1 }],
    ['sets in another order', new Set(['a', 'b']), new Set(['b', 'a'])],
    ['maps by entry', new Map([['a', [1]]]), new Map([['a', [1]]])],
    ['a hashCode of its own', { hashCode: 5, x: 1 }, { hashCode: 5, x: 2 }],
  ])('hashes equal values alike: %s', (_, a, b) => {
    expect(deepHash(a)).toBe(deepHash(b));
  });

  it('tells apart what differs in order or kind', () => {
    // Each step multiplies the running hash by 31 before adding an element, so position counts.
    expect(deepHash([1, 2])).not.toBe(deepHash([2, 1]));
    // The type name is hashed too: `string:1` against `number:1`.
    expect(deepHash('1')).not.toBe(deepHash(1));
  });
});
