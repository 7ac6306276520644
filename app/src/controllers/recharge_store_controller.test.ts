/*
 * Tests the coin and diamond stores against a fake purchase store and a scripted backend: loading
 * the packs, running a purchase to its end, and the tap that starts one. Loading joins the
 * backend's selections with the store's products, so both sides are scripted before the provider
 * is opened. The fake store and the world are rebuilt before each test and shared through two
 * variables. Purchases are followed through the recorded overlay calls, order requests and bought
 * products.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { purchaseStoreProvider } from '../platform/purchases';
import { ok, refused } from '../test_support/fake_backend';
import { FakePurchaseStore } from '../test_support/fake_purchase_store';
import { type SessionWorld, sessionWorld } from '../test_support/session_fixture';
import { coinStoreControllerProvider } from './coin_store_controller';
import { diamondStoreControllerProvider } from './diamond_store_controller';

const SELECTIONS = '/api/recharge/get-selections';
const ORDER = '/api/recharge/build-order';
const selection = (code: string) => ({ code, rewardAmount: 100, type: 1 });
/**
 * The price follows from the id's length, so a one-letter id such as `a` costs $1.99, and the
 * title tells the products apart.
 */
const product = (id: string) => ({ id, title: `${id} title`, description: '', price: `$${id.length}.99` });

let store: FakePurchaseStore;
let world: SessionWorld;

beforeEach(async () => {
  store = new FakePurchaseStore();
  world = await sessionWorld({ overrides: [purchaseStoreProvider.overrideWithValue(store)] });
});
// Disposal ends the controllers of this test, and real timers come back even if the test that
// fakes them fails midway.
afterEach(() => {
  world.container.dispose();
  vi.useRealTimers();
});

/**
 * Opens a store and returns its loaded state, or the error as text, so one table can hold both
 * outcomes.
 */
async function load(
  p: typeof coinStoreControllerProvider | typeof diamondStoreControllerProvider = coinStoreControllerProvider,
) {
  // Both stores' states read alike here; the test only prints them.
  const store = p as typeof coinStoreControllerProvider;
  // In this function `store` is the provider and hides the fake purchase store of the same name.
  world.container.listen(store, () => {});
  try {
    return await world.container.read(store.future);
  } catch (error) {
    return String(error);
  }
}

describe('loading the packs', () => {
  it.each([
    {
      name: 'every selection priced by the store, in the backend order, a repeated code asked once',
      selections: ['b', 'a', 'b'],
      known: ['a', 'b'],
      asked: ['b', 'a'],
      result: [
        ['b', '$1.99', 'b title'],
        ['a', '$1.99', 'a title'],
        ['b', '$1.99', 'b title'],
      ],
    },
    {
      name: 'no selection at all',
      selections: [],
      known: ['a'],
      asked: [],
      result: 'Exception: No products found for the given IDs',
    },
    {
      name: 'the store knows none of them',
      selections: ['x'],
      known: ['a'],
      asked: ['x'],
      result: 'Exception: No products found for the given IDs',
    },
    {
      name: 'the store knows only some: no partial list',
      selections: ['a', 'x'],
      known: ['a'],
      asked: ['a', 'x'],
      result: 'Exception: Product detail not found',
    },
  ])('$name', async ({ selections, known, asked, result }) => {
    store.products = known.map(product);
    world.api.on(SELECTIONS, ok(selections.map(selection)));
    const state = await load();
    // Exactly one query per load, even with no ids to ask for. For the selections b, a, b it asks
    // for b and a, while the result still lists three packs.
    expect(store.queries).toEqual([asked]);
    // A failed load arrives as a string and is compared as it is; a loaded one is reduced to code,
    // price and name.
    expect(
      typeof state === 'string' ? state : state.iapProducts.map((p) => [p.code, p.price, p.displayName]),
    ).toEqual(result);
  });

  it('asks for coins with token type 1 and for diamonds with 2, nothing else', async () => {
    store.products = [product('a')];
    // Two answers, one for each store's load; the exact list below also rules out any further
    // request.
    world.api.on(SELECTIONS, ok([selection('a')]), ok([selection('a')]));
    await load(coinStoreControllerProvider);
    await load(diamondStoreControllerProvider);
    expect(world.api.sent.map((s) => s.query)).toEqual([
      'clientType=Android&tokenType=1',
      'clientType=Android&tokenType=2',
    ]);
  });

  it.each([
    {
      name: 'the store is not available',
      // A callback, because the table is built before `beforeEach` has created the store that it
      // changes.
      setup: () => {
        store.available = false;
      },
      result: 'Exception: In-app purchases are not available on this device.',
    },
    {
      name: 'the store query fails',
      setup: () => {
        store.queryError = { message: 'billing down' };
      },
      result: 'IAPError: billing down',
    },
  ])('fails when $name', async ({ setup, result }) => {
    store.products = [product('a')];
    world.api.on(SELECTIONS, ok([selection('a')]));
    setup();
    expect(await load()).toBe(result);
  });
});

describe('starting a purchase', () => {
  // Starts the purchase straight after opening the store, without waiting for the packs to load
  // first.
  const start = async () => {
    world.container.listen(coinStoreControllerProvider, () => {});
    return world.container.read(coinStoreControllerProvider.notifier).startPurchase('a');
  };

  it('orders the pack, opens the sheet with the order number, and reads the session 3 s later', async () => {
    // Only these two timer functions are faked, enough to control the 3 second wait without
    // touching other clocks.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    store.products = [product('a')];
    world.api.on(SELECTIONS, ok([selection('a')])).on(ORDER, ok({ orderNo: 'KO1' }));
    const done = start();
    // Under fake timers `waitUntil` moves the clock by its interval at each check, so 1 ms keeps
    // the wait far from using up the 3 seconds.
    await vi.waitUntil(() => store.bought.length > 0, { interval: 1 });
    // The mask is up and no toast has followed. The order number KO1 then reaches the store as the
    // account id, which ties the payment to the order.
    expect(world.overlay.calls).toEqual(['show']);
    expect(world.api.lastBody(ORDER)).toEqual({ code: 'a' });
    expect(store.bought).toEqual([{ productId: 'a', accountId: 'KO1' }]);
    // The session has not been read yet; the request may appear only after the clock has moved on.
    expect(world.api.paths).not.toContain('/api/user/profile');
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(world.api.paths).toContain('/api/user/profile');
  });

  // `order` holds the backend's answers to the order request, `buy` is the store's answer when
  // asked to open the sheet, and `ordered` counts the order requests expected. An unknown pack
  // must fail before anything is ordered, hence 0.
  it.each([
    {
      name: 'the store does not know the pack',
      products: [],
      order: [],
      buy: true,
      toast: 'error Product not found',
      ordered: 0,
    },
    {
      name: 'the order is refused',
      products: ['a'],
      order: [refused(500, 'no')],
      buy: true,
      toast: 'error Purchase failed',
      ordered: 1,
    },
    {
      name: 'the order has no number',
      products: ['a'],
      order: [ok(null)],
      buy: true,
      toast: 'error Purchase failed',
      ordered: 1,
    },
    {
      name: 'the sheet does not open',
      products: ['a'],
      order: [ok({ orderNo: 'KO1' })],
      buy: false,
      toast: 'error Purchase failed',
      ordered: 1,
    },
  ])('ends the mask with a toast when $name', async ({ products, order, buy, toast, ordered }) => {
    store.products = products.map(product);
    store.buyAnswer = buy;
    world.api.on(SELECTIONS, ok([selection('a')])).on(ORDER, ...order);
    // `startPurchase` shows the toast and still rejects, so its caller has to handle the failure;
    // the tap tests below cover that.
    await expect(start()).rejects.toThrow();
    expect(world.overlay.calls).toEqual(['show', toast]);
    expect(world.api.paths.filter((p) => p === ORDER)).toHaveLength(ordered);
  });
});

describe('a tap on a pack', () => {
  // Both stores' controllers buy alike; the table holds them under one type.
  const stores = [
    { name: 'coin', p: coinStoreControllerProvider, other: diamondStoreControllerProvider },
    {
      name: 'diamond',
      p: diamondStoreControllerProvider as unknown as typeof coinStoreControllerProvider,
      other: coinStoreControllerProvider,
    },
  ];

  it.each(stores)(
    'on the $name store starts the purchase without loading the other store',
    async ({ p, other }) => {
      store.products = [product('a')];
      world.api.on(SELECTIONS, ok([selection('a')])).on(ORDER, ok({ orderNo: 'KO1' }));
      world.container.listen(p, () => {});
      // The packs are loaded before the tap, so the single selections request counted below shows
      // that buying did not load them again.
      await world.container.read(p.future);
      world.container.read(p.notifier).buy('a');
      await vi.waitUntil(() => store.bought.length > 0, { interval: 1 });
      // Creating the other store's controller would be enough to fail this, even if it had sent no
      // request.
      expect(world.container.exists(other)).toBe(false);
      expect(world.api.paths.filter((path) => path === SELECTIONS)).toHaveLength(1);
    },
  );

  it.each(stores)(
    'on the $name store that fails shows the error toast and rejects nothing',
    async ({ p }) => {
      // Gathers rejections that nobody handled: `buy` is not awaited, so a failure escaping it
      // would surface only at the process level.
      const rejections: unknown[] = [];
      const onRejection = (reason: unknown) => rejections.push(reason);
      process.on('unhandledRejection', onRejection);
      try {
        store.products = [];
        world.api.on(SELECTIONS, ok([selection('a')]));
        world.container.listen(p, () => {});
        world.container.read(p.notifier).buy('a');
        // Two overlay calls mean that the mask and its closing toast have both happened.
        await vi.waitUntil(() => world.overlay.calls.length === 2, { interval: 1 });
        // Node reports an unhandled rejection only after the pending microtasks have run, so a
        // timer turn passes before the list is checked.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(world.overlay.calls).toEqual(['show', 'error Product not found']);
        expect(rejections).toEqual([]);
      } finally {
        // The listener sits on the whole process and would otherwise outlive this test and swallow
        // later rejections into its list.
        process.off('unhandledRejection', onRejection);
      }
    },
  );
});
