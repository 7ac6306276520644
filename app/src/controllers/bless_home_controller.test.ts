/*
 * Exercises the bless card features together: today's card with its report and save actions,
 * writing a card, and the paged list of received cards. Each test builds its own container in
 * which the backend, overlay, navigation and image saver are fakes, and reads their records
 * afterwards. Replies come from the fake backend, one after another or as a standing answer, and
 * held replies keep a request open while the test acts. The last tables check the day shown for a
 * card's date in a fixed time zone.
 */
import { ApiBlessCardTodayGet$Response$Data } from '@kelvaro/protocol/records';
import { beforeEach, describe, expect, it } from 'vitest';
import { cardCalendarDay } from '../entities/bless_states';
import { S } from '../generated/l10n';
import { imageSaverProvider } from '../platform/save_image';
import { type Navigation, navigationProvider } from '../router/navigation';
import { overlayProvider } from '../services/overlay';
import { AsyncValue } from '../state';
import { createAppContainer } from '../state/app_container';
import { FakeBackend, ok, refused } from '../test_support/fake_backend';
import { FakeOverlay, held, until } from '../test_support/session_fixture';
import {
  blessActionsProvider,
  blessHomeControllerProvider,
  blessTodayRequestProvider,
  NoBlessCardError,
} from './bless_home_controller';
import { blessMyReceivedControllerProvider } from './bless_my_received_controller';
import { blessWriteControllerProvider } from './bless_write_controller';

const card = (id: number, date = '2024-05-01T10:00:00Z') => ({
  id,
  contentText: `card ${id}`,
  senderName: 'Omar',
  date,
});
/**
 * Consecutive ids from `from`: cards(21, 3) gives 21, 22 and 23, so a full page is 20 cards and a
 * short one is easy to tell by its ids.
 */
const cards = (from: number, count: number) => Array.from({ length: count }, (_, i) => card(from + i));

/**
 * These are set afresh before each test. The fakes made in world() write to them and read them, so
 * a test can look at `pushed` and `saved` without holding the container.
 */
let backend: FakeBackend;
let overlay: FakeOverlay;
let pushed: string[];
let saved: { name: string; type: string }[];
let saverAnswer: boolean;

/**
 * Builds the app's own container with only the outer edges replaced, so the controllers under test
 * are the real ones. Call it after the replies are queued when the test reads a provider that
 * loads at once.
 */
function world() {
  const nav: Navigation = {
    go: () => {},
    push: async (l) => {
      pushed.push(l);
      return null;
    },
    pop: () => true,
  };
  return createAppContainer({
    overrides: [
      ...backend.overrides(),
      overlayProvider.overrideWithValue(overlay),
      navigationProvider.overrideWithValue(nav),
      imageSaverProvider.overrideWithValue({
        saveImage: async (image, name) => {
          saved.push({ name, type: image.type });
          // Read when the picture is saved, not when the container is made, so a test can still
          // change the answer in between.
          return saverAnswer;
        },
      }),
    ],
  });
}

/**
 * Lets 20 timer turns pass, so that chained promises and work put off to a later turn are done
 * before the test looks at the state.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(async () => {
  // The toasts are compared as English text, so the messages have to be loaded first.
  await S.load({ languageCode: 'en' });
  backend = new FakeBackend();
  overlay = new FakeOverlay();
  pushed = [];
  saved = [];
  saverAnswer = true;
});

describe("today's bless card", () => {
  it('is the card the backend gives, and an error when it gives none', async () => {
    backend.always('/api/bless-card/today', ok(card(9)));
    const container = world();
    container.listen(blessHomeControllerProvider, () => {});
    await flush();
    expect((await container.read(blessHomeControllerProvider.future)).contentText).toBe('card 9');
    backend.always('/api/bless-card/today', ok(null));
    // The listener is still there, so invalidating makes the controller build again, this time
    // against the empty answer.
    container.invalidate(blessHomeControllerProvider);
    await flush();
    const after = container.read(blessHomeControllerProvider);
    expect(after.error).toBeInstanceOf(NoBlessCardError);
    // the card loaded before stays with the error, for the report button
    expect(after.valueOrNull()?.id).toBe(9);
  });

  it('is asked for once by the builds of thrown-away renders and by a request begun ahead', async () => {
    const todays = () => backend.paths.filter((p) => p === '/api/bless-card/today').length;
    // The first request stays open until release, which leaves time for a second build to join it
    // or to send its own.
    const gate = held(ok(card(9)));
    backend.on('/api/bless-card/today', gate.reply);
    // Later requests get card 10, so the id a page ends up with tells which request it was
    // answered by.
    backend.always('/api/bless-card/today', ok(card(10)));
    const container = world();
    // Asked ahead of the page, then a render that is thrown away: its instance goes on a later turn.
    void container.read(blessTodayRequestProvider).begin();
    // Read without a listener, as by a render that is never committed: nothing keeps this instance
    // alive.
    container.read(blessHomeControllerProvider);
    gate.release();
    await flush();
    // The page's build comes after the answer.
    container.listen(blessHomeControllerProvider, () => {});
    // Card 9 came from the request begun ahead; a request of the page's own would have brought
    // card 10.
    expect((await container.read(blessHomeControllerProvider.future)).id).toBe(9);
    await flush();
    expect(todays()).toBe(1);
    // Once a page has the card, asking again is a new request.
    container.read(blessActionsProvider).refetchToday();
    expect((await container.read(blessHomeControllerProvider.future)).id).toBe(10);
    expect(todays()).toBe(2);
  });

  it('asks again after a failed request', async () => {
    // The failure goes to the request begun ahead and card 3 to the next. If the failed request
    // were handed on to the page, its build would fail as well.
    backend.on('/api/bless-card/today', new TypeError('offline'), ok(card(3)));
    const container = world();
    // Waits for the failure to settle before the page listens, and catches it because the
    // rejection is expected here.
    await container
      .read(blessTodayRequestProvider)
      .begin()
      .catch(() => undefined);
    container.listen(blessHomeControllerProvider, () => {});
    expect((await container.read(blessHomeControllerProvider.future)).id).toBe(3);
  });

  const today = ApiBlessCardTodayGet$Response$Data.fromJson(card(9));
  type Today = AsyncValue<ApiBlessCardTodayGet$Response$Data>;
  // Each case pairs a state with the id that can be reported. While a new card is being fetched
  // the old one is not offered, although the state still carries it; after a failed fetch it is
  // offered again.
  it.each<[string, Today, number | null]>([
    ['first load', AsyncValue.loading(), null],
    ['loaded', AsyncValue.data(today), 9],
    ['re-fetching', AsyncValue.loading(AsyncValue.data(today)), null],
    ['failed first load', AsyncValue.error(new Error('x')), null],
    ['failed re-fetch', AsyncValue.error(new Error('x'), undefined, AsyncValue.data(today)), 9],
  ])('reports the card of the state when %s', (_name, state, id) => {
    const actions = world().read(blessActionsProvider);
    const target = actions.reportableToday(state);
    // Called with null as well, which must open no page: the null cases expect `pushed` to stay
    // empty.
    actions.report(target);
    expect(target?.id ?? null).toBe(id);
    expect(pushed).toEqual(id === null ? [] : [`/report?report-type=content&target-id=${id}`]);
  });

  it.each([
    ['a saved picture', true, null, 'success Saved to gallery'],
    ['a refusal of the gallery', false, null, 'error Failed to save'],
    ['a capture that fails', true, new Error('tainted'), 'error Failed to save'],
  ])('ends %s with its toast and the buttons back', async (_name, answer, failure, toast) => {
    saverAnswer = answer;
    const actions = world().read(blessActionsProvider);
    const flags: boolean[] = [];
    // Stands in for drawing the card to a picture. Throwing here ends the run before the saver is
    // reached, so that case leaves `saved` empty.
    const capture = async () => {
      if (failure) throw failure;
      return new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    };
    await actions.saveCard(capture, (saving) => flags.push(saving));
    // The flag goes back to false after a refusal and after a thrown capture too; otherwise the
    // buttons would stay hidden.
    expect(flags).toEqual([true, false]);
    expect(overlay.calls).toEqual(['show', toast]);
    // The name ends in digits that change from run to run, so only its pattern is compared.
    if (!failure)
      expect(saved[0]).toEqual({ name: expect.stringMatching(/^bless_card_\d+$/), type: 'image/png' });
  });
});

describe('writing a bless card', () => {
  it('sends the text without its blanks, never secret, and reports it went out', async () => {
    backend.on('/api/bless-card/send', ok(true));
    const container = world();
    const controller = container.read(blessWriteControllerProvider.notifier);
    // The blanks around the text and the line break at its end are removed before sending; the
    // spaces between the words stay.
    expect(await controller.send('  Peace be with you \n')).toBe(true);
    expect(backend.lastBody('/api/bless-card/send')).toEqual({
      contentText: 'Peace be with you',
      isSecret: false,
    });
    expect(overlay.calls).toEqual(['show', 'success Blessing sent successfully']);
  });

  it.each([
    ['a refusal shows its message', refused(400, 'Blessing too long'), 'error Blessing too long'],
    ['another failure shows the fallback', new TypeError('offline'), 'error Something went wrong'],
  ])('keeps the text after %s', async (_name, reply, toast) => {
    backend.on('/api/bless-card/send', reply);
    const controller = world().read(blessWriteControllerProvider.notifier);
    // The result is false for both failures, which tells the caller to keep the text. Only the
    // toast differs: the backend's own message for a refusal, a general one otherwise.
    expect(await controller.send('Hello')).toBe(false);
    expect(overlay.calls.at(-1)).toBe(toast);
  });

  // Two ways to send nothing are checked with a single queued reply: text that is empty once
  // trimmed, and a second call during the first.
  it('sends nothing for a blank card, nor for a tap while a card is on its way', async () => {
    const gate = held(ok(true));
    backend.on('/api/bless-card/send', gate.reply);
    const container = world();
    const controller = container.read(blessWriteControllerProvider.notifier);
    expect(await controller.send('  \n ')).toBe(false);
    const first = controller.send('Hello');
    // Waits until the first request has reached the backend, so the second call falls while it is
    // open.
    await until(() => backend.sent.length === 1);
    expect(await controller.send('Hello')).toBe(false);
    gate.release();
    expect(await first).toBe(true);
    // One path in the list means that neither the blank card nor the second tap was sent.
    expect(backend.paths).toEqual(['/api/bless-card/send']);
    // The flag is cleared once the first send has ended, so another card can be written.
    expect(container.read(blessWriteControllerProvider).sending).toBe(false);
  });
});

describe('the received cards', () => {
  // The query of every history request in order, which shows the page asked for and the page size.
  const pages = () => backend.sent.filter((s) => s.path === '/api/bless-card/history').map((s) => s.query);

  // Starts the first load by listening. State and controller are functions, so each call reads the
  // present value and not the one from the start.
  function received() {
    const container = world();
    container.listen(blessMyReceivedControllerProvider, () => {});
    return {
      state: () => container.read(blessMyReceivedControllerProvider).requireValue(),
      controller: () => container.read(blessMyReceivedControllerProvider.notifier),
      ready: () => container.read(blessMyReceivedControllerProvider.future),
    };
  }

  it('appends a short page, ends paging there and leaves the counter', async () => {
    // Three cards are fewer than the 20 asked for, and that marks the end of the list without one
    // more request.
    backend.on('/api/bless-card/history', ok(cards(1, 20)), ok(cards(21, 3)));
    const r = received();
    await r.ready();
    expect(await r.controller().onLoadMore()).toBe('noMore');
    expect(r.state().items).toHaveLength(23);
    // The short page's cards were added, 20 + 3 = 23, but the counter still names the last full
    // page.
    expect(r.state().currentPage).toBe(1);
    expect(pages()).toEqual(['page=1&perPage=20', 'page=2&perPage=20']);
  });

  it('after three full pages, a refresh shows page 1 alone and the next load-more asks for page 2', async () => {
    // Three pages for the first load and two load-mores, then page 1 again for the refresh.
    backend.on(
      '/api/bless-card/history',
      ok(cards(1, 20)),
      ok(cards(21, 20)),
      ok(cards(41, 20)),
      ok(cards(1, 20)),
    );
    const r = received();
    await r.ready();
    await r.controller().onLoadMore();
    await r.controller().onLoadMore();
    expect(r.state().currentPage).toBe(3);
    expect(await r.controller().onRefresh()).toBe('success');
    expect(r.state().items).toHaveLength(20);
    // Back from 3 to 1. If the counter stayed at 3, the next load-more would ask for page 4 and
    // leave out 21 to 60.
    expect(r.state().currentPage).toBe(1);
    backend.on('/api/bless-card/history', ok(cards(21, 20)));
    await r.controller().onLoadMore();
    expect(pages().at(-1)).toBe('page=2&perPage=20');
  });

  // The failed refresh must leave the counter at 2 as well as the cards; a reset to 1 would fetch
  // page 2 again and show 21 to 40 twice.
  it('keeps the cards after a failed refresh, and a load-more then appends each page once', async () => {
    backend.on(
      '/api/bless-card/history',
      ok(cards(1, 20)),
      ok(cards(21, 20)),
      new TypeError('offline'),
      ok(cards(41, 5)),
    );
    const r = received();
    await r.ready();
    await r.controller().onLoadMore();
    expect(await r.controller().onRefresh()).toBe('failed');
    expect(r.state().items).toHaveLength(40);
    await r.controller().onLoadMore();
    expect(pages().at(-1)).toBe('page=3&perPage=20');
    // 20 + 20 + 5 cards, in order and without repeats.
    expect(r.state().items.map((c) => c.id)).toEqual(cards(1, 45).map((c) => c.id));
  });

  it('fails refresh and load-more before any cards were loaded', async () => {
    backend.on('/api/bless-card/history', refused(500, 'down'));
    const r = received();
    // The first load fails, so the test waits with flush; awaiting the provider's future would
    // throw.
    await flush();
    expect(await r.controller().onRefresh()).toBe('failed');
    // With no loaded page there is nothing to add to, so load-more reports a failure instead of
    // the end of the list.
    expect(await r.controller().onLoadMore()).toBe('failed');
  });

  it('opens a card on the bless page with its four values', async () => {
    backend.on('/api/bless-card/history', ok([card(3, '2024-05-01T10:00:00Z')]));
    const r = received();
    r.controller().open((await r.ready()).items[0]);
    // The values travel in the query in form encoding: the space in "card 3" becomes a plus sign
    // and the colons of the date become %3A.
    expect(pushed).toEqual([
      '/bless-single?id=3&content-text=card+3&sender-name=Omar&date=2024-05-01T10%3A00%3A00Z',
    ]);
  });

  // Tokyo is UTC+9: a card written late in the UTC day is already the next day there.
  it.each([
    ['2024-05-31T20:00:00Z', '1', '6/2024'],
    ['2024-12-31T15:30:00.000Z', '1', '1/2025'],
    ['2024-05-31T10:00:00Z', '31', '5/2024'],
    ['2024-05-31T23:00:00-02:00', '1', '6/2024'],
    // without a zone it is the phone's own time as written
    ['2024-05-31T23:00:00', '31', '5/2024'],
    ['2024-05-31', '31', '5/2024'],
  ])('shows %s as day %s of %s in Tokyo', (date, day, monthYear) => {
    // The zone is passed in, so the result does not depend on the machine. For example 15:30 UTC
    // on 31 December is 00:30 on 1 January in Tokyo, which moves day, month and year at once.
    expect(cardCalendarDay(date, 'Asia/Tokyo')).toEqual({ day, monthYear });
  });

  // Month 13 and 30 February have the shape of a date but name no real day; the answer is null,
  // not a day rolled over into the next month.
  it.each(['', 'yesterday', '2024-13-01T00:00:00Z', '2024-02-30'])('shows no day for %j', (date) => {
    expect(cardCalendarDay(date, 'Asia/Tokyo')).toBeNull();
  });
});
