import { Capacitor } from '@capacitor/core';
import { CapacitorPreferenceBackend } from './capacitor_backend';
import { PreferenceStore, type SecretCipher } from './preference_store';
import { AesGcmSecretCipher, IndexedDbKeyStore } from './secret_cipher';
import { LocalStoragePreferenceBackend } from './web_backend';

export {
  MemoryPreferenceBackend,
  type PreferenceBackend,
  PreferenceStore,
  type SecretCipher,
} from './preference_store';
export { AesGcmSecretCipher, type CipherKeyStore, IndexedDbKeyStore, MemoryKeyStore } from './secret_cipher';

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
  // Without Web Crypto (an insecure origin) or IndexedDB the token is kept in memory only: a restart then
  // asks the user to sign in again, which is better than a token stored in the clear.
  if (!globalThis.crypto?.subtle || typeof indexedDB === 'undefined') {
    console.log('🔐 No key storage here: the session will not outlive the page');
    return null;
  }
  return new AesGcmSecretCipher(new IndexedDbKeyStore());
}
