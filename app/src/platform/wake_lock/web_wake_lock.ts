import { log } from '../../utils/logger';
import type { WakeLockDriver } from './wake_lock';

type WakeLockDocument = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while it is wanted
 * it is asked for again each time the page becomes visible. Without the API (an older WebView, an
 * insecure origin) the screen simply follows its own timeout.
 */
export class WebWakeLockDriver implements WakeLockDriver {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private requesting: Promise<void> | null = null;

  constructor(
    private readonly nav: { readonly wakeLock?: Pick<WakeLock, 'request'> } = navigator,
    private readonly doc: WakeLockDocument = document,
  ) {}

  async keepAwake(): Promise<void> {
    if (!this.nav.wakeLock) return;
    this.wanted = true;
    this.doc.addEventListener('visibilitychange', this.onVisibilityChange);
    await this.request();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    this.doc.removeEventListener('visibilitychange', this.onVisibilityChange);
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release();
  }

  private readonly onVisibilityChange = () => {
    if (this.doc.visibilityState === 'visible' && this.wanted && (!this.sentinel || this.sentinel.released)) {
      void this.request();
    }
  };

  private request(): Promise<void> {
    // A visibility change during a request joins it rather than taking a second lock.
    this.requesting ??= this.take().finally(() => {
      this.requesting = null;
    });
    return this.requesting;
  }

  private async take(): Promise<void> {
    const api = this.nav.wakeLock;
    if (!api) return;
    try {
      const sentinel = await api.request('screen');
      // Let go while it was being granted: give it straight back.
      if (!this.wanted) {
        await sentinel.release();
        return;
      }
      this.sentinel = sentinel;
    } catch (error) {
      // Refused while the page is hidden or by the page's permissions; the next visible page asks again.
      log.warn('💡 Screen wake lock refused:', String(error));
    }
  }
}
