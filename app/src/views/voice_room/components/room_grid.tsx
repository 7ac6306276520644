import { type FocusEvent, memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { EmptyList } from '../../../components/empty_list';
import type { RoomListItem, VoiceRoomsState } from '../../../entities/voice_rooms_state';
import { S } from '../../../generated/l10n';
import styles from './room_grid.module.css';
import { RoomItem } from './room_item';
import { COLUMNS, type RowRange, rowLayout, rowsInView, rowTop } from './room_rows';

/** What the grid has seen of its list: its width and the rows near the part on screen. */
interface Seen extends RowRange {
  readonly width: number;
}

/** The scrolling box the grid lies in, as far as the grid needs it. */
interface Viewport {
  /** The part of the grid on screen: its top in the grid's coordinates, and its height. */
  view(grid: Element): { top: number; height: number };
  listen(onChange: () => void): () => void;
}

/** The page's IonContent, whose scrolling element lies in its shadow root; the window without one. */
async function viewportOf(grid: Element): Promise<Viewport> {
  const content = grid.closest('ion-content');
  const scroller: HTMLElement | Window = content ? await content.getScrollElement() : window;
  const box = () =>
    scroller instanceof Window
      ? { top: 0, height: window.innerHeight }
      : { top: scroller.getBoundingClientRect().top, height: scroller.clientHeight };
  return {
    view(el) {
      const { top, height } = box();
      return { top: top - el.getBoundingClientRect().top, height };
    },
    listen(onChange) {
      scroller.addEventListener('scroll', onChange, { passive: true });
      const sizes = new ResizeObserver(onChange);
      if (!(scroller instanceof Window)) sizes.observe(scroller);
      sizes.observe(grid);
      return () => {
        scroller.removeEventListener('scroll', onChange);
        sizes.disconnect();
      };
    },
  };
}

/** Before the grid has looked: the first screen's rows at the window's width. */
function firstSeen(count: number): Seen {
  const width = window.innerWidth;
  return { width, ...rowsInView(rowLayout(width, count), 0, window.innerHeight, 0) };
}

/**
 * The rooms in two columns, or the empty view (which still pulls to refresh). However many rooms are
 * paged in, only the rows near the part on screen are in the page; the grid keeps the height of all
 * of them, so the scroll bar, the list's end and its paging behave as for a full list. A card that
 * holds the focus stays while it is scrolled away, so the keyboard never loses its place.
 */
export const RoomGrid = memo(function RoomGrid({ state }: { state: VoiceRoomsState }) {
  const s = S.of();
  const rooms = state.rooms;
  const grid = useRef<HTMLDivElement>(null);
  const viewport = useRef<Viewport | null>(null);
  const count = useRef(rooms.length);
  count.current = rooms.length;
  const [seen, setSeen] = useState<Seen>(() => firstSeen(rooms.length));
  const [focused, setFocused] = useState<number | null>(null);

  const look = useCallback(() => {
    const el = grid.current;
    if (!el || !viewport.current) return;
    const width = el.clientWidth;
    const view = viewport.current.view(el);
    // A tab or page that is not shown has no size: what it showed last stays for its return.
    if (width === 0 || view.height === 0) return;
    const range = rowsInView(rowLayout(width, count.current), view.top, view.height, view.height / 2);
    setSeen((was) =>
      was.width === width && was.first === range.first && was.end === range.end ? was : { width, ...range },
    );
  }, []);

  const empty = rooms.length === 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the grid's element comes and goes with the empty view
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    let stop: (() => void) | null = null;
    let live = true;
    void viewportOf(el).then((found) => {
      if (!live) return;
      viewport.current = found;
      // Scroll and resize events come before the frame is drawn: the rows they bring are drawn in
      // that same frame, so a quick scroll shows no empty rows.
      stop = found.listen(() => flushSync(look));
      look();
    });
    return () => {
      live = false;
      stop?.();
      viewport.current = null;
    };
  }, [empty, look]);
  // A page paged in or a list refreshed: the rows on screen may be others now.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the count is read through its ref
  useLayoutEffect(look, [rooms.length, look]);

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const index = Number((e.target as Element).closest('[data-index]')?.getAttribute('data-index'));
    setFocused(Number.isInteger(index) ? index : null);
  };
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(null);
  };

  if (empty) return <EmptyList text={s.noRoomsFound} />;
  const layout = rowLayout(seen.width, rooms.length);
  const cells: number[] = [];
  const end = Math.min(seen.end * COLUMNS, rooms.length);
  for (let i = Math.min(seen.first * COLUMNS, end); i < end; i++) cells.push(i);
  if (focused !== null && focused < rooms.length && !cells.includes(focused)) {
    cells.push(focused);
    cells.sort((a, b) => a - b);
  }
  return (
    <div
      ref={grid}
      className={styles.grid}
      style={{ height: layout.height }}
      data-testid="room-grid"
      data-count={rooms.length}
      role="list"
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {cells.map((i) => (
        <Cell
          key={rooms[i].id}
          room={rooms[i]}
          index={i}
          count={rooms.length}
          top={rowTop(layout, Math.floor(i / COLUMNS))}
          height={layout.cardHeight}
        />
      ))}
    </div>
  );
});

// A room's card is drawn again only when its record or its place changes: a page paged in, or the
// list drawn again around it, leaves the cards already there as they are.
const Cell = memo(function Cell({
  room,
  index,
  count,
  top,
  height,
}: {
  room: RoomListItem;
  index: number;
  count: number;
  top: number;
  height: number;
}) {
  return (
    <div
      className={`${styles.cell} ${index % COLUMNS === 0 ? styles.start : styles.end}`}
      style={{ top, height }}
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
      data-index={index}
    >
      <RoomItem room={room} />
    </div>
  );
});
