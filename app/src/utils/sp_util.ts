import { openPlatformPreferences } from '../platform/preferences';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import { provider } from '../state';
import { PrefKeys } from './pref_keys';

// The app's access to its preferences. Reads are synchronous: the store is opened once at start-up and
// answers from memory from then on; a write is visible to the next read before it reaches storage.

type Opener = () => Promise<PreferenceStore>;

export class SpUtil {
  private prefs: PreferenceStore | undefined;
  private opening: Promise<SpUtil> | undefined;

  /** @param opener opens the store; the platform's preferences unless told */
  constructor(private readonly opener: Opener = openPlatformPreferences) {}

  /** Completes once the store is open; overlapping first calls open it once, a failed open may be retried. */
  open(): Promise<SpUtil> {
    this.opening ??= this.opener().then(
      (prefs) => {
        this.prefs = prefs;
        return this;
      },
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  /** The stored text, or the empty text when the key is absent or the store is not open yet. */
  getString(key: string): string {
    return this.prefs?.get(key) ?? '';
  }

  /** Stores the text; before the store is open nothing is written and there is nothing to wait for. */
  putString(key: string, value: string): Promise<boolean> | undefined {
    return this.prefs?.set(key, value);
  }

  remove(key: string): Promise<boolean> | undefined {
    return this.prefs?.remove(key);
  }

  /** Whether a session token is stored: a start with none has no session to recover. */
  hasStoredSession(): boolean {
    return this.getString(PrefKeys.authToken) !== '';
  }
}

/** The container's preferences, over the platform's store; the app opens them before its first read. */
export const spUtilProvider = provider<SpUtil>(
  (ref) => {
    ref.keepAlive();
    return new SpUtil();
  },
  { name: 'spUtilProvider' },
);

export { PrefKeys } from './pref_keys';
