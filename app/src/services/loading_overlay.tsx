import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, closeCircle, informationCircle } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { provider, useWatch } from '../state';
import './loading_overlay.css';
import type { Overlay } from './overlay';

export type OverlayKind = 'status' | 'success' | 'error' | 'info';

export interface OverlayState {
  /** Counts every change, so the host can tell one toast from the next with the same text. */
  readonly id: number;
  readonly kind: OverlayKind;
  readonly message: string | null;
  /** A black mask that takes every tap while the status shows. */
  readonly mask: boolean;
}

const TOAST_MS = 2000;

/**
 * The loading overlay: a status (spinner, optional text, optional modal mask) or a toast of 2 seconds.
 * It shows one thing at a time; each call replaces what it shows. Each container has its own
 * (`loadingOverlayProvider`), drawn by its `<LoadingOverlayHost/>`.
 */
export class LoadingOverlay implements Overlay {
  private shown: OverlayState | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  show(status?: string, options: { mask?: boolean } = {}): void {
    this.set({ id: this.nextId++, kind: 'status', message: status ?? null, mask: options.mask ?? false });
  }

  showSuccess(message: string): void {
    this.toast('success', message);
  }

  showError(message: string): void {
    this.toast('error', message);
  }

  /** With `mask`, a black mask takes every tap for as long as the toast shows. */
  showInfo(message: string, options: { mask?: boolean } = {}): void {
    this.toast('info', message, options.mask ?? false);
  }

  /** Removes whatever shows, status or toast. */
  dismiss(): void {
    if (this.shown) this.set(null);
  }

  get current(): OverlayState | null {
    return this.shown;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): OverlayState | null => this.shown;

  /** Ends a toast's timer; what shows stays, and nothing more is drawn. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private toast(kind: Exclude<OverlayKind, 'status'>, message: string, mask = false) {
    this.set({ id: this.nextId++, kind, message, mask });
  }

  private set(next: OverlayState | null) {
    this.stop();
    this.shown = next;
    if (next && next.kind !== 'status') {
      const id = next.id;
      this.timer = setTimeout(() => {
        if (this.shown?.id === id) this.set(null);
      }, TOAST_MS);
    }
    for (const l of this.listeners) l();
  }
}

/** The container's loading overlay; it lives as long as the app. */
export const loadingOverlayProvider = provider<LoadingOverlay>(
  (ref) => {
    ref.keepAlive();
    const overlay = new LoadingOverlay();
    ref.onDispose(() => overlay.stop());
    return overlay;
  },
  { name: 'loadingOverlayProvider' },
);

const ICONS = { success: checkmarkCircle, error: closeCircle, info: informationCircle } as const;

/** Draws the container's overlay; mounted once at the root of the app. */
export function LoadingOverlayHost() {
  const overlay = useWatch(loadingOverlayProvider);
  const state = useSyncExternalStore(overlay.subscribe, overlay.snapshot, overlay.snapshot);
  if (!state) return null;
  const isStatus = state.kind === 'status';
  return (
    <div
      className={`kv-overlay${state.mask ? ' kv-overlay--mask' : ''}`}
      data-testid="loading-overlay"
      data-kind={state.kind}
    >
      <div
        key={state.id}
        className={`kv-overlay__box kv-overlay__box--${state.kind}`}
        role={state.kind === 'error' ? 'alert' : 'status'}
        aria-live={state.kind === 'error' ? 'assertive' : 'polite'}
      >
        {isStatus ? (
          <IonSpinner name="circular" className="kv-overlay__spinner" />
        ) : (
          <IonIcon
            icon={ICONS[state.kind as keyof typeof ICONS]}
            className="kv-overlay__icon"
            aria-hidden="true"
          />
        )}
        {state.message ? <span className="kv-overlay__text">{state.message}</span> : null}
      </div>
    </div>
  );
}
