import { Capacitor } from '@capacitor/core';
import { log } from '../../utils/logger';
import { CapacitorPreferenceBackend } from './capacitor_backend';
import { CipherUnavailableError, PreferenceStore, type SecretCipher } from './preference_store';
import type { CipherKeyStore } from './secret_cipher';
import { LocalStoragePreferenceBackend } from './web_backend';

export {
  CipherUnavailableError,
  MemoryPreferenceBackend,
  type PreferenceBackend,
  PreferenceStore,
  type SecretCipher,
} from './preference_store';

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
  if (Capacitor.isNativePlatform())
    return deferredCipher(async (m) => new m.AesGcmSecretCipher(await nativeKeyStore()));
  if (typeof indexedDB === 'undefined') return memoryOnly();
  return deferredCipher(async (m) => new m.AesGcmSecretCipher(new m.IndexedDbKeyStore()));
}

/**
 * The cipher, loaded when a secret is first read or written: a start without a stored session needs
 * none. A failed load fails that read or write with CipherUnavailableError (a stored secret is kept),
 * and the next one loads again.
 */
function deferredCipher(
  make: (module: typeof import('./secret_cipher')) => Promise<SecretCipher>,
): SecretCipher {
  let cipher: Promise<SecretCipher> | undefined;
  const ready = () => {
    if (!cipher) {
      const loading = import('./secret_cipher').then(make).catch((error: unknown) => {
        throw new CipherUnavailableError(error);
      });
      loading.catch(() => {
        if (cipher === loading) cipher = undefined;
      });
      cipher = loading;
    }
    return cipher;
  };
  return {
    encrypt: async (plain) => (await ready()).encrypt(plain),
    decrypt: async (stored) => (await ready()).decrypt(stored),
  };
}

async function nativeKeyStore(): Promise<CipherKeyStore> {
  const { SecureStorageKeyStore } = await import('./secure_key_store');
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
