import type { VendorConfig } from '../config';
import { ServiceAccountTokens } from './google_service_account';

export const ANDROID_PUBLISHER_SCOPE = 'https://www.googleapis.com/auth/androidpublisher';

/** What the Android Publisher API says of a one-time product purchase (purchases.products). */
export interface ProductPurchase {
  /** 0 purchased, 1 cancelled (refunded or voided), 2 pending */
  purchaseState?: number;
  /** 0 yet to be consumed, 1 consumed */
  consumptionState?: number;
  /** 0 yet to be acknowledged, 1 acknowledged */
  acknowledgementState?: number;
  productId?: string;
  orderId?: string;
  /** What the app attached to the purchase: the backend's order number. */
  obfuscatedExternalAccountId?: string;
  purchaseTimeMillis?: string;
}

export const PurchaseState = { purchased: 0, cancelled: 1, pending: 2 } as const;

/** The API has no such purchase: the token is not one Play issued for this product and app. */
export class UnknownPurchase extends Error {}

/** The app's one-time product purchases at Google Play, read and acknowledged as the app's publisher. */
export class PlayPurchases {
  private readonly tokens: ServiceAccountTokens;

  constructor(private readonly play: NonNullable<VendorConfig['play']>) {
    this.tokens = new ServiceAccountTokens(play.serviceAccount, ANDROID_PUBLISHER_SCOPE);
  }

  private url(productId: string, token: string, action = ''): string {
    const app = encodeURIComponent(this.play.packageName);
    return `${this.play.apiUrl}/androidpublisher/v3/applications/${app}/purchases/products/${encodeURIComponent(productId)}/tokens/${encodeURIComponent(token)}${action}`;
  }

  private async call(url: string, init: RequestInit = {}): Promise<Response> {
    const send = async () =>
      fetch(url, {
        ...init,
        headers: { ...init.headers, authorization: `Bearer ${await this.tokens.token()}` },
        signal: AbortSignal.timeout(10_000),
      });
    let res = await send();
    if (res.status === 401) {
      // The kept access token was revoked or expired early: once more with a new one.
      this.tokens.forget();
      res = await send();
    }
    return res;
  }

  /** The purchase of this token for this product; UnknownPurchase when Play knows none. */
  async get(productId: string, token: string): Promise<ProductPurchase> {
    const res = await this.call(this.url(productId, token));
    // Play answers a token it did not issue, or one of another product or app, with 400, 404 or 410.
    if (res.status === 400 || res.status === 404 || res.status === 410) throw new UnknownPurchase();
    if (!res.ok) throw new Error(`Play's purchase check answered ${res.status}`);
    return (await res.json()) as ProductPurchase;
  }

  async acknowledge(productId: string, token: string): Promise<void> {
    const res = await this.call(this.url(productId, token, ':acknowledge'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    if (!res.ok) throw new Error(`Play's acknowledgement answered ${res.status}`);
  }
}
