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

/**
 * How deep JSON may nest in an answer. Records never come close; walking a value far deeper than this
 * by recursion would overflow the stack, so the decoder refuses it and the log cuts it off.
 */
export const MAX_JSON_DEPTH = 256;

/** Stands in a logged line for a value nested beyond `MAX_JSON_DEPTH`. */
export const TOO_DEEP = '<nested too deep>';

/** Whether a JSON value nests arrays and objects more than `max` levels deep; walks without recursion. */
export function nestsDeeperThan(value: unknown, max: number = MAX_JSON_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (item === null || typeof item !== 'object') continue;
    if (depth >= max) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

/** A copy of a decoded JSON value with the values of secret keys masked at any depth. */
export function maskSecrets(value: unknown, keys: ReadonlySet<string> = SECRET_KEYS, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_JSON_DEPTH) return TOO_DEEP;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, keys, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = keys.has(key) && item !== null ? MASK : maskSecrets(item, keys, depth + 1);
  }
  return out;
}
