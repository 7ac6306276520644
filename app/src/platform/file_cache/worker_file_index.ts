// The main thread's side of the file index: requests to the index worker, answered in order.
// Loaded by a dynamic import at the cache's first use, so neither the worker nor SQLite weighs on start-up.
import type { IndexOp, IndexOps, IndexReply, IndexRequest, IndexStorage } from './index_protocol';

export interface FileIndex {
  readonly storage: IndexStorage;
  call<K extends IndexOp>(op: K, args: Parameters<IndexOps[K]>[0]): Promise<ReturnType<IndexOps[K]>>;
  /** Closes the database, lets go of its files and ends the worker. */
  close(): Promise<void>;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

class WorkerFileIndex implements FileIndex {
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  private _failure: Error | undefined;
  storage: IndexStorage = 'memory';

  constructor(private readonly _worker: Worker) {
    _worker.onmessage = (event: MessageEvent<IndexReply>) => {
      const reply = event.data;
      const pending = this._pending.get(reply.id);
      if (!pending) return;
      this._pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.result);
      else pending.reject(new Error(reply.error));
    };
    // A worker that failed to load or crashed answers nothing more: fail what waits and what comes.
    _worker.onerror = (event) => {
      event.preventDefault();
      this._fail(new Error(`The file index worker failed: ${event.message || 'could not start'}`));
    };
  }

  call<K extends IndexOp>(op: K, args: Parameters<IndexOps[K]>[0]): Promise<ReturnType<IndexOps[K]>> {
    if (this._failure) return Promise.reject(this._failure);
    const id = this._nextId++;
    return new Promise<ReturnType<IndexOps[K]>>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const request: IndexRequest<K> = { id, op, args };
      this._worker.postMessage(request);
    });
  }

  async close(): Promise<void> {
    try {
      if (!this._failure) await this.call('close', {});
    } finally {
      this._worker.terminate();
      this._fail(new Error('The file index is closed'));
    }
  }

  private _fail(error: Error): void {
    this._failure ??= error;
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }
}

/**
 * Starts the index worker and opens the index file (a path such as "/file_index.sqlite3") in a pool of
 * origin-private files that one instance holds at a time.
 */
export async function openWorkerFileIndex(pool: string, file: string): Promise<FileIndex> {
  const worker = new Worker(new URL('./file_index_worker.ts', import.meta.url), {
    type: 'module',
    name: 'file-index',
  });
  const index = new WorkerFileIndex(worker);
  try {
    const { storage } = await index.call('open', { pool, file });
    index.storage = storage;
    return index;
  } catch (error) {
    worker.terminate();
    throw error;
  }
}
