import { type CipherKeyStore, fromBase64, toBase64 } from './secret_cipher';

/** The part of the phone's secure storage (Android Keystore-backed) that the key store uses. */
export interface SecureStorageLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

const KEY_NAME = 'kelvaro-preferences-key';

/**
 * On the phone the cipher's key lives in the platform's secure storage: raw key bytes are made once, kept
 * there, and imported as a non-extractable key for each run, so the preference file alone opens nothing.
 */
export class SecureStorageKeyStore implements CipherKeyStore {
  constructor(
    private readonly storage: SecureStorageLike,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async load(): Promise<CryptoKey> {
    let raw = await this.storage.getItem(KEY_NAME);
    if (!raw) {
      raw = toBase64(globalThis.crypto.getRandomValues(new Uint8Array(32)));
      await this.storage.setItem(KEY_NAME, raw);
    }
    return this.subtle.importKey('raw', fromBase64(raw), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  }

  async save(): Promise<void> {
    // `load` always yields a key, so the cipher never makes one of its own here.
  }
}
