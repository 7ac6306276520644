/*
 * Sends requests through the client against prepared answers and checks what reaches the caller,
 * which headers go out, when the sign-out starts and what the debug log shows. Most tests use the
 * service from testService and read its recorded requests, log lines or sign-out count afterwards.
 * Where a path belongs to no operation, or one interceptor must run alone, the test builds an
 * ApiClient by hand. The production test also stubs the environment and reloads modules, so its
 * cleanup has to run before anything else relies on them.
 */
import { maskSecrets, TOO_DEEP } from '@kelvaro/protocol/masking';
import { DecodingError } from '@kelvaro/protocol/record';
import * as r from '@kelvaro/protocol/records';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { profileData } from '../test_support/api_fixtures';
import { type Answer, answer, fakeFetch, ok, testService } from '../test_support/fake_backend';
import { BusinessException } from './business_exception';
import { ApiClient, ApiRequest } from './http_client';
import { BusinessResponseInterceptor } from './interceptors';
import { $JsonSerializableConverter, registerReader } from './json_converter';
import type { VoiceChatService } from './voice_chat_service';

type Call = (service: VoiceChatService) => Promise<unknown>;

/**
 * Accepts null data, so the cases that use it depend on the status and the envelope alone.
 */
const room: Call = (s) => s.apiRoomsIdGet({ id: 1 });
/**
 * Needs a profile as its data, so a null or incomplete answer makes decoding fail.
 */
const guest: Call = (s) => s.authGuestLoginPost({ body: {} });
const giftCategories: Call = (s) => s.apiGiftCateGet();
/**
 * This path and the logout path below are on the interceptor's exempt list: code 401 still raises
 * the exception but starts no sign-out.
 */
const profile: Call = (s) => s.apiUserProfileGet();
const logout: Call = (s) => s.apiLogoutPost();
/**
 * Its response may lack code and message. For the answer {} the envelope check reads an absent
 * code as 0 and decoding succeeds, whereas the room call fails on an envelope without its code.
 */
const kick: Call = (s) =>
  s.apiRoomsIdKickPost({
    id: 1,
    body: new r.ApiRoomsIdKickPost$RequestBody({ targetUserId: 2, reason: 'Admin kicked' }),
  });

/**
 * Serves as both the answer and the expected outcome of its row, so an error that was wrapped or
 * replaced on the way would not match.
 */
const networkDown = new TypeError('fetch failed');

/**
 * 'decoding' means a DecodingError that is not a BusinessException, an Error is the failure
 * itself, and the pair is the code and message of a BusinessException.
 */
type Outcome = 'success' | 'decoding' | Error | readonly [code: number, message: string];

// The rows follow the order of checks in BusinessResponseInterceptor: HTTP status, readable
// envelope, code, then the decoding failure. With data null, the guest call answered with code 500
// has both a code and a decoding failure, and the code wins as [500, 'no']. With code 0 the same
// null data gets past the code check, so the decoding failure is what the caller receives.
describe('what the caller of an operation receives', () => {
  // The fifth entry defaults to false, so a row without it still asserts that no sign-out started.
  // The id 90071992547409930 is refused while the text is being read, before there is any parsed
  // envelope, so its code 0 does not help.
  const cases: [string, Call, Answer, Outcome, signOut?: boolean][] = [
    ['no connection: the HTTP failure, unchanged', room, networkDown, networkDown],
    ['HTTP 500 with a message', room, answer(500, { message: 'boom' }), [500, 'boom']],
    [
      'HTTP 401 is an ordinary failure: no sign-out',
      room,
      answer(401, { message: 'expired' }),
      [401, 'expired'],
    ],
    ['HTTP 404 without a message', room, answer(404, { message: null }), [404, 'unknown error']],
    ['HTTP 503 with an empty body', room, answer(503, ''), [503, 'empty body']],
    ['HTTP 400 with non-ASCII text', room, answer(400, { message: 'خطأ 错误' }), [400, 'خطأ 错误']],
    ['HTTP 502 whose body is not JSON', room, answer(502, '<html>'), 'decoding'],
    ['HTTP 400 whose body is not an object', room, answer(400, [1]), 'decoding'],
    ['HTTP 400 whose message is not text', room, answer(400, { message: 5 }), 'decoding'],
    ['code 0', room, ok(null), 'success'],
    [
      'another code',
      room,
      answer(200, { code: 1001, message: 'Insufficient balance', data: null }),
      [1001, 'Insufficient balance'],
    ],
    [
      'code 401 on a path that is not exempt',
      room,
      answer(200, { code: 401, message: 'expired', data: null }),
      [401, 'expired'],
      true,
    ],
    [
      'code 401 on the own profile',
      profile,
      answer(200, { code: 401, message: 'expired', data: null }),
      [401, 'expired'],
    ],
    [
      'code 401 on logout',
      logout,
      answer(200, { code: 401, message: 'expired', data: null }),
      [401, 'expired'],
    ],
    // A failure envelope is reported by its code even where its data would not decode.
    [
      'failure envelope without the required data',
      guest,
      answer(200, { code: 500, message: 'no', data: null }),
      [500, 'no'],
    ],
    [
      'code 401 without the required list',
      giftCategories,
      answer(200, { code: 401, message: 'x' }),
      [401, 'x'],
      true,
    ],
    ['failure envelope without a message', guest, answer(200, { code: 3, data: null }), [3, 'unknown error']],
    ['code 0 without the required data', guest, ok(null), 'decoding'],
    [
      'code 0 with a profile that lacks a key',
      guest,
      ok({ ...profileData, experience: undefined }),
      'decoding',
    ],
    ['2xx with no body (204)', room, answer(204, ''), 'decoding'],
    ['2xx body null', room, answer(200, 'null'), 'decoding'],
    ['2xx body []', room, answer(200, '[]'), 'decoding'],
    ['2xx body that is not JSON', room, answer(200, 'ok', 'text/plain'), 'decoding'],
    ['envelope without its code', room, answer(200, { message: 'ok', data: null }), 'decoding'],
    ['envelope whose code is text', room, answer(200, { code: '0', message: 'ok', data: null }), 'decoding'],
    [
      'an id beyond 2^53',
      guest,
      answer(200, `{"code":0,"message":"ok","data":{"id":90071992547409930}}`),
      'decoding',
    ],
    ['kick answered without code and message', kick, answer(200, {}), 'success'],
    ['kick answered with a code of the wrong kind', kick, answer(200, { code: 'x' }), 'decoding'],
  ];

  it.each(cases)('%s', async (_, call, reply, outcome, signOut = false) => {
    const { service, hooks } = testService([reply]);
    // Both results become plain objects, so a call that succeeds when it should fail is caught by
    // the missing error key rather than passing silently.
    const result = await call(service).then(
      (response) => ({ response }),
      (error: unknown) => ({ error }),
    );
    if (outcome === 'success') {
      expect(result).toHaveProperty('response');
    } else if (outcome === 'decoding') {
      expect(result).toHaveProperty('error');
      const { error } = result as { error: unknown };
      expect(error).toBeInstanceOf(DecodingError);
      // Callers can tell the two kinds of failure apart by class, so an unreadable answer must not
      // look like one the backend reported.
      expect(error).not.toBeInstanceOf(BusinessException);
    } else if (outcome instanceof Error) {
      // Comparing the whole object also shows that there is no response.
      expect(result).toEqual({ error: outcome });
    } else {
      const { error } = result as { error: BusinessException };
      expect(error).toBeInstanceOf(BusinessException);
      expect([error.code, error.message]).toEqual(outcome);
    }
    // Needs no waiting: the interceptor calls the hook before it throws, so the count is final
    // when the caller sees the rejection.
    expect(hooks.signOuts).toBe(signOut ? 1 : 0);
  });

  it('starts the sign-out without waiting for it, and a failing sign-out stays out of the caller', async () => {
    const expired = answer(200, { code: 401, message: 'expired', data: null });
    // The promise stays pending forever, so an interceptor that awaited the sign-out would hang
    // this test until it timed out.
    const never = testService([expired], { signOut: () => new Promise<void>(() => {}) });
    await expect(room(never.service)).rejects.toMatchObject({ code: 401 });
    // The rejection is caught and logged inside the interceptor; the caller must still get the
    // BusinessException, not the offline error.
    const failing = testService([expired], { signOut: () => Promise.reject(new Error('offline')) });
    await expect(room(failing.service)).rejects.toBeInstanceOf(BusinessException);
    const second = testService([expired]);
    // allSettled, because both calls reject and Promise.all would end the test at the first
    // rejection.
    await Promise.allSettled([room(second.service), room(second.service)]);
    // The interceptor keeps no record of a sign-out already under way, so two expired answers call
    // the hook twice. A hook must cope with overlapping calls.
    expect(second.hooks.signOuts).toBe(2);
  });

  it('fails with the language service failure before anything is sent', async () => {
    const failure = new Error('locale store broken');
    const { service, sent } = testService([ok(null)], {
      languageCode: () => {
        throw failure;
      },
    });
    // Compares identity: the error thrown in the hook passes up through the chain unwrapped.
    await expect(room(service)).rejects.toBe(failure);
    // The language is read before the chain proceeds, so the failure comes ahead of the network.
    expect(sent).toHaveLength(0);
  });
});

describe('exempt paths', () => {
  // The whole path, compared for equality; the query plays no part.
  it.each([
    ['/api/logout', [], false],
    ['/api/user/profile', [['x', '1']] as const, false],
    ['/api/user/profiles', [], true],
    ['/api/logout/now', [], true],
    ['/api/user', [], true],
  ] as const)('code 401 on %s %j signs out: %s', async (path, query, signsOut) => {
    let signOuts = 0;
    // Only signOut matters, as the interceptor under test reads neither language nor token.
    const hooks = { languageCode: () => null, authToken: () => '', signOut: () => void signOuts++ };
    const { fetch } = fakeFetch(answer(200, { code: 401, message: 'expired', data: null }));
    const client = new ApiClient(
      'https://api.test',
      new $JsonSerializableConverter(),
      [new BusinessResponseInterceptor(() => hooks)],
      fetch,
    );
    // Built by hand because some of these paths belong to no operation. The query travels in its
    // own field, so /api/user/profile with x=1 stays exempt, while /api/user/profiles does not
    // match although it begins with an exempt path.
    const request = new ApiRequest({ method: 'POST', baseUrl: client.baseUrl, path, query });
    // The response type has no influence here: the envelope's code 401 is reported before a
    // decoding failure would be.
    await expect(client.send(request, r.ApiLogoutPost$Response)).rejects.toMatchObject({ code: 401 });
    expect(signOuts).toBe(signsOut ? 1 : 0);
  });
});

// Version and Accept-Language depend on the language alone and Authorization on the token alone.
// The token is not trimmed: two blanks after the word Bearer and its space give three spaces.
describe('request headers', () => {
  it.each([
    ['language still loading, no token', null, '', {}],
    ['arabic, no token', 'ar', '', { Version: '1.0.0', 'Accept-Language': 'ar' }],
    [
      'a locale with a country',
      'en-US',
      'tok',
      { Version: '1.0.0', 'Accept-Language': 'en-US', Authorization: 'Bearer tok' },
    ],
    [
      'a token of blanks is sent unchanged',
      'en',
      '  ',
      { Version: '1.0.0', 'Accept-Language': 'en', Authorization: 'Bearer   ' },
    ],
  ])('%s', async (_, language, token, headers) => {
    const { service, sent } = testService([ok(profileData)], {
      languageCode: () => language,
      authToken: () => token,
    });
    await service.apiUserProfileGet();
    // Compares the full set, so an extra header fails too. The profile request has no body and
    // therefore no content-type.
    expect(sent[0].headers).toEqual(headers);
  });

  it('reads the language and the token again for every request', async () => {
    let language: string | null = null;
    let token = '';
    const { service, sent } = testService([ok(profileData)], {
      languageCode: () => language,
      authToken: () => token,
    });
    await service.apiUserProfileGet();
    // The hooks close over these variables, so the second request sees the new values only if the
    // interceptors ask again. Values kept from the first request would give {} twice.
    [language, token] = ['ar', 'fresh'];
    await service.apiUserProfileGet();
    expect(sent.map((s) => s.headers)).toEqual([
      {},
      { Version: '1.0.0', 'Accept-Language': 'ar', Authorization: 'Bearer fresh' },
    ]);
  });
});

describe('the debug log', () => {
  // Runs even after a failed expectation, so the PROD stub, the reloaded modules and the console
  // spy do not leak into later tests.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
    vi.restoreAllMocks();
  });

  it('never carries a token, a code or a password, in request or response lines', async () => {
    // Answers by path, so the order of the calls below is free. A path not listed here would be
    // answered with undefined data.
    const byPath: { [path: string]: unknown } = {
      '/auth/email/send-code': { code: 'SECRET-mail-code' },
      '/auth/email-login': profileData,
      '/auth/google-login': profileData,
      '/api/rooms/70/verify-room': {
        room: 70,
        roomCode: 'R70',
        channelName: 'ch',
        agoraRtcToken: 'SECRET-rtc',
        chatRoomId: 'c',
        roleId: 'ROOM_AUDIENCE',
      },
      '/api/rooms/70/update': true,
      '/api/recharge-notify/notify-order': true,
    };
    // The answer is a function of the sent request, which lets one entry serve all six calls.
    const { service, lines } = testService([(sent) => ok(byPath[sent.path])], {
      authToken: () => 'SECRET-bearer',
    });
    // The mailed code comes back under the key code, which is also the name of the envelope's own
    // status. Only the data of this path is masked for that key, so code 0 stays readable in the
    // log.
    await service.authEmailSendCodePost({
      body: new r.AuthEmailSendCodePost$RequestBody({ emailAddress: 'a@b.test' }),
    });
    await service.authEmailLoginPost({
      body: new r.AuthEmailLoginPost$RequestBody({
        emailAddress: 'a@b.test',
        verificationCode: 'SECRET-typed-code',
      }),
    });
    await service.authGoogleLoginPost({
      body: new r.AuthGoogleLoginPost$RequestBody({ accessToken: 'SECRET-google' }),
    });
    await service.apiRoomsIdVerifyRoomPost({
      id: 70,
      body: new r.ApiRoomsIdVerifyRoomPost$RequestBody({ password: 'SECRET-typed-password' }),
    });
    await service.apiRoomsIdUpdatePost({
      id: 70,
      body: new r.ApiRoomsIdUpdatePost$RequestBody({ password: 'SECRET-new' }),
    });
    await service.apiRechargeNotifyNotifyOrderPost({
      body: new r.ApiRechargeNotifyNotifyOrderPost$RequestBody({
        token: 'SECRET-purchase',
        productId: 'coins_100',
        clientType: 'Android',
        paymentChannel: 'GooglePay',
      }),
    });
    const log = lines.join('\n');
    // The planted credentials share the word SECRET, so one search covers them all. It would also
    // pass on an empty log, which is why the exact lines below are needed.
    expect(log).not.toContain('SECRET');
    expect(lines).toContain(
      'Headers: {"content-type":"application/json","Version":"1.0.0","Accept-Language":"en","Authorization":"***"}',
    );
    expect(lines).toContain('Body: {"emailAddress":"a@b.test","verificationCode":"***"}');
    // The raw line is masked from the response text by the interceptor, the next one by the
    // record's own text form. They are separate paths to the same result, so both are checked.
    expect(lines).toContain('Response Raw: 200 {"code":0,"message":"ok","data":{"code":"***"}}');
    expect(lines).toContain('Response Body: {"code":0,"message":"ok","data":{"code":"***"}}');
    expect(log).toContain('"agoraRtcToken":"***"');
    // Comes from the profile answers, as the other answers in the table have no such key.
    expect(log).toContain('"easemobToken":"***"');
  });

  it('cuts off an answer nested too deep to walk; its caller gets a decoding failure', async () => {
    // Each repeat opens an object and an array, so 2000 repeats inside the envelope give 4001
    // levels. The text is valid JSON and fails only on its depth.
    const deep = `{"code":0,"message":"ok","data":${'{"a":['.repeat(2000)}${']}'.repeat(2000)}}`;
    const { service, lines } = testService([answer(200, deep)]);
    await expect(service.apiLogoutPost()).rejects.toBeInstanceOf(DecodingError);
    // The decoding failure rejects the proceed call inside the logging interceptor, so the lines
    // written after it are not reached.
    expect(lines.filter((line) => line.startsWith('Response'))).toEqual([]);
    // A line that masks such a value anyway stops at the depth the decoder allows.
    expect(JSON.stringify(maskSecrets(JSON.parse(deep)))).toContain(TOO_DEEP);
  });

  it('writes request, headers and body, and response lines only for answers that pass', async () => {
    const { service, lines } = testService([
      ok(true),
      answer(200, { code: 1001, message: 'no', data: null }),
    ]);
    const body = new r.ApiUserFollowPost$RequestBody({ targetId: 9 });
    await service.apiUserFollowPost({ body });
    await expect(service.apiUserFollowPost({ body })).rejects.toBeInstanceOf(BusinessException);
    // The first call gives five lines and the second three, because code 1001 rejects before the
    // response lines. The Headers line already holds content-type, Version and Accept-Language, so
    // logging has to run after the steps that add them.
    expect(lines).toEqual([
      'Request: POST https://api.test/api/user/follow',
      'Headers: {"content-type":"application/json","Version":"1.0.0","Accept-Language":"en"}',
      'Body: {"targetId":9}',
      'Response Raw: 200 {"code":0,"message":"ok","data":true}',
      'Response Body: {"code":0,"message":"ok","data":true}',
      'Request: POST https://api.test/api/user/follow',
      'Headers: {"content-type":"application/json","Version":"1.0.0","Accept-Language":"en"}',
      'Body: {"targetId":9}',
    ]);
  });

  it('is off in production builds', async () => {
    vi.stubEnv('PROD', true);
    // The stub must be set and the module cache emptied before the import below; otherwise the
    // interceptor would use settings already loaded without the stub.
    vi.resetModules();
    const { LoggingInterceptor } = await import('./interceptors');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Operations register their own reader before they send. Calling the client directly skips
    // that, so the test does it, through the same module instance that the converter above was
    // imported from.
    registerReader(r.ApiFamilyPost$Response);
    const { fetch } = fakeFetch(ok(true));
    // The interceptor is created without options, so its default for enabled is what gets tested.
    // Passing a value would bypass the production setting.
    const client = new ApiClient(
      'https://api.test',
      new $JsonSerializableConverter(),
      [new LoggingInterceptor()],
      fetch,
    );
    await client.send(
      new ApiRequest({ method: 'POST', baseUrl: client.baseUrl, path: '/api/family' }),
      r.ApiFamilyPost$Response,
    );
    expect(debug).not.toHaveBeenCalled();
  });
});
