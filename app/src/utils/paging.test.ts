/*
 * Checks how a paged list grows, refreshes and settles overlapping requests. The first tests call
 * the pure append step directly; the rest drive `Paging` through a harness that holds the list
 * state and leaves each page request pending until the test resolves or rejects it. Answering
 * requests out of order this way reproduces races without real delays. A load-more sends its
 * request only after pending promise work, so those tests flush before looking at the calls,
 * whereas a refresh sends its own at once.
 */
import { describe, expect, it } from 'vitest';
import { appendPageState, type PageResult, type PageState, Paging } from './paging';

/**
 * Consecutive numbers stand in for rows: `rows(20, 3)` is 20, 21, 22, so lost or repeated rows
 * show up in comparisons.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('appendPageState', () => {
  it.each([
    // [rows on the page, counter after, result]
    [20, 2, 'success'],
    [19, 1, 'noMore'],
    [0, 1, 'noMore'],
  ] as const)('a load-more page of %d rows: counter %d, %s', (count, counter, result) => {
    // The counter moves to 2 only for a full page of 20. With 19 rows they are still appended, but
    // the counter stays at 1 and the result is 'noMore'.
    const next = appendPageState({ items: rows(0, 20), currentPage: 1 }, 2, rows(20, count));
    expect(next.state.items).toHaveLength(20 + count);
    expect(next.state.currentPage).toBe(counter);
    expect(next.result).toBe(result);
  });

  it.each([
    [5, 2, 'success'],
    [0, 1, 'noMore'],
  ] as const)('a list that ends on an empty page: %d rows give counter %d, %s', (count, counter, result) => {
    // With the last argument true a short page no longer ends the list: 5 rows of a possible 20
    // still advance the counter, and only an empty page gives 'noMore'.
    const next = appendPageState({ items: [], currentPage: 1 }, 2, rows(0, count), 20, true);
    expect([next.state.currentPage, next.result]).toEqual([counter, result]);
  });
});

/** A list over a fake backend whose answers the test releases one by one. */
function harness(initial?: PageState<number>) {
  let state = initial;
  const calls: { page: number; resolve: (r: number[]) => void; reject: (e: Error) => void }[] = [];
  const paging = new Paging<number>({
    fetchPage: (page) => new Promise((resolve, reject) => calls.push({ page, resolve, reject })),
    read: () => state,
    write: (next) => {
      state = next;
    },
  });
  // A zero timeout runs after the queued promise callbacks, so a load-more has reached `fetchPage`
  // by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    paging,
    calls,
    flush,
    // An accessor reads the current variable; a plain property would keep the value from when the
    // harness was built.
    get state() {
      return state;
    },
    set state(s) {
      state = s;
    },
  };
}

describe('Paging', () => {
  it('pages through three full pages, then a refresh shows page 1 and the next load-more asks for page 2', async () => {
    const h = harness();
    const first = h.paging.loadFirst();
    h.calls[0].resolve(rows(0, 20));
    // `loadFirst` hands back the first state, and the test stores it as the owner would, because
    // load-more needs a loaded list.
    h.state = await first;
    for (const page of [2, 3]) {
      const more = h.paging.loadMore();
      await h.flush();
      expect(h.calls.at(-1)!.page).toBe(page);
      h.calls.at(-1)!.resolve(rows(page * 100, 20));
      expect(await more).toBe('success');
    }
    expect(h.state).toMatchObject({ currentPage: 3 });
    expect(h.state!.items).toHaveLength(60);

    const refresh = h.paging.refresh();
    h.calls.at(-1)!.resolve(rows(0, 7));
    // Seven rows are a short page, yet a refresh reports 'success'; the end of the list shows only
    // at the next load-more.
    expect(await refresh).toBe('success');
    expect(h.state).toEqual({ items: rows(0, 7), currentPage: 1 });

    const more = h.paging.loadMore();
    await h.flush();
    expect(h.calls.at(-1)!.page).toBe(2);
    h.calls.at(-1)!.resolve([]);
    expect(await more).toBe('noMore');
  });

  it.each<[string, (h: ReturnType<typeof harness>) => Promise<PageResult>]>([
    [
      'a failed refresh',
      async (h) => {
        const r = h.paging.refresh();
        h.calls.at(-1)!.reject(new Error('offline'));
        return r;
      },
    ],
    [
      'a failed load-more',
      async (h) => {
        const r = h.paging.loadMore();
        await h.flush();
        h.calls.at(-1)!.reject(new Error('offline'));
        return r;
      },
    ],
  ])('%s reports failed and leaves rows and counter as they were', async (_, act) => {
    const before = { items: rows(0, 60), currentPage: 3 };
    const h = harness(before);
    expect(await act(h)).toBe('failed');
    // `toBe` compares identity, so even writing an equal copy of the state would fail.
    expect(h.state).toBe(before);
  });

  it('a load-more without a loaded list fails without a request', async () => {
    const h = harness();
    expect(await h.paging.loadMore()).toBe('failed');
    expect(h.calls).toHaveLength(0);
  });

  it('two load-mores at once share one request, so the page is appended once', async () => {
    const h = harness({ items: rows(0, 20), currentPage: 1 });
    const a = h.paging.loadMore();
    const b = h.paging.loadMore();
    await h.flush();
    expect(h.calls).toHaveLength(1);
    h.calls[0].resolve(rows(20, 20));
    expect([await a, await b]).toEqual(['success', 'success']);
    expect(h.state!.items).toHaveLength(40);
  });

  it('a load-more answer that arrives after a refresh began is dropped', async () => {
    const h = harness({ items: rows(0, 40), currentPage: 2 });
    const more = h.paging.loadMore();
    await h.flush();
    const refresh = h.paging.refresh();
    // `calls[0]` is the load-more for page 3 and `calls[1]` the refresh, numbered in the order
    // they were sent.
    h.calls[1].resolve(rows(0, 20)); // page 1 of the refresh
    h.calls[0].resolve(rows(300, 20)); // page 3, late
    expect(await refresh).toBe('success');
    // The overtaken load-more still reports 'success', although its rows 300 to 319 are not in the
    // list.
    expect(await more).toBe('success');
    expect(h.state).toEqual({ items: rows(0, 20), currentPage: 1 });
  });

  it('of two refreshes the newer wins, whichever answers last', async () => {
    const h = harness({ items: [], currentPage: 1 });
    const older = h.paging.refresh();
    const newer = h.paging.refresh();
    // The newer refresh answers first, so the older answer arrives last and would overwrite [2] if
    // it were written.
    h.calls[1].resolve([2]);
    h.calls[0].resolve([1]);
    expect([await older, await newer]).toEqual(['success', 'success']);
    expect(h.state!.items).toEqual([2]);
  });

  it('a load-more asked for during a refresh waits and follows the refreshed list', async () => {
    const h = harness({ items: rows(0, 60), currentPage: 3 });
    const refresh = h.paging.refresh();
    const more = h.paging.loadMore();
    h.calls[0].resolve(rows(0, 20));
    await refresh;
    await h.flush();
    // The page is chosen after the refresh has reset the counter to 1, hence 2 and not the 4 that
    // the old counter of 3 would give.
    expect(h.calls[1].page).toBe(2);
    h.calls[1].resolve(rows(20, 20));
    expect(await more).toBe('success');
    expect(h.state).toEqual({ items: rows(0, 40), currentPage: 2 });
  });

  it('a load-more keeps rows that changed while it ran', async () => {
    const h = harness({ items: [1, 2, 3], currentPage: 1 });
    const more = h.paging.loadMore();
    await h.flush();
    h.state = { items: [1, 3], currentPage: 1 }; // a row removed meanwhile
    h.calls[0].resolve([4]);
    expect(await more).toBe('noMore');
    // The new row joins the list as it stands when the answer arrives; appending to the rows seen
    // at the start would bring 2 back.
    expect(h.state!.items).toEqual([1, 3, 4]);
  });

  it('after cancel no answer is written', async () => {
    const h = harness({ items: [1], currentPage: 1 });
    const refresh = h.paging.refresh();
    h.paging.cancel();
    h.calls[0].resolve([9]);
    // A cancelled refresh settles as 'failed' even though its request succeeded, so its caller is
    // not left waiting.
    expect(await refresh).toBe('failed');
    expect(h.state!.items).toEqual([1]);
  });
});
