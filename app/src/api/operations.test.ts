/*
 * Checks that the operation table and the service agree, then sends sample calls through the
 * client against prepared answers. The first part derives a name from method and path and compares
 * it with the table's key, so the two cannot drift apart unnoticed. The second part is a table of
 * rows, with a call, the request it must produce and the data of its answer, and one shared test
 * body runs them, so covering a further family takes only a new row. The sample objects are shared
 * constants that the tests read and do not change.
 */
import * as r from '@kelvaro/protocol/records';
import { describe, expect, it } from 'vitest';
import {
  catalogueItem,
  page,
  profileData,
  roomDetail,
  userCard,
  userSetting,
} from '../test_support/api_fixtures';
import { ok, testService } from '../test_support/fake_backend';
import { operations, type VoiceChatService } from './voice_chat_service';

/** The operation name the backend's path and method give: segments and hyphenated words joined. */
function nameOf(method: string, path: string): string {
  // Empty segments are dropped before the hyphen split, because the capitalising step needs a
  // first character in every word after the first. For /api/rooms/{id}/take-position the words are
  // api, rooms, id, take and position, and with POST the name becomes apiRoomsIdTakePositionPost.
  const words = path
    .split('/')
    .filter(Boolean)
    .flatMap((segment) => (segment === '{id}' ? ['id'] : segment.split('-')));
  const joined = words.map((word, i) => (i === 0 ? word : word[0].toUpperCase() + word.slice(1))).join('');
  // A method other than GET also gets the ending Post, so a third method would need its own case
  // here.
  return joined + (method === 'GET' ? 'Get' : 'Post');
}

describe('the operations', () => {
  it('are named after their method and path: 67 operations on 66 paths', () => {
    const entries = Object.entries(operations);
    for (const [name, operation] of entries) expect(name).toBe(nameOf(operation.method, operation.path));
    // Adding or removing an operation means changing this count, and the path count too unless the
    // path is shared.
    expect(entries).toHaveLength(67);
    // 67 names on 66 paths leave exactly one path used twice. Its two operations can differ only
    // in the ending, Get or Post, since the check above ties the rest of the name to the path.
    expect(new Set(entries.map(([, operation]) => operation.path)).size).toBe(66);
  });

  it('each exists on the service, with its implementation beside it', () => {
    // No answers are prepared because the methods are looked up here and not called.
    const { service } = testService([]);
    for (const name of Object.keys(operations)) {
      expect(typeof service[name as keyof VoiceChatService]).toBe('function');
      // An operation takes three matching names: the table key, the public method and the same
      // name with an underscore in front. The cast goes through unknown because the key is put
      // together at run time.
      expect(typeof (service as unknown as Record<string, unknown>)[`_${name}`]).toBe('function');
    }
  });
});

/**
 * Key order matters in these samples: the round trip compares JSON text, so the keys must stand in
 * the order in which the record writes them.
 */
const visitor = {
  ...userCard,
  userSetting,
  location: 'Cairo',
  bio: 'hi',
  experience: 3,
  visitedAt: '2025-01-02',
  isFollowing: false,
  isFollowingMe: true,
};
const roomCard = {
  id: 70,
  roomCode: 'R70',
  name: 'Evening',
  cover: 'c',
  description: 'd',
  ownerId: 7,
  maxUsers: 10,
  visited: 1,
  currentUsers: 2,
  totalPoint: 3,
  channelName: 'ch',
  countryCode: 'EG',
  status: 1,
  isPrivate: false,
  password: '',
  createdAt: 't',
  chatRoomId: 'cr',
};
/**
 * The fractions 0.1 and 0.05 stand beside whole numbers, so a reader that cut numbers to integers
 * would write 0 and fail the comparison.
 */
const vipLevel = {
  level: 1,
  name: 'Knight',
  price: 3000,
  giftCode: 'vip1',
  privileges: {
    roomPasswordEnable: true,
    roomCustomBackground: false,
    giftDiscount: 0.1,
    chatPriority: 1,
    antiKick: false,
    friendLimitBonus: 10,
    blockLimitBonus: 10,
    familyCreateDiscount: 5,
    familyContributionBonus: 0.05,
    customerServicePriority: 1,
    dailyCoinBonus: 20,
    experienceBonus: 0.1,
    specialBadge: true,
    specialFrame: false,
  },
};
/**
 * The owner is a record inside a list element and holds a further object, so nested values must
 * survive the trip as well.
 */
const clubCard = {
  id: 3,
  name: 'Falcons',
  logo: 'l',
  description: 'd',
  leaderId: 7,
  memberCount: 9,
  level: 2,
  createdAt: 't',
  owner: { ...userCard, userSetting },
  isApply: false,
};
/**
 * Used twice in the invitations answer, at the top level and inside a task, so the same element
 * shape is read at two depths.
 */
const rewards = [{ rewardId: 5, amount: 2 }];

/**
 * Names only the part of a response that the rows share. Operations with different response
 * records therefore fit one table.
 */
type Call = (service: VoiceChatService) => Promise<{ body: { toJson(): unknown } }>;

// One round trip per family: what goes out, and that the answer reads and writes back unchanged.
describe.each<[string, Call, string, string, unknown, unknown]>([
  [
    'sign-in',
    (s) =>
      s.authEmailLoginPost({
        body: new r.AuthEmailLoginPost$RequestBody({ emailAddress: 'a@b.test', verificationCode: '123456' }),
      }),
    'POST',
    '/auth/email-login',
    { emailAddress: 'a@b.test', verificationCode: '123456' },
    profileData,
  ],
  [
    'user cards',
    (s) =>
      s.apiUserBatchGetUserPost({ body: new r.ApiUserBatchGetUserPost$RequestBody({ userIds: [7, 7] }) }),
    'POST',
    '/api/user/batch-get-user',
    { userIds: [7, 7] },
    [{ ...userCard, userSetting, isFollowing: true, isFollowingMe: false }],
  ],
  [
    'visitors',
    (s) => s.apiUserVisitedHistoryGet({ pageNumber: 1, pageSize: 20 }),
    'GET',
    '/api/user/visited-history?pageNumber=1&pageSize=20',
    undefined,
    { page, data: [visitor] },
  ],
  [
    'black list',
    (s) => s.apiUserBlockedUsersGet({ pageNumber: 2, pageSize: 20 }),
    'GET',
    '/api/user/blocked-users?pageNumber=2&pageSize=20',
    undefined,
    { page, data: [4, 5] },
  ],
  [
    'room list',
    (s) => s.apiRoomsGet({ pageNumber: 1, pageSize: 20, followStatus: 1 }),
    'GET',
    '/api/rooms?pageNumber=1&pageSize=20&followStatus=1',
    undefined,
    { page, data: [roomCard] },
  ],
  ['room detail', (s) => s.apiRoomsIdGet({ id: 70 }), 'GET', '/api/rooms/70', undefined, roomDetail],
  [
    'seats',
    (s) =>
      s.apiRoomsIdTakePositionPost({
        id: 70,
        body: new r.ApiRoomsIdTakePositionPost$RequestBody({ position: 2, isTake: true }),
      }),
    'POST',
    '/api/rooms/70/take-position',
    { position: 2, isTake: true, targetUserId: null },
    true,
  ],
  [
    'gifts',
    (s) =>
      s.apiGiftSendPost({
        body: new r.ApiGiftSendPost$RequestBody({
          giftId: 5,
          roomId: 70,
          quantity: 77,
          receiverIds: [],
          toPosition: false,
          toAll: true,
        }),
      }),
    'POST',
    '/api/gift/send',
    { giftId: 5, roomId: 70, quantity: 77, receiverIds: [], toPosition: false, toAll: true },
    null,
  ],
  [
    'store',
    (s) => s.apiGiftShopListGet({ pageNumber: 1, pageSize: 20, cateId: 3 }),
    'GET',
    '/api/gift/shop-list?pageNumber=1&pageSize=20&cateId=3',
    undefined,
    { page, data: [{ ...catalogueItem, svgaUrl: 's' }] },
  ],
  [
    'store purchase',
    (s) => s.apiGiftBuyPost({ body: new r.ApiGiftBuyPost$RequestBody({ giftId: 5 }) }),
    'POST',
    '/api/gift/buy',
    { giftId: 5, giftCode: null },
    true,
  ],
  [
    'item definitions',
    (s) =>
      s.apiSystemGetItemBatchPost({
        body: new r.ApiSystemGetItemBatchPost$RequestBody({ itemCodeArray: ['5', '7'] }),
      }),
    'POST',
    '/api/system/get-item-batch',
    { itemCodeArray: ['5', '7'] },
    [{ id: 5, itemCode: '5', name: 'Rose', icon: 'i' }],
  ],
  ['VIP levels', (s) => s.apiGiftVipListGet(), 'GET', '/api/gift/vip-list', undefined, [vipLevel]],
  [
    'recharge selections',
    (s) => s.apiRechargeGetSelectionsGet({ clientType: 'Android', tokenType: 1 }),
    'GET',
    '/api/recharge/get-selections?clientType=Android&tokenType=1',
    undefined,
    [{ code: 'coins_100', rewardAmount: 100, type: 1 }],
  ],
  [
    'transactions',
    (s) =>
      s.apiPaymentTransactionsGet({
        currencyType: 1,
        startDate: '2025-01-01',
        endDate: '2025-01-31',
        pageNumber: 1,
        pageSize: 20,
      }),
    'GET',
    '/api/payment/transactions?currencyType=1&startDate=2025-01-01&endDate=2025-01-31&pageNumber=1&pageSize=20',
    undefined,
    {
      page,
      data: [
        { id: 1, transactionId: 'T1', type: -1, amount: 30, currencyType: 1, status: 1, createdAt: 't' },
      ],
    },
  ],
  [
    'clubs',
    (s) => s.apiFamilyGet({ pageNumber: 1, pageSize: 20, searchKeyword: 'falcon nest' }),
    'GET',
    '/api/family?pageNumber=1&pageSize=20&searchKeyword=falcon%20nest',
    undefined,
    { page, data: [clubCard] },
  ],
  [
    'club applications',
    (s) =>
      s.apiFamilyApplyApprovalPost({
        body: new r.ApiFamilyApplyApprovalPost$RequestBody({ id: 15, status: true }),
      }),
    'POST',
    '/api/family/apply/approval',
    { id: 15, status: true },
    true,
  ],
  [
    'invitations',
    (s) => s.apiActInviteGet(),
    'GET',
    '/api/act/invite',
    undefined,
    { invites: 2, rewards, taskList: [{ milestoneValues: 3, rewards, status: 0 }] },
  ],
  [
    'bless cards',
    (s) => s.apiBlessCardHistoryGet({ page: 2, perPage: 20 }),
    'GET',
    '/api/bless-card/history?page=2&perPage=20',
    undefined,
    [{ id: 1, contentText: 'peace', senderName: 'Omar', date: '2025-01-01' }],
  ],
  [
    'articles',
    (s) => s.openArticleDetailGet({ key: 'level-introduction' }),
    'GET',
    '/open/article/detail?key=level-introduction',
    undefined,
    { id: 1, title: 't', cover: 'c', summary: 's', content: '<p>x</p>', createdAt: 't' },
  ],
])('round trip: %s', (_, call, method, target, body, data) => {
  it('sends the request and reads the answer back unchanged', async () => {
    // The envelope is the same for every row, so a row lists only the data inside it.
    const { service, sent } = testService([ok(data)]);
    const response = await call(service);
    // Rules out a second request, and lets the checks below rely on the first entry.
    expect(sent).toHaveLength(1);
    // Cutting off the 16 characters of the base address leaves path and query. Comparing them as
    // text also fixes the parameter order and the escaping: the space in falcon nest must go out
    // as %20, not as a plus sign.
    expect([sent[0].method, sent[0].url.slice('https://api.test'.length)]).toEqual([method, target]);
    // A JSON body is parsed first, so its key order does not matter here, while a GET keeps its
    // undefined body. An unset field must still be sent as null: the seats row leaves out
    // targetUserId and expects the key with null.
    expect(typeof sent[0].body === 'string' ? JSON.parse(sent[0].body) : sent[0].body).toEqual(body);
    // Compared as text, which is stricter than comparing objects: a changed key order, a dropped
    // null or an added key all fail.
    expect(JSON.stringify(response.body.toJson())).toBe(JSON.stringify({ code: 0, message: 'ok', data }));
  });
});
