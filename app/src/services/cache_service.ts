// Downloads the resources the backend names (decorations, animations) into the file cache ahead of use,
// at most once an hour, checked every ten minutes from the navigation shell's first build.
import { apiClientProvider } from '../api/api_client';
import type { VoiceChatService } from '../api/voice_chat_service';
import { fileCacheProvider } from '../platform/file_cache';
import { type ProviderContainer, provider } from '../state';
import { log } from '../utils/logger';
import { PrefKeys, spUtilProvider } from '../utils/sp_util';

export const PRELOAD_PERIOD_MS = 10 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

export interface PreloadPreferences {
  getString(key: string): string;
  putString(key: string, value: string): unknown;
}

export interface CacheServiceDeps {
  prefs: PreloadPreferences;
  /** Read at each preload, as every caller of the backend client does. */
  api: () => Pick<VoiceChatService, 'apiSystemPreloadResourcesGet'>;
  files: () => { download(url: string): Promise<void> };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local date and time without a zone: 2025-03-14T09:26:53.589. Microseconds would follow only when not
 * zero, and a JavaScript date has none.
 */
export function formatLocalDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?(Z|[+-]\d{2}:?\d{2})?$/;

/** The instant (ms since the epoch) of a stored time; local time when it names no zone. */
export function parseStoredTime(text: string): number | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const ms = Math.trunc(Number((m[7] ?? '0').padEnd(6, '0')) / 1000);
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  // Date rolls a month 13 or an hour 25 over; such a text names no time.
  const probe = new Date(utc);
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day || probe.getUTCHours() !== hour) {
    return undefined;
  }
  if (minute > 59 || second > 59) return undefined;
  const zone = m[8];
  if (!zone) return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  if (zone === 'Z') return utc;
  const offset = zone.replace(':', '');
  const sign = offset[0] === '-' ? -1 : 1;
  return utc - sign * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(3, 5))) * 60 * 1000;
}

export class CacheService {
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly _deps: CacheServiceDeps) {}

  /** Starts the ten-minute tick; the first comes ten minutes from now. */
  start(): void {
    this._timer ??= setInterval(() => void this.tick(), PRELOAD_PERIOD_MS);
  }

  stop(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }

  async tick(): Promise<void> {
    const { prefs } = this._deps;
    const now = new Date();
    const stored = prefs.getString(PrefKeys.lastCacheTime);
    // A stored time that does not parse counts as none: skipping would wait for ever, since only a
    // preload writes the time again.
    const last = stored ? parseStoredTime(stored) : undefined;
    if (last !== undefined && Math.trunc((now.getTime() - last) / HOUR_MS) < 1) return;

    // Stored before the request, so a failed preload also waits its hour.
    prefs.putString(PrefKeys.lastCacheTime, formatLocalDateTime(now));
    try {
      const response = await this._deps.api().apiSystemPreloadResourcesGet();
      const urls = response?.body?.data ?? [];
      const files = this._deps.files();
      // Side by side and not awaited: each download ends on its own and logs its own failure.
      for (const url of urls) void files.download(url);
    } catch (error) {
      log.warn('CacheService Error preloading resources:', error);
    }
  }
}

/** Read by the navigation shell at each build; the first read creates the service and starts its tick. */
export const cacheServiceProvider = provider<void>(
  (ref) => {
    ref.keepAlive();
    const service = new CacheService({
      prefs: {
        getString: (key) => ref.read(spUtilProvider).getString(key),
        putString: (key, value) => ref.read(spUtilProvider).putString(key, value),
      },
      api: () => ref.read(apiClientProvider),
      files: () => ref.read(fileCacheProvider),
    });
    ref.onDispose(() => {
      // Only a container's own disposal gets here (tests, a reloaded module): its tick must not outlive it.
      service.stop();
      log.debug('CacheService disposed');
    });
    service.start();
  },
  { name: 'cacheServiceProvider' },
);

/** What the navigation shell's build calls; later calls change nothing. */
export function startPreloadTimer(container: ProviderContainer): void {
  container.read(cacheServiceProvider);
}
