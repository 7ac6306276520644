import type { PurchaseDetails, PurchaseSubscription } from './purchase_store';

interface Listener {
  onUpdates: (updates: readonly PurchaseDetails[]) => void;
  onError: (error: unknown) => void;
}

/** The listeners of a purchase store: each update goes to those listening when it is sent. */
export class PurchaseListeners {
  private readonly listeners = new Set<Listener>();

  add(onUpdates: Listener['onUpdates'], onError: Listener['onError']): PurchaseSubscription {
    const listener = { onUpdates, onError };
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  emit(updates: readonly PurchaseDetails[]): void {
    for (const listener of [...this.listeners]) listener.onUpdates(updates);
  }
}
