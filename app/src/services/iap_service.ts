import { ApiRechargeNotifyNotifyOrderPost$RequestBody } from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { SignedIn } from '../entities/user_info';
import { S } from '../generated/l10n';
import {
  type PurchaseDetails,
  type PurchaseSubscription,
  purchaseStoreProvider,
} from '../platform/purchases';
import { AsyncNotifier, asyncNotifierProvider } from '../state';
import { log } from '../utils/logger';
import { authServiceProvider } from './auth_service';
import { overlayProvider } from './overlay';
import type { SplashStep } from './splash_step';

/** How long after a credited purchase the session is read again, so balances everywhere follow. */
export const REFRESH_AFTER_CREDIT_MS = 3000;

/** Pause before the n-th start-over in a row (from 1): doubling from 2 s up to a minute. */
export function startOverDelay(attempt: number): number {
  return Math.min(60_000, 2000 * 2 ** Math.max(0, attempt - 1));
}

/**
 * The one handler of purchase outcomes, for the app's whole life: reports every purchase the store
 * delivers to the backend, completes it once the backend has credited it, and tells the user.
 *
 * A purchase is completed only after the backend answered the report with success, so a purchase whose
 * report failed stays with the store, which delivers it again (at the next start or sign-in). A token
 * is handled once at a time: the same purchase delivered again while its report runs is skipped.
 */
export class IapService extends AsyncNotifier<void> {
  private _subscription: PurchaseSubscription | null = null;
  private _failures = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _inFlight = new Set<string>();
  private _restoredFor: number | null = null;
  private _disposed = false;
  private _following = false;

  async build(): Promise<void> {
    this.ref.keepAlive();
    this.ref.onDispose(() => {
      this._disposed = true;
      this._unsubscribe();
      if (this._timer) clearTimeout(this._timer);
    });
    await this._start();
  }

  private get _store() {
    return this.ref.read(purchaseStoreProvider);
  }

  private async _start(): Promise<void> {
    this._timer = null;
    if (this._disposed) return;
    let available = false;
    try {
      available = await this._store.isAvailable();
    } catch {
      available = false;
    }
    if (this._disposed) return;
    if (!available) {
      log.warn('💰 In-app purchases are not available on this device.');
      this._startOver();
      return;
    }
    this._unsubscribe();
    this._subscription = this._store.listen(
      (updates) => void this.handleUpdates(updates),
      (error) => {
        log.warn('💰 Error in purchase stream: ', error);
        this._unsubscribe();
        this._startOver();
      },
    );
    this._failures = 0;
    // A start-over after sign-in must still pick up what the store holds for the user.
    this._restoredFor = null;
    if (this._following) this._onSession(this.ref.read(authServiceProvider).value);
  }

  /**
   * From now on, asks the store for unfinished purchases whenever a user is signed in. Called once the
   * IM service is up: reading the session earlier would start its recovery before the IM service
   * listens to it.
   */
  followSession(): void {
    if (this._following) return;
    this._following = true;
    this.ref.listen(authServiceProvider, (_previous, next) => this._onSession(next.value), {
      fireImmediately: true,
    });
  }

  /** Runs the start sequence again after a pause that grows with each failure in a row. */
  private _startOver(): void {
    if (this._disposed || this._timer) return;
    this._failures += 1;
    this._timer = setTimeout(() => void this._start(), startOverDelay(this._failures));
  }

  private _unsubscribe(): void {
    this._subscription?.cancel();
    this._subscription = null;
  }

  /** Once per signed-in user, asks the store for purchases that were never completed. */
  private _onSession(session: unknown): void {
    if (!(session instanceof SignedIn) || !this._subscription) return;
    if (this._restoredFor === session.id) return;
    this._restoredFor = session.id;
    this._store.restorePurchases().catch((error: unknown) => {
      log.warn('💰 Could not ask the store for earlier purchases: ', error);
      this._restoredFor = null;
    });
  }

  /** One event of the update stream, its updates one after the other. */
  async handleUpdates(updates: readonly PurchaseDetails[]): Promise<void> {
    for (const update of updates) await this._handle(update);
  }

  private async _handle(update: PurchaseDetails): Promise<void> {
    const overlay = this.ref.read(overlayProvider);
    switch (update.status) {
      case 'pending':
        log.debug('💰 Purchase pending: ', update.productId);
        overlay.showInfo('Purchase...', { mask: true });
        return;
      case 'purchased':
      case 'restored':
        log.debug(
          update.status === 'purchased' ? '💰 Purchase successful: ' : '💰 Purchase restored: ',
          update.productId,
        );
        await this._deliver(update);
        return;
      case 'error': {
        const message = update.error?.message || 'Unknown error';
        overlay.showError(message);
        log.warn('💰 Purchase error: ', message);
        break;
      }
      case 'canceled':
        overlay.showInfo(S.current.purchaseCanceled);
        break;
    }
    // Nothing was bought: the store may still wait for the purchase to be closed.
    if (update.pendingCompletePurchase) this._complete(update);
  }

  private async _deliver(update: PurchaseDetails): Promise<void> {
    const overlay = this.ref.read(overlayProvider);
    const token = update.purchaseToken;
    if (this._inFlight.has(token)) {
      log.debug('💰 Purchase already being reported: ', update.productId);
      return;
    }
    this._inFlight.add(token);
    try {
      let credited = false;
      try {
        const response = await this.ref.read(apiClientProvider).apiRechargeNotifyNotifyOrderPost({
          body: new ApiRechargeNotifyNotifyOrderPost$RequestBody({
            orderNo: null,
            token,
            productId: update.productId,
            clientType: 'Android',
            paymentChannel: 'GooglePay',
          }),
        });
        credited = response.body?.data === true;
        if (!credited) log.debug('💰 The server did not credit the purchase: ', update.productId);
      } catch (error) {
        log.warn('💰 Error notifying server about purchase: ', error);
      }
      if (!credited) {
        overlay.showError(S.current.purchaseNotCreditedYet);
        return;
      }
      this._complete(update);
      overlay.showSuccess('Purchase successful!');
      setTimeout(() => {
        void this.ref.read(authServiceProvider.notifier).flushUserInfo();
      }, REFRESH_AFTER_CREDIT_MS);
    } finally {
      this._inFlight.delete(token);
    }
  }

  private _complete(update: PurchaseDetails): void {
    this._store.completePurchase(update).catch((error: unknown) => {
      log.warn('💰 Completing the purchase failed: ', error);
    });
  }
}

export const iapServiceProvider = asyncNotifierProvider<IapService, void>(() => new IapService(), {
  name: 'iapServiceProvider',
});

/** The splash starts the listener by reading it, and does not wait for it. */
export const iapSplashStep: SplashStep = {
  name: 'purchase listener',
  kind: 'start',
  run: (ref) => void ref.read(iapServiceProvider),
};

/** After the IM service is up, the listener follows the session (it returns at once). */
export const iapSessionSplashStep: SplashStep = {
  name: 'purchase listener follows the session',
  kind: 'wait',
  run: (ref) => ref.read(iapServiceProvider.notifier).followSession(),
};
