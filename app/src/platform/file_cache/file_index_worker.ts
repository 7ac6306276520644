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

// A page that was just reloaded may still hold the pool's access handles for a moment.
const OPEN_ATTEMPTS = 3;
const RETRY_DELAY_MS = 100;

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

async function openPool(lib: Sqlite3, name: string): Promise<Pool | undefined> {
  for (let attempt = 1; attempt <= OPEN_ATTEMPTS; attempt++) {
    try {
      // Without this flag a failed attempt would be remembered and answered again to every retry.
      const options = { name, directory: `.${name}`, forceReinitIfPreviouslyFailed: true };
      return await lib.installOpfsSAHPoolVfs(options);
    } catch (error) {
      const missing = error instanceof Error && /Missing required OPFS APIs/.test(error.message);
      if (missing || attempt === OPEN_ATTEMPTS) {
        log.warn('🗂️ File index kept in memory:', error instanceof Error ? error.message : error);
        return undefined;
      }
      await sleep(RETRY_DELAY_MS * attempt);
    }
  }
  return undefined;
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
    pool ??= await openPool(lib, poolName);
    let storage: IndexStorage = 'memory';
    if (pool) {
      if (pool.isPaused()) await pool.unpauseVfs();
      // One database and its journal need two slots; keep room whatever else the pool holds.
      await pool.reserveMinimumCapacity(pool.getFileCount() + 2);
      db = new pool.OpfsSAHPoolDb(file);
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
    // Releases the access handles; the files stay for the next instance.
    pool?.pauseVfs();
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
