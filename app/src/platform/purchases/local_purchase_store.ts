import { PurchaseListeners } from './purchase_listeners';
import type {
  ProductDetails,
  ProductDetailsResponse,
  PurchaseDetails,
  PurchaseStore,
  PurchaseSubscription,
} from './purchase_store';

/** What the user answered on the purchase sheet: buy now, cancel, or pay later (left pending). */
export type SheetAnswer = 'buy' | 'cancel' | 'later';

/** The store's own purchase sheet, shown above everything the app shows. */
export interface PurchaseSheet {
  ask(product: { readonly title: string; readonly price: string }): Promise<SheetAnswer>;
}

/** A payment the user chose to make later: it stays pending until its sheet is answered. */
interface DeferredPayment {
  readonly productId: string;
  readonly orderNo: string;
  readonly title: string;
  readonly price: string;
}

interface StorePurchase {
  readonly productId: string;
  readonly purchaseToken: string;
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface LocalPurchaseStoreOptions {
  /** The local backend's address. */
  readonly baseUrl: string;
  /** The signed-in user's session token: the store account is the user's. Empty when signed out. */
  readonly authToken: () => string;
  /** The app's language as "Accept-Language" names it, so the products come in it; null while unknown. */
  readonly languageCode?: () => string | null;
  readonly sheet: PurchaseSheet;
  /** Where payments left for later survive a restart. */
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  readonly fetch?: Fetch;
}

const DEFERRED_KEY = 'kelvaro.localStore.deferred';

class StoreError extends Error {}

/**
 * The purchase store served by the local backend. Purchases are made on its sheet; the backend signs
 * each purchase's token and keeps purchases not completed yet, which `restorePurchases` delivers again.
 */
export class LocalPurchaseStore implements PurchaseStore {
  private readonly listeners = new PurchaseListeners();
  private sheets: Promise<void> = Promise.resolve();
  /** Orders whose sheet is queued or open, so a restore does not ask twice for one payment. */
  private readonly asking = new Set<string>();
  private readonly fetch: Fetch;

  constructor(private readonly options: LocalPurchaseStoreOptions) {
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  }

  async isAvailable(): Promise<boolean> {
    try {
      await this.call('GET', '/local/store/products?ids=');
      return true;
    } catch {
      return false;
    }
  }

  async queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    const wanted = [...ids];
    try {
      const data = (await this.call(
        'GET',
        `/local/store/products?ids=${wanted.map(encodeURIComponent).join(',')}`,
      )) as {
        products: { productId: string; title: string; description: string; price: string }[];
        notFoundIds: string[];
      };
      return {
        productDetails: data.products.map((p) => ({
          id: p.productId,
          title: p.title,
          description: p.description,
          price: p.price,
        })),
        notFoundIds: data.notFoundIds,
        error: null,
      };
    } catch (error) {
      return { productDetails: [], notFoundIds: wanted, error: { message: messageOf(error) } };
    }
  }

  async buyConsumable(product: ProductDetails, accountId: string): Promise<boolean> {
    if (this.options.authToken() === '') return false;
    const payment: DeferredPayment = {
      productId: product.id,
      orderNo: accountId,
      title: product.title,
      price: product.price,
    };
    this.present(payment, false);
    return true;
  }

  listen(
    onUpdates: (updates: readonly PurchaseDetails[]) => void,
    onError: (error: unknown) => void,
  ): PurchaseSubscription {
    return this.listeners.add(onUpdates, onError);
  }

  async restorePurchases(): Promise<void> {
    if (this.options.authToken() === '') return;
    const open = (await this.call('GET', '/local/store/purchases/pending')) as StorePurchase[];
    if (open.length > 0) this.listeners.emit(open.map((p) => purchased(p, 'restored')));
    for (const payment of this.deferred()) this.present(payment, true);
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    if (purchase.purchaseToken === '') return;
    await this.call('POST', '/local/store/purchases/complete', { purchaseToken: purchase.purchaseToken });
  }

  /** Queues the sheet of one payment; sheets show one at a time. */
  private present(payment: DeferredPayment, wasDeferred: boolean): void {
    if (this.asking.has(payment.orderNo)) return;
    this.asking.add(payment.orderNo);
    this.sheets = this.sheets.then(async () => {
      try {
        const answer = await this.options.sheet.ask(payment);
        await this.settle(payment, answer, wasDeferred);
      } finally {
        this.asking.delete(payment.orderNo);
      }
    });
  }

  private async settle(payment: DeferredPayment, answer: SheetAnswer, wasDeferred: boolean): Promise<void> {
    if (answer === 'later') {
      if (!wasDeferred) this.saveDeferred([...this.deferred(), payment]);
      this.listeners.emit([update('pending', payment.productId)]);
      return;
    }
    this.saveDeferred(this.deferred().filter((p) => p.orderNo !== payment.orderNo));
    if (answer === 'cancel') {
      this.listeners.emit([update('canceled', payment.productId)]);
      return;
    }
    try {
      const bought = (await this.call('POST', '/local/store/purchases', {
        productId: payment.productId,
        orderNo: payment.orderNo,
      })) as StorePurchase;
      this.listeners.emit([purchased(bought, 'purchased')]);
    } catch (error) {
      this.listeners.emit([{ ...update('error', payment.productId), error: { message: messageOf(error) } }]);
    }
  }

  private deferred(): DeferredPayment[] {
    try {
      const stored = JSON.parse(this.options.storage?.getItem(DEFERRED_KEY) ?? '[]') as unknown;
      return Array.isArray(stored) ? stored.filter(isDeferred) : [];
    } catch {
      return [];
    }
  }

  private saveDeferred(payments: readonly DeferredPayment[]): void {
    this.options.storage?.setItem(DEFERRED_KEY, JSON.stringify(payments));
  }

  /** One call of the local store; answers the envelope's `data`, or fails with its message. */
  private async call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const token = this.options.authToken();
    const headers: Record<string, string> = { accept: 'application/json' };
    if (token !== '') headers.authorization = `Bearer ${token}`;
    const language = this.options.languageCode?.();
    if (language) headers['accept-language'] = language;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await this.fetch(`${this.options.baseUrl.replace(/\/+$/, '')}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new StoreError(`the store answered ${response.status}`);
    const envelope = (await response.json()) as { code?: number; message?: string; data?: unknown };
    if (envelope.code !== 0) throw new StoreError(envelope.message || `the store refused (${envelope.code})`);
    return envelope.data;
  }
}

function update(status: PurchaseDetails['status'], productId: string): PurchaseDetails {
  return { status, productId, purchaseToken: '', error: null, pendingCompletePurchase: false };
}

function purchased(p: StorePurchase, status: 'purchased' | 'restored'): PurchaseDetails {
  return {
    status,
    productId: p.productId,
    purchaseToken: p.purchaseToken,
    error: null,
    pendingCompletePurchase: true,
  };
}

function isDeferred(value: unknown): value is DeferredPayment {
  const v = value as Partial<DeferredPayment> | null;
  return (
    !!v &&
    typeof v.productId === 'string' &&
    typeof v.orderNo === 'string' &&
    typeof v.title === 'string' &&
    typeof v.price === 'string'
  );
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
