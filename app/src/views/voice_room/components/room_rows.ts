// The room grid's geometry: two cards a row, 16 px around and between them, each card 0.9 times as
// wide as it is high. Only the rows near the part of the list on screen are drawn; these functions
// say where each row lies and which rows those are.

export const COLUMNS = 2;
export const GAP = 16;
/** A card's width over its height. */
export const CARD_RATIO = 0.9;

export interface RowLayout {
  readonly rows: number;
  readonly cardHeight: number;
  /** From the top of one row to the top of the next. */
  readonly stride: number;
  /** The whole grid's height, the gaps above the first row and below the last included. */
  readonly height: number;
}

/** The rows of `count` cards in a grid `width` px wide. */
export function rowLayout(width: number, count: number): RowLayout {
  const cardWidth = Math.max(0, (width - GAP * (COLUMNS + 1)) / COLUMNS);
  const cardHeight = cardWidth / CARD_RATIO;
  const stride = cardHeight + GAP;
  const rows = Math.ceil(count / COLUMNS);
  return { rows, cardHeight, stride, height: rows === 0 ? 0 : GAP + rows * stride };
}

/** Where row `row` starts, from the grid's top. */
export function rowTop(layout: RowLayout, row: number): number {
  return GAP + row * layout.stride;
}

/** Rows `first` up to, not including, `end`. */
export interface RowRange {
  readonly first: number;
  readonly end: number;
}

/**
 * The rows that reach into the part of the grid from `viewTop` (grid coordinates, negative while the
 * grid starts below the top of the screen) down `viewHeight` px, widened by `margin` px on each side
 * so that a scroll finds its next rows drawn already.
 */
export function rowsInView(layout: RowLayout, viewTop: number, viewHeight: number, margin: number): RowRange {
  if (layout.rows === 0 || layout.cardHeight <= 0) return { first: 0, end: 0 };
  const clamp = (row: number) => Math.min(layout.rows, Math.max(0, row));
  // A row is drawn when its bottom lies below the top of the range and its top above the range's end.
  const first = clamp(Math.floor((viewTop - margin - GAP - layout.cardHeight) / layout.stride) + 1);
  const end = clamp(Math.ceil((viewTop + viewHeight + margin - GAP) / layout.stride));
  return { first, end: Math.max(first, end) };
}
