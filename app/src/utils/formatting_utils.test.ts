/*
 * Checks the small display formatters with tables of input and expected text, each row run as its
 * own test. The time tables cover offsets turned into UTC and bad input handed back unchanged,
 * while the count, gender and flag tables sit on the edges where the answer changes. The cases
 * share no state, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { CountUtils } from './count_utils';
import { CountryCodeUtils } from './country_code_utils';
import { GenderUtils } from './gender_utils';
import { TimeUtils } from './time_utils';

describe('TimeUtils', () => {
  // An offset is taken away to reach UTC: 13:45:12+03:00 becomes 10:45:12, and 01:15-02:30 becomes
  // 03:45.
  it.each([
    // an offset gives the UTC time, without the phone's time zone
    ['2024-05-01T13:45:12+03:00', '2024-05-01 10:45:12'],
    ['2024-05-01T13:45:12', '2024-05-01 13:45:12'],
    ['2024-05-01T13:45:12Z', '2024-05-01 13:45:12'],
    ['2024-05-01T13:45:12.123456Z', '2024-05-01 13:45:12'],
    ['2024-05-01T01:15:00-02:30', '2024-05-01 03:45:00'],
    // crossing midnight and the year with the offset
    ['2025-01-01T01:00:00+02:00', '2024-12-31 23:00:00'],
    ['2024-05-01 08:05', '2024-05-01 08:05:00'],
    ['2024-05-01', '2024-05-01 00:00:00'],
    ['0099-02-03T04:05:06Z', '0099-02-03 04:05:06'],
    // unparseable or impossible dates come back unchanged
    ['yesterday', 'yesterday'],
    ['', ''],
    ['2024-13-01T00:00:00Z', '2024-13-01T00:00:00Z'],
    ['2023-02-29T00:00:00Z', '2023-02-29T00:00:00Z'],
    ['2024-05-01T24:00:00Z', '2024-05-01T24:00:00Z'],
    ['2024-05-01T13:45:12+0300junk', '2024-05-01T13:45:12+0300junk'],
  ])('formatRfc3339String(%j) = %j', (input, expected) => {
    expect(TimeUtils.formatRfc3339String(input)).toBe(expected);
  });

  // The second row is 00:30 UTC on 1 January 2026, so day, month and year all roll over. Months
  // and days carry no leading zero.
  it.each([
    ['2025-03-04T08:00:00Z', '3/4/2025', '3/2025'],
    ['2025-12-31T23:30:00-01:00', '1/1/2026', '1/2026'],
    ['2025-11-20T10:00:00', '11/20/2025', '11/2025'],
    ['2024-02-29', '2/29/2024', '2/2024'],
    ['yesterday', 'yesterday', 'yesterday'],
    ['2025-02-30T00:00:00Z', '2025-02-30T00:00:00Z', '2025-02-30T00:00:00Z'],
  ])('formatRfc3339Date / YearMonth of %j', (input, date, yearMonth) => {
    expect(TimeUtils.formatRfc3339Date(input)).toBe(date);
    expect(TimeUtils.formatRfc3339YearMonth(input)).toBe(yearMonth);
  });

  // Month arguments count from 0, so 11 is December. Times at either end of the day would expose a
  // conversion to UTC in many time zones.
  it.each([
    [new Date(2024, 0, 5, 23, 59), '2024-01-05'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
  ])('formatDate(%s) = %j from the local fields', (date, expected) => {
    expect(TimeUtils.formatDate(date)).toBe(expected);
  });
});

describe('CountUtils.formatCount', () => {
  it.each([
    [0, '0'],
    [98, '98'],
    [99, '99+'],
    [100, '99+'],
    [12345, '99+'],
    [-3, '-3'],
  ])('%d gives %j', (n, expected) => {
    expect(CountUtils.formatCount(n)).toBe(expected);
  });
});

describe('GenderUtils.convertGenderToImage', () => {
  it.each([
    [2, 'assets/profile/female.png'],
    [1, 'assets/profile/male.png'],
    [0, 'assets/profile/male.png'],
    [7, 'assets/profile/male.png'],
    [-1, 'assets/profile/male.png'],
  ])('%d gives %s', (gender, expected) => {
    expect(GenderUtils.convertGenderToImage(gender).path).toBe(expected);
  });
});

describe('CountryCodeUtils.getFlagEmoji', () => {
  // S is 83 and A is 65; adding 127397 to each gives U+1F1F8 and U+1F1E6.
  const saudi = '\u{1F1F8}\u{1F1E6}';
  it.each([
    ['SA', saudi],
    ['sa', saudi],
    ['sA', saudi],
    ['AZ', '\u{1F1E6}\u{1F1FF}'],
    ['SAU', ''],
    ['', ''],
    ['1A', ''],
    ['S', ''],
    ['É', ''],
    ['S ', ''],
  ])('%j gives %j', (code, expected) => {
    expect(CountryCodeUtils.getFlagEmoji(code)).toBe(expected);
  });
});
