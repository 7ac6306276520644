// The worker that holds the file index: SQLite in the origin-private file system through the
// "opfs-sahpool" VFS, which needs a worker but no cross-origin isolation headers; in memory where the
// browser offers no such file system or another instance holds it.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { log } from '../../utils/logger';
import type { IndexEntry, IndexOp, IndexOps, IndexReply, IndexRequest, IndexStorage } from './index_protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

interface WorkerScope {
  onmessage: ((event: MessageEvent<IndexRequest>) => void) | null;
  postMessage(message: IndexReply): void;
}

const scope = self as unknown as WorkerScope;

// How long an instance waits for the pool that another one holds (a page being reloaded lets go of it
// as it ends) before it keeps its index in memory.
const POOL_WAIT_MS = 2_000;
// How long the pool's files may stay held after their holder let go of the pool: a worker that ended
// without closing frees its files a little after its lock.
const FILES_FREE_WITHIN_MS = 10_000;
// Where the SQLite build keeps the pool's files, inside the pool's directory.
const POOL_FILES_DIR = '.opaque';

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS cached_file (
    url TEXT PRIMARY KEY NOT NULL,
    size INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    stored_at INTEGER NOT NULL,
    last_use INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS cached_file_by_use ON cached_file (last_use);
`;

// Uses are ordered by a counter rather than a clock: two uses in one millisecond still have an order.
const NEXT_USE = '(SELECT coalesce(max(last_use), 0) + 1 FROM cached_file)';

let sqlite3: Promise<Sqlite3> | undefined;
let pool: Pool | undefined;
let db: Database | undefined;

function loadSqlite(): Promise<Sqlite3> {
  // Quiet the build's own start-up lines (among them a warning about the other OPFS VFS, which needs
  // cross-origin isolation we do not use); errors still reach the console.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    log: () => {},
    warn: () => {},
    debug: () => {},
  };
  sqlite3 ??= sqlite3InitModule();
  return sqlite3;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface SyncAccessHandle {
  close(): void;
}
interface PoolFile {
  readonly kind: 'file' | 'directory';
  createSyncAccessHandle?(): Promise<SyncAccessHandle>;
}
interface PoolDirectory {
  values(): AsyncIterable<PoolFile>;
}

/**
 * Holds the pool's lock: while one instance holds a pool, no other touches its files (a failed attempt
 * to open them would make the SQLite build try to delete the pool). Answers the lock's release, or
 * undefined when another instance kept it for longer than `POOL_WAIT_MS`.
 */
function lockPool(name: string): Promise<(() => void) | undefined> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(() => {});
  return new Promise((resolve) => {
    locks
      .request(`kelvaro-file-index:${name}`, { signal: AbortSignal.timeout(POOL_WAIT_MS) }, () => {
        return new Promise<void>((release) => resolve(release));
      })
      .catch(() => resolve(undefined));
  });
}

/** Whether none of the pool's files is held now; each one tried is let go at once. */
async function poolFilesFree(directory: string): Promise<boolean> {
  let files: PoolDirectory;
  try {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle(directory);
    files = (await pool.getDirectoryHandle(POOL_FILES_DIR)) as unknown as PoolDirectory;
  } catch {
    // Nothing stored yet, or no such file system here (opening the pool then says which).
    return true;
  }
  for await (const file of files.values()) {
    if (file.kind !== 'file' || !file.createSyncAccessHandle) continue;
    try {
      // A handle closed here is free again at once, unlike those of a worker that ended.
      (await file.createSyncAccessHandle()).close();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NoModificationAllowedError') return false;
      throw error;
    }
  }
  return true;
}

async function untilPoolFilesFree(directory: string): Promise<boolean> {
  const deadline = Date.now() + FILES_FREE_WITHIN_MS;
  for (let pause = 10; ; pause = Math.min(pause * 2, 200)) {
    if (await poolFilesFree(directory)) return true;
    if (Date.now() >= deadline) return false;
    await sleep(pause);
  }
}

// The pool's lock, while this worker holds the pool.
let releasePool: (() => void) | undefined;

/** The pool, held by this worker; undefined when it is held elsewhere or the browser has none. */
async function holdPool(lib: Sqlite3, name: string): Promise<Pool | undefined> {
  if (pool && releasePool) return pool;
  const release = await lockPool(name);
  if (!release) {
    log.warn('🗂️ File index kept in memory: another instance holds its files');
    return undefined;
  }
  const directory = `.${name}`;
  try {
    if (!(await untilPoolFilesFree(directory))) throw new Error('Its files are still held');
    if (pool) await pool.unpauseVfs();
    else {
      // Without the flag a failed attempt would be remembered and answered again to the next one.
      const options = { name, directory, forceReinitIfPreviouslyFailed: true };
      pool = await lib.installOpfsSAHPoolVfs(options);
    }
    releasePool = release;
    return pool;
  } catch (error) {
    release();
    log.warn('🗂️ File index kept in memory:', error instanceof Error ? error.message : error);
    return undefined;
  }
}

function requireDb(): Database {
  if (!db) throw new Error('The file index is not open');
  return db;
}

function entryOf(row: { [column: string]: unknown }): IndexEntry {
  return {
    url: String(row.url),
    size: Number(row.size),
    contentType: String(row.content_type),
    storedAt: Number(row.stored_at),
  };
}

const urlsOf = (rows: { [column: string]: unknown }[]) => rows.map((row) => String(row.url));

type Handlers = { [K in IndexOp]: (args: Parameters<IndexOps[K]>[0]) => Promise<ReturnType<IndexOps[K]>> };

const handlers: Handlers = {
  async open({ pool: poolName, file }) {
    if (db) throw new Error('The file index is already open');
    const lib = await loadSqlite();
    const held = await holdPool(lib, poolName);
    let storage: IndexStorage = 'memory';
    if (held) {
      // One database and its journal need two slots; keep room whatever else the pool holds.
      await held.reserveMinimumCapacity(held.getFileCount() + 2);
      db = new held.OpfsSAHPoolDb(file);
      storage = 'opfs';
    } else {
      db = new lib.oo1.DB(':memory:', 'c');
    }
    db.exec(SCHEMA);
    return { storage };
  },

  async use({ url }) {
    const rows = requireDb().selectObjects(
      `UPDATE cached_file SET last_use = ${NEXT_USE} WHERE url = ?
       RETURNING url, size, content_type, stored_at`,
      [url],
    );
    return rows.length ? entryOf(rows[0]) : null;
  },

  async put({ entry, max }) {
    const database = requireDb();
    return database.transaction(() => {
      database.exec({
        sql: `INSERT INTO cached_file (url, size, content_type, stored_at, last_use)
              VALUES (?, ?, ?, ?, ${NEXT_USE})
              ON CONFLICT (url) DO UPDATE SET size = excluded.size, content_type = excluded.content_type,
                stored_at = excluded.stored_at, last_use = excluded.last_use`,
        bind: [entry.url, entry.size, entry.contentType, entry.storedAt],
      });
      const evicted = database.selectObjects(
        `DELETE FROM cached_file WHERE url IN
           (SELECT url FROM cached_file ORDER BY last_use DESC LIMIT -1 OFFSET ?)
         RETURNING url`,
        [Math.max(0, Math.floor(max))],
      );
      return { evicted: urlsOf(evicted) };
    });
  },

  async remove({ urls }) {
    const database = requireDb();
    database.transaction(() => {
      for (const url of urls) database.exec({ sql: 'DELETE FROM cached_file WHERE url = ?', bind: [url] });
    });
    return null;
  },

  async expire({ cutoff }) {
    const rows = requireDb().selectObjects('DELETE FROM cached_file WHERE stored_at <= ? RETURNING url', [
      cutoff,
    ]);
    return { expired: urlsOf(rows) };
  },

  async urls() {
    return { urls: urlsOf(requireDb().selectObjects('SELECT url FROM cached_file')) };
  },

  async close() {
    db?.close();
    db = undefined;
    // Releases the access handles, then the pool's lock; the files stay for the next instance.
    if (releasePool) {
      try {
        pool?.pauseVfs();
      } finally {
        releasePool();
        releasePool = undefined;
      }
    }
    return null;
  },
};

// One request at a time, in the order sent: `open` is asynchronous and must finish before the rest.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, op, args } = event.data;
  queue = queue.then(async () => {
    try {
      const handler = handlers[op] as (args: unknown) => Promise<unknown>;
      if (!handler) throw new Error(`Unknown file index operation: ${String(op)}`);
      scope.postMessage({ id, ok: true, result: await handler(args) });
    } catch (error) {
      scope.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  });
};
