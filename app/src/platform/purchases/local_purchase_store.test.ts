/*
 * Drives LocalPurchaseStore through a fake fetch, sheet and storage, and checks the batches its
 * listener receives along with the requests it sends. The request log, the storage map and the
 * batches live outside the store, so stores made from the same `world` share them and making
 * another one plays a restart. Purchases are reported to the listener and not returned, so tests
 * that buy let outstanding work settle before they compare.
 */
import { describe, expect, it } from 'vitest';
import { LocalPurchaseStore, type SheetAnswer } from './local_purchase_store';
import type { PurchaseDetails } from './purchase_store';

const product = { id: 'coins.100', title: '100 Coins', description: '', price: '$0.99' };

/** The local store over a fake backend that sells one signed purchase per order. */
function world(answers: SheetAnswer[], pending: unknown[] = []) {
  const sent: { path: string; body: unknown; auth: string | undefined }[] = [];
  const memory = new Map<string, string>();
  const batches: PurchaseDetails[][] = [];
  const fetch = async (url: string, init: RequestInit) => {
    const path = new URL(url).pathname;
    const body = init.body ? JSON.parse(init.body as string) : undefined;
    // The headers are read as a plain object, so the name must match in lower case.
    sent.push({ path, body, auth: (init.headers as Record<string, string>).authorization });
    // The token is built from the order number, 'KO1' giving 'kpt1.KO1', so an expected batch
    // shows which order it came from. Other paths, such as completion, are answered with true.
    const data =
      path === '/local/store/purchases'
        ? { productId: body.productId, purchaseToken: `kpt1.${body.orderNo}` }
        : path === '/local/store/purchases/pending'
          ? pending
          : true;
    return new Response(JSON.stringify({ code: 0, message: 'ok', data }));
  };
  // Answers are used up in order; a question beyond the list gets 'cancel', so it cannot leave a
  // test hanging.
  const sheet = { ask: async () => answers.shift() ?? 'cancel' };
  const storage = {
    getItem: (k: string) => memory.get(k) ?? null,
    setItem: (k: string, v: string) => void memory.set(k, v),
  };
  const make = () => {
    const store = new LocalPurchaseStore({
      baseUrl: 'http://store.test',
      authToken: () => 'tok',
      sheet,
      storage,
      fetch,
    });
    // Each batch is copied on arrival, so a later change to the store's own array cannot alter
    // what was recorded.
    store.listen(
      (b) => batches.push([...b]),
      () => {},
    );
    return store;
  };
  return { sent, batches, make, memory };
}

/**
 * A zero timeout fires only after the queued microtasks have run, which gives the store's promise
 * chain time to reach the listener.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Writes each update as one text. Canceled and pending updates carry an empty token here, hence
 * the trailing space in 'canceled '.
 */
const summary = (batches: PurchaseDetails[][]) =>
  batches.map((b) =>
    b.map((u) => `${u.status} ${u.purchaseToken}${u.pendingCompletePurchase ? ' (open)' : ''}`),
  );

describe('the local purchase store', () => {
  it.each([
    { answer: 'buy' as const, batches: [['purchased kpt1.KO1 (open)']], bought: 1 },
    { answer: 'cancel' as const, batches: [['canceled ']], bought: 0 },
    { answer: 'later' as const, batches: [['pending ']], bought: 0 },
  ])('the sheet answered $answer', async ({ answer, batches, bought }) => {
    const w = world([answer]);
    // True does not mean bought: it is expected for a cancel and a delay as well, and the outcome
    // comes through the listener.
    expect(await w.make().buyConsumable(product, 'KO1')).toBe(true);
    await settle();
    expect(summary(w.batches)).toEqual(batches);
    expect(w.sent.filter((s) => s.path === '/local/store/purchases')).toEqual(
      bought
        ? [
            {
              path: '/local/store/purchases',
              body: { productId: 'coins.100', orderNo: 'KO1' },
              auth: 'Bearer tok',
            },
          ]
        : [],
    );
  });

  it('asks again after a restart for a payment left for later, once', async () => {
    // The purchase uses up 'later'; 'buy' is for the question the restarted store asks.
    const w = world(['later', 'buy']);
    await w.make().buyConsumable(product, 'KO1');
    await settle();
    const restarted = w.make();
    await restarted.restorePurchases();
    // The repeated call must add no batch, as the payment has already been settled by the first
    // one.
    await restarted.restorePurchases();
    await settle();
    expect(summary(w.batches)).toEqual([['pending '], ['purchased kpt1.KO1 (open)']]);
    // A further restart over the same storage must find no payment left to ask about, so the count
    // stays at two.
    await w.make().restorePurchases();
    await settle();
    expect(w.batches).toHaveLength(2);
  });

  it('delivers uncompleted purchases again as restored, and completes by token', async () => {
    // The sheet has no answers here, because the purchase comes from the backend's pending list
    // and not from the user.
    const w = world([], [{ productId: 'coins.100', purchaseToken: 'kpt1.A' }]);
    const store = w.make();
    await store.restorePurchases();
    expect(summary(w.batches)).toEqual([['restored kpt1.A (open)']]);
    // The delivered update itself is handed back, and the request is expected to carry only its
    // token.
    await store.completePurchase(w.batches[0][0]);
    expect(w.sent.at(-1)).toMatchObject({
      path: '/local/store/purchases/complete',
      body: { purchaseToken: 'kpt1.A' },
    });
  });
});

describe('the products of the local purchase store', () => {
  // The second column is the expected `accept-language` value; undefined means that no header is
  // sent when the language is unknown.
  it.each([
    ['ar', 'ar'],
    [null, undefined],
  ])('are asked for in the app language %s', async (code, header) => {
    const headers: (string | undefined)[] = [];
    const store = new LocalPurchaseStore({
      baseUrl: 'http://store.test',
      authToken: () => 'tok',
      languageCode: () => code,
      sheet: { ask: async () => 'cancel' },
      fetch: async (_url, init) => {
        headers.push((init.headers as Record<string, string>)['accept-language']);
        return new Response(
          JSON.stringify({ code: 0, message: 'ok', data: { products: [], notFoundIds: [] } }),
        );
      },
    });
    await store.queryProductDetails(new Set(['kelvaro.coins.100']));
    expect(headers).toEqual([header]);
  });
});
