import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Checkpointer } from './checkpointer';
import { MIGRATIONS, type Migration } from './migrations';

/** Statements kept per database: far more than the store's texts. */
const MAX_STATEMENTS = 2000;

/**
 * The backend's database. Statements whose text repeats (nearly all of them) are prepared once and
 * kept: preparing on every call costs more than running most of them.
 */
export class Db extends Database {
  readonly #statements = new Map<string, { stmt: Database.Statement; used: number }>();
  #uses = 0;
  #control: TransactionControl | null = null;
  #savepoints: TransactionControl | null = null;
  #generation = 0;
  #checkpointer: Checkpointer | null = null;

  /** Moves each time the schema is rebuilt (the test hook's reset): what was kept of the old data goes. */
  get generation(): number {
    return this.#generation;
  }

  /**
   * The statement of this SQL text, prepared on first use. It comes back in its default modes, so
   * one caller's `pluck()` does not leak into the next. Not for statements left open by `iterate()`.
   */
  statement(sql: string): Database.Statement {
    const kept = this.#statements.get(sql);
    if (kept !== undefined) {
      kept.used = ++this.#uses;
      if (kept.stmt.reader) kept.stmt.raw(false).expand(false).pluck(false);
      return kept.stmt;
    }
    if (this.#statements.size >= MAX_STATEMENTS) this.#dropLeastUsed();
    const stmt = this.prepare(sql);
    this.#statements.set(sql, { stmt, used: ++this.#uses });
    return stmt;
  }

  /** Drops the half of the kept statements used least recently (a use only stamps its entry). */
  #dropLeastUsed(): void {
    const stamps = [...this.#statements.values()].map((k) => k.used).sort((a, b) => a - b);
    const cut = stamps[Math.floor(stamps.length / 2)];
    for (const [sql, k] of this.#statements) if (k.used < cut) this.#statements.delete(sql);
  }

  /**
   * A mark of the data as this connection reads it: it moves with every row written here (triggers'
   * rows too) and with every commit of another connection, so an answer read at one mark is still
   * right while the mark stays. Not meaningful inside a transaction, which may yet roll back.
   */
  changeMark(): string {
    const [changes, version] = this.statement('SELECT total_changes(), data_version FROM pragma_data_version')
      .raw()
      .get() as [number, number];
    return `${changes}:${version}`;
  }

  /**
   * Runs `fn` in a transaction and undoes what it wrote when it throws. Inside a transaction already
   * open, `fn` simply runs as part of it: its error undoes the whole transaction, as nothing in the
   * store catches an error halfway through one and goes on.
   */
  atomically<R>(fn: () => R): R {
    if (this.inTransaction) return fn();
    this.#control ??= {
      begin: this.prepare('BEGIN'),
      commit: this.prepare('COMMIT'),
      rollback: this.prepare('ROLLBACK'),
    };
    const c = this.#control;
    c.begin.run();
    try {
      const result = fn();
      c.commit.run();
      return result;
    } catch (err) {
      // A failed statement may have ended the transaction itself already.
      if (this.inTransaction) c.rollback.run();
      throw err;
    }
  }

  /**
   * Inside a transaction: runs `fn`, and when it throws undoes only what `fn` wrote; the transaction
   * goes on. A failure that ended the transaction itself (of the file or the disk) leaves nothing to
   * undo: the caller sees `inTransaction` false and must not go on as if in one.
   */
  savepoint<R>(fn: () => R): R {
    if (!this.inTransaction) throw new Error('savepoint outside a transaction');
    this.#savepoints ??= {
      begin: this.prepare('SAVEPOINT part'),
      commit: this.prepare('RELEASE part'),
      rollback: this.prepare('ROLLBACK TO part'),
    };
    const s = this.#savepoints;
    s.begin.run();
    try {
      const result = fn();
      s.commit.run();
      return result;
    } catch (err) {
      if (this.inTransaction) {
        s.rollback.run();
        s.commit.run();
      }
      throw err;
    }
  }

  /** Copies the log into the file from a thread of its own from now on, until the database closes. */
  checkpointInBackground(onError: (err: unknown) => void): void {
    this.#checkpointer ??= new Checkpointer(this.name, (err) => {
      // The main connection's own checkpoints go on as before.
      this.#checkpointer = null;
      onError(err);
    });
  }

  override close(): this {
    this.#checkpointer?.stop();
    this.#checkpointer = null;
    return super.close();
  }

  /** Drops the kept statements (after the schema was rebuilt). */
  forgetStatements(): void {
    this.#statements.clear();
    this.#control = null;
    this.#savepoints = null;
    this.#generation++;
  }
}

/**
 * Answers read at one change mark of a database, kept until the mark moves (any write) and, with
 * `fresh`, while each answer says it still holds. Never inside a transaction, which may yet roll back.
 */
export class KeptReads<K, V> {
  readonly #kept = new WeakMap<Db, { mark: string; values: Map<K, V> }>();

  constructor(
    private readonly max: number,
    private readonly fresh: (value: V) => boolean = () => true,
  ) {}

  /**
   * The answer for `key`, read with `read` unless kept at the data's mark. A caller reading several
   * kept answers in one go may pass the mark it took before them all, provided it wrote nothing
   * since: an answer read after a mark is never older than it, and marks only move forward.
   */
  get(db: Db, key: K, read: () => V, mark?: string): V {
    if (db.inTransaction) return read();
    mark ??= db.changeMark();
    let kept = this.#kept.get(db);
    if (kept?.mark !== mark) {
      kept = { mark, values: new Map() };
      this.#kept.set(db, kept);
    }
    let value = kept.values.get(key);
    if (value === undefined || !this.fresh(value)) {
      value = read();
      if (kept.values.size >= this.max) kept.values.clear();
      kept.values.set(key, value);
    }
    return value;
  }
}

interface TransactionControl {
  begin: Database.Statement;
  commit: Database.Statement;
  rollback: Database.Statement;
}

/**
 * Pages the write-ahead log grows to before a commit copies them into the database file itself: the
 * log's bound. The checkpointing thread copies long before, whenever it can.
 */
const WAL_CHECKPOINT_PAGES = 8000;

export function openDatabase(
  dataDir: string | null,
  onCheckpointError: (err: unknown) => void = () => {},
): Db {
  let db: Db;
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true });
    db = new Db(join(dataDir, 'kelvaro.db'));
    db.pragma('journal_mode = WAL');
    // Said outright rather than left to the driver's build: in WAL mode a commit is in the log once
    // written, so it survives the process being killed; only a power cut may lose the commits since
    // the last checkpoint, which syncs the log, and the file stays consistent either way.
    db.pragma('synchronous = NORMAL');
    // A checkpoint copies each page once however often the log holds it: the busy pages (balances,
    // the ledger's end, the rooms) are copied far less often with a longer log (up to 32 MB).
    db.pragma(`wal_autocheckpoint = ${WAL_CHECKPOINT_PAGES}`);
  } else {
    db = new Db(':memory:');
  }
  db.pragma('foreign_keys = ON');
  migrate(db);
  if (dataDir) db.checkpointInBackground(onCheckpointError);
  return db;
}

/** Applies, in order and each in its own transaction, the migrations the database has not seen. */
export function migrate(db: Database.Database, migrations: readonly Migration[] = MIGRATIONS): number {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  const versions = new Set<number>();
  let count = 0;
  for (const m of migrations) {
    if (versions.has(m.version)) throw new Error(`duplicate migration version ${m.version}`);
    versions.add(m.version);
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up);
      else m.up(db);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        new Date().toISOString(),
      );
    })();
    count++;
  }
  return count;
}

/** Drops every table, then migrates afresh: the test hook's reset. */
export function wipe(db: Db): void {
  db.forgetStatements();
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.replaceAll('"', '""')}"`);
  db.pragma('foreign_keys = ON');
  migrate(db);
}
