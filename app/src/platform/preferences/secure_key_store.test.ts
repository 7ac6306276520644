/*
 * Runs the real AES-GCM cipher over a key store backed by a map, so that making the key, sealing
 * and opening are tested together. A second cipher and key store over the same map play a restart,
 * while a fresh map gives a different key.
 */
import { describe, expect, it } from 'vitest';
import { AesGcmSecretCipher } from './secret_cipher';
import { SecureStorageKeyStore, type SecureStorageLike } from './secure_key_store';

function fakeSecureStorage(): SecureStorageLike & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
  };
}

describe('the phone key store', () => {
  it('makes one key in secure storage and opens the same sealed token on the next run', async () => {
    const storage = fakeSecureStorage();
    const sealed = await new AesGcmSecretCipher(new SecureStorageKeyStore(storage)).encrypt('token-1');
    // The one item is the raw key; the sealed token goes back to the caller and is not put here.
    expect(storage.items.size).toBe(1);
    expect(sealed).not.toContain('token-1');

    const nextRun = new AesGcmSecretCipher(new SecureStorageKeyStore(storage));
    // Opening the token proves the key was reused: a replaced key would sit under the same name
    // and leave the count at one.
    expect(await nextRun.decrypt(sealed)).toBe('token-1');
    expect(storage.items.size).toBe(1);
  });

  it('cannot open a token sealed under another key', async () => {
    const sealed = await new AesGcmSecretCipher(new SecureStorageKeyStore(fakeSecureStorage())).encrypt('t');
    const other = new AesGcmSecretCipher(new SecureStorageKeyStore(fakeSecureStorage()));
    // AES-GCM authenticates what it opens, so a wrong key rejects instead of yielding garbled
    // text.
    await expect(other.decrypt(sealed)).rejects.toThrow();
  });

  it('hands out a key that cannot be read back', async () => {
    const key = await new SecureStorageKeyStore(fakeSecureStorage()).load();
    expect(key.extractable).toBe(false);
  });
});
