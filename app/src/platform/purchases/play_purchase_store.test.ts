/*
 * Checks PlayPurchaseStore against a fake billing plugin, so no Play sheet or device is involved.
 * Each test builds a fake that logs its calls, runs the store on it, then compares the log and the
 * batches that reached a listener. A purchase outcome comes back through the listener and not from
 * buyConsumable, so tests subscribe before buying and wait a turn before looking.
 */
import { describe, expect, it } from 'vitest';
import { type BillingPlugin, PlayPurchaseStore } from './play_purchase_store';
import type { PurchaseDetails } from './purchase_store';

/**
 * Takes the outcome as a function so that a rejection is created when purchaseProduct runs, where
 * the store handles it at once. A rejected promise built earlier could be reported as unhandled.
 */
function fakePlugin(purchase: () => Promise<unknown>) {
  const calls: unknown[][] = [];
  const plugin = {
    isBillingSupported: async () => ({ isBillingSupported: true }),
    getProducts: async (options: unknown) => {
      calls.push(['getProducts', options]);
      // The answer is the same whatever ids were asked, so the store itself has to work out that
      // coins_gone is missing.
      return {
        products: [{ identifier: 'coins_100', title: '100 coins', description: 'd', priceString: '$0.99' }],
      };
    },
    purchaseProduct: (options: unknown) => {
      calls.push(['purchaseProduct', options]);
      return purchase();
    },
    // Lists both purchases on every call, even after a consume. Of the two, only state '1' counts
    // as paid, so a restore must drop tok-b.
    getPurchases: async (options: unknown) => {
      calls.push(['getPurchases', options]);
      return {
        purchases: [
          { productIdentifier: 'coins_100', purchaseToken: 'tok-a', purchaseState: '1' },
          { productIdentifier: 'coins_500', purchaseToken: 'tok-b', purchaseState: '2' },
        ],
      };
    },
    consumePurchase: async (options: unknown) => void calls.push(['consumePurchase', options]),
  };
  return { plugin: plugin as unknown as BillingPlugin, calls };
}

const product = { id: 'coins_100', title: '100 coins', description: 'd', price: '$0.99' };
/**
 * buyConsumable answers before the plugin's promise settles. A timer runs after the waiting
 * promise callbacks, so the outcome has been emitted by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('the Google Play purchase store', () => {
  it('asks for one-time products and tells which were not found', async () => {
    const { plugin, calls } = fakePlugin(async () => ({}));
    const answer = await new PlayPurchaseStore(plugin).queryProductDetails(
      new Set(['coins_100', 'coins_gone']),
    );
    expect(answer).toEqual({ productDetails: [product], notFoundIds: ['coins_gone'], error: null });
    expect(calls).toEqual([
      ['getProducts', { productIdentifiers: ['coins_100', 'coins_gone'], productType: 'inapp' }],
    ]);
  });

  it.each<[string, () => Promise<unknown>, Partial<PurchaseDetails>]>([
    [
      'a paid purchase',
      async () => ({ productIdentifier: 'coins_100', purchaseToken: 'tok-1', purchaseState: '1' }),
      { status: 'purchased', purchaseToken: 'tok-1', pendingCompletePurchase: true, error: null },
    ],
    [
      'a closed sheet',
      async () => Promise.reject(new Error('Purchase is not purchased')),
      { status: 'canceled', purchaseToken: '', pendingCompletePurchase: false, error: null },
    ],
    [
      'a payment still pending',
      async () => Promise.reject(new Error('Purchase is pending')),
      { status: 'pending', pendingCompletePurchase: false },
    ],
    [
      'a billing failure',
      async () => Promise.reject(new Error('BILLING_SETUP_FAILED')),
      { status: 'error', error: { message: 'BILLING_SETUP_FAILED' }, pendingCompletePurchase: false },
    ],
  ])('reports %s on the update stream, never consuming it on its own', async (_, outcome, expected) => {
    const { plugin, calls } = fakePlugin(outcome);
    const store = new PlayPurchaseStore(plugin);
    const seen: (readonly PurchaseDetails[])[] = [];
    store.listen(
      (updates) => seen.push(updates),
      () => {},
    );
    expect(await store.buyConsumable(product, '42')).toBe(true);
    await settle();
    // The whole log is compared, so a consumePurchase call on any outcome would fail here.
    expect(calls).toEqual([
      [
        'purchaseProduct',
        {
          productIdentifier: 'coins_100',
          productType: 'inapp',
          appAccountToken: '42',
          isConsumable: false,
          autoAcknowledgePurchases: false,
        },
      ],
    ]);
    // The outer array is the list of batches and the inner one a batch: one purchase gives one
    // batch of one update.
    expect(seen).toEqual([[expect.objectContaining({ productId: 'coins_100', ...expected })]]);
  });

  it('restores the paid purchases not consumed yet, and consumes one when it is completed', async () => {
    const { plugin, calls } = fakePlugin(async () => ({}));
    const store = new PlayPurchaseStore(plugin);
    const seen: (readonly PurchaseDetails[])[] = [];
    const subscription = store.listen(
      (updates) => seen.push(updates),
      () => {},
    );
    await store.restorePurchases();
    const [restored] = seen[0] ?? [];
    expect(seen).toEqual([
      [expect.objectContaining({ status: 'restored', productId: 'coins_100', purchaseToken: 'tok-a' })],
    ]);
    await store.completePurchase(restored as PurchaseDetails);
    subscription.cancel();
    // The fake still lists tok-a as paid, so the store emits it again; the count stays at 1
    // because the subscription was cancelled.
    await store.restorePurchases();
    expect(seen).toHaveLength(1);
    expect(calls.filter(([name]) => name === 'consumePurchase')).toEqual([
      ['consumePurchase', { purchaseToken: 'tok-a' }],
    ]);
  });
});
