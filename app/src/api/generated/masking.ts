/** What stands in a logged or printed line for a secret value. */
export const MASK = '***';

/**
 * Keys whose values are credentials wherever they appear: session and IM tokens, the Google ID token,
 * the e-mail code, room passwords and RTC tokens. Purchase tokens travel as `token` too.
 */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  'token',
  'easemobToken',
  'accessToken',
  'verificationCode',
  'password',
  'agoraRtcToken',
]);

/** A copy of a decoded JSON value with the values of secret keys masked at any depth. */
export function maskSecrets(value: unknown, keys: ReadonlySet<string> = SECRET_KEYS): unknown {
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, keys));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = keys.has(key) && item !== null ? MASK : maskSecrets(item, keys);
  }
  return out;
}
