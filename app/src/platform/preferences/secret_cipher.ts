import type { SecretCipher } from './preference_store';

// AES-GCM with a 256-bit key that is made non-extractable: the page can use it but never read it out, so
// what storage holds is useless without this origin's key database.

const FORMAT = 'v1.';

/** Keeps the one key of the cipher. */
export interface CipherKeyStore {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

export class AesGcmSecretCipher implements SecretCipher {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly keys: CipherKeyStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async encrypt(plain: string): Promise<string> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const sealed = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(plain),
    );
    return FORMAT + toBase64(concat(iv, new Uint8Array(sealed)));
  }

  async decrypt(stored: string): Promise<string> {
    if (!stored.startsWith(FORMAT)) throw new Error('not a sealed value');
    const bytes = fromBase64(stored.slice(FORMAT.length));
    const opened = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, 12) },
      await this.cryptoKey(),
      bytes.slice(12),
    );
    return new TextDecoder().decode(opened);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.keys.load();
      if (existing) return existing;
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.keys.save(made);
      return made;
    })();
    // A failed attempt is not kept, so the next write tries again.
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }
}

/** The key in IndexedDB, which stores CryptoKey objects as they are (non-extractable ones included). */
export class IndexedDbKeyStore implements CipherKeyStore {
  constructor(
    private readonly dbName = 'kelvaro-keys',
    private readonly id = 'preferences',
  ) {}

  async load(): Promise<CryptoKey | undefined> {
    const db = await this.open();
    try {
      return await request<CryptoKey | undefined>(db.transaction('keys').objectStore('keys').get(this.id));
    } finally {
      db.close();
    }
  }

  async save(key: CryptoKey): Promise<void> {
    const db = await this.open();
    try {
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').put(key, this.id);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  }

  private open(): Promise<IDBDatabase> {
    const open = indexedDB.open(this.dbName, 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    return request(open);
  }
}

/** Keeps the key for the life of the process; for tests. */
export class MemoryKeyStore implements CipherKeyStore {
  key: CryptoKey | undefined;
  async load(): Promise<CryptoKey | undefined> {
    return this.key;
  }
  async save(key: CryptoKey): Promise<void> {
    this.key = key;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const byte of bytes) s += String.fromCharCode(byte);
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
