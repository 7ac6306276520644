/*
 * Maps the three backend operations onto Capacitor's asynchronous Preferences plugin, with keys
 * and values passed through unchanged.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceBackend } from './preference_store';

/** The phone's own preference file, through Capacitor. */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      // The plugin answers null for a key without a value; such a key is left out, so it reads as
      // absent.
      if (value !== null) values.set(key, value);
    }
    return values;
  }

  async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
