/*
 * Runs FileCache and the useCachedUrl hook in a real browser, with real Cache Storage and, unless
 * a test passes its own `openIndex`, a real index; the network is always a FakeNetwork. Fetch
 * counts are the main evidence: a count that does not grow means the file came from storage. Tests
 * have their own cache name and index file but share one index pool, which a single instance can
 * hold at a time. Each cache must therefore be closed before the next test, or that test would get
 * its index in memory instead of the file system.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import { breakableIndexes } from '../../test_support/breakable_file_index';
import { log } from '../../utils/logger';
import { FileCache, type FileCacheOptions, FileDownloadError, REOPEN_DELAY_MS } from './file_cache';
import type { IndexReply, IndexRequest } from './index_protocol';
import { useCachedUrl } from './use_cached_url';
import type { FileIndex } from './worker_file_index';

// Every download a test held, let go after it: a cache closes only once its downloads are over, so a
// test that fails while one is held must not keep its index (and the file system) open for the next.
const held: Array<() => void> = [];

// A fake network: counts fetches per URL, answers each URL with its own bytes, and can hold or fail one.
class FakeNetwork {
  /**
   * Filled before anything is awaited, so it also counts requests that are still held or that end
   * in an error status.
   */
  readonly calls: string[] = [];
  private readonly _held = new Map<string, Array<() => void>>();
  private readonly _status = new Map<string, number>();

  readonly fetch = async (url: string): Promise<Response> => {
    this.calls.push(url);
    const hold = this._held.get(url);
    // Parks the request by putting its resolver on the list that `hold` made. The status is read
    // only afterwards, so one set while the request waits still applies.
    if (hold) await new Promise<void>((release) => hold.push(release));
    const status = this._status.get(url) ?? 200;
    // A new Response for each call, because a body can be read only once.
    return new Response(status === 200 ? `body of ${url}` : 'missing', {
      status,
      headers: { 'content-type': 'image/png' },
    });
  };

  count(url: string): number {
    return this.calls.filter((u) => u === url).length;
  }

  hold(url: string): () => void {
    const waiting: Array<() => void> = [];
    this._held.set(url, waiting);
    const releaseAll = () => {
      // The entry goes first, so later requests for this URL pass straight through. Emptying the
      // list makes a second call harmless, which matters because afterEach calls it again after
      // the test has.
      this._held.delete(url);
      for (const release of waiting.splice(0)) release();
    };
    held.push(releaseAll);
    return releaseAll;
  }

  answer(url: string, status: number): void {
    this._status.set(url, status);
  }
}

const url = (name: string) => `https://media.test/${name}.png`;

let run = 0;
/**
 * Caches for afterEach to close. Tests that must close an instance midway create it with `new
 * FileCache` and close it themselves.
 */
const open: FileCache[] = [];

// Every test stands on its own storage: a fresh cache name and index file, in a pool of files that
// no other test file (nor the app's own cache) uses.
function storageNames() {
  run += 1;
  // The time keeps the names apart from storage left by an earlier run; the counter keeps apart
  // two tests that start in the same millisecond.
  const tag = `${Date.now().toString(36)}-${run}`;
  return {
    cacheName: `test-files-${tag}`,
    indexPool: 'file-cache-test-index',
    indexFile: `/test-index-${tag}.sqlite3`,
  };
}

function openCache(options: FileCacheOptions): FileCache {
  const cache = new FileCache(options);
  open.push(cache);
  return cache;
}

afterEach(async () => {
  for (const release of held.splice(0)) release();
  for (const cache of open.splice(0)) await cache.close();
});

describe('FileCache', () => {
  it('keeps its index in the origin-private file system', async () => {
    const cache = openCache({ ...storageNames(), fetch: new FakeNetwork().fetch });
    expect(await cache.storage()).toBe('opfs');
  });

  it('serves a second request from the local copy without fetching again', async () => {
    const net = new FakeNetwork();
    const cache = openCache({ ...storageNames(), fetch: net.fetch });

    const first = await cache.getFile(url('a'));
    const second = await cache.getFile(url('a'));

    expect(net.count(url('a'))).toBe(1);
    expect(await second.text()).toBe(`body of ${url('a')}`);
    expect(await first.text()).toBe(await second.text());
    expect(second.type).toBe('image/png');
  });

  it('shares one download between concurrent requests for one URL', async () => {
    const net = new FakeNetwork();
    const cache = openCache({ ...storageNames(), fetch: net.fetch });
    const release = net.hold(url('a'));

    const requests = [
      cache.getFile(url('a')),
      cache.getObjectUrl(url('a')),
      cache.getFile(url('a')),
    ] as const;
    // Waits until the download has begun. Released earlier, the hold would already be gone and the
    // three requests might not meet a running download.
    await expect.poll(() => net.count(url('a'))).toBe(1);
    release();
    const [blob, objectUrl, again] = await Promise.all(requests);

    expect(net.count(url('a'))).toBe(1);
    expect(await blob.text()).toBe(await again.text());
    expect(await (await fetch(objectUrl)).text()).toBe(`body of ${url('a')}`);
  });

  it('stores nothing for a failed download and tries again on the next request', async () => {
    const net = new FakeNetwork();
    const names = storageNames();
    const cache = openCache({ ...names, fetch: net.fetch });
    net.answer(url('gone'), 404);

    await expect(cache.getFile(url('gone'))).rejects.toBeInstanceOf(FileDownloadError);
    // The same rejection has to come from a second fetch: a remembered failure would leave the
    // count below at 1.
    await expect(cache.getFile(url('gone'))).rejects.toMatchObject({ status: 404 });

    expect(net.count(url('gone'))).toBe(2);
    // Looks into Cache Storage directly, past the index, so a response stored without an index
    // entry would be noticed too.
    expect(await (await caches.open(names.cacheName)).keys()).toHaveLength(0);
  });

  it('evicts the least recently used file past its bound', async () => {
    const net = new FakeNetwork();
    const names = storageNames();
    const cache = openCache({ ...names, fetch: net.fetch, maxEntries: 3 });

    for (const name of ['a', 'b', 'c']) await cache.getFile(url(name));
    await cache.getFile(url('a')); // a is now more recent than b
    await cache.getFile(url('d')); // one too many: b goes

    const stored = (await (await caches.open(names.cacheName)).keys()).map((r) => r.url).sort();
    expect(stored).toEqual([url('a'), url('c'), url('d')]);
    for (const name of ['a', 'c', 'd']) await cache.getFile(url(name));
    expect(['a', 'c', 'd'].map((name) => net.count(url(name)))).toEqual([1, 1, 1]);
    // Asked for last, because storing b again takes the cache past three files once more and would
    // push out one of the others.
    await cache.getFile(url('b'));
    expect(net.count(url('b'))).toBe(2);
  });

  it('fetches a file again once it is 30 days old', async () => {
    const net = new FakeNetwork();
    // The cache reads this variable through `now`, so the test moves the clock by adding to it.
    let now = Date.UTC(2025, 2, 1);
    const cache = openCache({ ...storageNames(), fetch: net.fetch, now: () => now });
    const objectUrl = await cache.getObjectUrl(url('a'));

    // One millisecond short of 2,592,000,000, the last moment at which the file still counts as
    // fresh; the step of 1 below reaches exactly 30 days, which is already too old.
    now += 30 * 24 * 3600 * 1000 - 1;
    expect(await cache.getObjectUrl(url('a'))).toBe(objectUrl);
    expect(net.count(url('a'))).toBe(1);

    now += 1;
    // An object URL handed out before ages with its file: the synchronous lookup must not give it
    // once the file is due again.
    expect(cache.peekObjectUrl(url('a'))).toBeUndefined();
    await cache.getFile(url('a'));
    expect(net.count(url('a'))).toBe(2);
  });

  it('survives a reload: a new instance on the same storage serves the stored files', async () => {
    const names = storageNames();
    const before = new FakeNetwork();
    const first = new FileCache({ ...names, fetch: before.fetch });
    await first.getFile(url('a'));
    await first.getFile(url('b'));
    await first.close();

    // A network of its own for the second instance, so an empty call list proves that both files
    // came from storage.
    const after = new FakeNetwork();
    const second = openCache({ ...names, fetch: after.fetch });
    expect(await (await second.getFile(url('a'))).text()).toBe(`body of ${url('a')}`);
    await second.getFile(url('b'));

    expect(await second.storage()).toBe('opfs');
    expect(after.calls).toEqual([]);
  });

  it('holds the file system once the instance before it has closed, even when it asked first', async () => {
    const names = storageNames();
    const first = new FileCache({ ...names, fetch: new FakeNetwork().fetch });
    await first.getFile(url('a'));

    const net = new FakeNetwork();
    const second = openCache({ ...names, fetch: net.fetch });
    // Left pending on purpose. The request is made while the first instance still holds the files,
    // and awaiting it before the close could only give `memory`.
    const storage = second.storage();
    await first.close();

    expect(await storage).toBe('opfs');
    await second.getFile(url('a'));
    expect(net.calls).toEqual([]);
  });

  it('survives a page that ended without closing: the next instance waits for its files', async () => {
    const names = storageNames();
    // The index worker of a page that went away: its files are let go of some time after it ends.
    const worker = new Worker(new URL('./file_index_worker.ts', import.meta.url), { type: 'module' });
    let id = 0;
    // One handler serves all replies and is replaced with each request, and the reply's id is not
    // compared. Requests must therefore be awaited one at a time.
    const ask = (request: Omit<IndexRequest, 'id'>) =>
      new Promise<IndexReply>((resolve) => {
        worker.onmessage = (event: MessageEvent<IndexReply>) => resolve(event.data);
        worker.postMessage({ ...request, id: ++id });
      });
    // The size is that of the body `kept` stored below, four bytes.
    const entry = { url: url('a'), size: 4, contentType: 'image/png', storedAt: Date.now() };
    expect(await ask({ op: 'open', args: { pool: names.indexPool, file: names.indexFile } })).toMatchObject({
      result: { storage: 'opfs' },
    });
    // A stored file has two halves, an entry in the index and a response in Cache Storage. Both
    // are written by hand here, under the names the next instance opens.
    expect(await ask({ op: 'put', args: { entry, max: 10 } })).toMatchObject({ ok: true });
    await (await caches.open(names.cacheName)).put(url('a'), new Response('kept'));
    // Ends the worker without asking it to close, so its files are released by the browser and not
    // by the worker's own code.
    worker.terminate();

    const net = new FakeNetwork();
    const next = openCache({ ...names, fetch: net.fetch });
    expect(await next.storage()).toBe('opfs');
    // The fake network would have answered `body of ...`, so this text can only be the response
    // stored by hand.
    expect(await (await next.getFile(url('a'))).text()).toBe('kept');
    expect(net.calls).toEqual([]);
  });

  it('lets go of its index when opening fails after the index opened', async () => {
    let closed = false;
    const index: FileIndex = {
      storage: 'opfs',
      // Only `expire` fails, which breaks the opening after `openIndex` has already delivered the
      // index; other operations answer null.
      call: (op) =>
        op === 'expire' ? Promise.reject(new Error('index unreadable')) : Promise.resolve(null as never),
      close: async () => {
        closed = true;
      },
    };
    const cache = openCache({
      ...storageNames(),
      fetch: new FakeNetwork().fetch,
      openIndex: async () => index,
    });

    // The file still comes, from its address, as with any storage that fails.
    await expect(cache.getFile(url('a'))).resolves.toBeInstanceOf(Blob);
    // Polled, because the file may be handed out before the index has finished closing.
    await expect.poll(() => closed).toBe(true);
  });

  it('keeps its index in memory while another instance holds the file system, and still caches', async () => {
    // In this test `held` means these names, not the list of held downloads. They are kept so that
    // the third instance can open the holder's storage again.
    const held = storageNames();
    const holder = new FileCache({ ...held, fetch: new FakeNetwork().fetch });
    await holder.getFile(url('a'));
    expect(await holder.storage()).toBe('opfs');

    const net = new FakeNetwork();
    // Other cache and index names but the same pool: it is the pool that is held, so even an
    // unrelated index file cannot be opened in it.
    const cache = openCache({ ...storageNames(), fetch: net.fetch });
    expect(await cache.storage()).toBe('memory');
    await cache.getFile(url('a'));
    await cache.getFile(url('a'));
    expect(net.count(url('a'))).toBe(1);

    // The holder's files were left alone: after it, the next instance serves what it stored.
    await holder.close();
    const after = new FakeNetwork();
    const next = openCache({ ...held, fetch: after.fetch });
    expect(await next.storage()).toBe('opfs');
    await next.getFile(url('a'));
    expect(after.calls).toEqual([]);
  });

  it('still hands out files from their addresses while its index fails, logs that once, and reopens it', async () => {
    const warn = vi.spyOn(log, 'warn');
    const net = new FakeNetwork();
    const indexes = breakableIndexes();
    // The clock stands still until the test moves it, so the delay before reopening cannot run out
    // during the failing requests.
    let now = Date.UTC(2025, 2, 1);
    const cache = openCache({
      ...storageNames(),
      fetch: net.fetch,
      now: () => now,
      openIndex: indexes.openIndex,
    });
    // Stored while the index still works, so the later downloads of a show that its stored copy is
    // not used during the failure.
    await cache.getFile(url('a'));

    indexes.breakAll();
    for (const name of ['a', 'b', 'a'])
      expect(await (await cache.getFile(url(name))).text()).toBe(`body of ${url(name)}`);
    expect(await (await fetch(await cache.getObjectUrl(url('c')))).text()).toBe(`body of ${url('c')}`);
    // One download before the break and two after it: each request made while the index fails goes
    // to the network again.
    expect(net.count(url('a'))).toBe(3);
    // A failed download is still a failure.
    net.answer(url('gone'), 404);
    await expect(cache.getFile(url('gone'))).rejects.toBeInstanceOf(FileDownloadError);

    // Opened again once the delay has passed: files are stored again.
    expect(indexes.opened).toHaveLength(1);
    now += REOPEN_DELAY_MS;
    // The first request finds the delay over, reopens the index and stores the file; the second is
    // served from that copy, hence one download and two openings.
    await cache.getFile(url('d'));
    await cache.getFile(url('d'));
    expect(indexes.opened).toHaveLength(2);
    expect(net.count(url('d'))).toBe(1);
    // Picked out by message, since other warnings may be logged too. Five requests came during the
    // failure, yet a single line is expected, with the cause as its second argument.
    const failures = warn.mock.calls.filter(([message]) => /storage failed/.test(String(message)));
    expect(failures).toHaveLength(1);
    expect(String(failures[0][1])).toMatch(/SQLITE_IOERR/);
  });

  it('hands out files from their addresses when its index cannot open at all', async () => {
    const net = new FakeNetwork();
    let opens = 0;
    const cache = openCache({
      ...storageNames(),
      fetch: net.fetch,
      openIndex: async () => {
        opens += 1;
        throw new Error('SQLITE_IOERR: disk I/O error');
      },
    });
    for (const name of ['a', 'a', 'b'])
      expect(await (await cache.getFile(url(name))).text()).toBe(`body of ${url(name)}`);
    expect(net.count(url('a'))).toBe(2);
    // Not opened again for every file.
    expect(opens).toBe(1);
  });
});

describe('useCachedUrl', () => {
  it('gives nothing while downloading, then the local URL; a known file at once', async () => {
    const net = new FakeNetwork();
    const cache = openCache({ ...storageNames(), fetch: net.fetch });
    const release = net.hold(url('a'));

    const first = await renderHook(() => useCachedUrl(url('a'), cache));
    // The download is held, so this is certain to be seen before any file exists; without the hold
    // the URL might already be there.
    expect(first.result.current).toBeUndefined();
    release();
    await expect.poll(() => first.result.current).toMatch(/^blob:/);

    const second = await renderHook(() => useCachedUrl(url('a'), cache));
    // Read without polling: a file the cache already knows must be there straight after rendering,
    // as the very same object URL and not a second one for the same bytes.
    expect(second.result.current).toBe(first.result.current);
    expect(net.count(url('a'))).toBe(1);
  });

  it.each([
    ['a failed download', url('gone'), url('gone')],
    ['a URL it does not cache', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('falls back to the original URL for %s', async (_, wanted, expected) => {
    const net = new FakeNetwork();
    net.answer(url('gone'), 500);
    const cache = openCache({ ...storageNames(), fetch: net.fetch });

    const { result } = await renderHook(() => useCachedUrl(wanted, cache));
    // Polled, because the original URL appears only after the download has failed; the `data:`
    // address goes through the same check although the network is not set to refuse it.
    await expect.poll(() => result.current).toBe(expected);
  });

  it('gives nothing for an empty URL', async () => {
    const cache = openCache({ ...storageNames(), fetch: new FakeNetwork().fetch });
    const { result } = await renderHook(() => useCachedUrl('', cache));
    // Undefined, not the empty string: the fallback to the original URL does not apply when there
    // is no address to fall back to.
    expect(result.current).toBeUndefined();
  });
});
