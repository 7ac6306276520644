import type { Config } from '../config';
import { agoraRtcToken } from '../vendors/agora_rtc';
import { signPayload, verifyPayload } from './secrets';
import { hashToken } from './sessions';

/** How long a room entry's RTC token lets its holder into the channel. */
export const RTC_TOKEN_TTL_MS = 24 * 3600 * 1000;

const PURPOSE = 'kelvaro-rtc';

/**
 * A token for one user in one RTC channel, signed with the server secret. It names the session that
 * entered the room, so the channel place ends with that session.
 */
export function issueRtcToken(
  secret: string,
  channel: string,
  uid: number,
  sessionToken: string,
  now = Date.now(),
): string {
  const payload = { c: channel, u: uid, s: hashToken(sessionToken), e: now + RTC_TOKEN_TTL_MS };
  return `rtc1.${signPayload(secret, PURPOSE, payload)}`;
}

/**
 * The hash of the session named by an unexpired token that this server issued for exactly this
 * channel and user; null for any other token.
 */
export function rtcTokenSession(
  secret: string,
  token: string,
  channel: string,
  uid: number,
  now = Date.now(),
): string | null {
  if (typeof token !== 'string' || !token.startsWith('rtc1.')) return null;
  const payload = verifyPayload(secret, PURPOSE, token.slice(5)) as {
    c?: unknown;
    u?: unknown;
    s?: unknown;
    e?: unknown;
  } | null;
  if (!payload) return null;
  const valid =
    payload.c === channel &&
    payload.u === uid &&
    typeof payload.s === 'string' &&
    typeof payload.e === 'number' &&
    payload.e > now;
  return valid ? (payload.s as string) : null;
}

export function verifyRtcToken(
  secret: string,
  token: string,
  channel: string,
  uid: number,
  now = Date.now(),
): boolean {
  return rtcTokenSession(secret, token, channel, uid, now) !== null;
}

/**
 * The RTC token a room entry hands out: the RTC vendor's when one is set up (a publisher's for a
 * member who may speak, a subscriber's otherwise), else this server's own.
 */
export function roomRtcToken(
  config: Config,
  channel: string,
  uid: number,
  sessionToken: string,
  publisher: boolean,
  now = Date.now(),
): string {
  const rtc = config.vendors.rtc;
  if (rtc.provider === 'agora')
    return agoraRtcToken(rtc, channel, uid, publisher, Math.floor(RTC_TOKEN_TTL_MS / 1000));
  return issueRtcToken(config.secret, channel, uid, sessionToken, now);
}
