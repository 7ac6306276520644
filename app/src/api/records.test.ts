/*
 * Checks how JSON is read into typed records and how records turn back into JSON and text. A small
 * schema defined here, Probe, covers the field kinds first; tables then feed backend-shaped JSON
 * to the records of the protocol package. A table row typically spreads a valid sample, changes a
 * key or two, and expects either a matching part of the written JSON or a DecodingError. The last
 * group works on finished records: equality, hashes, copies, immutability and the printed form.
 * The samples are constants shared between tests, so a case must change a spread copy and leave
 * the constant as it is.
 */
import {
  anyItem,
  anything,
  bool,
  DecodingError,
  int,
  listOf,
  listOrEmpty,
  obj,
  optional,
  real,
  record,
  text,
} from '@kelvaro/protocol/record';
import * as r from '@kelvaro/protocol/records';
import { describe, expect, it } from 'vitest';
import {
  catalogueItem,
  decoration,
  page,
  profileData,
  roomDetail,
  userCard,
  userSetting,
} from '../test_support/api_fixtures';
import { BusinessException } from './business_exception';
import { parseJson } from './json_converter';

/**
 * One required text is enough to give nested failures a field to point at, as in leaves[1].name.
 */
class Leaf extends record('Leaf', { name: text }) {}

// Every kind with every presence the records use.
class Probe extends record('Probe', {
  integer: int,
  maybeInteger: optional(int),
  real,
  text,
  maybeText: optional(text),
  flag: bool,
  leaf: obj(() => Leaf),
  maybeLeaf: optional(obj(() => Leaf)),
  leaves: listOf(obj(() => Leaf)),
  ids: listOrEmpty(int),
  values: listOrEmpty(anyItem),
  value: anything,
}) {}

/**
 * Satisfies Probe in full. Tests lay one or two keys over it, so a failure can be put down to the
 * changed key. Setting a key to undefined in such an overlay stands for leaving the key out.
 */
const complete = {
  integer: 1,
  maybeInteger: 2,
  real: 0.5,
  text: 't',
  maybeText: 'm',
  flag: true,
  leaf: { name: 'a' },
  maybeLeaf: { name: 'b' },
  leaves: [{ name: 'c' }],
  ids: [1, 2],
  values: [1, 'x', { y: [true] }],
  value: { any: ['thing'] },
};

describe('reading by kind and presence', () => {
  // A row holds the title, the keys laid over the complete sample, and the part of the written
  // JSON that has to match. Truncation toward zero shows in the negative case: -2.9 gives -2,
  // where rounding down would give -3.
  it.each<[string, object, object]>([
    ['integers truncate toward zero', { integer: 2.9, maybeInteger: -2.9 }, { integer: 2, maybeInteger: -2 }],
    ['3.0 reads 3', { integer: 3.0 }, { integer: 3 }],
    ['an integer in a real field reads as that number', { real: 0 }, { real: 0 }],
    [
      'absent optional values read as null',
      { maybeInteger: undefined, maybeText: undefined, maybeLeaf: undefined },
      { maybeInteger: null, maybeText: null, maybeLeaf: null },
    ],
    [
      'null optional values read as null',
      { maybeInteger: null, maybeText: null, maybeLeaf: null },
      { maybeInteger: null, maybeText: null, maybeLeaf: null },
    ],
    [
      'an absent or null list that may be empty reads as empty',
      { ids: undefined, values: null },
      { ids: [], values: [] },
    ],
    ['any value is kept as decoded; absent reads null', { value: undefined }, { value: null }],
    ['unknown keys are ignored', { extra: 1 }, {}],
  ])('%s', (_, change, expected) => {
    // The change is spread last so that its keys win. With { ids: undefined } the sample's [1, 2]
    // is replaced by undefined, and the list reads as [].
    const probe = Probe.fromJson({ ...complete, ...change });
    // toMatchObject compares the keys named in the row and lets others pass, so a row need not
    // repeat the rest of the sample. Where the expectation is empty, the point tested is that
    // reading succeeds.
    expect(probe.toJson()).toMatchObject(expected);
  });

  // Reading does not convert between kinds: '1' is no integer, 1 is no boolean and {} is no list.
  // The leniency toward null belongs to the field and does not reach the elements, so values: null
  // reads as [] while values: [1, null] fails.
  it.each<[string, object]>([
    ['a required integer absent', { integer: undefined }],
    ['a required integer null', { integer: null }],
    ['text where an integer is required', { integer: '1' }],
    ['an integer beyond 2^53', { integer: 2 ** 60 }],
    ['a number where text is required', { text: 1 }],
    ['a present optional value of another kind', { maybeText: 5 }],
    ['a number where a boolean is required', { flag: 1 }],
    ['a required record null', { leaf: null }],
    ['a record that is not an object', { maybeLeaf: 'x' }],
    ['a required list absent', { leaves: undefined }],
    ['a null element in a list of records', { leaves: [{ name: 'c' }, null] }],
    ['a null element in a list of any', { values: [1, null] }],
    ['an element of another kind', { ids: [1, '2'] }],
    ['an object where a list is required', { ids: {} }],
  ])('fails: %s', (_, change) => {
    // The call sits in a function because toThrow has to run it to catch the error. The row with 2
    // ** 60 fails on size alone, since a double holds that power of two exactly.
    expect(() => Probe.fromJson({ ...complete, ...change })).toThrow(DecodingError);
  });

  // The path runs from the record's name through the list index to the field. Indexes count from
  // zero: the first leaf is valid and the second has the number 4 as its name, which gives
  // leaves[1].name.
  it('names the record and the place of the first problem', () => {
    // A string given to toThrow matches as a substring, so wording after the path may change
    // without breaking this test.
    expect(() => Probe.fromJson({ ...complete, leaves: [{ name: 'c' }, { name: 4 }] })).toThrow(
      'Could not read Probe.leaves[1].name',
    );
  });

  // A value of kind any has no schema that would bound its depth. A recursive walk over too many
  // levels ends in a RangeError from the engine, which code that catches DecodingError would miss.
  it('refuses values of kind any nested beyond its depth instead of overflowing the stack', () => {
    let deep: unknown = 'bottom';
    // A round adds an object and an array around it, so 2000 rounds nest 4000 levels, far beyond
    // the limit of 256.
    for (let i = 0; i < 2000; i++) deep = { next: [deep] };
    // The limit has to hold for a field that is itself of kind any and also for an element inside
    // a list of any.
    for (const json of [
      { ...complete, value: deep },
      { ...complete, values: [1, deep] },
    ]) {
      expect(() => Probe.fromJson(json)).toThrow(DecodingError);
    }
    // The reported place stops at the field that holds the value and does not spell out thousands
    // of steps below it.
    expect(() => Probe.fromJson({ ...complete, value: deep })).toThrow(/Probe\.value: nests deeper than 256/);
    // The text is well-formed, 2000 opening brackets closed by as many, so it is the depth that
    // parseJson refuses, before a record is involved.
    expect(() => parseJson(`${'['.repeat(2000)}${']'.repeat(2000)}`)).toThrow(DecodingError);
    // Values as deep as any real answer still read.
    let fine: unknown = 1;
    // 200 arrays around the number 1 stay below the limit of 256.
    for (let i = 0; i < 200; i++) fine = [fine];
    // Compared by content, because the record keeps a value of its own and not the array that was
    // passed in.
    expect(Probe.fromJson({ ...complete, value: fine }).value).toEqual(fine);
  });

  it('writes every key in declaration order, nulls and empty lists included', () => {
    // Mixes an explicit null with undefined keys to show that the output does not tell them apart:
    // the optional fields are written as null and the list as [].
    const written = Probe.fromJson({ ...complete, maybeInteger: null, maybeText: undefined, ids: undefined });
    // Comparing the serialized string is what fixes the key order. An object comparison would pass
    // with the keys in any order.
    expect(JSON.stringify(written.toJson())).toBe(
      '{"integer":1,"maybeInteger":null,"real":0.5,"text":"t","maybeText":null,"flag":true,"leaf":{"name":"a"},' +
        '"maybeLeaf":{"name":"b"},"leaves":[{"name":"c"}],"ids":[],"values":[1,"x",{"y":[true]}],"value":{"any":["thing"]}}',
    );
  });

  // JSON.parse would turn 9007199254740993 into 9007199254740992 without an error, and afterwards
  // nothing shows that a digit was lost. The check therefore has to look at the literal in the
  // text.
  it('refuses integer literals beyond 2^53 in the text instead of losing digits', () => {
    // 9007199254740991 is 2^53 - 1, the largest integer JavaScript counts as exact. It and its
    // negative must still be accepted.
    expect(parseJson('{"id":9007199254740991,"n":-9007199254740991}')).toEqual({
      id: 9007199254740991,
      n: -9007199254740991,
    });
    // Long runs of digits that are no integer literals must pass: one inside a string, one in a
    // fraction and one in an exponent. The result only needs to exist, since the point is that
    // nothing is thrown.
    expect(
      parseJson('{"s":"12345678901234567890","f":1.2345678901234567890,"e":1e-12345678901234567}'),
    ).toBeTruthy();
    // The message quotes the literal as written, ending in 3, and not the rounded number ending in
    // 2.
    expect(() => parseJson('{"id":9007199254740993}')).toThrow(/9007199254740993 is beyond 2\^53/);
    // The limit also applies to negative literals and to array elements, where no key stands in
    // front of the number.
    expect(() => parseJson('[-12345678901234567890]')).toThrow(DecodingError);
    // The value of a is an escaped quote mark. A scan that took it for the end of the string would
    // lose track of where strings begin and end, and could pass over the oversized id that
    // follows.
    expect(() => parseJson('{"a":"\\"", "id":99999999999999999}')).toThrow(DecodingError);
  });
});

/**
 * Base for the visitor case, which takes visitedAt away and expects that to be enough to fail.
 */
const visitor = {
  ...userCard,
  userSetting,
  location: 'Cairo',
  bio: '',
  experience: 3,
  visitedAt: 't',
  isFollowing: false,
  isFollowingMe: true,
};
/**
 * Mixes fields declared real with fields declared integer. JavaScript has a single number type, so
 * 2.0 here is the same value as 2, and only the declared kind can decide how a field is printed.
 */
const privileges = {
  roomPasswordEnable: true,
  roomCustomBackground: false,
  giftDiscount: 0,
  chatPriority: 2.0,
  antiKick: false,
  friendLimitBonus: 5,
  blockLimitBonus: 5,
  familyCreateDiscount: 10,
  familyContributionBonus: 0.1,
  customerServicePriority: 1,
  dailyCoinBonus: 10,
  experienceBonus: 0.25,
  specialBadge: true,
  specialFrame: false,
};
/**
 * The owner's userSetting is a list of texts here, unlike the object that the plain user cards
 * carry, and the one core member is an empty object. Both shapes must be readable.
 */
const clubDetail = {
  id: 3,
  name: 'Falcons',
  logo: 'l',
  description: 'd',
  leaderId: 7,
  maxMembers: 50,
  memberCount: 2,
  level: 1,
  status: 1,
  createdAt: '2024-01-01T00:00:00Z',
  owner: { ...userCard, userSetting: ['a', 'b'] },
  coreMember: [{}],
  voiceRoom: { roomId: 70, roomCode: 'R70' },
  bgUrl: 'b',
  isApply: false,
};

/**
 * The least the table needs from a record class: a fromJson on the class and a toJson on the
 * result. This lets classes with unrelated fields share one column.
 */
type RecordType = { fromJson(json: unknown): { toJson(): object } };

describe('the records as the backend sends them', () => {
  // A row holds the title, the record class, the JSON, and either the expected part of the output
  // or the marker 'fails'. What may be missing is settled record by record: blocked users with
  // data null read as an empty list, while a room-list page with data null fails. Do not carry a
  // rule over from one answer to a similar one.
  it.each<[string, RecordType, unknown, object | 'fails']>([
    ['profile without a club', r.UserProfile$Data, { ...profileData, family: undefined }, { family: null }],
    [
      'profile without vipExpiredAt',
      r.UserProfile$Data,
      { ...profileData, vipExpiredAt: undefined },
      { vipExpiredAt: null },
    ],
    ['profile without experience', r.UserProfile$Data, { ...profileData, experience: undefined }, 'fails'],
    ['avatar frame without url', r.UserSetting$AvatarFrame, { ...decoration, url: undefined }, 'fails'],
    ['a title entry with no fields', r.UserSetting$Title$Item, {}, { icon: null, url: null, type: null }],
    [
      'profile that is another user',
      r.ApiUserViewProfileGet$Response$Data,
      {
        ...userCard,
        userSetting,
        location: '',
        bio: '',
        followers: 1,
        following: 2,
        vistors: 3,
        isFollowing: true,
        isFollowingMe: false,
        isBlock: false,
      },
      { vistors: 3, background: [] },
    ],
    [
      'user card without isFollowingMe',
      r.ApiUserBatchGetUserPost$Response$Data$Item,
      { ...userCard, userSetting, isFollowing: true },
      'fails',
    ],
    ['follower with no keys', r.ApiUserFollowersGet$Response$Data$Item, {}, { bio: null, userSetting: null }],
    ['no user cards', r.ApiUserBatchGetUserPost$Response, { code: 0, message: 'ok', data: [] }, { data: [] }],
    [
      'followers as a page instead of a list',
      r.ApiUserFollowersGet$Response,
      { code: 0, message: 'ok', data: { page, data: [] } },
      'fails',
    ],
    [
      'visitor without visitedAt',
      r.ApiUserVisitedHistoryGet$Response$Data$Data$Item,
      { ...visitor, visitedAt: undefined },
      'fails',
    ],
    [
      'blocked users without their ids',
      r.ApiUserBlockedUsersGet$Response$Data,
      { page, data: null },
      { data: [] },
    ],
    ['blocked users without page', r.ApiUserBlockedUsersGet$Response$Data, { data: [1] }, 'fails'],
    ['invited users without their ids', r.ApiUserInvitedUsersGet$Response$Data, { page }, { data: [] }],
    ['invited users without page', r.ApiUserInvitedUsersGet$Response$Data, { data: [1] }, 'fails'],
    ['a room-list page with no rooms', r.ApiRoomsGet$Response$Data, { page, data: [] }, { data: [] }],
    ['a room-list page whose rooms are null', r.ApiRoomsGet$Response$Data, { page, data: null }, 'fails'],
    ['a room-list page without page', r.ApiRoomsGet$Response$Data, { data: [] }, 'fails'],
    [
      'members answer without data (not an empty list)',
      r.ApiRoomsIdMembersPost$Response,
      { code: 0, message: 'ok' },
      'fails',
    ],
    [
      'room member without a seat',
      r.ApiRoomsIdMembersPost$Response$Data$Item,
      {
        id: 1,
        nickname: 'n',
        avatar: 'a',
        vipLevel: 0,
        level: 3.0,
        userSetting,
        isIn: true,
        joinedAt: 't',
        role: 'ROOM_AUDIENCE',
        isMuted: false,
        isOnline: true,
        isOwner: false,
        hasPosition: false,
      },
      { level: 3, position: null },
    ],
    [
      'room with empty seats and none listed',
      r.ApiRoomsIdGet$Response$Data,
      { ...roomDetail, positions: [], maxUsers: 10.0 },
      { positions: [], maxUsers: 10 },
    ],
    [
      'a seat whose user is absent',
      r.ApiRoomsIdGet$Response$Data$Positions$Item,
      { position: 2, locked: false, muted: true },
      { user: null },
    ],
    ['room without myInfo', r.ApiRoomsIdGet$Response$Data, { ...roomDetail, myInfo: null }, 'fails'],
    [
      'room without positions',
      r.ApiRoomsIdGet$Response$Data,
      { ...roomDetail, positions: undefined },
      'fails',
    ],
    [
      'kick answer without code and message',
      r.ApiRoomsIdKickPost$Response,
      {},
      { code: null, message: null, data: null },
    ],
    [
      'verify-room answer without data',
      r.ApiRoomsIdVerifyRoomPost$Response,
      { code: 0, message: 'ok', data: null },
      { data: null },
    ],
    [
      'upload answer whose URL is not text',
      r.ApiSystemUploadImagePost$Response,
      { code: 0, message: 'ok', data: 5 },
      'fails',
    ],
    [
      'preload answer without data',
      r.ApiSystemPreloadResourcesGet$Response,
      { code: 0, message: 'ok' },
      { data: [] },
    ],
    [
      'preload answer with a non-text URL',
      r.ApiSystemPreloadResourcesGet$Response,
      { code: 0, message: 'ok', data: ['a', 1] },
      'fails',
    ],
    [
      'VIP privileges: reals and integers',
      r.ApiGiftVipListGet$Response$Data$Item$Privileges,
      privileges,
      { giftDiscount: 0, chatPriority: 2 },
    ],
    [
      'VIP level whose privileges are not an object',
      r.ApiGiftVipListGet$Response$Data$Item,
      { level: 1, name: 'v', price: 1, giftCode: 'c', privileges: [] },
      'fails',
    ],
    [
      'medal without isSet',
      r.ApiGiftMedalListGet$Response$Data$Item,
      { ...catalogueItem, isGet: true },
      'fails',
    ],
    [
      'owned item without expiry',
      r.ApiGiftWarehouseGet$Response$Data$Data$Item,
      { ...catalogueItem, svgaUrl: 's', quantity: 1, amount: 1 },
      { expiredAt: null },
    ],
    [
      'gift categories answer with data null',
      r.ApiGiftCateGet$Response,
      { code: 0, message: 'ok', data: null },
      'fails',
    ],
    [
      'level answer without data',
      r.ApiUserLevelDetailGet$Response,
      { code: 0, message: 'ok' },
      { data: null },
    ],
    [
      'honour list with data null',
      r.ApiFamilyHonorIdGet$Response,
      { code: 0, message: 'ok', data: null },
      'fails',
    ],
    [
      'notify-order answer with data false',
      r.ApiRechargeNotifyNotifyOrderPost$Response,
      { code: 0, message: 'ok', data: false },
      { data: false },
    ],
    [
      'notify-order answer without data',
      r.ApiRechargeNotifyNotifyOrderPost$Response,
      { code: 0, message: 'ok', data: null },
      'fails',
    ],
    [
      'transaction with no keys',
      r.ApiPaymentTransactionsGet$Response$Data$Data$Item,
      {},
      {
        id: null,
        transactionId: null,
        type: null,
        amount: null,
        currencyType: null,
        status: null,
        createdAt: null,
      },
    ],
    [
      'transaction amounts',
      r.ApiPaymentTransactionsGet$Response$Data$Data$Item,
      { type: -1, amount: 12.7 },
      { type: -1, amount: 12 },
    ],
    [
      'selection without rewardAmount',
      r.ApiRechargeGetSelectionsGet$Response$Data$Item,
      { code: 'c', type: 1 },
      'fails',
    ],
    [
      'club detail: owner decorations as texts, an empty core member',
      r.ApiFamilyIdGet$Response$Data,
      clubDetail,
      { owner: { userSetting: ['a', 'b'] }, coreMember: [{ id: null, userSetting: [] }] },
    ],
    [
      'club detail owner without userSetting',
      r.ApiFamilyIdGet$Response$Data,
      { ...clubDetail, owner: userCard },
      { owner: { userSetting: [] } },
    ],
    [
      'club detail owner whose userSetting is an object',
      r.ApiFamilyIdGet$Response$Data,
      { ...clubDetail, owner: { ...userCard, userSetting } },
      'fails',
    ],
    [
      'core member with a null decoration',
      r.ApiFamilyIdGet$Response$Data,
      { ...clubDetail, coreMember: [{ userSetting: [null] }] },
      'fails',
    ],
    [
      'club detail without isApply',
      r.ApiFamilyIdGet$Response$Data,
      { ...clubDetail, isApply: undefined },
      'fails',
    ],
    [
      'club member with no keys',
      r.ApiFamilyIdMembersGet$Response$Data$Data$Item,
      {},
      { role: null, userSetting: null },
    ],
    [
      'achievement figure as a number',
      r.ApiFamilyAchievementIdGet$Response$Data,
      { level: '1', members: '2', recharge: 3, gifts: '4', games: '5' },
      'fails',
    ],
    [
      'task with an unknown status',
      r.ApiActTaskGet$Response$Data$Item,
      {
        taskCode: 'c',
        taskName: 'n',
        taskIntroduction: 'i',
        requirement: 3,
        progress: 1,
        status: 4,
        rewards: [],
      },
      { status: 4 },
    ],
    [
      'task without rewards',
      r.ApiActTaskGet$Response$Data$Item,
      { taskCode: 'c', taskName: 'n', taskIntroduction: 'i', requirement: 3, progress: 1, status: 0 },
      'fails',
    ],
    [
      'article entry with no keys',
      r.OpenArticleListGet$Response$Data$Item,
      {},
      { id: null, title: null, cover: null, summary: null, createdAt: null },
    ],
    [
      'article without content',
      r.OpenArticleDetailGet$Response$Data,
      { id: 1, title: 't', cover: 'c', summary: 's', createdAt: 't' },
      'fails',
    ],
    [
      'bless history as a page instead of a list',
      r.ApiBlessCardHistoryGet$Response,
      { code: 0, message: 'ok', data: { page, data: [] } },
      'fails',
    ],
    [
      'bless card without date',
      r.ApiBlessCardTodayGet$Response$Data,
      { id: 1, contentText: 'c', senderName: 's' },
      'fails',
    ],
  ])('%s', (_, type, json, expected) => {
    // The marker demands a DecodingError in particular. A TypeError from touching a field of null
    // would not satisfy it.
    if (expected === 'fails') expect(() => type.fromJson(json)).toThrow(DecodingError);
    else expect(type.fromJson(json).toJson()).toMatchObject(expected);
  });

  // The order follows the declaration of the record and not the order of the incoming keys, so VIP
  // badges and the other decorations cannot share one declaration.
  it('keeps the key order of the decorations: icon, type, url for VIP badges, icon, url, type otherwise', () => {
    const setting = r.UserSetting.fromJson(userSetting);
    // Object.keys lists text keys in the order they were added, so it shows the order in which
    // toJson wrote them.
    expect(Object.keys(setting.vip[0].toJson())).toEqual(['icon', 'type', 'url']);
    // avatarFrame may be null. The fallback to an empty object turns that case into a failed
    // comparison of key lists instead of a crash on a missing value.
    expect(Object.keys(setting.avatarFrame?.toJson() ?? {})).toEqual(['icon', 'url', 'type']);
  });

  it('drops a worn title or medal without url or type instead of failing the whole user', () => {
    // The first title has an icon but neither url nor type, and the third has a url but a null
    // type. The medal has both and lacks only its icon.
    const setting = r.UserSetting.fromJson({
      ...userSetting,
      title: [{ icon: 'i' }, decoration, { url: 'u', type: null }],
      medal: [{ url: 'u', type: 'png' }],
    });
    // Of the three titles just the middle one has both fields, so one url remains.
    expect(setting.title.map((t) => t.url)).toEqual([decoration.url]);
    // A missing icon is no reason to drop an entry.
    expect(setting.medal).toHaveLength(1);
    // The leniency covers entries with missing fields, not entries that are no object. A null in
    // the list fails the whole setting.
    expect(() => r.UserSetting.fromJson({ ...userSetting, medal: [null] })).toThrow(DecodingError);
  });
});

describe('equality, hash and text form', () => {
  // Carries the fields of both the follower and the following record, so the same JSON can be read
  // as either type.
  const follower = {
    ...userCard,
    userSetting,
    bio: 'b',
    experience: 1,
    isFollowing: true,
    isFollowingMe: false,
  };
  // Starts unworn, so that a copy with isSet true is sure to differ. It is read both as a medal
  // and as a title.
  const medal = { ...catalogueItem, isGet: true, isSet: false };

  it('equal content: equal records with equal hashes; nested lists and any values compared deeply', () => {
    const a = r.ApiUserFollowersGet$Response$Data$Item.fromJson(follower);
    // The trip through JSON text makes new objects at all levels, so the equality below cannot
    // come from shared references.
    const b = r.ApiUserFollowersGet$Response$Data$Item.fromJson(JSON.parse(JSON.stringify(follower)));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // The data of this answer is of kind any, so no declared order exists for its keys. Both x and
    // y hold p and q, listed in opposite order.
    const x = r.ApiLogoutPost$Response.fromJson({ code: 0, message: 'ok', data: { p: 1, q: [1, { r: 2 }] } });
    const y = r.ApiLogoutPost$Response.fromJson({ code: 0, message: 'ok', data: { q: [1, { r: 2 }], p: 1 } });
    expect(x.equals(y)).toBe(true);
    // Equal records must have equal hashes, so the hash of a value of kind any must not depend on
    // key order.
    expect(x.hashCode).toBe(y.hashCode);
    // In lists the order does count: the same two elements swapped make a different value.
    const z = r.ApiLogoutPost$Response.fromJson({ code: 0, message: 'ok', data: { q: [{ r: 2 }, 1], p: 1 } });
    expect(x.equals(z)).toBe(false);
  });

  it('a record never equals one of another type with the same fields, nor one that differs in a field', () => {
    const follower_ = r.ApiUserFollowersGet$Response$Data$Item.fromJson(follower);
    // Both records are read from the same JSON, so the type is the only thing left to tell them
    // apart.
    expect(follower_.equals(r.ApiUserFollowingGet$Response$Data$Item.fromJson(follower))).toBe(false);
    const m = r.ApiGiftMedalListGet$Response$Data$Item.fromJson(medal);
    expect(m.equals(r.ApiGiftTitleListGet$Response$Data$Item.fromJson(medal))).toBe(false);
    expect(m.equals(m.copyWith({ isSet: true }))).toBe(false);
  });

  it('copies a medal or title with a new worn state only', () => {
    const m = r.ApiGiftMedalListGet$Response$Data$Item.fromJson(medal);
    // Setting the value it already has still yields a new object, equal to the first but not
    // identical.
    const same = m.copyWith({ isSet: false });
    expect(same).not.toBe(m);
    expect(same.equals(m)).toBe(true);
    const worn = r.ApiGiftTitleListGet$Response$Data$Item.fromJson(medal).copyWith({ isSet: true });
    // Comparing the full output shows that the other fields came through the copy unchanged.
    expect(worn.toJson()).toEqual({ ...medal, isSet: true });
    expect(m.isSet).toBe(false);
  });

  it('records are immutable', () => {
    const m = r.ApiGiftMedalListGet$Response$Data$Item.fromJson(medal);
    expect(() => {
      // The cast removes readonly for the compiler, so the assignment is really attempted at run
      // time. Module code runs in strict mode, where writing to a read-only property throws a
      // TypeError instead of being ignored.
      (m as { isSet: boolean }).isSet = true;
    }).toThrow(TypeError);
    const blocked = r.ApiUserBlockedUsersGet$Response$Data.fromJson({ page, data: [1] });
    // The list inside has to be frozen too. Freezing just the record would prevent replacing data
    // but still allow pushing into it.
    expect(() => (blocked.data as number[]).push(2)).toThrow(TypeError);
  });

  // The changes below come first and the comparison last, so a single check covers reading,
  // writing and construction.
  it('values of kind any belong to the record: neither the source JSON nor its JSON form can change it', () => {
    const source = { code: 0, message: 'ok', data: { list: [1] } };
    const answer = r.ApiLogoutPost$Response.fromJson(source);
    // Changes the source after reading. Had the record kept a reference to it, the list would now
    // be [1, 2].
    source.data.list.push(2);
    // The output of toJson may be changed freely: this push succeeds but reaches a copy.
    (answer.toJson().data as { list: number[] }).list.push(3);
    // The same holds for values of kind any that are elements of a list.
    const core = r.ApiFamilyIdGet$Response$Data$CoreMember$Item.fromJson({ userSetting: [{ frame: 'f' }] });
    (core.toJson().userSetting as { frame: string }[])[0].frame = 'g';
    const bio = { text: 'b' };
    // A record built with its constructor also takes a copy, so changing bio afterwards does not
    // alter a request body that was already made.
    const edit = new r.ApiUserUpdateProfilePost$RequestBody({ bio });
    bio.text = 'c';
    expect([answer.toJson().data, core.userSetting, edit.bio]).toEqual([
      { list: [1] },
      [{ frame: 'f' }],
      { text: 'b' },
    ]);
    // The field itself gives out the record's own value, which is frozen to its full depth, in
    // contrast to the copy from toJson.
    expect(() => (answer.data as { list: number[] }).list.push(4)).toThrow(TypeError);
  });

  it('prints compact JSON in declaration order, without credentials', () => {
    // The keys come in reverse order and are printed as declared.
    expect(String(r.ApiUserFollowPost$Response.fromJson({ data: true, message: 'ok', code: 0 }))).toBe(
      '{"code":0,"message":"ok","data":true}',
    );
    const profile = String(r.UserProfile.fromJson({ code: 0, message: 'ok', data: profileData }));
    // Masking replaces the value and keeps the key, and it reaches into the nested data of the
    // answer.
    expect(profile).toContain('"token":"***","easemobToken":"***"');
    expect(profile).not.toContain('SECRET');
    // The key code prints as 0 in the follow answer above but is masked here, so the name of a key
    // does not settle whether it is hidden.
    expect(String(r.AuthEmailSendCodePost$Response$Data.fromJson({ code: '123456' }))).toBe('{"code":"***"}');
    expect(String(r.ApiRoomsIdGet$Response$Data.fromJson(roomDetail))).not.toContain('SECRET');
  });

  it('prints reals as reals and integers as integers', () => {
    // The bonus is set to a whole number because 0.1 would print with a decimal point whatever its
    // declared kind.
    const printed = String(
      r.ApiGiftVipListGet$Response$Data$Item$Privileges.fromJson({
        ...privileges,
        familyContributionBonus: 1,
      }),
    );
    // The comma after the 2 belongs to the check: without it, 2.0 would match as well.
    expect(printed).toContain('"giftDiscount":0.0,"chatPriority":2,');
    expect(printed).toContain('"familyContributionBonus":1.0,"customerServicePriority":1,');
    expect(printed).toContain('"experienceBonus":0.25,');
    // The added .0 is still valid JSON, and parsing gives back the same numbers, so 1.0 returns as
    // 1.
    expect(JSON.parse(printed)).toEqual({ ...privileges, familyContributionBonus: 1 });
  });

  it('prints a business failure as the backend reported it', () => {
    // The whole text is compared, so the wording, the code and the punctuation are all fixed.
    expect(String(new BusinessException(401, 'Unauthorized'))).toBe(
      '业务异常(code: 401, message: Unauthorized)',
    );
  });
});
