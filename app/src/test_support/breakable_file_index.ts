import type { FileIndex } from '../platform/file_cache/worker_file_index';
import { openWorkerFileIndex } from '../platform/file_cache/worker_file_index';

/**
 * Indexes (the real worker's) that can be broken: from then on each of their calls fails, as a disk that
 * stopped taking writes; an index opened afterwards works.
 */
export function breakableIndexes() {
  const opened: { broken: boolean }[] = [];
  return {
    opened,
    breakAll() {
      for (const slot of opened) slot.broken = true;
    },
    async openIndex(pool: string, file: string): Promise<FileIndex> {
      const real = await openWorkerFileIndex(pool, file);
      const slot = { broken: false };
      opened.push(slot);
      return {
        storage: real.storage,
        close: () => real.close(),
        call: (op, args) =>
          slot.broken ? Promise.reject(new Error('SQLITE_IOERR: disk I/O error')) : real.call(op, args),
      };
    },
  };
}
