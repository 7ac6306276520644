/*
 * Checks SpUtil and the PreferenceStore beneath it against an in-memory backend, whose `data` map
 * shows what really reached storage. The first group goes through SpUtil and is about opening,
 * reading before storage has caught up, and one instance per container. The second group uses the
 * store directly, with `auth_token` named as the key to encrypt. A restart is played by opening a
 * second store over the same backend, so what it reads can't come from the first store's memory.
 */
import { describe, expect, it } from 'vitest';
import { CipherUnavailableError, MemoryPreferenceBackend, PreferenceStore } from '../platform/preferences';
import { AesGcmSecretCipher, MemoryKeyStore } from '../platform/preferences/secret_cipher';
import { createContainer } from '../state';
import { SpUtil, spUtilProvider } from './sp_util';

/**
 * Without `keys` each call makes a fresh key store, so a second store could not decrypt what the
 * first one wrote. A test that expects the token back after reopening has to pass the same `keys`
 * both times.
 */
function openWith(backend: MemoryPreferenceBackend, keys = new MemoryKeyStore()) {
  return PreferenceStore.open(backend, new AesGcmSecretCipher(keys), ['auth_token']);
}

describe('SpUtil', () => {
  it('reads nothing and writes nothing before it is open', async () => {
    const backend = new MemoryPreferenceBackend();
    const prefs = new SpUtil(() => PreferenceStore.open(backend, null, []));
    expect(prefs.getString('locale')).toBe('');
    // The result is undefined rather than a promise, because the optional call on the unopened
    // store does nothing. The write isn't queued either: after open() the key is still absent and
    // the backend is empty.
    expect(prefs.putString('locale', 'ar')).toBeUndefined();
    await prefs.open();
    expect(prefs.getString('locale')).toBe('');
    expect(backend.data.size).toBe(0);
  });

  it('opens the store once for overlapping first calls, and again after a failed open', async () => {
    const backend = new MemoryPreferenceBackend();
    let fail = true;
    const prefs = new SpUtil(() => {
      if (fail) return Promise.reject(new Error('storage is locked'));
      return PreferenceStore.open(backend, null, []);
    });
    // This rejection has to clear the remembered promise in SpUtil; otherwise the two calls below
    // would get the same rejection again.
    await expect(prefs.open()).rejects.toThrow('storage is locked');
    fail = false;
    const [a, b] = await Promise.all([prefs.open(), prefs.open()]);
    // Both calls resolve to the same SpUtil, so this would hold even if the store had been opened
    // twice. The count of backend opens is what proves the sharing.
    expect(a).toBe(b);
    expect(backend.opens).toBe(1);
  });

  it('shows a write or removal to the next read before storage has it', async () => {
    const prefs = await new SpUtil(() => openWith(new MemoryPreferenceBackend())).open();
    expect(prefs.getString('never')).toBe('');
    // Held, not awaited: the next line reads in the same turn, before any asynchronous encryption
    // or storage can finish.
    const write = prefs.putString('auth_token', 'tok');
    expect(prefs.getString('auth_token')).toBe('tok');
    const removal = prefs.remove('auth_token');
    expect(prefs.getString('auth_token')).toBe('');
    expect(await write).toBe(true);
    expect(await removal).toBe(true);
  });

  it('belongs to its container: another container reads its own preferences', async () => {
    const [a, b] = [createContainer(), createContainer()];
    const prefs = a.read(spUtilProvider);
    expect(a.read(spUtilProvider)).toBe(prefs);
    expect(b.read(spUtilProvider)).not.toBe(prefs);
    a.dispose();
    b.dispose();
  });
});

describe('the session token at rest', () => {
  it('is stored only encrypted and reads back after a restart', async () => {
    const backend = new MemoryPreferenceBackend();
    const keys = new MemoryKeyStore();
    const store = await openWith(backend, keys);
    void store.set('auth_token', 'secret-token');
    void store.set('locale', 'ar');
    await store.flush();
    expect(backend.data.get('auth_token')).toMatch(/^v1\./);
    expect(backend.data.get('auth_token')).not.toContain('secret-token');
    expect(backend.data.get('locale')).toBe('ar');
    // With `?.` a missing key gives undefined, which also fails against false, so this proves that
    // a key was made as well as that it can't be exported.
    expect(keys.key?.extractable).toBe(false);

    const again = await openWith(backend, keys);
    expect(again.get('auth_token')).toBe('secret-token');
  });

  it('that the key no longer opens is dropped, not handed out', async () => {
    const backend = new MemoryPreferenceBackend();
    const first = await openWith(backend);
    void first.set('auth_token', 'secret-token');
    await first.flush();
    // AES-GCM authenticates what it decrypts, so a different key makes decryption fail instead of
    // yielding garbled text.
    const withOtherKey = await openWith(backend, new MemoryKeyStore());
    expect(withOtherKey.get('auth_token')).toBeUndefined();
    expect(backend.data.has('auth_token')).toBe(false);
  });

  it('stays stored when the cipher cannot be had, and the store does not open', async () => {
    const backend = new MemoryPreferenceBackend();
    const first = await openWith(backend);
    void first.set('auth_token', 'secret-token');
    await first.flush();
    const stored = backend.data.get('auth_token');
    // Unlike a wrong key, this error says that decryption could not be tried at all. The entry may
    // still be good, so opening rejects and the stored text must stay unchanged.
    const unavailable = new CipherUnavailableError(new Error('chunk failed'));
    const cipher = { encrypt: () => Promise.reject(unavailable), decrypt: () => Promise.reject(unavailable) };
    await expect(PreferenceStore.open(backend, cipher, ['auth_token'])).rejects.toBe(unavailable);
    expect(backend.data.get('auth_token')).toBe(stored);
  });

  it('keeps the last of quick writes, in order', async () => {
    const backend = new MemoryPreferenceBackend();
    const keys = new MemoryKeyStore();
    const store = await openWith(backend, keys);
    void store.set('auth_token', 'one');
    void store.set('auth_token', 'two');
    void store.remove('auth_token');
    void store.set('auth_token', 'three');
    await store.flush();
    // Reading through a new store shows the order in which the writes reached storage; the first
    // store would answer 'three' from memory even if 'one' had landed last.
    expect((await openWith(backend, keys)).get('auth_token')).toBe('three');
  });

  it('without a cipher stays in memory and never reaches storage', async () => {
    const backend = new MemoryPreferenceBackend();
    // The key is listed as secret but there is nothing to encrypt it with, so the token lives as
    // long as this store object.
    const store = await PreferenceStore.open(backend, null, ['auth_token']);
    void store.set('auth_token', 'secret-token');
    await store.flush();
    expect(store.get('auth_token')).toBe('secret-token');
    expect(backend.data.has('auth_token')).toBe(false);
  });
});
