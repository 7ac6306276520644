/*
 * Two groups of tests cover Google sign-in. The first checks which settings switch on the local
 * token issuer, and what the app still answers once it is off. The second publishes one RSA public
 * key from a small loopback HTTP server and points the app's Google settings at it, so tokens
 * signed in the test are checked against keys fetched over HTTP. The setup hook must finish before
 * a token is made or an app is built. The key set, cache header and fetch counter are shared,
 * changeable state within that group.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type CryptoKey, exportJWK, generateKeyPair, type JWK, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_GOOGLE_CLIENT_ID, LOCAL_VENDORS, loadConfig } from '../src/config';
import { issueIdToken } from '../src/identity/google_tokens';
import { cacheLifetimeMs, GoogleKeys } from '../src/vendors/google_id_tokens';
import { core } from './core_fixture';

const LOCAL_CLIENT = DEFAULT_GOOGLE_CLIENT_ID;

describe('the local Google stand-in', () => {
  it.each([
    ['loopback, no public URL', {}, true],
    ['loopback with a loopback public URL', { KELVARO_PUBLIC_URL: 'http://localhost:8787' }, true],
    ['IPv6 loopback', { KELVARO_HOST: '::1' }, true],
    ['every address', { KELVARO_HOST: '0.0.0.0' }, false],
    ['a LAN address', { KELVARO_HOST: '192.168.1.20' }, false],
    ['loopback behind a public URL', { KELVARO_PUBLIC_URL: 'https://kelvaro.example' }, false],
    ['every address, turned on', { KELVARO_HOST: '0.0.0.0', KELVARO_LOCAL_GOOGLE: '1' }, true],
    ['loopback, turned off', { KELVARO_LOCAL_GOOGLE: '0' }, false],
  ])('is on or off by where the server listens: %s', (_name, env, on) => {
    expect(loadConfig({ KELVARO_DATA_DIR: ':memory:', ...env }).localGoogle).toBe(on);
  });

  it('refuses a setting it cannot read', () => {
    expect(() => loadConfig({ KELVARO_DATA_DIR: ':memory:', KELVARO_LOCAL_GOOGLE: 'yes' })).toThrow(
      /KELVARO_LOCAL_GOOGLE/,
    );
  });

  it('when off, has no routes and its tokens sign nobody in; e-mail and guest sign-in still work', async () => {
    const c = await core({ config: { host: '0.0.0.0', localGoogle: false } });
    const chooser = await c.app.inject({
      url: `/local/google/chooser?${new URLSearchParams({ client_id: LOCAL_CLIENT, origin: 'http://localhost' })}`,
    });
    expect(chooser.statusCode).toBe(404);
    const asked = await c.app.inject({
      method: 'POST',
      url: '/local/google/id-token',
      payload: { clientId: LOCAL_CLIENT, origin: 'http://localhost', email: 'demo@kelvaro.app', name: 'x' },
    });
    expect(asked.statusCode).toBe(404);
    // A token it would have issued (the server's own secret and client id) is refused.
    const forged = issueIdToken('test-secret', LOCAL_CLIENT, { email: 'demo@kelvaro.app', name: 'Demo' });
    expect(await c.post(null, '/auth/google-login', { accessToken: forged })).toMatchObject({
      code: 401,
      data: null,
    });
    expect((await c.post(null, '/auth/guest-login', {})).code).toBe(0);
    expect((await c.post(null, '/auth/email/send-code', { emailAddress: 'a@b.co' })).code).toBe(0);
  });
});

describe('Google ID tokens', () => {
  const CLIENT = '123456789012-realclient.apps.googleusercontent.com';
  let jwks: HttpServer;
  let jwksUrl = '';
  let served: { keys: JWK[] } = { keys: [] };
  // Counts every request to the key server, sign-in tests included, so a test that checks the
  // count has to set it to zero first.
  let fetches = 0;
  // Read at the time of each response, so a test can change it before the next fetch.
  let cacheControl = 'public, max-age=3600';
  let google: CryptoKey;
  let other: CryptoKey;

  beforeAll(async () => {
    const pair = await generateKeyPair('RS256', { extractable: true });
    google = pair.privateKey;
    // The public half is dropped and never published, so nothing signed with this key can verify
    // against the served set.
    other = (await generateKeyPair('RS256')).privateKey;
    // The 'g1' id has to match the default in the token header, because a verifier uses it to pick
    // the key.
    served = { keys: [{ ...(await exportJWK(pair.publicKey)), kid: 'g1', alg: 'RS256', use: 'sig' }] };
    jwks = createServer((_req, res) => {
      fetches++;
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': cacheControl });
      res.end(JSON.stringify(served));
    });
    // Port 0 lets the system pick a free port, so the URL can be built only once the server is
    // listening.
    await new Promise<void>((done) => jwks.listen(0, '127.0.0.1', done));
    jwksUrl = `http://127.0.0.1:${(jwks.address() as AddressInfo).port}/oauth2/v3/certs`;
  });
  afterAll(() => new Promise<void>((done) => jwks.close(() => done())));

  const nowS = () => Math.floor(Date.now() / 1000);
  // With no arguments this makes a token that should be accepted, so each refusal test changes
  // just what it is about. Claims are spread last and replace the defaults, as with
  // email_verified: false. Times are in seconds: exp set to nowS() - 10 gives a token that ran out
  // ten seconds ago, though it was issued sixty seconds ago.
  function idToken(
    claims: Record<string, unknown> = {},
    options: { key?: CryptoKey; kid?: string; aud?: string; exp?: number; iss?: string } = {},
  ) {
    return new SignJWT({ email: 'Real@Example.com', email_verified: true, name: 'Real', ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: options.kid ?? 'g1', typ: 'JWT' })
      .setIssuer(options.iss ?? 'https://accounts.google.com')
      .setAudience(options.aud ?? CLIENT)
      .setSubject('109876543210987654321')
      .setIssuedAt(nowS() - 60)
      .setExpirationTime(options.exp ?? nowS() + 3600)
      .sign(options.key ?? google);
  }

  const server = (localGoogle = false) =>
    core({
      config: {
        localGoogle,
        googleClientId: CLIENT,
        vendors: { ...LOCAL_VENDORS, google: { clientId: CLIENT, jwksUrl } },
      },
    });

  it('signs in with a token Google signed, once per account', async () => {
    const c = await server();
    const token = await idToken();
    const first = await c.post(null, '/auth/google-login', { accessToken: token });
    expect(first.data).toMatchObject({ email: 'real@example.com', socialType: 'google', isNewUser: true });
    const again = await c.post(null, '/auth/google-login', { accessToken: await idToken() });
    expect(again.data).toMatchObject({ id: first.data.id, isNewUser: false });
  });

  // Each row holds a function, not a token, because the table is built while tests are collected,
  // before the setup hook has assigned the keys.
  it.each([
    ['signed by another key', () => idToken({}, { key: other })],
    [
      'signed by another key under a key id Google does not have',
      () => idToken({}, { key: other, kid: 'x9' }),
    ],
    ['for another audience', () => idToken({}, { aud: 'someone-else.apps.googleusercontent.com' })],
    ['expired', () => idToken({}, { exp: nowS() - 10 })],
    ['with an unverified address', () => idToken({ email_verified: false })],
    ['from another issuer', () => idToken({}, { iss: 'https://accounts.google.local' })],
    [
      'from the local stand-in',
      async () => issueIdToken('test-secret', CLIENT, { email: 'a@b.co', name: 'A' }),
    ],
  ])('refuses a token %s', async (_name, make) => {
    const c = await server();
    expect(await c.post(null, '/auth/google-login', { accessToken: await make() })).toMatchObject({
      code: 401,
      data: null,
    });
  });

  it('keeps the keys as their cache headers say, and fetches again for a key id it lacks', async () => {
    // A hand-moved clock in milliseconds replaces real waiting. The first fetch at 1,000,000 is
    // good until 1,600,000, so moving on by 601,000 lands just past the end and forces the second
    // fetch.
    let clock = 1_000_000;
    const keys = new GoogleKeys(jwksUrl, () => clock);
    cacheControl = 'public, max-age=600, must-revalidate';
    fetches = 0;
    await keys.keySet();
    await keys.keySet();
    expect(fetches).toBe(1);
    clock += 601_000;
    await keys.keySet();
    expect(fetches).toBe(2);
    // An unknown key id fetches again, but not more than every 30 s.
    await keys.keySet(true);
    expect(fetches).toBe(2);
    // Now 31 s after the last fetch, past the 30 s limit but well inside the 600 s lifetime, so
    // the third fetch can come only from the true argument.
    clock += 31_000;
    await keys.keySet(true);
    expect(fetches).toBe(3);
  });

  // The lifetime is max-age less Age, in milliseconds: 600 - 100 = 500 s gives 500,000. Without a
  // max-age it is 0.
  it.each([
    ['public, max-age=19800, must-revalidate, no-transform', '0', 19_800_000],
    ['public, max-age=600', '100', 500_000],
    ['no-store', '0', 0],
    ['', '0', 0],
  ])('reads %j (Age %s) as a lifetime of %i ms', (control, age, ms) => {
    expect(cacheLifetimeMs(new Headers({ 'cache-control': control, age }))).toBe(ms);
  });
});
