import { openPlatformPreferences } from '../platform/preferences';
import type { PreferenceStore } from '../platform/preferences/preference_store';

// The app's one access to its preferences. Reads are synchronous: the store is opened once at start-up
// and answers from memory from then on; a write is visible to the next read before it reaches storage.

type Opener = () => Promise<PreferenceStore>;

/** A lock that one caller holds at a time, handed on in the order asked. */
class Mutex {
  private tail: Promise<void> = Promise.resolve();

  async lock(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((resolve) => {
      release = resolve;
    });
    const previous = this.tail;
    this.tail = previous.then(() => next);
    await previous;
    return release;
  }
}

export class SpUtil {
  private static _instance: SpUtil | undefined;
  private static _prefs: PreferenceStore | undefined;
  private static readonly _lock = new Mutex();
  private static _opener: Opener = openPlatformPreferences;

  private constructor() {}

  /** Completes once the store is open; overlapping first calls open it once. */
  static async getInstance(): Promise<SpUtil> {
    if (SpUtil._instance) return SpUtil._instance;
    const release = await SpUtil._lock.lock();
    try {
      if (!SpUtil._instance) {
        const instance = new SpUtil();
        await instance._init();
        SpUtil._instance = instance;
      }
      return SpUtil._instance;
    } finally {
      release();
    }
  }

  private async _init(): Promise<void> {
    SpUtil._prefs = await SpUtil._opener();
  }

  /** The stored text, or the empty text when the key is absent or the store is not open yet. */
  static getString(key: string): string {
    return SpUtil._prefs?.get(key) ?? '';
  }

  /** Stores the text; before the store is open nothing is written and there is nothing to wait for. */
  static putString(key: string, value: string): Promise<boolean> | undefined {
    return SpUtil._prefs?.set(key, value);
  }

  static remove(key: string): Promise<boolean> | undefined {
    return SpUtil._prefs?.remove(key);
  }

  /** Tests open their own store (and start closed again). */
  static resetForTesting(opener?: Opener): void {
    SpUtil._instance = undefined;
    SpUtil._prefs = undefined;
    if (opener) SpUtil._opener = opener;
  }
}

/** The keys the app stores. */
export const PrefKeys = {
  authToken: 'auth_token',
  locale: 'locale',
  lastCacheTime: 'lastCacheTime',
} as const;
