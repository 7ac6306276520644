/*
 * Tests RoomGrid in a real browser, as its windowing depends on measured sizes, scrolling and
 * focus. mount renders the grid in an IonContent within a fixed 390 by 700 box and returns helpers
 * that read the drawn cards back from the page. The tests compare those cards' aria-posinset
 * numbers with what rowLayout predicts, and check that elements survive paging and scrolling.
 */
import { IonContent, setupIonicReact } from '@ionic/react';
import { ApiRoomsGet$Response$Data$Data$Item } from '@kelvaro/protocol/records';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { VoiceRoomsState } from '../../../entities/voice_rooms_state';
import { LocalizationsProvider } from '../../../generated/l10n';
import { ProviderScope } from '../../../state';
import { refused } from '../../../test_support/fake_backend';
import { roomCard, roomListWorld } from '../../../test_support/room_list_fixture';
import { RoomGrid } from './room_grid';
import { rowLayout } from './room_rows';

setupIonicReact({ mode: 'md' });

/**
 * Builds a list as if pages of 20 had been loaded: 400 rooms give currentPage 20. Rooms are
 * numbered from 1, so a card's aria-posinset matches its room's number.
 */
const stateOf = (count: number) =>
  new VoiceRoomsState({
    currentPage: Math.ceil(count / 20),
    searchKeyword: '',
    rooms: Array.from({ length: count }, (_, i) =>
      ApiRoomsGet$Response$Data$Data$Item.fromJson(roomCard(i + 1, { cover: '' })),
    ),
    followStatus: null,
  });

async function mount(count: number) {
  const { container, backend } = await roomListWorld();
  // One tree for the first render and for rerender, so that React updates the mounted grid instead
  // of building a new one.
  const tree = (state: VoiceRoomsState) => (
    <ProviderScope container={container}>
      <LocalizationsProvider locale={{ languageCode: 'en' }}>
        <div style={{ width: 390, height: 700, display: 'flex', flexDirection: 'column' }}>
          <IonContent>
            <RoomGrid state={state} />
          </IonContent>
        </div>
      </LocalizationsProvider>
    </ProviderScope>
  );
  const screen = await render(tree(stateOf(count)));
  const grid = () => screen.getByTestId('room-grid').element() as HTMLElement;
  // getScrollElement can be called only once the ion-content element is in the page.
  await expect.poll(() => screen.container.querySelector('ion-content')).toBeTruthy();
  const content = screen.container.querySelector('ion-content') as HTMLIonContentElement;
  const scroller = await content.getScrollElement();
  const cards = () => Array.from(grid().querySelectorAll<HTMLElement>('[role="listitem"]'));
  // One-based places in page order; both the windowing and the order of cards are judged by this
  // list.
  const places = () => cards().map((c) => Number(c.getAttribute('aria-posinset')));
  /** Scrolls the list and waits for the grid to draw the rows there. */
  const scrollTo = async (top: number) => {
    // Taken before the scroll, since the poll waits for a different set of places. A scroll too
    // short to change the drawn rows would therefore time out.
    const before = places().join();
    scroller.scrollTop = top;
    await expect.poll(() => places().join()).not.toBe(before);
  };

  return {
    screen,
    grid,
    scroller,
    cards,
    places,
    scrollTo,
    rerender: (n: number) => screen.rerender(tree(stateOf(n))),
    backend,
  };
}

describe('the room grid with hundreds of rooms', () => {
  it('keeps only the cards near the screen in the page, in a grid as high as all of them', async () => {
    const { grid, scroller, cards, places, scrollTo } = await mount(400);
    await expect.poll(() => cards().length).toBeGreaterThan(0);
    // With 400 rooms in the list, this bound fails if the grid draws them all.
    expect(cards().length).toBeLessThanOrEqual(20);
    expect(places()[0]).toBe(1);
    const { height, stride } = rowLayout(grid().clientWidth, 400);
    expect(grid().getBoundingClientRect().height).toBeCloseTo(height, 0);
    expect(scroller.scrollHeight).toBeGreaterThanOrEqual(Math.floor(height));
    expect(grid().getAttribute('data-count')).toBe('400');

    // Half way down: the cards there, and none of the top's.
    await scrollTo(stride * 100);
    const middle = places();
    // Row 100 is at the top of the view and starts with room 201. Rows kept above the view may
    // come first, but at most five of them: room 191 opens row 95.
    expect(middle[0]).toBeGreaterThan(190);
    expect(middle[0]).toBeLessThanOrEqual(201);
    // The places must run on without a hole or a repeat, such as 195, 196, 197.
    expect(middle).toEqual(Array.from({ length: middle.length }, (_, i) => middle[0] + i));
    expect(cards().length).toBeLessThanOrEqual(20);
    // Each drawn card lies where its row is, on screen.
    const seen = cards().find((c) => c.getAttribute('aria-posinset') === '201')!;
    const top = seen.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    expect(top).toBeGreaterThanOrEqual(0);
    expect(top).toBeLessThan(700);

    // At the end: the last room, its row ending a gap above the grid's end.
    await scrollTo(scroller.scrollHeight);
    expect(places().at(-1)).toBe(400);
    const last = cards().at(-1)!.getBoundingClientRect().bottom;
    expect(grid().getBoundingClientRect().bottom - last).toBeCloseTo(16, 0);
    expect(cards().every((c) => c.getAttribute('aria-setsize') === '400')).toBe(true);
  });

  it('leaves the cards on screen as they are when a page comes in under them', async () => {
    const { grid, cards, rerender } = await mount(20);
    await expect.poll(() => cards().length).toBeGreaterThan(0);
    // The element itself is kept, to be compared by identity after the second page arrives.
    const first = cards()[0].querySelector('[role="button"]');
    const before = grid().getBoundingClientRect().height;
    await rerender(40);
    await expect.poll(() => grid().getAttribute('data-count')).toBe('40');
    // Twenty rooms fill 10 rows and forty fill 20, so the height about doubles; 1.9 leaves room
    // for fixed spacing that does not double.
    expect(grid().getBoundingClientRect().height).toBeGreaterThan(before * 1.9);
    expect(cards()[0].querySelector('[role="button"]')).toBe(first);
  });

  it('keeps a focused card while it is scrolled away, and enters a room from the keyboard', async () => {
    const { cards, places, scrollTo, scroller, backend } = await mount(400);
    // The refusal ends the attempt at the verify request, which is all this test looks for.
    backend.always('/api/rooms/2/verify-room', refused(403, 'no'));
    await expect.poll(() => cards().length).toBeGreaterThan(1);
    const card = cards()[1].querySelector<HTMLElement>('[role="button"]')!;
    card.focus();
    expect(document.activeElement).toBe(card);
    await scrollTo(scroller.scrollHeight / 2);
    // The focused card, room 2, is still drawn and stays first in page order, followed directly by
    // the rows now near the screen.
    expect(places()[0]).toBe(2);
    expect(places()[1]).toBeGreaterThan(100);
    expect(document.activeElement).toBe(card);

    // Sent to the card while it is far off screen, which shows that a kept card still works and
    // not merely exists.
    card.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await expect.poll(() => backend.sent.map((s) => s.path)).toContain('/api/rooms/2/verify-room');
  });

  it('lets the keyboard walk down the list past the cards drawn at first', async () => {
    const { cards } = await mount(400);
    await expect.poll(() => cards().length).toBeGreaterThan(1);
    const drawn = cards().length;
    cards()[0].querySelector<HTMLElement>('[role="button"]')!.focus();
    // Each card is one tab stop. If 12 cards are drawn, 22 tabs from card 1 lead to card 23, which
    // is drawn + 11 and was not in the page at first.
    for (let i = 0; i < drawn + 10; i++) await userEvent.tab();
    const at = document.activeElement?.closest('[role="listitem"]');
    expect(at?.getAttribute('aria-posinset')).toBe(String(drawn + 11));
  });
});
