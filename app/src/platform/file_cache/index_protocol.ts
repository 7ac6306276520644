// The messages between the cache and the worker that holds its index. Types only: the worker's SQLite
// build must not reach the main bundle through a shared module.

/** One downloaded file as the index knows it. */
export interface IndexEntry {
  /** The absolute URL: the entry's key here and the body's key in Cache Storage. */
  readonly url: string;
  readonly size: number;
  readonly contentType: string;
  /** When the file was downloaded (ms since the epoch); it expires from then on. */
  readonly storedAt: number;
}

/** Where the index lives: the origin-private file system, or memory when the browser offers none. */
export type IndexStorage = 'opfs' | 'memory';

export interface IndexOps {
  /** Opens (or creates) the index file in the named pool of files; the answer says where it ended up. */
  open(args: { pool: string; file: string }): { storage: IndexStorage };
  /** The entry for a URL, counted as its latest use; null when there is none. */
  use(args: { url: string }): IndexEntry | null;
  /** Adds or replaces an entry as the latest use, then drops the least recently used past `max`. */
  put(args: { entry: IndexEntry; max: number }): { evicted: string[] };
  remove(args: { urls: string[] }): null;
  /** Drops the entries downloaded at or before `cutoff` and answers their URLs. */
  expire(args: { cutoff: number }): { expired: string[] };
  urls(args: Record<string, never>): { urls: string[] };
  /** Closes the database and lets go of its files, so that another instance can open them. */
  close(args: Record<string, never>): null;
}

export type IndexOp = keyof IndexOps;

export interface IndexRequest<K extends IndexOp = IndexOp> {
  readonly id: number;
  readonly op: K;
  readonly args: Parameters<IndexOps[K]>[0];
}

export type IndexReply =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string };
