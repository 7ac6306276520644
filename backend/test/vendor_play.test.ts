/*
 * Tests how the backend turns reported Play purchases into coins, with a fake of Google's token
 * endpoint and purchases API on loopback. A test orders a pack at the backend through buy, which
 * also places the matching purchase in the fake, and then reports it through notify. The backend
 * asks the fake about the purchase, and the test compares coins, acknowledgements and answer
 * codes. The maps and counters the tests read are reset before each one, while the server and its
 * key pair serve the whole file. The last test only loads configurations.
 */
import { generateKeyPairSync } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer, type Server as HttpServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importSPKI, jwtVerify } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOCAL_VENDORS, loadConfig, type ServiceAccount } from '../src/config';
import { seedCatalogue } from '../src/seed/economy';
import type { ProductPurchase } from '../src/vendors/play_purchases';
import { type Core, core } from './core_fixture';

const PACKAGE = 'app.kelvaro.android';
/**
 * Made anew for each run. The private half goes into the service account the backend signs with,
 * and the public half lets the fake verify that signature.
 */
const keys = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});

/**
 * Google's side on loopback: the OAuth token endpoint, which checks the service account's signed
 * assertion, and the Android Publisher API's product purchases, which check the access token.
 */
let google: HttpServer;
/**
 * Empty until the server has a port. account and shop read it when they are called, so they must
 * not run while the module loads.
 */
let base = '';
/**
 * Keyed by purchase token. Tests put in what Google would know, and the fake changes an entry when
 * it is acknowledged.
 */
let purchases: Map<string, ProductPurchase>;
let acknowledged: string[];
let tokenRequests = 0;
const refusals: string[] = [];

async function bodyOf(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) text += chunk;
  return text;
}

beforeAll(async () => {
  const publicKey = await importSPKI(keys.publicKey, 'RS256');
  google = createServer(async (req, res) => {
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const url = new URL(req.url ?? '/', base);
    const body = await bodyOf(req);
    if (req.method === 'POST' && url.pathname === '/token') {
      tokenRequests++;
      const form = new URLSearchParams(body);
      if (req.headers['content-type'] !== 'application/x-www-form-urlencoded') return send(400, {});
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') return send(400, {});
      try {
        // Checks signature, issuer, audience and expiry together and throws if one doesn't hold;
        // the catch turns that into invalid_grant. The audience is the token endpoint's own
        // address, so it depends on the port.
        const { payload } = await jwtVerify(form.get('assertion') ?? '', publicKey, {
          issuer: 'play-checker@kelvaro.iam.gserviceaccount.com',
          audience: `${base}/token`,
          algorithms: ['RS256'],
        });
        if (payload.scope !== 'https://www.googleapis.com/auth/androidpublisher') return send(400, {});
        // An assertion may be valid for one hour at most, measured from its own issue time.
        if ((payload.exp ?? 0) - (payload.iat ?? 0) > 3600) return send(400, {});
      } catch {
        return send(400, { error: 'invalid_grant' });
      }
      return send(200, { access_token: 'ya29.play', expires_in: 3599, token_type: 'Bearer' });
    }
    if (req.headers.authorization !== 'Bearer ya29.play') return send(401, { error: { code: 401 } });
    // The token part stops at a slash or colon, so an :acknowledge suffix lands in the fourth
    // group and doesn't become part of the token.
    const m =
      /^\/androidpublisher\/v3\/applications\/([^/]+)\/purchases\/products\/([^/]+)\/tokens\/([^/:]+)(:acknowledge)?$/.exec(
        url.pathname,
      );
    // Without a match the list is empty and all three names are undefined. The lookup then finds
    // nothing, and the request is refused below along with wrong packages and products.
    const [pkg, productId, token] = (m?.slice(1, 4) ?? []).map(decodeURIComponent);
    const purchase = purchases.get(token);
    if (!m || pkg !== PACKAGE || !purchase || purchase.productId !== productId) {
      refusals.push(url.pathname);
      return send(400, { error: { code: 400, message: 'Invalid Value' } });
    }
    if (m[4]) {
      if (req.method !== 'POST' || req.headers['content-type'] !== 'application/json') return send(400, {});
      JSON.parse(body);
      // Changes the stored purchase itself, so a later read reports it as acknowledged. A repeated
      // report therefore sees the same state as a purchase acknowledged elsewhere, and the backend
      // has to tell the two apart.
      purchase.acknowledgementState = 1;
      acknowledged.push(token);
      return send(204, {});
    }
    if (req.method !== 'GET') return send(405, {});
    return send(200, { kind: 'androidpublisher#productPurchase', ...purchase });
  });
  await new Promise<void>((done) => google.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(google.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => google.close(() => done())));
beforeEach(() => {
  purchases = new Map();
  acknowledged = [];
  tokenRequests = 0;
});

const account = (): ServiceAccount => ({
  clientEmail: 'play-checker@kelvaro.iam.gserviceaccount.com',
  privateKey: keys.privateKey,
  tokenUri: `${base}/token`,
});

async function shop(): Promise<Core> {
  const c = await core({
    config: {
      vendors: { ...LOCAL_VENDORS, play: { packageName: PACKAGE, serviceAccount: account(), apiUrl: base } },
    },
  });
  seedCatalogue(c.ctx);
  return c;
}

/** An order at the backend and the Play purchase that pays it. */
async function buy(c: Core, token: string, productId: string, play: Partial<ProductPurchase> = {}) {
  const { orderNo } = (await c.post(token, '/api/recharge/build-order', { code: productId })).data;
  const purchaseToken = `play-token-${orderNo}`;
  purchases.set(purchaseToken, {
    productId,
    purchaseState: 0,
    consumptionState: 0,
    acknowledgementState: 0,
    orderId: 'GPA.3300-0000-0000-00000',
    obfuscatedExternalAccountId: orderNo,
    ...play,
  });
  return purchaseToken;
}

/**
 * Reports with orderNo null, so the backend has to find the order through the purchase and can't
 * rely on the client naming it.
 */
const notify = (c: Core, token: string, purchaseToken: string, productId: string) =>
  c.post(token, '/api/recharge-notify/notify-order', {
    orderNo: null,
    token: purchaseToken,
    productId,
    clientType: 'Android',
    paymentChannel: 'GooglePay',
  });

describe('Play purchases', () => {
  it('credit a completed purchase once and acknowledge it; a repeat succeeds and credits nothing', async () => {
    const c = await shop();
    const me = c.user();
    const token = await buy(c, me.token, 'kelvaro.coins.550');
    const answers = [];
    // Each report waits for the one before, so the second and third meet a purchase that is
    // already credited.
    for (let i = 0; i < 3; i++) answers.push(await notify(c, me.token, token, 'kelvaro.coins.550'));
    expect(answers.map((a) => a.data)).toEqual([true, true, true]);
    expect(c.coins(me.id)).toBe(550);
    expect(acknowledged).toEqual([token]);
    // One access token for every call of the service account.
    expect(tokenRequests).toBe(1);
  });

  it('credit once under reports at the same time', async () => {
    const c = await shop();
    const me = c.user();
    const token = await buy(c, me.token, 'kelvaro.coins.550');
    // Ten reports are under way together, so several may read the purchase before one has credited
    // it. All must succeed, yet the balance may rise by 550 only once.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => notify(c, me.token, token, 'kelvaro.coins.550')),
    );
    expect(answers.every((a) => a.code === 0)).toBe(true);
    expect(c.coins(me.id)).toBe(550);
  });

  it.each([
    ['a forged token', 'forged', {}, 'kelvaro.coins.550', 400],
    ['a refunded purchase', 'own', { purchaseState: 1 }, 'kelvaro.coins.550', 400],
    ['a pending purchase', 'own', { purchaseState: 2 }, 'kelvaro.coins.550', 400],
    ["another product's token", 'own', {}, 'kelvaro.coins.100', 400],
    ['a purchase consumed elsewhere', 'own', { consumptionState: 1 }, 'kelvaro.coins.550', 409],
    ['a purchase acknowledged elsewhere', 'own', { acknowledgementState: 1 }, 'kelvaro.coins.550', 409],
    [
      'a purchase naming no order',
      'own',
      { obfuscatedExternalAccountId: undefined },
      'kelvaro.coins.550',
      404,
    ],
    ["a purchase naming another user's order", 'theirs', {}, 'kelvaro.coins.550', 403],
  ] as const)('credit nothing for %s', async (_name, whose, play, reported, code) => {
    const c = await shop();
    const me = c.user();
    const other = c.user();
    // With 'theirs' the order belongs to the other user while the report below still comes from
    // me. In the other cases both are the same user.
    const token = await buy(c, whose === 'theirs' ? other.token : me.token, 'kelvaro.coins.550', play);
    // The changed token is unknown to the fake, which answers 400, while the real purchase stays
    // in place.
    const sent = whose === 'forged' ? `${token}-forged` : token;
    expect((await notify(c, me.token, sent, reported)).code).toBe(code);
    // Both balances are checked, so a credit given to the order's owner in place of the reporter
    // would be noticed too.
    expect([c.coins(me.id), c.coins(other.id)]).toEqual([0, 0]);
    // A refused purchase must stay unacknowledged, since acknowledging tells Google that the goods
    // were granted.
    expect(acknowledged).toEqual([]);
  });

  it('refuse a purchase of one pack for the order of another', async () => {
    const c = await shop();
    const me = c.user();
    const { orderNo } = (await c.post(me.token, '/api/recharge/build-order', { code: 'kelvaro.coins.100' }))
      .data;
    // Google's side is consistent here: the token does belong to the 550 pack. Only the order it
    // names is for 100, so the backend must compare the purchased product with the ordered one.
    purchases.set('mixed', {
      productId: 'kelvaro.coins.550',
      purchaseState: 0,
      obfuscatedExternalAccountId: orderNo,
    });
    expect((await notify(c, me.token, 'mixed', 'kelvaro.coins.550')).code).toBe(400);
    expect(c.coins(me.id)).toBe(0);
  });

  it('need the package name and a readable key file to start', () => {
    // The process id in the name keeps runs at the same time from writing to one file.
    const file = join(tmpdir(), `kelvaro-sa-${process.pid}.json`);
    writeFileSync(
      file,
      JSON.stringify({ client_email: 'a@b.iam.gserviceaccount.com', private_key: keys.privateKey }),
    );
    const env = { KELVARO_DATA_DIR: ':memory:' };
    const play = loadConfig({
      ...env,
      KELVARO_ANDROID_PACKAGE_NAME: PACKAGE,
      KELVARO_GOOGLE_SERVICE_ACCOUNT_FILE: file,
    }).vendors.play;
    // The key file above has no token_uri, so this address is the default that loadConfig fills
    // in.
    expect(play).toMatchObject({
      packageName: PACKAGE,
      serviceAccount: { tokenUri: 'https://oauth2.googleapis.com/token' },
    });
    expect(() => loadConfig({ ...env, KELVARO_ANDROID_PACKAGE_NAME: PACKAGE })).toThrow(
      /needs KELVARO_GOOGLE_SERVICE_ACCOUNT_FILE/,
    );
    expect(() =>
      loadConfig({
        ...env,
        KELVARO_ANDROID_PACKAGE_NAME: PACKAGE,
        KELVARO_GOOGLE_SERVICE_ACCOUNT_FILE: '/nonexistent.json',
      }),
    ).toThrow(/not a readable JSON key file/);
    // With neither setting given, Play is simply off: null and no error.
    expect(loadConfig(env).vendors.play).toBeNull();
  });
});
