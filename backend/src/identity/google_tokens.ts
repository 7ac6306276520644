import { createHash } from 'node:crypto';
import type { AppContext } from '../context';
import { vendorsOf } from '../vendors';
import { verifyGoogleIdToken } from '../vendors/google_id_tokens';
import type { GoogleIdentity, IdTokenCheck } from './google_identity';
import { signPayload, verifyPayload } from './secrets';

export type { GoogleIdentity, IdTokenCheck } from './google_identity';

/**
 * ID tokens of the local Google stand-in: JWT-shaped (header.payload.signature), HS256 over the
 * server secret instead of Google's RSA keys. The sign-in checks the signature, the issuer, the
 * audience (the app's client id) and the expiry, as it would with a real Google token.
 */
export const GOOGLE_ISSUER = 'https://accounts.google.local';
export const ID_TOKEN_TTL_SECONDS = 3600;

export interface GoogleClaims extends GoogleIdentity {
  iss: string;
  aud: string;
  iat: number;
  exp: number;
  email_verified: boolean;
  nonce?: string;
}

/** A stable subject for an address, as Google keeps one per account. */
export function googleSubject(email: string): string {
  const digest = createHash('sha256').update(`google-subject\n${email.trim().toLowerCase()}`).digest();
  // 21 decimal digits, the shape of a Google subject
  return (BigInt(`0x${digest.subarray(0, 9).toString('hex')}`) % 10n ** 21n).toString().padStart(21, '1');
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT', kid: 'kelvaro-local' })).toString(
  'base64url',
);
const PURPOSE = 'google-id-token';

export function issueIdToken(
  secret: string,
  audience: string,
  identity: { email: string; name: string },
  options: { nowSeconds?: number; nonce?: string; ttlSeconds?: number } = {},
): string {
  const iat = options.nowSeconds ?? Math.floor(Date.now() / 1000);
  const email = identity.email.trim().toLowerCase();
  const claims: GoogleClaims = {
    iss: GOOGLE_ISSUER,
    aud: audience,
    sub: googleSubject(email),
    email,
    email_verified: true,
    name: identity.name,
    iat,
    exp: iat + (options.ttlSeconds ?? ID_TOKEN_TTL_SECONDS),
    ...(options.nonce ? { nonce: options.nonce } : {}),
  };
  return `${HEADER}.${signPayload(secret, `${PURPOSE}.${HEADER}`, claims)}`;
}

export function verifyIdToken(
  secret: string,
  audience: string,
  token: string | null | undefined,
  nowSeconds = Math.floor(Date.now() / 1000),
): IdTokenCheck {
  if (!token) return { ok: false, reason: 'missing' };
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return { ok: false, reason: 'malformed' };
  const claims = verifyPayload(
    secret,
    `${PURPOSE}.${HEADER}`,
    `${parts[1]}.${parts[2]}`,
  ) as Partial<GoogleClaims> | null;
  if (!claims) return { ok: false, reason: 'signature' };
  if (claims.iss !== GOOGLE_ISSUER) return { ok: false, reason: 'issuer' };
  if (claims.aud !== audience) return { ok: false, reason: 'audience' };
  if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds) return { ok: false, reason: 'expired' };
  if (typeof claims.sub !== 'string' || typeof claims.email !== 'string' || claims.email_verified !== true)
    return { ok: false, reason: 'claims' };
  return {
    ok: true,
    identity: {
      sub: claims.sub,
      email: claims.email,
      name: typeof claims.name === 'string' ? claims.name : '',
    },
  };
}

/**
 * The ID token of a Google sign-in: one the local stand-in signed while it is on, or a real Google
 * token when a Google client id is set. With the stand-in off its tokens are refused.
 */
export async function checkGoogleSignIn(
  ctx: AppContext,
  token: string | null | undefined,
): Promise<IdTokenCheck> {
  const { config } = ctx;
  if (config.localGoogle && token?.startsWith(`${HEADER}.`))
    return verifyIdToken(config.secret, config.googleClientId, token);
  const keys = vendorsOf(ctx).googleKeys;
  if (!config.vendors.google || !keys) return { ok: false, reason: 'no-google' };
  return verifyGoogleIdToken(keys, config.vendors.google.clientId, token);
}
