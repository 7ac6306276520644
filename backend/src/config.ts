import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MAX_CHAT_LINE_LENGTH } from '@kelvaro/protocol/im/text_limits';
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
  /**
   * The local Google stand-in (account chooser, ID tokens signed here) is a development tool: on only
   * where the server can be reached from this machine alone, or where a setting turns it on.
   */
  localGoogle: boolean;
  vendors: VendorConfig;
  limits: AccountLimits;
  roomPasswords: RoomPasswordLimits;
}

/** What one client address or one account may draw from the server, so a script cannot mint or fill it. */
export interface AccountLimits {
  /** New guest accounts one client address may make in an hour. */
  guestAccountsPerHour: number;
  /** Invitations a day that pay their inviter; bindings past it still count, unpaid. */
  paidInvitesPerDay: number;
  /** The largest image one upload may carry, in MB. */
  uploadMaxMb: number;
  /** Images one user may upload in an hour. */
  uploadsPerHour: number;
  /** How long an upload that nothing refers to is kept before it is removed. */
  uploadOrphanGraceMs: number;
}

export const DEFAULT_ACCOUNT_LIMITS: AccountLimits = {
  guestAccountsPerHour: 20,
  paidInvitesPerDay: 5,
  uploadMaxMb: 5,
  uploadsPerHour: 20,
  uploadOrphanGraceMs: 60 * 60_000,
};

/** The vendors' services, each chosen by its own settings; with none given everything stays local. */
export interface VendorConfig {
  rtc: { provider: 'local' } | { provider: 'agora'; appId: string; appCertificate: string };
  im:
    | { provider: 'local' }
    | { provider: 'easemob'; apiUrl: string; appKey: string; clientId: string; clientSecret: string };
  /** Real Google ID tokens are accepted for this client id; null when no client id was given. */
  google: { clientId: string; jwksUrl: string } | null;
  /** Play purchases are verified with the Android Publisher API; null for the local store alone. */
  play: { packageName: string; serviceAccount: ServiceAccount; apiUrl: string } | null;
}

/** The fields of a Google service account's JSON key that signing in as the account needs. */
export interface ServiceAccount {
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const ANDROID_PUBLISHER_URL = 'https://androidpublisher.googleapis.com';
export const LOCAL_VENDORS: VendorConfig = {
  rtc: { provider: 'local' },
  im: { provider: 'local' },
  google: null,
  play: null,
};

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export const DEFAULT_GOOGLE_CLIENT_ID =
  '000000000000-kelvarolocaldevelopmentclient000.apps.googleusercontent.com';

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.KELVARO_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`KELVARO_PORT is not a port: ${env.KELVARO_PORT}`);
  const memory = env.KELVARO_DATA_DIR === ':memory:';
  const dataDir = memory ? null : resolve(env.KELVARO_DATA_DIR ?? join(repoRoot, '.kelvaro-data'));
  const host = env.KELVARO_HOST ?? '127.0.0.1';
  const publicOrigin = originSetting(env.KELVARO_PUBLIC_URL);
  return {
    host,
    port,
    dataDir,
    testHooks: env.KELVARO_TEST_HOOKS === '1',
    appDist: resolve(env.KELVARO_APP_DIST ?? join(repoRoot, 'app/dist')),
    secret: env.KELVARO_SECRET ?? persistentSecret(dataDir),
    googleClientId: env.KELVARO_GOOGLE_CLIENT_ID ?? DEFAULT_GOOGLE_CLIENT_ID,
    logRequests: env.KELVARO_LOG_REQUESTS !== '0',
    logLevel: logLevelSetting(env.KELVARO_LOG_LEVEL),
    publicOrigin,
    hub: hubLimits(env),
    localGoogle: localGoogleSetting(env.KELVARO_LOCAL_GOOGLE, host, publicOrigin),
    vendors: vendorSettings(env),
    limits: accountLimits(env),
    roomPasswords: roomPasswordLimits(env),
  };
}

function accountLimits(env: NodeJS.ProcessEnv): AccountLimits {
  const d = DEFAULT_ACCOUNT_LIMITS;
  const setting = (name: string, fallback: number) => positiveSetting(env[name], name, fallback);
  return {
    guestAccountsPerHour: setting('KELVARO_GUEST_ACCOUNTS_PER_HOUR', d.guestAccountsPerHour),
    paidInvitesPerDay: setting('KELVARO_PAID_INVITES_PER_DAY', d.paidInvitesPerDay),
    uploadMaxMb: setting('KELVARO_UPLOAD_MAX_MB', d.uploadMaxMb),
    uploadsPerHour: setting('KELVARO_UPLOADS_PER_HOUR', d.uploadsPerHour),
    uploadOrphanGraceMs:
      setting('KELVARO_UPLOAD_ORPHAN_GRACE_MINUTES', d.uploadOrphanGraceMs / 60_000) * 60_000,
  };
}

const LOOPBACK_NAMES = new Set(['localhost', '::1', '[::1]']);

/** Whether a host name or address names this machine alone. */
export function isLoopbackHost(host: string): boolean {
  const name = host.trim().toLowerCase();
  return LOOPBACK_NAMES.has(name) || /^127(\.\d{1,3}){3}$/.test(name);
}

function localGoogleSetting(value: string | undefined, host: string, publicOrigin: string | null): boolean {
  const v = (value ?? '').trim();
  if (v === '1') return true;
  if (v === '0') return false;
  if (v !== '') throw new Error(`KELVARO_LOCAL_GOOGLE is not 1 or 0: ${value}`);
  return isLoopbackHost(host) && (publicOrigin === null || isLoopbackHost(new URL(publicOrigin).hostname));
}

function text(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

/** The named settings, all of them, or a start-up error naming those missing. */
function required<const N extends string>(
  env: NodeJS.ProcessEnv,
  why: string,
  names: readonly N[],
): Record<N, string> {
  const missing = names.filter((n) => text(env, n) === null);
  if (missing.length > 0) throw new Error(`${why} needs ${missing.join(', ')}`);
  return Object.fromEntries(names.map((n) => [n, text(env, n)])) as Record<N, string>;
}

/** A service's address: https, as the client secret travels to it (plain http on loopback only). */
function httpsUrl(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a URL: ${value}`);
  }
  const loopbackHttp = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp) throw new Error(`${name} is not an https URL: ${value}`);
  return url.href.replace(/\/+$/, '');
}

function vendorSettings(env: NodeJS.ProcessEnv): VendorConfig {
  const rtcProvider = text(env, 'KELVARO_RTC_PROVIDER') ?? 'local';
  if (rtcProvider !== 'local' && rtcProvider !== 'agora')
    throw new Error(`KELVARO_RTC_PROVIDER is not local or agora: ${rtcProvider}`);
  const imProvider = text(env, 'KELVARO_IM_PROVIDER') ?? 'local';
  if (imProvider !== 'local' && imProvider !== 'easemob')
    throw new Error(`KELVARO_IM_PROVIDER is not local or easemob: ${imProvider}`);
  let rtc: VendorConfig['rtc'] = { provider: 'local' };
  if (rtcProvider === 'agora') {
    const s = required(env, 'KELVARO_RTC_PROVIDER=agora', [
      'KELVARO_RTC_APP_ID',
      'KELVARO_RTC_APP_CERTIFICATE',
    ]);
    if (
      !/^[0-9a-f]{32}$/i.test(s.KELVARO_RTC_APP_ID) ||
      !/^[0-9a-f]{32}$/i.test(s.KELVARO_RTC_APP_CERTIFICATE)
    )
      throw new Error('KELVARO_RTC_APP_ID and KELVARO_RTC_APP_CERTIFICATE are 32 hexadecimal digits each');
    rtc = { provider: 'agora', appId: s.KELVARO_RTC_APP_ID, appCertificate: s.KELVARO_RTC_APP_CERTIFICATE };
  }
  let im: VendorConfig['im'] = { provider: 'local' };
  if (imProvider === 'easemob') {
    const s = required(env, 'KELVARO_IM_PROVIDER=easemob', [
      'KELVARO_IM_API_URL',
      'KELVARO_IM_APP_KEY',
      'KELVARO_IM_CLIENT_ID',
      'KELVARO_IM_CLIENT_SECRET',
    ]);
    if (!/^[\w-]+#[\w-]+$/.test(s.KELVARO_IM_APP_KEY))
      throw new Error(`KELVARO_IM_APP_KEY is not an org#app key: ${s.KELVARO_IM_APP_KEY}`);
    im = {
      provider: 'easemob',
      apiUrl: httpsUrl(s.KELVARO_IM_API_URL, 'KELVARO_IM_API_URL'),
      appKey: s.KELVARO_IM_APP_KEY,
      clientId: s.KELVARO_IM_CLIENT_ID,
      clientSecret: s.KELVARO_IM_CLIENT_SECRET,
    };
  }
  const clientId = text(env, 'KELVARO_GOOGLE_CLIENT_ID');
  const google = clientId ? { clientId, jwksUrl: GOOGLE_JWKS_URL } : null;
  let play: VendorConfig['play'] = null;
  if (text(env, 'KELVARO_ANDROID_PACKAGE_NAME') || text(env, 'KELVARO_GOOGLE_SERVICE_ACCOUNT_FILE')) {
    const s = required(env, 'Play purchase checks', [
      'KELVARO_ANDROID_PACKAGE_NAME',
      'KELVARO_GOOGLE_SERVICE_ACCOUNT_FILE',
    ]);
    play = {
      packageName: s.KELVARO_ANDROID_PACKAGE_NAME,
      serviceAccount: serviceAccountFile(s.KELVARO_GOOGLE_SERVICE_ACCOUNT_FILE),
      apiUrl: ANDROID_PUBLISHER_URL,
    };
  }
  return { rtc, im, google, play };
}

/** A service account's JSON key file, as the Google Cloud console hands it out. */
export function serviceAccountFile(path: string): ServiceAccount {
  const name = 'KELVARO_GOOGLE_SERVICE_ACCOUNT_FILE';
  let key: { client_email?: unknown; private_key?: unknown; token_uri?: unknown };
  try {
    key = JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    throw new Error(`${name} is not a readable JSON key file: ${(err as Error).message}`);
  }
  if (typeof key.client_email !== 'string' || typeof key.private_key !== 'string')
    throw new Error(`${name} has no client_email or private_key`);
  return {
    clientEmail: key.client_email,
    privateKey: key.private_key,
    tokenUri: typeof key.token_uri === 'string' ? key.token_uri : 'https://oauth2.googleapis.com/token',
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
    localGoogle: true,
    vendors: LOCAL_VENDORS,
    limits: DEFAULT_ACCOUNT_LIMITS,
    roomPasswords: DEFAULT_ROOM_PASSWORD_LIMITS,
    ...overrides,
  };
}
