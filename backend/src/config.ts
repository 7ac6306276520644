import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MAX_CHAT_LINE_LENGTH } from '../../app/src/platform/im/text_limits';
import { isLogLevel, type LogLevel } from './log';

/** A token bucket: so many frames a second on average, and bursts of `burst` at once. */
export interface Rate {
  perSecond: number;
  burst: number;
}

/** What the realtime hub allows each connection, as a production hub bounds its clients. */
export interface HubLimits {
  /** Requests an IM connection may send. */
  imSendRate: Rate;
  /** Signalling frames an RTC connection may send (a newcomer offers to every peer at once). */
  rtcSignalRate: Rate;
  /** Bytes queued for one socket; a reader that falls further behind is disconnected. */
  maxBufferedBytes: number;
  /** How long a new connection may stay without logging in (IM) or joining (RTC). */
  loginTimeoutMs: number;
  /** IM connections one user may hold at once. */
  maxConnectionsPerUser: number;
  /** How long a room member may be without an IM or RTC connection to the room before they leave it. */
  presenceGraceMs: number;
  /** Bytes of one relayed signal (an SDP or a candidate is a few KB). */
  rtcSignalMaxBytes: number;
  /** Signals one member of a channel may address to one other member. */
  rtcPairRate: Rate;
  /** Chat lines a room's chat room carries, from all its members together. */
  roomChatRate: Rate;
  /** Characters of one chat line: the room's input bar's limit. */
  chatLineMaxLength: number;
}

export const DEFAULT_HUB_LIMITS: HubLimits = {
  imSendRate: { perSecond: 20, burst: 40 },
  rtcSignalRate: { perSecond: 500, burst: 1000 },
  maxBufferedBytes: 1024 * 1024,
  loginTimeoutMs: 10_000,
  maxConnectionsPerUser: 5,
  presenceGraceMs: 60_000,
  rtcSignalMaxBytes: 16 * 1024,
  rtcPairRate: { perSecond: 20, burst: 40 },
  roomChatRate: { perSecond: 10, burst: 20 },
  chatLineMaxLength: MAX_CHAT_LINE_LENGTH,
};

/** Wrong room passwords counted over the window of a user's tries, beyond the user's own count. */
export interface RoomPasswordLimits {
  /** Wrong tries for one room from all accounts together. */
  perRoom: number;
  /** Wrong tries for one room from one client address. */
  perAddress: number;
}

export const DEFAULT_ROOM_PASSWORD_LIMITS: RoomPasswordLimits = { perRoom: 20, perAddress: 10 };

/** Run-time settings of the local backend, read from KELVARO_* variables. */
export interface Config {
  host: string;
  port: number;
  /** Folder for the database file and uploads; null keeps everything in memory (tests). */
  dataDir: string | null;
  testHooks: boolean;
  /** The built app served on the same origin; absent folders are skipped. */
  appDist: string;
  /** Signs ID tokens, RTC tokens and purchase tokens. Kept in the data folder unless given. */
  secret: string;
  /** The audience that Google ID tokens must carry; the app's build-time client id. */
  googleClientId: string;
  /** Debug request lines (never with credentials). */
  logRequests: boolean;
  /** The least level of log line written. */
  logLevel: LogLevel;
  /**
   * The origin at which clients reach this server, for the absolute URLs that answers carry (a phone
   * or emulator reaches it at another address than it listens on); null: the address it listens on.
   */
  publicOrigin: string | null;
  hub: HubLimits;
  roomPasswords: RoomPasswordLimits;
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export const DEFAULT_GOOGLE_CLIENT_ID =
  '000000000000-kelvarolocaldevelopmentclient000.apps.googleusercontent.com';

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.KELVARO_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`KELVARO_PORT is not a port: ${env.KELVARO_PORT}`);
  const memory = env.KELVARO_DATA_DIR === ':memory:';
  const dataDir = memory ? null : resolve(env.KELVARO_DATA_DIR ?? join(repoRoot, '.kelvaro-data'));
  return {
    host: env.KELVARO_HOST ?? '127.0.0.1',
    port,
    dataDir,
    testHooks: env.KELVARO_TEST_HOOKS === '1',
    appDist: resolve(env.KELVARO_APP_DIST ?? join(repoRoot, 'app/dist')),
    secret: env.KELVARO_SECRET ?? persistentSecret(dataDir),
    googleClientId: env.KELVARO_GOOGLE_CLIENT_ID ?? DEFAULT_GOOGLE_CLIENT_ID,
    logRequests: env.KELVARO_LOG_REQUESTS !== '0',
    logLevel: logLevelSetting(env.KELVARO_LOG_LEVEL),
    publicOrigin: originSetting(env.KELVARO_PUBLIC_URL),
    hub: hubLimits(env),
    roomPasswords: roomPasswordLimits(env),
  };
}

/** A rate setting is the average per second; bursts of two seconds' worth pass. */
function rateSetting(value: string | undefined, name: string, fallback: Rate): Rate {
  if (value === undefined || value.trim() === '') return fallback;
  const perSecond = positiveSetting(value, name, fallback.perSecond);
  return { perSecond, burst: perSecond * 2 };
}

function positiveSetting(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} is not a positive whole number: ${value}`);
  return n;
}

function hubLimits(env: NodeJS.ProcessEnv): HubLimits {
  const d = DEFAULT_HUB_LIMITS;
  return {
    imSendRate: rateSetting(env.KELVARO_IM_SEND_RATE, 'KELVARO_IM_SEND_RATE', d.imSendRate),
    rtcSignalRate: rateSetting(env.KELVARO_RTC_SIGNAL_RATE, 'KELVARO_RTC_SIGNAL_RATE', d.rtcSignalRate),
    maxBufferedBytes: positiveSetting(
      env.KELVARO_HUB_MAX_BUFFER_BYTES,
      'KELVARO_HUB_MAX_BUFFER_BYTES',
      d.maxBufferedBytes,
    ),
    loginTimeoutMs: positiveSetting(
      env.KELVARO_HUB_LOGIN_TIMEOUT_MS,
      'KELVARO_HUB_LOGIN_TIMEOUT_MS',
      d.loginTimeoutMs,
    ),
    maxConnectionsPerUser: positiveSetting(
      env.KELVARO_HUB_MAX_CONNECTIONS_PER_USER,
      'KELVARO_HUB_MAX_CONNECTIONS_PER_USER',
      d.maxConnectionsPerUser,
    ),
    presenceGraceMs: positiveSetting(
      env.KELVARO_ROOM_PRESENCE_GRACE_MS,
      'KELVARO_ROOM_PRESENCE_GRACE_MS',
      d.presenceGraceMs,
    ),
    rtcSignalMaxBytes: positiveSetting(
      env.KELVARO_RTC_SIGNAL_MAX_BYTES,
      'KELVARO_RTC_SIGNAL_MAX_BYTES',
      d.rtcSignalMaxBytes,
    ),
    rtcPairRate: rateSetting(env.KELVARO_RTC_PAIR_RATE, 'KELVARO_RTC_PAIR_RATE', d.rtcPairRate),
    roomChatRate: rateSetting(env.KELVARO_ROOM_CHAT_RATE, 'KELVARO_ROOM_CHAT_RATE', d.roomChatRate),
    chatLineMaxLength: positiveSetting(
      env.KELVARO_CHAT_LINE_MAX_LENGTH,
      'KELVARO_CHAT_LINE_MAX_LENGTH',
      d.chatLineMaxLength,
    ),
  };
}

function roomPasswordLimits(env: NodeJS.ProcessEnv): RoomPasswordLimits {
  const d = DEFAULT_ROOM_PASSWORD_LIMITS;
  return {
    perRoom: positiveSetting(
      env.KELVARO_ROOM_PASSWORD_ROOM_TRIES,
      'KELVARO_ROOM_PASSWORD_ROOM_TRIES',
      d.perRoom,
    ),
    perAddress: positiveSetting(
      env.KELVARO_ROOM_PASSWORD_ADDRESS_TRIES,
      'KELVARO_ROOM_PASSWORD_ADDRESS_TRIES',
      d.perAddress,
    ),
  };
}

function logLevelSetting(value: string | undefined): LogLevel {
  const level = (value ?? '').trim().toLowerCase();
  if (level === '') return 'info';
  if (!isLogLevel(level))
    throw new Error(`KELVARO_LOG_LEVEL is not one of debug, info, warn, error: ${value}`);
  return level;
}

function originSetting(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`KELVARO_PUBLIC_URL is not a URL: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`KELVARO_PUBLIC_URL is not an http or https URL: ${value}`);
  return url.origin;
}

/** A random secret, stored once per data folder so tokens survive a restart. */
function persistentSecret(dataDir: string | null): string {
  if (!dataDir) return randomBytes(32).toString('hex');
  const file = join(dataDir, 'secret');
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    const secret = randomBytes(32).toString('hex');
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, secret, { mode: 0o600 });
    return secret;
  }
}

export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir: null,
    testHooks: true,
    appDist: join(repoRoot, 'app/dist'),
    secret: 'test-secret',
    googleClientId: DEFAULT_GOOGLE_CLIENT_ID,
    logRequests: false,
    logLevel: 'info',
    publicOrigin: null,
    hub: DEFAULT_HUB_LIMITS,
    roomPasswords: DEFAULT_ROOM_PASSWORD_LIMITS,
    ...overrides,
  };
}
