/*
 * Runs the store and warehouse controllers against a fake backend whose queued answers are used up
 * in order, one per request to a path. One shared suite checks paging, refresh and category
 * switching for both lists, since they have the same paging base; separate suites cover buying,
 * wearing and the fallback values of the enumerations. Most checks compare the state with the
 * requests that were sent, so the order in which answers are queued is part of each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CurrencyType, ItemStatus } from '../entities/economy';
import type { OwnedItem } from '../entities/shelf_state';
import { ok, refused, type Sent } from '../test_support/fake_backend';
import { type SessionWorld, sessionWorld } from '../test_support/session_fixture';
import { storeControllerProvider } from './store_controller';
import { warehouseControllerProvider } from './warehouse_controller';

const CATES = '/api/gift/shop-cate';
const LIST = '/api/gift/shop-list';
const WAREHOUSE = '/api/gift/warehouse';

/**
 * The extra fields are spread last, so they override the defaults: item(1, { status: 2 }) is an
 * item with status 2.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  code: `i${id}`,
  cateId: 1,
  name: `Item ${id}`,
  icon: '',
  price: 10,
  currencyType: 1,
  status: 1,
  type: 'frame',
  url: '',
  svgaUrl: '',
  quantity: 1,
  amount: 1,
  expiredAt: null,
  ...extra,
});
/**
 * The page data says lastPage is 1 even where a test goes on to page 2 or 3, so these tests also
 * show that paging does not stop on that field.
 */
const page = (ids: number[], extra: Record<string, unknown> = {}) =>
  ok({
    page: { currentPage: 1, lastPage: 1, perPage: 20, total: ids.length },
    data: ids.map((id) => item(id, extra)),
  });
/**
 * The second argument is a count, not an end: range(21, 20) gives 21 to 40.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
const query = (s: Sent) => new URLSearchParams(s.query);

let world: SessionWorld;
beforeEach(async () => {
  world = await sessionWorld();
});
afterEach(() => world.container.dispose());

/** A held answer, released by the test. */
function held(reply: Response) {
  // A promise runs its executor at once, so release is assigned before the function returns, which
  // is what the "!" promises the compiler.
  let release!: () => void;
  const gate = new Promise<Response>((resolve) => {
    release = () => resolve(reply);
  });
  return { reply: () => gate, release };
}

// Both lists page alike; the tests read them through the store's type.
const shelves = [
  { name: 'the item store', provider: storeControllerProvider, path: LIST },
  {
    name: 'the warehouse',
    provider: warehouseControllerProvider as unknown as typeof storeControllerProvider,
    path: WAREHOUSE,
  },
];

describe.each(shelves)('$name', ({ provider, path }) => {
  const open = async () => {
    // Listening keeps the provider in use for the whole test, as an open page would.
    world.container.listen(provider, () => {});
    // A failed first load is swallowed here, so a test can still inspect the error kept in the
    // state.
    await world.container.read(provider.future).catch(() => {});
    return world.container.read(provider.notifier);
  };
  const state = () => world.container.read(provider);
  const ids = () => state().value?.items.map((i) => i.id);

  it('loads the first category, then pages by 20 until an empty page', async () => {
    world.api.on(
      CATES,
      ok([
        { id: 7, name: 'Frames' },
        { id: 8, name: 'Cars' },
      ]),
    );
    // Three answers for three requests: a full page of 20, a short page of 2, then the empty one
    // that ends the list.
    world.api.on(path, page(range(1, 20)), page([21, 22]), page([]));
    const c = await open();
    expect(state().value?.currentCategory.id).toBe(7);
    // A short page does not end the list; only an empty one does.
    expect(await c.onLoadMore()).toBe('success');
    expect(await c.onLoadMore()).toBe('noMore');
    expect(ids()).toEqual(range(1, 22));
    // The empty page 3 was requested but does not advance the counter, which stays at the last
    // page that held items.
    expect(state().value?.currentPage).toBe(2);
    expect(
      world.api.sent
        .filter((s) => s.path === path)
        .map((s) => [...query(s).entries()].map((e) => e.join('='))),
    ).toEqual([
      ['pageNumber=1', 'pageSize=20', 'cateId=7'],
      ['pageNumber=2', 'pageSize=20', 'cateId=7'],
      ['pageNumber=3', 'pageSize=20', 'cateId=7'],
    ]);
  });

  it('fails to open without categories', async () => {
    world.api.on(CATES, ok([]));
    await open();
    expect(String(state().error)).toBe('Exception: No categories found');
  });

  it('a failed refresh keeps items and counter, so the next page is not appended twice', async () => {
    world.api.on(CATES, ok([{ id: 7, name: 'Frames' }]));
    // In order: page 1 with items 1 to 20, page 2 with 21 to 40, the refused refresh, then page 3
    // with item 41.
    world.api.on(path, page(range(1, 20)), page(range(21, 20)), refused(500, 'busy'), page([41]));
    const c = await open();
    await c.onLoadMore();
    expect(await c.onRefresh()).toBe('failed');
    // Had the failed refresh set the counter back to 1, the next load would ask for page 2 again
    // instead of page 3.
    expect(state().value?.currentPage).toBe(2);
    await c.onLoadMore();
    expect(ids()).toEqual(range(1, 41));
    expect(query(world.api.sent.at(-1) as Sent).get('pageNumber')).toBe('3');
  });

  it('drops a late page of a category no longer held', async () => {
    world.api.on(
      CATES,
      ok([
        { id: 7, name: 'Frames' },
        { id: 8, name: 'Cars' },
      ]),
    );
    // Page 2 of category 7, held back until category 8 has been loaded.
    const late = held(page([99]));
    world.api.on(path, page(range(1, 20)), late.reply, page([50]));
    const c = await open();
    const more = c.onLoadMore();
    // Lets the page 2 request go out first, so that it takes the held answer and the category
    // switch gets the page with item 50.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const categories = state().value?.categories ?? [];
    await c.changeCategory(categories[1]);
    late.release();
    await more;
    // The late page belongs to a cancelled paging run, so item 99 is neither appended to category
    // 8 nor brings category 7 back.
    expect(state().value?.currentCategory.id).toBe(8);
    expect(ids()).toEqual([50]);
  });
});

describe('buying in the item store', () => {
  // A null result means the purchase went through; otherwise the result is the text of the
  // failure, taken from the answer or from the thrown error.
  it.each([
    { name: 'bought', answer: ok(true), result: null },
    { name: 'refused in the answer', answer: ok(false, 'Not enough coins'), result: 'Not enough coins' },
    {
      name: 'a business error',
      answer: refused(4001, 'Not enough coins'),
      result: '业务异常(code: 4001, message: Not enough coins)',
    },
  ])('$name', async ({ answer, result }) => {
    world.api.on(CATES, ok([{ id: 7, name: 'Frames' }])).on(LIST, page([1]));
    world.api.on('/api/gift/buy', answer);
    world.container.listen(storeControllerProvider, () => {});
    await world.container.read(storeControllerProvider.future);
    // Counted after the first load, so the slice below holds just the requests that buying caused.
    const before = world.api.paths.length;
    expect(await world.container.read(storeControllerProvider.notifier).buyItem(1)).toBe(result);
    expect(world.api.lastBody('/api/gift/buy')).toEqual({ giftId: 1, giftCode: null });
    // Buying reloads nothing.
    expect(world.api.paths.slice(before)).toEqual(['/api/gift/buy']);
  });
});

describe('wearing from the warehouse', () => {
  it.each([
    {
      name: 'an item in stock is put on',
      status: 1,
      answer: ok(true),
      isWear: true,
      result: true,
      reloads: true,
    },
    {
      name: 'an item in use is taken off',
      status: 2,
      answer: ok(true),
      isWear: false,
      result: true,
      reloads: true,
    },
    {
      name: 'an unknown status counts as in stock',
      status: 9,
      answer: ok(true),
      isWear: true,
      result: true,
      reloads: true,
    },
    {
      name: 'data false still reloads',
      status: 1,
      answer: ok(false),
      isWear: true,
      result: false,
      reloads: true,
    },
    {
      name: 'a refusal reloads nothing',
      status: 1,
      answer: refused(500, 'no'),
      isWear: true,
      result: false,
      reloads: false,
    },
  ])('$name', async ({ status, answer, isWear, result, reloads }) => {
    // The first load gets the row's status, which decides between putting on and taking off; the
    // standing answer on the next line serves the reloads.
    world.api.on(CATES, ok([{ id: 7, name: 'Frames' }])).on(WAREHOUSE, page([1], { status }));
    world.api.always(WAREHOUSE, page([1], { status: 2 }));
    world.api.on('/api/gift/wear', answer);
    world.container.listen(warehouseControllerProvider, () => {});
    const loaded = await world.container.read(warehouseControllerProvider.future);
    const c = world.container.read(warehouseControllerProvider.notifier);
    const before = world.api.paths.length;
    expect(await c.wearItem(loaded.items[0] as OwnedItem)).toBe(result);
    expect(world.api.lastBody('/api/gift/wear')).toEqual({ id: 1, isWear });
    // Gives reloads that wearItem may start without waiting for them time to be recorded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The extra 1 skips the wear request itself, and sorting keeps the test independent of which
    // reload goes out first.
    const after = world.api.paths.slice(before + 1).sort();
    expect(after).toEqual(reloads ? ['/api/gift/warehouse', '/api/user/profile'] : []);
  });
});

describe('the economy enumerations', () => {
  // Values outside 1, 2 and 999 fall back to diamond, not to the first currency.
  it.each([
    [1, 'coin'],
    [2, 'diamond'],
    [999, 'cash'],
    [0, 'diamond'],
    [3, 'diamond'],
    [-1, 'diamond'],
  ])('currency %i reads as %s', (value, name) => {
    expect(CurrencyType.fromValue(value).name).toBe(name);
  });
  // Unknown statuses fall back to inStock, so such an item can still be put on.
  it.each([
    [1, 'inStock'],
    [2, 'using'],
    [3, 'expired'],
    [0, 'inStock'],
    [4, 'inStock'],
  ])('item status %i reads as %s', (value, name) => {
    expect(ItemStatus.fromValue(value).name).toBe(name);
  });
});
