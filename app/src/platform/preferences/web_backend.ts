/*
 * Keeps preferences in localStorage under a prefix that is added on write and removal and cut off
 * again on reading, so callers deal in bare keys.
 */
import type { PreferenceBackend } from './preference_store';

// Our keys share the origin's localStorage with whatever else runs there, so they carry a prefix.
export const WEB_PREFERENCE_PREFIX = 'kelvaro.';

export class LocalStoragePreferenceBackend implements PreferenceBackend {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async readAll(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      // For example, 'kelvaro.auth_token' is returned as 'auth_token', and a key without the
      // prefix is skipped.
      if (key?.startsWith(WEB_PREFERENCE_PREFIX))
        values.set(key.slice(WEB_PREFERENCE_PREFIX.length), this.storage.getItem(key) ?? '');
    }
    return values;
  }

  /**
   * `setItem` throws when the quota is used up; being async, this method turns that into a
   * rejection its caller can handle.
   */
  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(WEB_PREFERENCE_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(WEB_PREFERENCE_PREFIX + key);
  }
}
