/*
 * Checks the RTC tokens by opening them again with the vendor package's own parser. The first
 * tests call agoraRtcToken directly, the next takes tokens from real room entries, and the last
 * ones load incomplete or malformed settings. decode serves the first two groups and turns a token
 * into plain values; nothing here contacts the vendor.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { LOCAL_VENDORS, loadConfig } from '../src/config';
import { RTC_TOKEN_TTL_MS } from '../src/identity/rtc_tokens';
import { agoraRtcToken } from '../src/vendors/agora_rtc';
import { core } from './core_fixture';

// The package's own reader of AccessToken2, to look inside what it built.
const { AccessToken2, kRtcServiceType, ServiceRtc } = createRequire(import.meta.url)(
  'agora-token/src/AccessToken2',
);

// The sample inputs of the package's documentation and tests.
const APP = { appId: '970CA35de60c44645bbae8a215061b33', appCertificate: '5CFd2fd1755d40ecb72977518be15d3b' };
const CHANNEL = '7d72365eb983485397e3e3f9d460bdda';
/**
 * Larger than 2147483647, the highest signed 32-bit number, but still within the unsigned range. A
 * uid squeezed into a signed integer would come back changed.
 */
const UID = 2882341273;

function decode(token: string) {
  const parsed = new AccessToken2('', '', 0, 0);
  // Fills the empty object created above from the token text, so its constructor arguments don't
  // matter.
  parsed.from_string(token);
  const rtc = parsed.getServices(kRtcServiceType)[0];
  // The signature is tested against the right certificate and against another one, so a check that
  // accepts everything would be noticed.
  return {
    appId: String(parsed.appId),
    expire: parsed.expire as number,
    issueTs: parsed.issueTs as number,
    signed: parsed.verifySignature(APP.appCertificate) as boolean,
    signedByOther: parsed.verifySignature('0123456789abcdef0123456789abcdef') as boolean,
    channel: String(rtc.__channel_name),
    uid: String(rtc.__uid),
    privileges: rtc.__privileges as Record<number, number>,
  };
}

const PUBLISH = [
  ServiceRtc.kPrivilegePublishAudioStream,
  ServiceRtc.kPrivilegePublishVideoStream,
  ServiceRtc.kPrivilegePublishDataStream,
];

describe('RTC vendor tokens', () => {
  it.each([
    ['a publisher joins and publishes', true, [ServiceRtc.kPrivilegeJoinChannel, ...PUBLISH]],
    ['a subscriber only joins', false, [ServiceRtc.kPrivilegeJoinChannel]],
  ])('are AccessToken2 for the channel and numeric uid: %s', (_name, publisher, privileges) => {
    const token = agoraRtcToken(APP, CHANNEL, UID, publisher, 600);
    expect(token.startsWith('007')).toBe(true);
    const t = decode(token);
    expect(t).toMatchObject({ appId: APP.appId, expire: 600, signed: true, signedByOther: false });
    expect(t).toMatchObject({ channel: CHANNEL, uid: String(UID) });
    // Object keys come back as strings and are turned into numbers first. The comparison is exact,
    // so a subscriber's token with a publishing privilege fails.
    expect(Object.keys(t.privileges).map(Number).sort()).toEqual(privileges.sort());
    // Each privilege carries its own expiry, which has to equal the 600 seconds of the token.
    for (const p of privileges) expect(t.privileges[p]).toBe(600);
  });

  it('are what a room entry hands out: publisher for a seat holder, subscriber for a listener', async () => {
    const c = await core({
      config: { vendors: { ...LOCAL_VENDORS, rtc: { provider: 'agora', ...APP } } },
    });
    const owner = c.user('Owner');
    const listener = c.user('Listener');
    const roomId = c.room(owner.id);
    const now = Math.floor(Date.now() / 1000);
    // Both enter by the same request; the owner counts as a seat holder and the listener doesn't,
    // and the token must reflect that.
    for (const [who, publishes] of [
      [owner, true],
      [listener, false],
    ] as const) {
      const entry = await c.post(who.token, `/api/rooms/${roomId}/verify-room`, {});
      const t = decode(entry.data.agoraRtcToken);
      expect(t).toMatchObject({ channel: entry.data.channelName, uid: String(who.id), signed: true });
      expect(t.expire).toBe(RTC_TOKEN_TTL_MS / 1000);
      // Both times are in whole seconds, and a minute's difference is allowed for a slow run.
      expect(Math.abs(t.issueTs - now)).toBeLessThan(60);
      expect(ServiceRtc.kPrivilegePublishAudioStream in t.privileges).toBe(publishes);
    }
  });

  it.each([
    [{ KELVARO_RTC_PROVIDER: 'agora' }, /KELVARO_RTC_APP_ID, KELVARO_RTC_APP_CERTIFICATE/],
    [{ KELVARO_RTC_PROVIDER: 'agora', KELVARO_RTC_APP_ID: APP.appId }, /needs KELVARO_RTC_APP_CERTIFICATE/],
    [
      { KELVARO_RTC_PROVIDER: 'agora', KELVARO_RTC_APP_ID: 'short', KELVARO_RTC_APP_CERTIFICATE: 'x' },
      /32 hexadecimal/,
    ],
    [{ KELVARO_RTC_PROVIDER: 'zoom' }, /local or agora/],
  ])('refuse to start without what they need: %j', (env, message) => {
    // In the third case the id is given but malformed, so the error has to describe the expected
    // form and not a missing setting.
    expect(() => loadConfig({ KELVARO_DATA_DIR: ':memory:', ...env })).toThrow(message);
  });
});
