import { signPayload, verifyPayload } from './secrets';

/** How long a room entry's RTC token lets its holder into the channel. */
export const RTC_TOKEN_TTL_MS = 24 * 3600 * 1000;

const PURPOSE = 'kelvaro-rtc';

/** A token for one user in one RTC channel, signed with the server secret. */
export function issueRtcToken(secret: string, channel: string, uid: number, now = Date.now()): string {
  return `rtc1.${signPayload(secret, PURPOSE, { c: channel, u: uid, e: now + RTC_TOKEN_TTL_MS })}`;
}

/** True only for an unexpired token that this server issued for exactly this channel and user. */
export function verifyRtcToken(
  secret: string,
  token: string,
  channel: string,
  uid: number,
  now = Date.now(),
): boolean {
  if (typeof token !== 'string' || !token.startsWith('rtc1.')) return false;
  const payload = verifyPayload(secret, PURPOSE, token.slice(5)) as {
    c?: unknown;
    u?: unknown;
    e?: unknown;
  } | null;
  if (!payload) return false;
  return payload.c === channel && payload.u === uid && typeof payload.e === 'number' && payload.e > now;
}
