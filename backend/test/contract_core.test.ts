/*
 * Sends a succeeding and a failing request for 45 operations to one shared server during
 * beforeAll, then lets the tests judge the stored answers. The rows run in table order and change
 * the same database, so a row may rely on what earlier rows did, and its failing call goes out
 * after its succeeding one. The later tests use the same world to check that e-mail codes and room
 * passwords do not leak and that a second user cannot alter the demo user's data. They therefore
 * see the state left behind by the whole table.
 */
import { DecodingError } from '@kelvaro/protocol/record';
import * as records from '@kelvaro/protocol/records';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Core, core, emailSignIn } from './core_fixture';

// Every operation of accounts, users, rooms, gifts, the store and recharge, answered by the demo world
// and read with the app's own records: once succeeding, once failing. A failure envelope carries
// data null, which a record whose data is required cannot read (the app then reports a decoding
// failure, as its pipeline specifies); every other failure envelope must decode.

type Call = [
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
  token?: 'demo' | 'none' | 'guest' | 'leaver',
];

/**
 * One operation with its two calls. A call is a literal tuple when its content is known in
 * advance, or a function when it needs a value from an earlier answer, some preparation or the
 * current date.
 */
interface Case {
  op: string;
  record: { fromJson(json: unknown): unknown };
  ok: Call | ((w: World) => Promise<Call>);
  /**
   * Sent right after ok, so it may count on what ok has just changed.
   */
  fail: Call | ((w: World) => Promise<Call>);
  /** Whether the record's data is optional, so that its failure envelope decodes. */
  failureDecodes: boolean;
}

/**
 * Made once in beforeAll and handed to the rows that are functions.
 */
interface World {
  c: Core;
  /**
   * Session token of the demo user, who sends the calls that name no other caller.
   */
  demo: string;
  /**
   * Token of a guest whom the logout row signs out. It is kept apart from the demo token, which
   * the tests after the table still need.
   */
  guest: string;
  /** A guest whose account the test deletes. */
  leaver: string;
  /**
   * What the upload route returned for a picture; the report row passes it on as evidence.
   */
  uploaded: string;
}

/**
 * Room update body with all fields present and null. A row spreads it and overrides just the field
 * it sets, as in maxUsers 15.
 */
const all = { name: null, description: null, cover: null, maxUsers: null, isPrivate: null, password: null };
/**
 * The same idea for a profile edit: the succeeding row sets only nickname and the failing one only
 * gender.
 */
const profileEdit = {
  nickname: null,
  avatar: null,
  bio: null,
  gender: null,
  birthday: null,
  countryCode: null,
};
const CLIENT = '000000000000-kelvarolocaldevelopmentclient000.apps.googleusercontent.com';

/**
 * The order matters. The demo user enters room 2, takes seat 5, mutes that seat, sends a gift
 * there and leaves; user 19 is invited to a seat before being kicked; user 30 is followed before
 * being unfollowed. Moving, removing or inserting a row can change the answer of a later one. The
 * rows that end a session come last and use guests of their own.
 */
const CASES: Case[] = [
  {
    op: 'authEmailSendCodePost',
    record: records.AuthEmailSendCodePost$Response,
    ok: ['POST', '/auth/email/send-code', { emailAddress: 'contract@example.com' }, 'none'],
    fail: ['POST', '/auth/email/send-code', { emailAddress: 'nope' }, 'none'],
    failureDecodes: true,
  },
  {
    op: 'authEmailLoginPost',
    record: records.UserProfile,
    // Requests a code, then reads it back through a test route, and only then can the login be
    // built. The failing login uses another address, for which this table requests no code, with a
    // made-up one.
    ok: async ({ c }) => {
      await c.post(null, '/auth/email/send-code', { emailAddress: 'user05@kelvaro.app' });
      const code = (await c.get(null, '/test/email-code?email=user05@kelvaro.app')).data.code;
      return [
        'POST',
        '/auth/email-login',
        { emailAddress: 'user05@kelvaro.app', verificationCode: code },
        'none',
      ];
    },
    fail: [
      'POST',
      '/auth/email-login',
      { emailAddress: 'user06@kelvaro.app', verificationCode: '123456' },
      'none',
    ],
    failureDecodes: false,
  },
  {
    op: 'authGoogleLoginPost',
    record: records.UserProfile,
    // Has a local route issue an ID token for these claims and logs in with it. The login body
    // carries that ID token in the field named accessToken.
    ok: async ({ c }) => {
      const body = {
        clientId: CLIENT,
        origin: 'http://localhost',
        email: 'omar.farouk@gmail.example',
        name: 'Omar',
      };
      const { idToken } = (await c.post(null, '/local/google/id-token', body)).data;
      return ['POST', '/auth/google-login', { accessToken: idToken }, 'none'];
    },
    fail: ['POST', '/auth/google-login', { accessToken: null }, 'none'],
    failureDecodes: false,
  },
  {
    op: 'authGuestLoginPost',
    record: records.UserProfile,
    ok: ['POST', '/auth/guest-login', {}, 'none'],
    // The guest login body is empty and offers nothing to get wrong, so the failure is ordered in
    // advance for this operation by name. No other request goes out between the order and the
    // login it is meant for.
    fail: async ({ c }) => {
      await c.post(null, '/test/fail-next', { operation: 'authGuestLoginPost' });
      return ['POST', '/auth/guest-login', {}, 'none'];
    },
    failureDecodes: false,
  },
  {
    op: 'apiUserProfileGet',
    record: records.UserProfile,
    ok: ['GET', '/api/user/profile'],
    fail: ['GET', '/api/user/profile', undefined, 'none'],
    failureDecodes: false,
  },
  {
    op: 'apiUserUpdateProfilePost',
    record: records.ApiUserUpdateProfilePost$Response,
    ok: ['POST', '/api/user/update-profile', { ...profileEdit, nickname: 'Layla H.' }],
    fail: ['POST', '/api/user/update-profile', { ...profileEdit, gender: 5 }],
    failureDecodes: true,
  },
  {
    op: 'apiUserBatchGetUserPost',
    record: records.ApiUserBatchGetUserPost$Response,
    ok: ['POST', '/api/user/batch-get-user', { userIds: [2, 3, 4] }],
    fail: ['POST', '/api/user/batch-get-user', { userIds: [2] }, 'none'],
    failureDecodes: false,
  },
  {
    op: 'apiUserViewProfileGet',
    record: records.ApiUserViewProfileGet$Response,
    ok: ['GET', '/api/user/view-profile?userId=3'],
    fail: ['GET', '/api/user/view-profile?userId=99999'],
    failureDecodes: false,
  },
  {
    op: 'apiUserFollowPost',
    record: records.ApiUserFollowPost$Response,
    ok: ['POST', '/api/user/follow', { targetId: 30 }],
    fail: ['POST', '/api/user/follow', { targetId: 99999 }],
    failureDecodes: true,
  },
  {
    op: 'apiUserUnfollowPost',
    record: records.ApiUserUnfollowPost$Response,
    ok: ['POST', '/api/user/unfollow', { targetId: 30 }],
    fail: ['POST', '/api/user/unfollow', {}],
    failureDecodes: true,
  },
  {
    op: 'apiUserFollowersGet',
    record: records.ApiUserFollowersGet$Response,
    ok: ['GET', '/api/user/followers?pageNumber=1&pageSize=20'],
    fail: ['GET', '/api/user/followers?pageNumber=0&pageSize=20'],
    failureDecodes: false,
  },
  {
    op: 'apiUserFollowingGet',
    record: records.ApiUserFollowingGet$Response,
    ok: ['GET', '/api/user/following?pageNumber=1&pageSize=20'],
    fail: ['GET', '/api/user/following?pageNumber=1&pageSize=20', undefined, 'none'],
    failureDecodes: false,
  },
  {
    op: 'apiUserVisitedHistoryGet',
    record: records.ApiUserVisitedHistoryGet$Response,
    ok: ['GET', '/api/user/visited-history?pageNumber=2&pageSize=20'],
    fail: ['GET', '/api/user/visited-history?pageNumber=x&pageSize=20'],
    failureDecodes: false,
  },
  {
    op: 'apiUserBlockPost',
    record: records.ApiUserBlockPost$Response,
    ok: ['POST', '/api/user/block', { targetId: 35, action: true }],
    fail: ['POST', '/api/user/block', { targetId: 1, action: true }],
    failureDecodes: true,
  },
  {
    op: 'apiUserBlockedUsersGet',
    record: records.ApiUserBlockedUsersGet$Response,
    ok: ['GET', '/api/user/blocked-users?pageNumber=1&pageSize=20'],
    fail: ['GET', '/api/user/blocked-users?pageNumber=1&pageSize=20', undefined, 'none'],
    failureDecodes: true,
  },
  {
    op: 'apiUserSubmitReportPost',
    record: records.ApiUserSubmitReportPost$Response,
    // The picture address has to come from the earlier upload, so it is known only at run time.
    // The failing report names a picture on a foreign host.
    ok: async ({ uploaded }) => [
      'POST',
      '/api/user/submit-report',
      { title: null, description: 'spam', targetType: 3, targetId: 5, evidencePicUrls: [uploaded] },
    ],
    fail: [
      'POST',
      '/api/user/submit-report',
      {
        title: null,
        description: '',
        targetType: 1,
        targetId: 2,
        evidencePicUrls: ['https://elsewhere.example/x.png'],
      },
    ],
    failureDecodes: true,
  },
  {
    op: 'apiRoomsGet',
    record: records.ApiRoomsGet$Response,
    ok: ['GET', '/api/rooms?pageNumber=1&pageSize=20'],
    fail: ['GET', '/api/rooms?pageNumber=1&pageSize=20&followStatus=7'],
    failureDecodes: true,
  },
  {
    op: 'apiRoomsIdVerifyRoomPost',
    record: records.ApiRoomsIdVerifyRoomPost$Response,
    ok: ['POST', '/api/rooms/2/verify-room', { password: '' }],
    fail: ['POST', '/api/rooms/9/verify-room', { password: 'wrong' }],
    failureDecodes: true,
  },
  {
    op: 'apiRoomsIdGet',
    record: records.ApiRoomsIdGet$Response,
    ok: ['GET', '/api/rooms/2'],
    fail: ['GET', '/api/rooms/99999'],
    failureDecodes: true,
  },
  {
    op: 'apiRoomsIdMembersPost',
    record: records.ApiRoomsIdMembersPost$Response,
    ok: ['POST', '/api/rooms/2/members', { isIn: true, isInPosition: null, nums: 7 }],
    fail: ['POST', '/api/rooms/99999/members', { isIn: true, isInPosition: null, nums: null }],
    failureDecodes: false,
  },
  {
    op: 'apiRoomsIdTakePositionPost',
    record: records.ApiRoomsIdTakePositionPost$Response,
    ok: ['POST', '/api/rooms/2/take-position', { position: 5, isTake: true, targetUserId: null }],
    fail: ['POST', '/api/rooms/2/take-position', { position: 1, isTake: true, targetUserId: null }],
    failureDecodes: true,
  },
  {
    op: 'apiRoomsIdInviteTakePositionPost',
    record: records.ApiRoomsIdInviteTakePositionPost$Response,
    ok: ['POST', '/api/rooms/2/invite-take-position', { position: 4, targetUserId: 19 }],
    fail: ['POST', '/api/rooms/2/invite-take-position', { position: 1, targetUserId: 19 }],
    failureDecodes: true,
  },
  {
    op: 'apiRoomsIdLockPositionPost',
    record: records.ApiRoomsIdLockPositionPost$Response,
    ok: ['POST', '/api/rooms/2/lock-position', { position: 6, lock: true }],
    fail: ['POST', '/api/rooms/3/lock-position', { position: 6, lock: true }],
    failureDecodes: true,
  },
  {
    op: 'apiRoomsIdMutePositionPost',
    record: records.ApiRoomsIdMutePositionPost$Response,
    ok: ['POST', '/api/rooms/2/mute-position', { position: 5, mute: true }],
    fail: ['POST', '/api/rooms/2/mute-position', { position: 50, mute: true }],
    failureDecodes: true,
  },
  {
    op: 'apiGiftCateGet',
    record: records.ApiGiftCateGet$Response,
    ok: ['GET', '/api/gift/cate'],
    fail: ['GET', '/api/gift/cate', undefined, 'none'],
    failureDecodes: false,
  },
  {
    op: 'apiGiftListGet',
    record: records.ApiGiftListGet$Response,
    ok: ['GET', '/api/gift/list?pageNumber=1&pageSize=999999999999999999&cateId=1'],
    fail: ['GET', '/api/gift/list?pageNumber=1&pageSize=-1&cateId=1'],
    failureDecodes: true,
  },
  {
    op: 'apiGiftSendPost',
    record: records.ApiGiftSendPost$Response,
    ok: [
      'POST',
      '/api/gift/send',
      { giftId: 1, roomId: 2, quantity: 7, receiverIds: [2], toPosition: false, toAll: false },
    ],
    fail: [
      'POST',
      '/api/gift/send',
      { giftId: 24, roomId: 2, quantity: 777, receiverIds: [], toPosition: false, toAll: true },
    ],
    failureDecodes: true,
  },
  {
    op: 'apiRoomsIdKickPost',
    record: records.ApiRoomsIdKickPost$Response,
    ok: ['POST', '/api/rooms/2/kick', { targetUserId: 19, reason: 'Admin kicked' }],
    fail: ['POST', '/api/rooms/2/kick', { targetUserId: 2, reason: 'Admin kicked' }],
    failureDecodes: true,
  },
  {
    op: 'apiRoomsIdLeavePost',
    record: records.ApiRoomsIdLeavePost$Response,
    ok: ['POST', '/api/rooms/2/leave'],
    fail: ['POST', '/api/rooms/99999/leave'],
    failureDecodes: true,
  },
  {
    op: 'apiRoomsIdUpdatePost',
    record: records.ApiRoomsIdUpdatePost$Response,
    ok: ['POST', '/api/rooms/1/update', { ...all, maxUsers: 15 }],
    fail: ['POST', '/api/rooms/3/update', { ...all, name: 'mine' }],
    failureDecodes: true,
  },
  {
    op: 'apiGiftShopCateGet',
    record: records.ApiGiftShopCateGet$Response,
    ok: ['GET', '/api/gift/shop-cate'],
    fail: ['GET', '/api/gift/shop-cate', undefined, 'none'],
    failureDecodes: false,
  },
  {
    op: 'apiGiftShopListGet',
    record: records.ApiGiftShopListGet$Response,
    ok: ['GET', '/api/gift/shop-list?pageNumber=2&pageSize=20&cateId=1'],
    fail: ['GET', '/api/gift/shop-list?pageNumber=1&pageSize=20&cateId=1', undefined, 'none'],
    failureDecodes: true,
  },
  {
    op: 'apiGiftBuyPost',
    record: records.ApiGiftBuyPost$Response,
    ok: ['POST', '/api/gift/buy', { giftId: 101, giftCode: null }],
    fail: ['POST', '/api/gift/buy', { giftId: 0, giftCode: 'NO_SUCH_LEVEL' }],
    failureDecodes: true,
  },
  {
    op: 'apiGiftWarehouseGet',
    record: records.ApiGiftWarehouseGet$Response,
    ok: ['GET', '/api/gift/warehouse?pageSize=8&cateName=Vehicle'],
    fail: ['GET', '/api/gift/warehouse?pageSize=8&targetUserId=99999'],
    failureDecodes: true,
  },
  {
    op: 'apiGiftWearPost',
    record: records.ApiGiftWearPost$Response,
    ok: ['POST', '/api/gift/wear', { id: 101, isWear: true }],
    fail: ['POST', '/api/gift/wear', { id: 104, isWear: true }],
    failureDecodes: true,
  },
  {
    op: 'apiUserLevelDetailGet',
    record: records.ApiUserLevelDetailGet$Response,
    ok: ['GET', '/api/user/level-detail'],
    fail: ['GET', '/api/user/level-detail', undefined, 'none'],
    failureDecodes: true,
  },
  {
    op: 'apiGiftMedalListGet',
    record: records.ApiGiftMedalListGet$Response,
    ok: ['GET', '/api/gift/medal-list'],
    fail: ['GET', '/api/gift/medal-list', undefined, 'none'],
    failureDecodes: false,
  },
  {
    op: 'apiGiftTitleListGet',
    record: records.ApiGiftTitleListGet$Response,
    ok: ['GET', '/api/gift/title-list'],
    fail: ['GET', '/api/gift/title-list', undefined, 'none'],
    failureDecodes: false,
  },
  {
    op: 'apiGiftVipListGet',
    record: records.ApiGiftVipListGet$Response,
    ok: ['GET', '/api/gift/vip-list'],
    fail: ['GET', '/api/gift/vip-list', undefined, 'none'],
    failureDecodes: false,
  },
  {
    op: 'apiRechargeGetSelectionsGet',
    record: records.ApiRechargeGetSelectionsGet$Response,
    ok: ['GET', '/api/recharge/get-selections?clientType=Android&tokenType=2'],
    fail: ['GET', '/api/recharge/get-selections?clientType=Android&tokenType=x'],
    failureDecodes: false,
  },
  {
    op: 'apiRechargeBuildOrderPost',
    record: records.ApiRechargeBuildOrderPost$Response,
    ok: ['POST', '/api/recharge/build-order', { code: 'kelvaro.coins.100' }],
    fail: ['POST', '/api/recharge/build-order', { code: 'no.such.pack' }],
    failureDecodes: true,
  },
  {
    op: 'apiRechargeNotifyNotifyOrderPost',
    record: records.ApiRechargeNotifyNotifyOrderPost$Response,
    // Plays a purchase through in three steps: build an order, buy the product in the local store
    // under that order number, then notify the server with the token the store returned. Each step
    // needs the result of the one before it.
    ok: async ({ c, demo }) => {
      const { orderNo } = (await c.post(demo, '/api/recharge/build-order', { code: 'kelvaro.coins.100' }))
        .data;
      const { purchaseToken } = (
        await c.post(demo, '/local/store/purchases', { productId: 'kelvaro.coins.100', orderNo })
      ).data;
      // The order number is null here although one exists, so the notification carries just the
      // purchase token and the product to identify the purchase.
      return [
        'POST',
        '/api/recharge-notify/notify-order',
        {
          orderNo: null,
          token: purchaseToken,
          productId: 'kelvaro.coins.100',
          clientType: 'Android',
          paymentChannel: 'GooglePay',
        },
      ];
    },
    fail: [
      'POST',
      '/api/recharge-notify/notify-order',
      {
        orderNo: null,
        token: 'kpt1.forged.token',
        productId: 'kelvaro.coins.100',
        clientType: 'Android',
        paymentChannel: 'GooglePay',
      },
    ],
    failureDecodes: false,
  },
  {
    op: 'apiPaymentTransactionsGet',
    record: records.ApiPaymentTransactionsGet$Response,
    // The range is worked out when the row is sent, so it ends today whenever the tests run.
    ok: async () => {
      // toISOString gives UTC, and its first ten characters are the YYYY-MM-DD part. The failing
      // call writes its start date with slashes instead.
      const end = new Date().toISOString().slice(0, 10);
      // 30 times 86,400,000 ms is 2,592,000,000 ms, which is 30 days back. Both ends are in UTC,
      // so a change to summer time cannot shift the day.
      const start = new Date(Date.now() - 30 * 86_400_000).toISOString().slice(0, 10);
      return [
        'GET',
        `/api/payment/transactions?currencyType=1&startDate=${start}&endDate=${end}&pageNumber=1&pageSize=20`,
      ];
    },
    fail: [
      'GET',
      '/api/payment/transactions?currencyType=1&startDate=01/01/2026&endDate=2026-01-31&pageNumber=1&pageSize=20',
    ],
    failureDecodes: true,
  },
  {
    op: 'apiLogoutPost',
    record: records.ApiLogoutPost$Response,
    ok: ['POST', '/api/logout', undefined, 'guest'],
    fail: ['POST', '/api/logout', undefined, 'guest'],
    failureDecodes: true,
  },
  {
    op: 'apiUserDeleteAccountPost',
    record: records.ApiUserDeleteAccountPost$Response,
    ok: ['POST', '/api/user/delete-account', undefined, 'leaver'],
    fail: ['POST', '/api/user/delete-account', undefined, 'leaver'],
    failureDecodes: true,
  },
];

/**
 * Set in beforeAll, so it can be read inside hooks and tests but not while the tests are being
 * declared. That is why the rows receive it as an argument.
 */
let world: World;
/**
 * Both raw answers under the operation's name. A second row with the same name would overwrite the
 * first, which the count of 45 below would reveal.
 */
const answers = new Map<string, { ok: Record<string, unknown>; fail: Record<string, unknown> }>();

beforeAll(async () => {
  // All tests here read this one server, so the file closes it itself in afterAll.
  const c = await core({ world: true, shared: true });
  const demo = (await emailSignIn(c, 'demo@kelvaro.app')).data.token as string;
  // Injected directly because the body is multipart and not JSON. The X in the content type must
  // equal the delimiter in the body, and the line breaks must be CRLF as multipart demands.
  const uploadRes = await c.app.inject({
    method: 'POST',
    url: '/api/system/upload-image',
    headers: { authorization: `Bearer ${demo}`, 'content-type': 'multipart/form-data; boundary=X' },
    payload: Buffer.concat([
      Buffer.from(
        '--X\r\nContent-Disposition: form-data; name="file"; filename="e.png"\r\nContent-Type: application/octet-stream\r\n\r\n',
      ),
      Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'),
      Buffer.from('\r\n--X--\r\n'),
    ]),
  });
  const uploaded = uploadRes.json().data as string;
  // Two separate guests, because logging out and deleting an account each use up a token. With a
  // single guest, the first of those rows would make the second one's succeeding call fail.
  const guest = (await c.post(null, '/auth/guest-login', {})).data.token as string;
  const leaver = (await c.post(null, '/auth/guest-login', {})).data.token as string;
  // Must be assigned before the loop, since send looks up guest and leaver in it and the function
  // rows take their tokens from it.
  world = { c, demo, guest, leaver, uploaded };
  const send = async (call: Call) => {
    // A tuple without a fourth entry is sent as the demo user. Rows that name a caller but have no
    // body put undefined in the third place to reach the fourth.
    const [method, url, body, who = 'demo'] = call;
    // 'none' becomes null, 'demo' the demo token, and 'guest' or 'leaver' the field of that name
    // in world.
    const token = who === 'none' ? null : who === 'demo' ? demo : world[who];
    return (await c.raw(token, method, url, body)) as Record<string, unknown>;
  };
  // In order: the calls build on each other (enter the room, then take a seat, …).
  for (const k of CASES) {
    // Awaited one at a time; running the rows in parallel would break those that build on each
    // other. A function is called only when its turn comes, so its preparation sees the work of
    // the rows before it.
    const ok = await send(typeof k.ok === 'function' ? await k.ok(world) : k.ok);
    // Logout and account deletion list the identical call twice: the first one succeeds and spends
    // the token, so the repeat is refused.
    const fail = await send(typeof k.fail === 'function' ? await k.fail(world) : k.fail);
    answers.set(k.op, { ok, fail });
  }
}, 30_000);

afterAll(() => world.c.app.close());

describe('contract of accounts, users, rooms, gifts, store and recharge', () => {
  // Adding or dropping an operation means changing this number as well, so a row cannot vanish
  // unnoticed.
  it('covers 45 operations', () => {
    expect(new Set(CASES.map((k) => k.op)).size).toBe(45);
  });

  // Sends nothing and only judges stored answers, so selecting a single row still runs the whole
  // table in beforeAll first.
  it.each(CASES.map((k) => [k.op, k] as const))('%s', (_op, k) => {
    // The entry is there for each row, because beforeAll has filled the map from the same table.
    const { ok, fail } = answers.get(k.op)!;
    const type = k.record;
    // The first 300 characters of the answer serve as the failure text, enough to show code and
    // message without printing long lists.
    expect(ok.code, JSON.stringify(ok).slice(0, 300)).toBe(0);
    expect(() => type.fromJson(ok)).not.toThrow();
    expect(fail.code, JSON.stringify(fail).slice(0, 300)).not.toBe(0);
    // The failure envelope must have exactly these three keys, so an extra field holding details
    // would fail here.
    expect(fail).toEqual({ code: expect.any(Number), message: expect.any(String), data: null });
    // Checked in both directions: a record marked as not decoding must really throw DecodingError.
    // If its data becomes optional in the protocol, the row's flag has to change too.
    if (k.failureDecodes) expect(() => type.fromJson(fail)).not.toThrow();
    else expect(() => type.fromJson(fail)).toThrow(DecodingError);
  });

  it('answers carry no e-mail code', () => {
    // Covers the stored answers of the table, both kinds. The test route that hands out a code is
    // called inside a row's preparation, so its answer is not among them.
    const text = JSON.stringify([...answers.values()]);
    // Collects the six digits from log lines of the form "code for <address>: <digits>". A line
    // without a match yields an empty array, which flatMap drops.
    const codes = world.c.lines.flatMap((l) => /code for \S+: (\d{6})/.exec(l)?.[1] ?? []);
    // Without a code the loop below would check nothing and still pass.
    expect(codes.length).toBeGreaterThan(0);
    // The quotes make it look for a complete JSON string, so the same six digits inside a longer
    // value do not count as a leak.
    for (const code of codes) expect(text).not.toContain(`"${code}"`);
  });

  it("room passwords reach only the rooms' owners and admins", async () => {
    const { c, demo } = world;
    // A page of 100 is meant to bring the rooms into one answer, so that the comparison below sees
    // them together.
    const rooms = (await c.get(demo, '/api/rooms?pageNumber=1&pageSize=100')).data.data as {
      id: number;
      isPrivate: boolean;
      password: string;
    }[];
    // The demo user owns room 1 and is an admin of rooms 2 and 4 (private); 9 is private too.
    const shown = rooms.filter((r) => r.password !== '').map((r) => r.id);
    // Compares the whole list, so a password shown for one room too many fails just as a missing
    // one does.
    expect(shown).toEqual([4]);
    // isPrivate is checked as well, so the empty password cannot be explained by the room being
    // open.
    expect(rooms.find((r) => r.id === 9)).toMatchObject({ isPrivate: true, password: '' });
    // The answer for a single room has to withhold the password just as the list does.
    expect((await c.get(demo, '/api/rooms/9')).data.password).toBe('');
  });
});

describe("another user's token", () => {
  it("cannot change the demo user's data", async () => {
    const { c, demo } = world;
    const intruder = (await emailSignIn(c, 'user07@kelvaro.app')).data.token as string;
    // The demo user enters room 1 and takes seat 1 first, so that the later attempts to free the
    // seat and to kick them aim at something real.
    await c.post(demo, '/api/rooms/1/verify-room');
    await c.post(demo, '/api/rooms/1/take-position', { position: 1, isTake: true, targetUserId: null });
    // Taken after the demo user is seated and before the intruder enters, so that any difference
    // later comes from the intruder.
    const before = {
      profile: (await c.get(demo, '/api/user/profile')).data,
      room: (await c.get(demo, '/api/rooms/1')).data,
    };
    // The intruder joins the room before trying anything, so the refusals cannot be put down to
    // not being in it. This entry is also the one change the comparison below allows.
    await c.post(intruder, '/api/rooms/1/verify-room');
    // Four attempts on the demo user's room, covering its name, a seat lock, the seat and the
    // owner, and one on an item the demo user may be wearing.
    const attempts: [string, unknown][] = [
      ['/api/rooms/1/update', { ...all, name: 'Taken over' }],
      ['/api/rooms/1/lock-position', { position: 2, lock: true }],
      ['/api/rooms/1/take-position', { position: 1, isTake: false, targetUserId: null }],
      ['/api/rooms/1/kick', { targetUserId: 1, reason: 'Admin kicked' }],
      ['/api/gift/wear', { id: 202, isWear: false }],
    ];
    // The url labels the check, so a failure tells which attempt got through.
    for (const [url, body] of attempts) expect((await c.post(intruder, url, body)).code, url).not.toBe(0);
    const after = {
      profile: (await c.get(demo, '/api/user/profile')).data,
      room: (await c.get(demo, '/api/rooms/1')).data,
    };
    // Everything in the room must be as before except the two counters, each up by exactly one for
    // the intruder's entry: 3 present and 10 visits would become 4 and 11. The demo user's own
    // reads must not add to them.
    expect(after.room).toEqual({
      ...before.room,
      currentUsers: before.room.currentUsers + 1,
      visited: before.room.visited + 1,
    });
    // A refusal code alone would not show that nothing was written, so the stored settings and the
    // nickname are compared as well. Other profile fields are left out of the comparison.
    expect(after.profile.userSetting).toEqual(before.profile.userSetting);
    expect(after.profile.nickname).toBe(before.profile.nickname);
  });
});
