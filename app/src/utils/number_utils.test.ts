import { describe, expect, it } from 'vitest';
import { NumberUtils } from './number_utils';

describe('NumberUtils.compact', () => {
  // Arabic keeps Western digits, as its catalogue does; only the suffixes are its own.
  it.each([
    [0, '0', '0'],
    [999, '999', '999'],
    [1234, '1.2K', '1.2\u00a0ألف'],
    [1234567, '1.2M', '1.2\u00a0مليون'],
    [2500000000, '2.5B', '2.5\u00a0مليار'],
  ])('%d: %j in English, %j in Arabic', (value, en, ar) => {
    expect(NumberUtils.compact(value, 'en')).toBe(en);
    expect(NumberUtils.compact(value, 'ar')).toBe(ar);
    expect(NumberUtils.compact(value, 'ar')).not.toMatch(/[٠-٩]/);
  });
});
