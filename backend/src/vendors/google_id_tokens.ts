import { createLocalJWKSet, errors, type JSONWebKeySet, type JWTVerifyGetKey, jwtVerify } from 'jose';
import type { GoogleIdentity, IdTokenCheck } from '../identity/google_identity';

/** The issuers Google's ID tokens carry. */
export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

/** A key set is fetched again for an unknown key id at most this often (Google rotates its keys). */
const REFETCH_COOLDOWN_MS = 30_000;

/** How long a response may be kept, from its Cache-Control max-age less its Age; 0 when not at all. */
export function cacheLifetimeMs(headers: Headers): number {
  const control = (headers.get('cache-control') ?? '').toLowerCase();
  if (/(^|[\s,])(no-store|no-cache)([\s,=]|$)/.test(control)) return 0;
  const maxAge = /(^|[\s,])max-age=(\d+)/.exec(control);
  if (!maxAge) return 0;
  const age = Number(headers.get('age') ?? 0);
  return Math.max(0, Number(maxAge[2]) - (Number.isFinite(age) ? age : 0)) * 1000;
}

/**
 * Google's published signing keys, fetched when first needed and kept as long as the answer's cache
 * headers allow; a token naming a key the kept set lacks fetches the set again (not more than every
 * 30 s), so a rotation is picked up before the old set expires.
 */
export class GoogleKeys {
  private keys: { get: JWTVerifyGetKey; expiresAt: number; fetchedAt: number } | null = null;
  private loading: Promise<JWTVerifyGetKey> | null = null;

  constructor(
    private readonly url: string,
    private readonly now: () => number = Date.now,
  ) {}

  async keySet(forceFresh = false): Promise<JWTVerifyGetKey> {
    const kept = this.keys;
    if (kept && this.now() < kept.expiresAt && !forceFresh) return kept.get;
    if (kept && forceFresh && this.now() - kept.fetchedAt < REFETCH_COOLDOWN_MS) return kept.get;
    this.loading ??= this.fetchKeys().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async fetchKeys(): Promise<JWTVerifyGetKey> {
    const res = await fetch(this.url, { signal: AbortSignal.timeout(10_000) });
    if (!res.ok) throw new Error(`Google's keys answered ${res.status}`);
    const body = (await res.json()) as JSONWebKeySet;
    if (!body || !Array.isArray(body.keys)) throw new Error("Google's keys are not a key set");
    const fetchedAt = this.now();
    const get = createLocalJWKSet(body);
    this.keys = { get, fetchedAt, expiresAt: fetchedAt + cacheLifetimeMs(res.headers) };
    return get;
  }
}

/**
 * Checks a Google ID token: signed RS256 by one of Google's keys, issued by Google for this client id,
 * not expired, for a verified address.
 */
export async function verifyGoogleIdToken(
  keys: GoogleKeys,
  clientId: string,
  token: string | null | undefined,
  now: Date = new Date(),
): Promise<IdTokenCheck> {
  if (!token) return { ok: false, reason: 'missing' };
  const options = { algorithms: ['RS256'], issuer: GOOGLE_ISSUERS, audience: clientId, currentDate: now };
  let payload: Record<string, unknown>;
  try {
    try {
      payload = (await jwtVerify(token, await keys.keySet(), options)).payload;
    } catch (err) {
      if (!(err instanceof errors.JWKSNoMatchingKey)) throw err;
      payload = (await jwtVerify(token, await keys.keySet(true), options)).payload;
    }
  } catch (err) {
    // A token that does not hold is refused; keys that cannot be had are the server's failure.
    if (err instanceof errors.JOSEError) return { ok: false, reason: err.code };
    throw err;
  }
  const verified = payload.email_verified === true || payload.email_verified === 'true';
  if (typeof payload.sub !== 'string' || typeof payload.email !== 'string' || !verified)
    return { ok: false, reason: 'claims' };
  const identity: GoogleIdentity = {
    sub: payload.sub,
    email: payload.email.trim().toLowerCase(),
    name: typeof payload.name === 'string' ? payload.name : '',
  };
  return { ok: true, identity };
}
