import { useEffect, useState } from 'react';
import { FileCache } from './file_cache';

/**
 * The local URL of the file at `url`, for an image view:
 * - undefined while the cache looks it up or downloads it (the view shows its placeholder), and for an
 *   empty or absent `url`;
 * - the cache's `blob:` URL once the file is local; a file already made local this session is returned
 *   at the first render, without a placeholder;
 * - `url` itself when the cache cannot serve it (a failed download, a URL it does not cache, no
 *   storage): the view then loads it directly and shows its own error if that fails too.
 */
export function useCachedUrl(
  url: string | null | undefined,
  cache: FileCache = FileCache.shared,
): string | undefined {
  const wanted = url || undefined;
  const [resolved, setResolved] = useState<{ url: string; cache: FileCache; local: string } | undefined>(
    () => {
      const local = wanted && cache.peekObjectUrl(wanted);
      return wanted && local ? { url: wanted, cache, local } : undefined;
    },
  );
  const current =
    resolved && resolved.url === wanted && resolved.cache === cache ? resolved.local : undefined;

  useEffect(() => {
    if (!wanted || current) return;
    let live = true;
    cache.getObjectUrl(wanted).then(
      (local) => live && setResolved({ url: wanted, cache, local }),
      () => live && setResolved({ url: wanted, cache, local: wanted }),
    );
    return () => {
      live = false;
    };
  }, [wanted, cache, current]);

  if (!wanted) return undefined;
  return current ?? cache.peekObjectUrl(wanted);
}
