import { Capacitor } from '@capacitor/core';
import { apiHooksProvider } from '../../api/api_hooks';
import { settings } from '../../config';
import { provider } from '../../state';
import { DomPurchaseSheet } from './local_purchase_sheet';
import { LocalPurchaseStore } from './local_purchase_store';
import { type BillingPlugin, PlayPurchaseStore } from './play_purchase_store';
import type { PurchaseStore } from './purchase_store';

export { LocalPurchaseStore, type PurchaseSheet, type SheetAnswer } from './local_purchase_store';
export type {
  ProductDetails,
  ProductDetailsResponse,
  PurchaseDetails,
  PurchaseError,
  PurchaseStatus,
  PurchaseStore,
  PurchaseSubscription,
} from './purchase_store';

/** The billing plugin, fetched on its first call so that only the Android app loads it. */
function deferredBillingPlugin(): BillingPlugin {
  const plugin = async () => (await import('@capgo/native-purchases')).NativePurchases;
  return {
    isBillingSupported: async () => (await plugin()).isBillingSupported(),
    getProducts: async (options) => (await plugin()).getProducts(options),
    purchaseProduct: async (options) => (await plugin()).purchaseProduct(options),
    getPurchases: async (options) => (await plugin()).getPurchases(options),
    consumePurchase: async (options) => (await plugin()).consumePurchase(options),
  };
}

/** The purchase store of the platform the app runs on: Google Play on Android, else the local backend's. */
export function platformPurchaseStore(
  authToken: () => string,
  languageCode: () => string | null = () => null,
): PurchaseStore {
  if (Capacitor.isNativePlatform()) return new PlayPurchaseStore(deferredBillingPlugin());
  return new LocalPurchaseStore({
    baseUrl: settings.apiBaseUrl,
    authToken,
    languageCode,
    sheet: new DomPurchaseSheet(),
    storage: globalThis.localStorage ?? null,
  });
}

/** The app's one purchase store, for services; tests override it. */
export const purchaseStoreProvider = provider<PurchaseStore>(
  (ref) => {
    ref.keepAlive();
    const hooks = () => ref.read(apiHooksProvider);
    return platformPurchaseStore(
      () => hooks().authToken(),
      () => {
        try {
          return hooks().languageCode();
        } catch {
          return null;
        }
      },
    );
  },
  { name: 'purchaseStoreProvider' },
);
