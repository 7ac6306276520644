/*
 * Checks the row geometry with plain numbers, without rendering anything: the sizes and row tops,
 * the range of rows for a set of scroll positions, and the cases with nothing to draw. The scroll
 * cases share the 200-row layout `wide`, and `end` is exclusive in each range.
 */
import { describe, expect, it } from 'vitest';
import { rowLayout, rowsInView, rowTop } from './room_rows';

// A 390-px grid: cards (390 - 48) / 2 = 171 px wide and 190 px high, a row every 206 px.
const wide = rowLayout(390, 400);

describe('the room grid rows', () => {
  it('lays out every row of the list, with the gaps above the first and below the last', () => {
    expect(wide).toEqual({ rows: 200, cardHeight: 190, stride: 206, height: 16 + 200 * 206 });
    expect(rowLayout(390, 3)).toMatchObject({ rows: 2, height: 16 + 2 * 206 });
    expect(rowLayout(390, 0)).toMatchObject({ rows: 0, height: 0 });
    expect(rowTop(wide, 0)).toBe(16);
    expect(rowTop(wide, 10)).toBe(16 + 2060);
  });

  // The edge cases follow row 1, which starts at 222 and ends at 412. With the view at 411,
  // floor((411 - 16 - 190) / 206) + 1 = 1 keeps it; at 412 the quotient is exactly 1, so `first`
  // becomes 2.
  it.each([
    // [what, view top, view height, margin, rows drawn]
    ['the top of the list', 0, 700, 0, { first: 0, end: 4 }],
    ['the grid still below the top of the screen', -300, 700, 0, { first: 0, end: 2 }],
    ['the grid far below the screen', -2000, 700, 0, { first: 0, end: 0 }],
    ['a row whose bottom edge is just on screen', 16 + 206 + 189, 100, 0, { first: 1, end: 3 }],
    ['a row whose bottom edge has just left', 16 + 206 + 190, 100, 0, { first: 2, end: 3 }],
    ['the middle, widened by half a screen', 206 * 50, 700, 350, { first: 48, end: 56 }],
    ['past the end (an overscroll)', 206 * 199, 700, 350, { first: 197, end: 200 }],
  ])('draws the rows seen at %s', (_, top, height, margin, range) => {
    expect(rowsInView(wide, top, height, margin)).toEqual(range);
  });

  it('draws nothing for an empty list or a grid without a width yet', () => {
    expect(rowsInView(rowLayout(390, 0), 0, 700, 350)).toEqual({ first: 0, end: 0 });
    // A width of 0 still has 200 rows, but the card height is clamped to 0, and that alone must
    // stop the drawing.
    expect(rowsInView(rowLayout(0, 400), 0, 700, 350)).toEqual({ first: 0, end: 0 });
  });
});
