import { importPKCS8, SignJWT } from 'jose';
import type { ServiceAccount } from '../config';

/** The grant a service account signs itself in with (OAuth 2.0 for server-to-server applications). */
const JWT_BEARER = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
/** An access token is renewed this long before Google says it expires. */
const RENEW_EARLY_MS = 5 * 60_000;

/**
 * Access tokens of a Google service account for one scope: a JWT signed with the account's key is
 * exchanged at its token URI, and the answer kept until shortly before it expires.
 */
export class ServiceAccountTokens {
  private kept: { token: string; expiresAt: number } | null = null;
  private asking: Promise<string> | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly scope: string,
    private readonly now: () => number = Date.now,
  ) {}

  async token(): Promise<string> {
    if (this.kept && this.now() < this.kept.expiresAt) return this.kept.token;
    this.asking ??= this.fetchToken().finally(() => {
      this.asking = null;
    });
    return this.asking;
  }

  /** Forgets the kept token (the API refused it). */
  forget(): void {
    this.kept = null;
  }

  private async fetchToken(): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    const assertion = await new SignJWT({ scope: this.scope })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.account.clientEmail)
      .setAudience(this.account.tokenUri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(await importPKCS8(this.account.privateKey, 'RS256'));
    const res = await fetch(this.account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: JWT_BEARER, assertion }).toString(),
      signal: AbortSignal.timeout(10_000),
    });
    const body = (await res.json().catch(() => null)) as {
      access_token?: unknown;
      expires_in?: unknown;
    } | null;
    if (!res.ok || typeof body?.access_token !== 'string')
      throw new Error(`the service account's token request answered ${res.status}`);
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in * 1000 : 3600_000;
    this.kept = { token: body.access_token, expiresAt: this.now() + lifetime - RENEW_EARLY_MS };
    return body.access_token;
  }
}
