import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, closeCircle, informationCircle } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import './loading_overlay.css';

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

let current: OverlayState | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function set(next: OverlayState | null) {
  clearTimeout(timer);
  timer = undefined;
  current = next;
  if (next && next.kind !== 'status') {
    const id = next.id;
    timer = setTimeout(() => {
      if (current?.id === id) set(null);
    }, TOAST_MS);
  }
  for (const l of listeners) l();
}

function toast(kind: Exclude<OverlayKind, 'status'>, message: string, mask = false) {
  set({ id: nextId++, kind, message, mask });
}

/**
 * The app's one loading overlay: a status (spinner, optional text, optional modal mask) or a toast of
 * 2 seconds. It shows one thing at a time; each call replaces what it shows. Callable from anywhere,
 * drawn by `<LoadingOverlayHost/>`.
 */
export const LoadingOverlay = {
  show(status?: string, options: { mask?: boolean } = {}): void {
    set({ id: nextId++, kind: 'status', message: status ?? null, mask: options.mask ?? false });
  },
  showSuccess(message: string): void {
    toast('success', message);
  },
  showError(message: string): void {
    toast('error', message);
  },
  /** With `mask`, a black mask takes every tap for as long as the toast shows. */
  showInfo(message: string, options: { mask?: boolean } = {}): void {
    toast('info', message, options.mask ?? false);
  },
  /** Removes whatever shows, status or toast. */
  dismiss(): void {
    if (current) set(null);
  },
  get current(): OverlayState | null {
    return current;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

const ICONS = { success: checkmarkCircle, error: closeCircle, info: informationCircle } as const;

const snapshot = () => current;

/** Draws the overlay; mounted once at the root of the app. */
export function LoadingOverlayHost() {
  const state = useSyncExternalStore(LoadingOverlay.subscribe, snapshot, snapshot);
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
