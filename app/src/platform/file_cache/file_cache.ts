// The app's file cache: a URL is downloaded once and then served from the device. Bodies live in Cache
// Storage; which files are there, since when and how recently used lives in an SQLite index, which
// decides expiry and eviction. The index (a worker with SQLite's WebAssembly build) loads at first use.

import { dropped, log } from '../../utils/logger';
import type { IndexEntry, IndexStorage } from './index_protocol';
import type { FileIndex } from './worker_file_index';

export const DEFAULT_MAX_ENTRIES = 200;
export const DEFAULT_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** After its storage failed, the cache opens it again no sooner than this; meanwhile files are fetched. */
export const REOPEN_DELAY_MS = 5_000;

export interface FileCacheOptions {
  /** How many files are kept; past it the least recently used go. */
  maxEntries?: number;
  /** How long a download is served before it is fetched again. */
  maxAgeMs?: number;
  /** The Cache Storage cache that holds the bodies. */
  cacheName?: string;
  /** The pool of origin-private files that holds the index; one instance holds a pool at a time. */
  indexPool?: string;
  /** The index's database file in that pool. */
  indexFile?: string;
  /** How a file is downloaded; the platform's fetch by default. */
  fetch?: (url: string) => Promise<Response>;
  now?: () => number;
  /** Opens the index; by default the SQLite worker. */
  openIndex?: (pool: string, file: string) => Promise<FileIndex>;
}

/** A download that answered outside 200 to 299 (or not at all): nothing was stored. */
export class FileDownloadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`Download of ${url} failed with HTTP ${status}`);
    this.name = 'FileDownloadError';
  }
}

interface Store {
  readonly index: FileIndex;
  readonly bodies: Cache;
}

interface Loaded {
  readonly blob: Blob;
  /** When the copy was downloaded. */
  readonly storedAt: number;
}

interface ObjectUrl {
  readonly objectUrl: string;
  readonly storedAt: number;
}

const openSqliteIndex = async (pool: string, file: string): Promise<FileIndex> => {
  const { openWorkerFileIndex } = await import('./worker_file_index');
  return openWorkerFileIndex(pool, file);
};

/** The absolute form of a URL, the key of its file; only http and https files are cached. */
function keyOf(url: string): string {
  const parsed = new URL(url, globalThis.location?.href);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new TypeError(`Only http and https files are cached, not ${parsed.protocol}`);
  }
  parsed.hash = '';
  return parsed.href;
}

export class FileCache {
  private static _shared: FileCache | undefined;

  /** The app's one cache. */
  static get shared(): FileCache {
    FileCache._shared ??= new FileCache();
    return FileCache._shared;
  }

  /** Makes `cache` the app's one cache (a cache on other storage, in tests); the current one stays open. */
  static set shared(cache: FileCache) {
    FileCache._shared = cache;
  }

  /** The file at `url` from the app's cache; see the instance method. */
  static getFile(url: string): Promise<Blob> {
    return FileCache.shared.getFile(url);
  }

  /** A local URL of the file at `url` from the app's cache; see the instance method. */
  static getObjectUrl(url: string): Promise<string> {
    return FileCache.shared.getObjectUrl(url);
  }

  private readonly _maxEntries: number;
  private readonly _maxAgeMs: number;
  private readonly _cacheName: string;
  private readonly _indexPool: string;
  private readonly _indexFile: string;
  private readonly _fetch: (url: string) => Promise<Response>;
  private readonly _now: () => number;
  private readonly _openIndex: (pool: string, file: string) => Promise<FileIndex>;
  private _store: Promise<Store> | undefined;
  // A store that failed, while it closes: the next one opens once it let go of its files.
  private _closing: Promise<void> = Promise.resolve();
  // Set by a storage failure until the storage works again: the failure is logged once.
  private _broken = false;
  private _reopenAt = Number.NEGATIVE_INFINITY;
  private _closed = false;
  private readonly _inflight = new Map<string, Promise<Loaded>>();
  // In use order, oldest first: re-inserted on every use, bounded like the index.
  private readonly _objectUrls = new Map<string, ObjectUrl>();

  constructor(options: FileCacheOptions = {}) {
    this._maxEntries = options.maxEntries ?? DEFAULT_MAX_ENTRIES;
    this._maxAgeMs = options.maxAgeMs ?? DEFAULT_MAX_AGE_MS;
    this._cacheName = options.cacheName ?? 'kelvaro-files';
    this._indexPool = options.indexPool ?? 'kelvaro-file-index';
    this._indexFile = options.indexFile ?? '/file_index.sqlite3';
    this._fetch = options.fetch ?? ((url) => fetch(url));
    this._now = options.now ?? Date.now;
    this._openIndex = options.openIndex ?? openSqliteIndex;
  }

  /** Where the index is kept; opens the cache if it is not open yet. */
  async storage(): Promise<IndexStorage> {
    return (await this._open()).index.storage;
  }

  /**
   * The file at `url`: the local copy when there is a fresh one, else downloaded, stored and returned.
   * Requests for one URL while its download runs share that download. A failed download rejects
   * (a `FileDownloadError` for an HTTP failure) and stores nothing; the next request tries again.
   * When the cache's own storage fails (the index or the bodies cannot be read or written), the file is
   * still downloaded from its address and returned; the cache logs that once and opens its storage
   * again, no sooner than `REOPEN_DELAY_MS` later.
   */
  async getFile(url: string): Promise<Blob> {
    return (await this._load(keyOf(url))).blob;
  }

  /**
   * A `blob:` URL of the file at `url`, for image views. It is one URL per file, shared by every caller
   * and owned by the cache, which revokes it when the file leaves the cache: callers never revoke it.
   */
  async getObjectUrl(url: string): Promise<string> {
    const key = keyOf(url);
    const known = this.peekObjectUrl(url);
    if (known) {
      // Served from memory: the index still hears of the use, for eviction's sake.
      const opening = this._open();
      void opening
        .then(({ index }) => index.call('use', { url: key }))
        .then(
          () => this._storageWorks(),
          (error) => this._storageFailed(opening, error),
        );
      return known;
    }
    const loaded = await this._load(key);
    const raced = this._objectUrls.get(key);
    if (raced && raced.storedAt === loaded.storedAt) return raced.objectUrl;
    this._forgetObjectUrl(key);
    const made = { objectUrl: URL.createObjectURL(loaded.blob), storedAt: loaded.storedAt };
    this._objectUrls.set(key, made);
    this._trimObjectUrls();
    return made.objectUrl;
  }

  /** The local URL already made for `url`, while it is fresh; undefined otherwise. Never downloads. */
  peekObjectUrl(url: string): string | undefined {
    let key: string;
    try {
      key = keyOf(url);
    } catch {
      return undefined;
    }
    const known = this._objectUrls.get(key);
    if (!known) return undefined;
    if (!this._isFresh(known.storedAt)) {
      this._forgetObjectUrl(key);
      return undefined;
    }
    this._objectUrls.delete(key);
    this._objectUrls.set(key, known);
    return known.objectUrl;
  }

  /** Makes sure the file at `url` is stored, downloading it if need be. Never rejects: a failure is logged. */
  async download(url: string): Promise<void> {
    try {
      await this._load(keyOf(url));
    } catch (error) {
      log.warn('🗂️ File download failed:', url, error instanceof Error ? error.message : error);
    }
  }

  /** Closes the index and revokes the local URLs; the stored files stay for the next instance. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await Promise.allSettled([...this._inflight.values()]);
    await this._closing;
    for (const key of [...this._objectUrls.keys()]) this._forgetObjectUrl(key);
    const store = this._store;
    this._store = undefined;
    if (store)
      await (await store.catch(dropped('an index that never opened has nothing to close')))?.index.close();
    if (FileCache._shared === this) FileCache._shared = undefined;
  }

  private _load(key: string): Promise<Loaded> {
    const running = this._inflight.get(key);
    if (running) return running;
    const task = this._lookUpOrDownload(key).finally(() => this._inflight.delete(key));
    this._inflight.set(key, task);
    return task;
  }

  private async _lookUpOrDownload(key: string): Promise<Loaded> {
    if (this._closed) throw new Error('The file cache is closed');
    const opening = this._open();
    let store: Store;
    try {
      store = await opening;
      const entry = await store.index.call('use', { url: key });
      if (entry) {
        if (this._isFresh(entry.storedAt)) {
          const hit = await store.bodies.match(key);
          if (hit) {
            const loaded = { blob: await hit.blob(), storedAt: entry.storedAt };
            this._storageWorks();
            return loaded;
          }
        }
        // Expired, or its body was removed behind our back: fetch it again.
        await this._remove(store, [key]);
      }
    } catch (error) {
      // The storage failed, not the file: it comes from its address, as if it were not cached.
      this._storageFailed(opening, error);
      return (await this._download(key)).loaded;
    }
    return this._downloadAndStore(opening, store, key);
  }

  private async _download(key: string): Promise<{ loaded: Loaded; contentType: string }> {
    const response = await this._fetch(key);
    if (!response.ok) throw new FileDownloadError(key, response.status);
    const blob = await response.blob();
    const contentType = blob.type || response.headers.get('content-type') || '';
    return { loaded: { blob, storedAt: this._now() }, contentType };
  }

  private async _downloadAndStore(opening: Promise<Store>, store: Store, key: string): Promise<Loaded> {
    const { loaded, contentType } = await this._download(key);
    const { blob } = loaded;
    const entry: IndexEntry = { url: key, size: blob.size, contentType, storedAt: loaded.storedAt };
    try {
      // Body first: an index row never points at a body that was not written.
      await store.bodies.put(
        key,
        new Response(blob, {
          headers: { 'content-type': entry.contentType, 'content-length': String(entry.size) },
        }),
      );
      const { evicted } = await store.index.call('put', { entry, max: this._maxEntries });
      await this._dropBodies(store, evicted);
      this._storageWorks();
    } catch (error) {
      // The download itself succeeded: hand it out, and fetch it again next time.
      this._storageFailed(opening, error);
      await store.bodies.delete(key).catch(dropped('a body left without its entry is overwritten next time'));
    }
    return loaded;
  }

  private _open(): Promise<Store> {
    if (this._closed) return Promise.reject(new Error('The file cache is closed'));
    if (!this._store && this._now() < this._reopenAt) {
      return Promise.reject(new Error('The file cache is waiting to open its storage again'));
    }
    this._store ??= (async () => {
      await this._closing;
      if (typeof caches === 'undefined') throw new Error('Cache Storage is not available here');
      const opening = this._openIndex(this._indexPool, this._indexFile);
      try {
        const [index, bodies] = await Promise.all([opening, caches.open(this._cacheName)]);
        await this._tidy({ index, bodies });
        return { index, bodies };
      } catch (error) {
        // An index that opened holds its files: let go of them for the next instance.
        void opening
          .then((index) => index.close())
          .catch(dropped('an index that never opened holds nothing'));
        throw error;
      }
    })();
    return this._store;
  }

  private _storageWorks(): void {
    this._broken = false;
  }

  /**
   * The storage opened by `opening` failed: logs it, the first time only until the storage works again,
   * and lets the store go, so that a later request opens it anew once `REOPEN_DELAY_MS` has passed.
   */
  private _storageFailed(opening: Promise<Store>, error: unknown): void {
    if (!this._broken) {
      this._broken = true;
      log.warn(
        '🗂️ File cache storage failed; files come from their addresses until it opens again:',
        error instanceof Error ? error.message : error,
      );
    }
    if (this._store !== opening) return;
    this._store = undefined;
    this._reopenAt = this._now() + REOPEN_DELAY_MS;
    this._closing = opening.then(
      (store) => store.index.close().catch(dropped('a failed index is ended with its worker')),
      dropped('a storage that never opened has nothing to close'),
    );
  }

  /** Drops what expired while the app was away, and bodies that no index row knows (a write cut short). */
  private async _tidy(store: Store): Promise<void> {
    const { expired } = await store.index.call('expire', { cutoff: this._now() - this._maxAgeMs });
    await this._dropBodies(store, expired);
    const { urls } = await store.index.call('urls', {});
    const known = new Set(urls);
    const requests = await store.bodies.keys();
    await Promise.all(requests.filter((r) => !known.has(r.url)).map((r) => store.bodies.delete(r)));
  }

  private async _remove(store: Store, keys: string[]): Promise<void> {
    await store.index.call('remove', { urls: keys });
    await this._dropBodies(store, keys);
  }

  private async _dropBodies(store: Store, keys: string[]): Promise<void> {
    for (const key of keys) this._forgetObjectUrl(key);
    await Promise.all(keys.map((key) => store.bodies.delete(key)));
  }

  private _isFresh(storedAt: number): boolean {
    return this._now() - storedAt < this._maxAgeMs;
  }

  private _forgetObjectUrl(key: string): void {
    const known = this._objectUrls.get(key);
    if (!known) return;
    this._objectUrls.delete(key);
    URL.revokeObjectURL(known.objectUrl);
  }

  private _trimObjectUrls(): void {
    for (const key of this._objectUrls.keys()) {
      if (this._objectUrls.size <= this._maxEntries) break;
      this._forgetObjectUrl(key);
    }
  }
}
