import { Capacitor } from '@capacitor/core';
import { log } from '../../utils/logger';
import { CapacitorPreferenceBackend } from './capacitor_backend';
import { PreferenceStore, type SecretCipher } from './preference_store';
import { AesGcmSecretCipher, type CipherKeyStore, IndexedDbKeyStore } from './secret_cipher';
import { SecureStorageKeyStore } from './secure_key_store';
import { LocalStoragePreferenceBackend } from './web_backend';

export {
  MemoryPreferenceBackend,
  type PreferenceBackend,
  PreferenceStore,
  type SecretCipher,
} from './preference_store';
export { AesGcmSecretCipher, type CipherKeyStore, IndexedDbKeyStore, MemoryKeyStore } from './secret_cipher';
export { SecureStorageKeyStore } from './secure_key_store';

/** Preferences whose values are credentials: stored only encrypted. */
export const SECRET_PREFERENCE_KEYS = ['auth_token'] as const;

/** Opens the platform's store: Capacitor Preferences on the phone, localStorage in a browser. */
export function openPlatformPreferences(): Promise<PreferenceStore> {
  const backend = Capacitor.isNativePlatform()
    ? new CapacitorPreferenceBackend()
    : new LocalStoragePreferenceBackend();
  return PreferenceStore.open(backend, platformCipher(), SECRET_PREFERENCE_KEYS);
}

function platformCipher(): SecretCipher | null {
  // Without Web Crypto (an insecure origin) or a place for the key, the token is kept in memory only: a
  // restart then asks the user to sign in again, which is better than a token stored in the clear.
  if (!globalThis.crypto?.subtle) return memoryOnly();
  // On the phone the key sits in the platform's secure storage; in a browser, in this origin's IndexedDB.
  if (Capacitor.isNativePlatform()) return new AesGcmSecretCipher(nativeKeyStore());
  if (typeof indexedDB === 'undefined') return memoryOnly();
  return new AesGcmSecretCipher(new IndexedDbKeyStore());
}

function nativeKeyStore(): CipherKeyStore {
  const plugin = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return new SecureStorageKeyStore({
    getItem: async (key) => (await plugin()).getItem(key),
    setItem: async (key, value) => (await plugin()).setItem(key, value),
  });
}

function memoryOnly(): null {
  log.warn('🔐 No key storage here: the session will not outlive the page');
  return null;
}
