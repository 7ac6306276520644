import { provider } from '../state';

/** What services use of the app-wide loading overlay. */
export interface Overlay {
  /** A status with a spinner; with `mask`, a black modal mask takes every tap while it shows. */
  show(status?: string, options?: { mask?: boolean }): void;
  showSuccess(status: string): void;
  showError(status: string): void;
  showInfo(status: string): void;
  dismiss(): void;
}

/** The app's overlay; the app's container wires the loading overlay here, tests a fake. */
export const overlayProvider = provider<Overlay>(
  () => {
    throw new Error('the loading overlay is not set up');
  },
  { name: 'overlayProvider' },
);
