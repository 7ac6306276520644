import { dropped, log } from '../../utils/logger';
// The app's key-value preferences: an in-memory map that every read comes from and every write updates
// first, persisted behind it by a platform backend. Keys named secret are encrypted before they reach
// the backend, so a session token never lies in storage in the clear.

/** Where the values are kept across restarts (localStorage, Capacitor Preferences, memory in tests). */
export interface PreferenceBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The cipher's code could not be had: no stored secret is judged unreadable (and removed) for that. */
export class CipherUnavailableError extends Error {
  constructor(cause: unknown) {
    super('the cipher could not be loaded', { cause });
    this.name = 'CipherUnavailableError';
  }
}

/** Turns a secret value into the text that is stored, and back. */
export interface SecretCipher {
  encrypt(plain: string): Promise<string>;
  /** Fails when the stored text was not made by this cipher's key. */
  decrypt(stored: string): Promise<string>;
}

export class PreferenceStore {
  private readonly values = new Map<string, string>();
  // Writes reach the backend in the order they were made, although encrypting takes a while.
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly cipher: SecretCipher | null,
    private readonly secretKeys: ReadonlySet<string>,
  ) {}

  /**
   * Loads every stored value. A secret that cannot be decrypted (its key is gone) is dropped from
   * storage. Without a cipher, secrets live in memory only and are never written.
   */
  static async open(
    backend: PreferenceBackend,
    cipher: SecretCipher | null,
    secretKeys: Iterable<string>,
  ): Promise<PreferenceStore> {
    const store = new PreferenceStore(backend, cipher, new Set(secretKeys));
    const stored = await backend.readAll();
    for (const [key, raw] of stored) {
      if (!store.secretKeys.has(key)) {
        store.values.set(key, raw);
        continue;
      }
      try {
        if (!cipher) throw new Error('no cipher');
        store.values.set(key, await cipher.decrypt(raw));
      } catch (error) {
        // The store does not open then: the secret stays for the next start.
        if (error instanceof CipherUnavailableError) throw error;
        log.warn(`🔐 Stored preference "${key}" could not be read and was removed`);
        await backend.remove(key).catch(dropped('an unreadable preference is read as absent either way'));
      }
    }
    return store;
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return this.enqueue(async () => {
      if (!this.secretKeys.has(key)) return this.backend.write(key, value);
      if (!this.cipher) return;
      // A later write or removal of the same key may have overtaken this one in memory; storage follows
      // memory, so what is persisted is always the latest value.
      if (this.values.get(key) !== value) return;
      await this.backend.write(key, await this.cipher.encrypt(value));
    });
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  /** Resolves once every write made so far has reached the backend. */
  flush(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private enqueue(step: () => Promise<void>): Promise<boolean> {
    const run = this.queue.then(step).then(
      () => true,
      (error: unknown) => {
        log.warn('🔐 Preference write failed:', error instanceof Error ? error.message : String(error));
        return false;
      },
    );
    this.queue = run;
    return run;
  }
}

/** A backend that keeps nothing beyond the process; for tests and for platforms without storage. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, string>();
  opens = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async readAll(): Promise<Map<string, string>> {
    this.opens += 1;
    return new Map(this.data);
  }

  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
