import { provider } from '../state';

/** What services use of the app-wide loading overlay. */
export interface Overlay {
  /** A status; with `mask`, a black mask takes every tap until something replaces it. */
  show(status?: string, options?: { mask?: boolean }): void;
  showSuccess(status: string): void;
  showError(status: string): void;
  /** With `mask`, a black mask takes every tap for as long as the toast shows. */
  showInfo(status: string, options?: { mask?: boolean }): void;
  dismiss(): void;
}

/** The app's overlay; the app's container wires the loading overlay here, tests a fake. */
export const overlayProvider = provider<Overlay>(
  () => {
    throw new Error('the loading overlay is not set up');
  },
  { name: 'overlayProvider' },
);
