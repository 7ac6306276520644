/*
 * Starts a server with all vendors configured at once and shows that this alone makes no outgoing
 * fetch. The settings go through loadConfig as environment values, the parsed result is checked,
 * and then the server is built and asked for its health. afterEach closes the server and restores
 * the spied fetch.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../src/config';
import { silentLogger } from '../src/log';
import { buildServer, type Server } from '../src/server';

/**
 * Kept outside the test so that afterEach can close it even when an expectation fails; it stays
 * undefined if the test stops before the server is built.
 */
let server: Server | undefined;
afterEach(async () => {
  await server?.app.close();
  server = undefined;
  vi.restoreAllMocks();
});

describe('the vendor settings', () => {
  it('start a server with every vendor given, calling none of them until a request needs one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvaro-vendors-'));
    const keyFile = join(dir, 'service-account.json');
    const { privateKey } = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
    // loadConfig reads the key file, so it has to exist with a real key before the call below.
    writeFileSync(
      keyFile,
      JSON.stringify({ client_email: 'p@k.iam.gserviceaccount.com', private_key: privateKey }),
    );
    const config = loadConfig({
      KELVARO_DATA_DIR: ':memory:',
      KELVARO_HOST: '0.0.0.0',
      KELVARO_RTC_PROVIDER: 'agora',
      KELVARO_RTC_APP_ID: '970ca35de60c44645bbae8a215061b33',
      KELVARO_RTC_APP_CERTIFICATE: '5cfd2fd1755d40ecb72977518be15d3b',
      KELVARO_IM_PROVIDER: 'easemob',
      KELVARO_IM_API_URL: 'https://a1.easemob.com/',
      KELVARO_IM_APP_KEY: '1100000000000000#kelvaro',
      KELVARO_IM_CLIENT_ID: 'YXA6id',
      KELVARO_IM_CLIENT_SECRET: 'YXA6secret',
      KELVARO_GOOGLE_CLIENT_ID: '1-real.apps.googleusercontent.com',
      KELVARO_ANDROID_PACKAGE_NAME: 'app.kelvaro.android',
      KELVARO_GOOGLE_SERVICE_ACCOUNT_FILE: keyFile,
    });
    expect(config.localGoogle).toBe(false);
    // The IM address was given with a trailing slash and comes back without it, so paths can be
    // appended directly.
    expect(config.vendors).toMatchObject({
      rtc: { provider: 'agora' },
      im: { provider: 'easemob', apiUrl: 'https://a1.easemob.com' },
      google: { clientId: '1-real.apps.googleusercontent.com' },
      play: { packageName: 'app.kelvaro.android' },
    });
    // Set before the server is built, so that calls made during start-up are counted as well.
    const fetched = vi.spyOn(globalThis, 'fetch');
    server = await buildServer(config, { log: silentLogger, seed: false });
    // inject passes the request to the app in process, without a network call that could blur the
    // fetch count.
    expect((await server.app.inject({ url: '/health' })).statusCode).toBe(200);
    expect(fetched).not.toHaveBeenCalled();
  });
});
