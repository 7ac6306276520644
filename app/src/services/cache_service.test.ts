/*
 * Runs the preload under fake timers, so hours pass at once and the clock seen by each tick is
 * exact. The hour rule and the failure path use a CacheService built by hand on fake preferences,
 * API and file cache. The provider tests read the service from a container with overrides, which
 * adds its single timer and its end at disposal. The last group checks the stored time format
 * alone, since the hour rule depends on reading back what a preload wrote.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../api/api_client';
import type { VoiceChatService } from '../api/voice_chat_service';
import type { FileCache } from '../platform/file_cache';
import { fileCacheProvider } from '../platform/file_cache';
import { MemoryPreferenceBackend, PreferenceStore } from '../platform/preferences/preference_store';
import { createContainer } from '../state';
import { SpUtil, spUtilProvider } from '../utils/sp_util';
import {
  CacheService,
  cacheServiceProvider,
  formatLocalDateTime,
  PRELOAD_PERIOD_MS,
  parseStoredTime,
  startPreloadTimer,
} from './cache_service';

const MINUTE = 60 * 1000;
/**
 * Months count from 0, so this is 14 March 2025, 09:26:53.589 local time.
 */
const START = new Date(2025, 2, 14, 9, 26, 53, 589);
/**
 * The interval fires first one full period after start(), so the first tick sees 09:36:53.589.
 */
const FIRST_TICK = new Date(START.getTime() + PRELOAD_PERIOD_MS);
/**
 * Counted back from the first tick, not from START, because tick() compares the stored time with
 * its own clock: ago(59) is 08:37:53.589.
 */
const ago = (minutes: number) => formatLocalDateTime(new Date(FIRST_TICK.getTime() - minutes * MINUTE));

// The backend's answer to the preload request, or its failure.
function fakeBackend(answer: () => Promise<unknown>) {
  const api = { apiSystemPreloadResourcesGet: vi.fn(answer) };
  // A download that never settles shows whether the loop waits: if it did, only the first URL
  // would be requested.
  const files = { download: vi.fn((_url: string) => new Promise<void>(() => {})) };
  return { api, files };
}

function fakePrefs(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // A missing key reads as an empty string, which tick() treats as no stored time.
    getString: (key: string) => values.get(key) ?? '',
    putString: (key: string, value: string) => void values.set(key, value),
  };
}

function service(prefs: ReturnType<typeof fakePrefs>, backend: ReturnType<typeof fakeBackend>) {
  return new CacheService({
    prefs,
    api: () => backend.api as unknown as VoiceChatService,
    files: () => backend.files,
  });
}

beforeEach(() => {
  // Fake timers replace Date as well, so advancing them also moves the time that tick() reads.
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the hour rule, at the first tick', () => {
  // The age in hours is truncated and must reach 1: 59 minutes gives 0 and skips, 60 gives 1 and
  // preloads. The extra microsecond digits are dropped, so that row is still exactly 60 minutes.
  // An hour in the future gives -1 and skips. 30 February would roll over into March, so it is
  // read as no time at all.
  it.each([
    ['nothing stored', undefined, true],
    ['59 minutes ago', ago(59), false],
    ['60 minutes ago', ago(60), true],
    ['60 minutes ago, with microseconds', `${ago(60)}793`, true],
    ['an hour in the future', ago(-60), false],
    ['a time that does not parse', 'yesterday', true],
    ['a date that does not exist', '2025-02-30T09:00:00.000', true],
  ])('%s (stored %j): preloads %s', async (_, stored, preloads) => {
    const prefs = fakePrefs(stored === undefined ? {} : { lastCacheTime: stored });
    const backend = fakeBackend(async () => ({ body: { data: ['https://media.test/a.svga'] } }));
    const cache = service(prefs, backend);
    cache.start();

    // The async form also lets promise callbacks run, so the answer has arrived and the downloads
    // have started before the checks.
    await vi.advanceTimersByTimeAsync(PRELOAD_PERIOD_MS);
    cache.stop();

    expect(backend.api.apiSystemPreloadResourcesGet).toHaveBeenCalledTimes(preloads ? 1 : 0);
    // A skipped tick leaves the stored text as it was; rewriting it would push the next preload
    // back every ten minutes.
    expect(prefs.values.get('lastCacheTime')).toBe(preloads ? formatLocalDateTime(FIRST_TICK) : stored);
    expect(backend.files.download).toHaveBeenCalledTimes(preloads ? 1 : 0);
  });
});

it('a failed request still stores the time, and the next request waits its hour', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const prefs = fakePrefs();
  // Replaced with the promise's reject once the request is made, so the test decides when the
  // request fails.
  let fail: (error: Error) => void = () => {};
  const backend = fakeBackend(
    () =>
      new Promise((_, reject) => {
        fail = reject;
      }),
  );
  const cache = service(prefs, backend);
  cache.start();

  await vi.advanceTimersByTimeAsync(PRELOAD_PERIOD_MS);
  // Written while the request is still out.
  expect(prefs.values.get('lastCacheTime')).toBe(formatLocalDateTime(FIRST_TICK));
  fail(new Error('offline'));
  // Moves the clock by nothing, but lets the rejection reach the catch in tick().
  await vi.advanceTimersByTimeAsync(0);
  expect(prefs.values.get('lastCacheTime')).toBe(formatLocalDateTime(FIRST_TICK));
  expect(warn).toHaveBeenCalledWith(
    'CacheService Error preloading resources:',
    expect.objectContaining({ message: 'offline' }),
  );

  await vi.advanceTimersByTimeAsync(5 * PRELOAD_PERIOD_MS); // 50 minutes on: still within the hour
  expect(backend.api.apiSystemPreloadResourcesGet).toHaveBeenCalledTimes(1);
  // The sixth period after the first tick makes exactly 60 minutes, so the rule lets a second
  // request out.
  await vi.advanceTimersByTimeAsync(PRELOAD_PERIOD_MS);
  expect(backend.api.apiSystemPreloadResourcesGet).toHaveBeenCalledTimes(2);
  cache.stop();
});

describe('cacheServiceProvider', () => {
  async function shell(answer: () => Promise<unknown>) {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A real SpUtil over an in-memory backend, so the stored time passes through the actual
    // preference code.
    const prefs = await new SpUtil(() =>
      PreferenceStore.open(new MemoryPreferenceBackend(), null, []),
    ).open();
    const backend = fakeBackend(answer);
    const container = createContainer({
      overrides: [
        spUtilProvider.overrideWithValue(prefs),
        apiClientProvider.overrideWithValue(backend.api as unknown as VoiceChatService),
        fileCacheProvider.overrideWithValue(backend.files as unknown as FileCache),
      ],
    });
    return { backend, container, prefs };
  }

  it('starts at the first read, ticks ten minutes later, and starts every download side by side', async () => {
    const urls = ['https://media.test/a.svga', 'https://media.test/b.png', 'https://media.test/c.svga'];
    const { backend, container, prefs } = await shell(async () => ({ body: { data: urls } }));
    startPreloadTimer(container);
    startPreloadTimer(container); // every build reads it; one service, one timer

    // One millisecond short of the period, to show that starting the timer doesn't preload at
    // once.
    await vi.advanceTimersByTimeAsync(PRELOAD_PERIOD_MS - 1);
    expect(backend.api.apiSystemPreloadResourcesGet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    expect(backend.api.apiSystemPreloadResourcesGet).toHaveBeenCalledTimes(1);
    // None of the downloads ever finishes, yet all three were started.
    expect(backend.files.download.mock.calls.map(([url]) => url)).toEqual(urls);
    expect(prefs.getString('lastCacheTime')).toBe(formatLocalDateTime(FIRST_TICK));
    container.dispose();
  });

  it.each([
    ['an empty list', { body: { data: [] } }],
    ['no body', { body: null }],
  ])('downloads nothing for %s and still stores the time', async (_, answer) => {
    const { backend, container, prefs } = await shell(async () => answer);
    container.read(cacheServiceProvider);

    await vi.advanceTimersByTimeAsync(PRELOAD_PERIOD_MS);

    expect(backend.files.download).not.toHaveBeenCalled();
    expect(prefs.getString('lastCacheTime')).toBe(formatLocalDateTime(FIRST_TICK));
    container.dispose();
  });

  it('stops ticking when its container is disposed', async () => {
    const { backend, container } = await shell(async () => ({ body: { data: [] } }));
    startPreloadTimer(container);
    // Disposal runs the provider's onDispose callback, which clears the interval before its first
    // tick.
    container.dispose();

    await vi.advanceTimersByTimeAsync(2 * PRELOAD_PERIOD_MS);
    expect(backend.api.apiSystemPreloadResourcesGet).not.toHaveBeenCalled();
  });
});

describe('stored times', () => {
  it('writes local time to the millisecond and reads it back', () => {
    // Single-digit parts, so the text is right only if each is padded: 9 ms must become 009.
    const at = new Date(2025, 2, 4, 7, 6, 5, 9);
    expect(formatLocalDateTime(at)).toBe('2025-03-04T07:06:05.009');
    expect(parseStoredTime(formatLocalDateTime(at))).toBe(at.getTime());
  });

  // A zone shifts the instant: 09:26:53 at +03:00 is 06:26:53 UTC. Without one the text is local
  // time, and .589793 is cut to 589 ms. Month 13 would roll into January and minute 61 into 10:01,
  // so both fail the comparison with the parts that were read.
  it.each([
    ['2025-03-14T09:26:53.589Z', Date.UTC(2025, 2, 14, 9, 26, 53, 589)],
    ['2025-03-14T09:26:53+03:00', Date.UTC(2025, 2, 14, 6, 26, 53)],
    ['2025-03-14T09:26:53.589793', new Date(2025, 2, 14, 9, 26, 53, 589).getTime()],
    ['2025-13-01T00:00:00.000', undefined],
    ['2025-03-14T09:61:00.000', undefined],
    ['', undefined],
  ])('reads %s', (text, expected) => {
    expect(parseStoredTime(text)).toBe(expected);
  });
});
