/*
 * Gathers the file cache's public exports and offers, through a provider, the shared instance that
 * the static `FileCache` methods use.
 */
import { provider } from '../../state';
import { FileCache } from './file_cache';

export {
  DEFAULT_MAX_AGE_MS,
  DEFAULT_MAX_ENTRIES,
  FileCache,
  type FileCacheOptions,
  FileDownloadError,
} from './file_cache';
export type { IndexStorage } from './index_protocol';
export { useCachedUrl } from './use_cached_url';

/** The app's file cache, for services; tests override it. */
export const fileCacheProvider = provider<FileCache>(
  (ref) => {
    ref.keepAlive();
    // The getter creates the instance if none is set yet; creating it opens no storage.
    return FileCache.shared;
  },
  { name: 'fileCacheProvider' },
);
