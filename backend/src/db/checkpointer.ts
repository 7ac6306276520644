import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * Copies the write-ahead log into the database file from a second connection on a thread of its
 * own, so that the copying and the syncs it needs (tens of milliseconds on a busy disk) no longer
 * stop every request behind the commit that reaches the log's limit. The main connection keeps its
 * own automatic checkpoint as the log's bound: when it comes to that, this thread has copied all but
 * the last pages, and what is left to copy and sync is small.
 *
 * A checkpoint only ever copies committed pages and syncs the log before the file, as the main
 * connection's own does; a process killed at any point leaves a database that opens with every
 * commit in it.
 */
export class Checkpointer {
  readonly #worker: Worker;
  /** Set to 1 by the thread once its connection is closed. */
  readonly #closed = new Int32Array(new SharedArrayBuffer(4));
  #stopped = false;

  constructor(file: string, onError: (err: unknown) => void) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    // Plain JavaScript run as it is: the thread needs no loader for TypeScript.
    this.#worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { file, driver, closed: this.#closed },
    });
    this.#worker.on('error', (err) => {
      if (!this.#stopped) onError(err);
    });
    this.#worker.unref();
  }

  /**
   * Ends the thread after the checkpoint it may be running, and waits (a while at most) for its
   * connection to close: the main connection, closed last, then copies the rest of the log and
   * removes it, as it did without this thread.
   */
  stop(): void {
    if (this.#stopped) return;
    this.#stopped = true;
    this.#worker.postMessage('stop');
    Atomics.wait(this.#closed, 0, 0, STOP_WAIT_MS);
  }
}

/** How long the thread rests after a checkpoint that found nothing to copy, and after one that did. */
const IDLE_MS = 50;
const BUSY_MS = 5;
const STOP_WAIT_MS = 2000;

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
// The same syncs as the main connection's checkpoints: the log before the pages copied from it.
db.pragma('synchronous = NORMAL');
let timer = null;
let copiedBefore = -1;
const step = () => {
  // PASSIVE: never waits for the main connection, which goes on writing meanwhile.
  const [row] = db.pragma('wal_checkpoint(PASSIVE)');
  const copied = row.checkpointed !== copiedBefore;
  copiedBefore = row.checkpointed;
  timer = setTimeout(step, copied ? ${BUSY_MS} : ${IDLE_MS});
};
timer = setTimeout(step, ${IDLE_MS});
parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  clearTimeout(timer);
  try {
    db.close();
  } finally {
    Atomics.store(workerData.closed, 0, 1);
    Atomics.notify(workerData.closed, 0);
    parentPort.close();
  }
});
`;
