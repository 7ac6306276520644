/*
 * Checks what the service puts into a request (query strings, JSON bodies, the multipart upload)
 * and how answers are turned back into records. Service tests get a service and a sent list from
 * testService, make their calls, and then read the recorded requests in call order. The prepared
 * answers matter even when only the request is examined, because the call also reads its response
 * into a record. The reader registry is module state shared between tests, while the decoder and
 * the converter are also tried directly, without a service.
 */
import { DecodingError } from '@kelvaro/protocol/record';
import * as r from '@kelvaro/protocol/records';
import { describe, expect, it } from 'vitest';
import { profileData } from '../test_support/api_fixtures';
import { ok, testService } from '../test_support/fake_backend';
import { ApiRequest } from './http_client';
import {
  $CustomJsonDecoder,
  $JsonSerializableConverter,
  generatedMapping,
  registerReader,
} from './json_converter';
import { ALL_GIFTS_PAGE_SIZE, encodeQueryValue } from './voice_chat_service';

describe('query values', () => {
  it.each([
    ['a b', 'a%20b'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["!'()*+,/:;=?@&#%", '%21%27%28%29%2A%2B%2C%2F%3A%3B%3D%3F%40%26%23%25'],
    ['غرفة', '%D8%BA%D8%B1%D9%81%D8%A9'],
    ['😀', '%F0%9F%98%80'],
    ['a\uD800b', 'a%EF%BF%BDb'],
  ])('%j is written %s', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  it('leaves out null values, keeps the listed order, and sends an empty text as an empty value', async () => {
    // One handler serves all the calls below. It gives the article list an empty list and the
    // other paths null, to suit the record that reads the answer.
    const { service, sent } = testService([
      (request) => ok(request.path === '/open/article/list' ? [] : null),
    ]);
    await service.apiRoomsGet({ pageNumber: 1, pageSize: 20 });
    // Null is left out but 0 is sent. A test for truthiness in place of null would lose
    // followStatus=0.
    await service.apiRoomsGet({ pageNumber: 2, pageSize: 20, searchKeyword: null, followStatus: 0 });
    // The arguments are given in reverse, and the URL still follows the order of the endpoint.
    await service.apiRoomsGet({ followStatus: 1, searchKeyword: 'حفلة الليل', pageSize: 20, pageNumber: 1 });
    await service.apiRoomsGet({ pageNumber: 1, pageSize: 20, searchKeyword: '' });
    // With no parameters the URL must end at the path, without a question mark.
    await service.apiFamilyGet();
    await service.apiUserInvitedUsersGet({ pageSize: 20 });
    await service.openArticleListGet({ cateName: 'system' });
    await service.openArticleDetailGet({ id: 12 });
    // Here pageSize comes before pageNumber, the opposite of the room list, so the order is a
    // matter of the single endpoint.
    await service.apiFamilyApplyListGet({ pageSize: 20, pageNumber: 1 });
    // Whole URLs are compared, which also fixes that a space is written as %20 and not as a plus
    // sign.
    expect(sent.map((s) => s.url)).toEqual([
      'https://api.test/api/rooms?pageNumber=1&pageSize=20',
      'https://api.test/api/rooms?pageNumber=2&pageSize=20&followStatus=0',
      'https://api.test/api/rooms?pageNumber=1&pageSize=20&searchKeyword=%D8%AD%D9%81%D9%84%D8%A9%20%D8%A7%D9%84%D9%84%D9%8A%D9%84&followStatus=1',
      'https://api.test/api/rooms?pageNumber=1&pageSize=20&searchKeyword=',
      'https://api.test/api/family',
      'https://api.test/api/user/invited-users?pageSize=20',
      'https://api.test/open/article/list?cateName=system',
      'https://api.test/open/article/detail?id=12',
      'https://api.test/api/family/apply/list?pageSize=20&pageNumber=1',
    ]);
  });

  it('writes integers in decimal, the whole-catalogue page size exactly, and booleans as words', async () => {
    const { service, sent } = testService([ok(null)]);
    // 999999999999999999 lies above 2^53 and has no exact double: as an ordinary number it would
    // print as 1000000000000000000. This size therefore cannot go through plain number formatting.
    await service.apiGiftListGet({ pageNumber: 1, pageSize: ALL_GIFTS_PAGE_SIZE, cateId: 4 });
    await service.apiRoomsGet({ pageNumber: 1, pageSize: 20, isRecent: true });
    // The id goes into the path and is not repeated in the query.
    await service.apiFamilyIdMembersGet({ id: 7, pageSize: 20, pageNumber: 1 });
    expect(sent.map((s) => s.url)).toEqual([
      'https://api.test/api/gift/list?pageNumber=1&pageSize=999999999999999999&cateId=4',
      'https://api.test/api/rooms?pageNumber=1&pageSize=20&isRecent=true',
      'https://api.test/api/family/7/members?pageSize=20&pageNumber=1',
    ]);
  });

  it('sends the warehouse owner when a caller names one', async () => {
    const { service, sent } = testService([ok(null)]);
    // targetUserId is named last here but written before cateName; the second call omits it and
    // its URL has no such key.
    await service.apiGiftWarehouseGet({ pageSize: 8, cateName: 'Vehicle', targetUserId: 42 });
    await service.apiGiftWarehouseGet({ pageNumber: 1, pageSize: 20, cateId: 3 });
    expect(sent.map((s) => s.query)).toEqual([
      'pageSize=8&targetUserId=42&cateName=Vehicle',
      'pageNumber=1&pageSize=20&cateId=3',
    ]);
  });

  // The error arrives as a rejected promise and not as a direct throw, hence rejects.
  it('refuses a number that is not a whole number within 2^53 before anything is sent', async () => {
    const { service, sent } = testService([ok(null)]);
    await expect(service.apiUserFollowersGet({ pageNumber: 1.5, pageSize: 20 })).rejects.toThrow(RangeError);
    // The rule covers ids in the path as well as query values.
    await expect(service.apiRoomsIdGet({ id: 2 ** 60 })).rejects.toThrow(RangeError);
    // An empty list shows that the check runs before the request is handed over.
    expect(sent).toHaveLength(0);
  });
});

describe('JSON bodies', () => {
  it('write every key in order, nulls included, as UTF-8 JSON under application/json', async () => {
    // These two answers are read as lists, so they get [] where the other calls get true.
    const lists = ['/api/rooms/5/members', '/api/user/batch-get-user'];
    const { service, sent } = testService([(request) => ok(lists.includes(request.path) ? [] : true)]);
    // One field is set out of six, and the other five must appear as null. This is the opposite of
    // query values, where null is left out.
    await service.apiUserUpdateProfilePost({
      body: new r.ApiUserUpdateProfilePost$RequestBody({ nickname: 'ليلى' }),
    });
    await service.apiRoomsIdMembersPost({
      id: 5,
      body: new r.ApiRoomsIdMembersPost$RequestBody({ isIn: true, nums: 7 }),
    });
    // An empty text and an empty list are values of their own and must not turn into null, unlike
    // the title that is not given.
    await service.apiUserSubmitReportPost({
      body: new r.ApiUserSubmitReportPost$RequestBody({
        description: '',
        targetType: 1,
        targetId: 9,
        evidencePicUrls: [],
      }),
    });
    await service.apiRoomsIdUpdatePost({
      id: 5,
      body: new r.ApiRoomsIdUpdatePost$RequestBody({ maxUsers: 10 }),
    });
    await service.apiRechargeNotifyNotifyOrderPost({
      body: new r.ApiRechargeNotifyNotifyOrderPost$RequestBody({
        token: 't',
        productId: 'coins_100',
        clientType: 'Android',
        paymentChannel: 'GooglePay',
      }),
    });
    await service.apiUserBatchGetUserPost({
      body: new r.ApiUserBatchGetUserPost$RequestBody({ userIds: [] }),
    });
    await service.apiUserFollowPost({ body: new r.ApiUserFollowPost$RequestBody({ targetId: 9 }) });
    await service.apiUserUnfollowPost({ body: new r.ApiUserUnfollowPost$RequestBody({ targetId: 9 }) });
    expect(sent.map((s) => s.body)).toEqual([
      '{"nickname":"ليلى","avatar":null,"bio":null,"gender":null,"birthday":null,"countryCode":null}',
      '{"isIn":true,"isInPosition":null,"nums":7}',
      '{"title":null,"description":"","targetType":1,"targetId":9,"evidencePicUrls":[]}',
      '{"name":null,"description":null,"cover":null,"maxUsers":10,"isPrivate":null,"password":null}',
      '{"orderNo":null,"token":"t","productId":"coins_100","clientType":"Android","paymentChannel":"GooglePay"}',
      '{"userIds":[]}',
      '{"targetId":9}',
      '{"targetId":9}',
    ]);
    expect(sent.every((s) => s.headers['content-type'] === 'application/json')).toBe(true);
  });

  // No body and an empty body are different requests: {} is sent as text with a content type,
  // while a missing body leaves out both.
  it('the guest sign-in sends the empty object; an operation given no body sends none, nor a content type', async () => {
    const { service, sent } = testService([ok(profileData)]);
    await service.authGuestLoginPost({ body: {} });
    // A second service keeps its own list of requests, so the indexes below stay simple.
    const verify = testService([ok(null)]);
    await verify.service.apiRoomsIdVerifyRoomPost({ id: 70 });
    // An empty password still makes a body, so this request has to differ from the one before.
    await verify.service.apiRoomsIdVerifyRoomPost({
      id: 70,
      body: new r.ApiRoomsIdVerifyRoomPost$RequestBody({ password: '' }),
    });
    expect([sent[0].body, sent[0].headers['content-type']]).toEqual(['{}', 'application/json']);
    expect(verify.sent.map((s) => [s.method, s.path, s.body, s.headers['content-type']])).toEqual([
      ['POST', '/api/rooms/70/verify-room', undefined, undefined],
      ['POST', '/api/rooms/70/verify-room', '{"password":""}', 'application/json'],
    ]);
  });
});

describe('the image upload', () => {
  // Holds each byte value from 0 to 255 once. Treating the content as UTF-8 text anywhere on the
  // way would damage the values from 128 up.
  const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);

  // Takes the boundary from the content type and decodes the body one character per byte, so
  // comparing the strings amounts to comparing the bytes. A header of another form gives an empty
  // boundary.
  function parts(body: Uint8Array, contentType: string) {
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)?.[1] ?? '';
    return { boundary, text: new TextDecoder('latin1').decode(body) };
  }

  // A quote mark would end the quoted name early and a line break would end the header line, so
  // both are escaped. The lone \n becomes %0D%0A just like the \r\n pair.
  it.each([
    ['bytes', bytes, 'avatar.png', 'avatar.png'],
    ['a Blob', new Blob([bytes]), 'my "best"\r\nshot\n.jpg', 'my %22best%22%0D%0Ashot%0D%0A.jpg'],
  ])(
    'sends one file part from %s, its name escaped and its bytes unchanged',
    async (_, content, filename, written) => {
      const { service, sent } = testService([ok('https://cdn.test/u/1.png')]);
      const response = await service.apiSystemUploadImagePost({ file: { filename, content } });
      expect(response.body.data).toBe('https://cdn.test/u/1.png');
      const { body, headers } = sent[0];
      const { boundary, text } = parts(body as Uint8Array, headers['content-type']);
      // Checked first, because an empty boundary would make the comparison below hard to
      // interpret.
      expect(boundary).not.toBe('');
      const head =
        `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
        `content-disposition: form-data; name="file"; filename="${written}"\r\n\r\n`;
      // The whole body is compared, so extra parts or stray line breaks would show. The two dashes
      // after the last boundary mark the end of the multipart body.
      expect(text).toBe(`${head}${new TextDecoder('latin1').decode(bytes)}\r\n--${boundary}--\r\n`);
    },
  );
});

describe('the reader registry', () => {
  it('each call registers its response reader first; the first reader of a type stays', async () => {
    const { service } = testService([ok(profileData)]);
    // This call has to come before the lookup, since it is what makes sure a reader for the
    // profile is registered.
    await service.apiUserProfileGet();
    const reader = generatedMapping.get(r.UserProfile);
    const read = reader?.({ code: 0, message: 'ok', data: profileData });
    expect(read).toBeInstanceOf(r.UserProfile);
    expect((read as r.UserProfile).data?.nickname).toBe(profileData.nickname);
    await service.authGuestLoginPost({ body: {} });
    registerReader(r.UserProfile);
    // Compares by identity: neither the guest sign-in nor registering again may replace the
    // function already stored.
    expect(generatedMapping.get(r.UserProfile)).toBe(reader);
  });

  it('fails plainly for a type with no reader', () => {
    // An empty map of its own keeps readers registered by other tests from hiding the failure.
    const decoder = new $CustomJsonDecoder(new Map());
    expect(() => decoder.decode({}, r.ApiFamilyPost$Response)).toThrow(DecodingError);
    expect(() => decoder.decode({}, r.ApiFamilyPost$Response)).toThrow(
      "Could not find factory for type ApiFamilyPost$Response. Is 'ApiFamilyPost$Response: ApiFamilyPost$Response.fromJsonFactory' included",
    );
  });
});

describe('response text', () => {
  const utf8 = new TextEncoder().encode('{"code":0,"message":"تم é","data":null}');
  const latin1 = Uint8Array.from('{"code":0,"message":"\u00e9","data":null}', (c) => c.charCodeAt(0));

  // JSON types, including those ending in +json, are read as UTF-8 when no charset is named, while
  // plain text without one is read as Latin-1.
  it.each([
    ['application/json', utf8, 'تم é'],
    ['application/json; charset=utf-8', utf8, 'تم é'],
    ['application/vnd.api+json', utf8, 'تم é'],
    ['text/plain; charset=iso-8859-1', latin1, 'é'],
    ['text/plain', latin1, 'é'],
  ])('under %s is read by its charset', async (contentType, bytes, message) => {
    // The body is passed as bytes because a string would be encoded as UTF-8 by Response.
    const { service } = testService([new Response(bytes, { headers: { 'content-type': contentType } })]);
    const response = await service.apiFamilyIdGet({ id: 1 });
    expect(response.body.message).toBe(message);
  });
});

it('a body that is already JSON text is sent as it is; other text is encoded as JSON', async () => {
  const converter = new $JsonSerializableConverter();
  const request = (body: unknown) =>
    new ApiRequest({ method: 'POST', baseUrl: 'https://api.test', path: '/x', body });
  // Encoding text that is already JSON once more would send a quoted string in place of the
  // object. The word hello is no JSON by itself, so it gains quotes.
  expect((await converter.convertRequest(request('{"a":1}'))).body).toBe('{"a":1}');
  expect((await converter.convertRequest(request('hello'))).body).toBe('"hello"');
  const typed = await converter.convertRequest(
    request({ a: null }).withHeaders({ 'Content-Type': 'application/json' }),
  );
  // A content type set beforehand in other capitals must be recognized, or the request would end
  // up with a second header of the same name.
  expect([typed.body, typed.headers]).toEqual(['{"a":null}', { 'Content-Type': 'application/json' }]);
});
