/*
 * Checks which attribute values are decoded as JSON and which pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { decodeAttributes } from './attributes';

describe('decodeAttributes', () => {
  // The first and last characters must pair up before a parse is tried, so the leading space and
  // the missing brace stop there; "{not json}" gets as far as the parse and falls back to its
  // text.
  it.each<[string, unknown, unknown]>([
    ['an object text', '{"url":"u","type":"svga"}', { url: 'u', type: 'svga' }],
    ['a list text', '[{"position":1}]', [{ position: 1 }]],
    ['a text that only looks like JSON', '{not json}', '{not json}'],
    ['a text with a space before the brace', ' {"a":1}', ' {"a":1}'],
    ['a text that opens but does not close', '{"a":1', '{"a":1'],
    ['a plain text', 'hello', 'hello'],
    ['a number', 3, 3],
    ['a boolean', false, false],
    ['null', null, null],
  ])('%s', (_name, value, expected) => {
    expect(decodeAttributes({ key: value }).key).toEqual(expected);
  });

  it('reads anything but an object as no attributes', () => {
    expect(decodeAttributes(null)).toEqual({});
    // Only values inside an object are decoded, so JSON text given as the whole input yields
    // nothing.
    expect(decodeAttributes('{"a":1}')).toEqual({});
  });
});
