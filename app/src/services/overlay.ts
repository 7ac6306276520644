import { provider } from '../state';

/** What services use of the app-wide loading overlay. */
export interface Overlay {
  show(status?: string): void;
  showSuccess(status: string): void;
  showError(status: string): void;
  showInfo(status: string): void;
  dismiss(): void;
}

let appOverlay: Overlay | undefined;

/** Set at start-up to the app's overlay; tests override the provider instead. */
export function setAppOverlay(overlay: Overlay): void {
  appOverlay = overlay;
}

export const overlayProvider = provider<Overlay>(
  () => {
    if (!appOverlay) throw new Error('the loading overlay is not set up');
    return appOverlay;
  },
  { name: 'overlayProvider' },
);
