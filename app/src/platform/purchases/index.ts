import { apiHooksProvider } from '../../api/api_hooks';
import { settings } from '../../config';
import { provider } from '../../state';
import { DomPurchaseSheet } from './local_purchase_sheet';
import { LocalPurchaseStore } from './local_purchase_store';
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

/** The purchase store of the platform the app runs on: the local backend's store. */
export function platformPurchaseStore(authToken: () => string): PurchaseStore {
  return new LocalPurchaseStore({
    baseUrl: settings.apiBaseUrl,
    authToken,
    sheet: new DomPurchaseSheet(),
    storage: globalThis.localStorage ?? null,
  });
}

/** The app's one purchase store, for services; tests override it. */
export const purchaseStoreProvider = provider<PurchaseStore>(
  (ref) => {
    ref.keepAlive();
    return platformPurchaseStore(() => ref.read(apiHooksProvider).authToken());
  },
  { name: 'purchaseStoreProvider' },
);
