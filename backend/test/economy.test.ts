/*
 * Checks the money side of the backend: gifts, store purchases, VIP levels, recharge orders,
 * balances and the user cards kept in memory. Most tests build a fresh world with the catalogue,
 * set the balances they need, act through the API and then compare coins, diamonds and stored rows
 * with exact figures. Gifts booked together and direct debits or credits call the store functions
 * themselves, because the timing or the error matters there. Fixed prices and item ids from the
 * seeded catalogue run through all the expected numbers.
 */
import { describe, expect, it } from 'vitest';
import { wipe } from '../src/db/database';
import type { DomainError } from '../src/errors';
import { seedCatalogue } from '../src/seed/economy';
import { foundClub } from '../src/store/clubs';
import { balanceOf, Currency, credit, debit } from '../src/store/economy';
import { sendGiftTogether } from '../src/store/gifts';
import { signPurchaseToken } from '../src/store/recharge';
import { userCards } from '../src/store/user_cards';
import { discounted, withBonus } from '../src/store/vip_privileges';
import { type Core, core } from './core_fixture';
import { unbooked } from './ledger_check';

/** An empty world plus the demo catalogue (gifts, store, medals, titles, VIP levels, recharge packs). */
async function shop() {
  // The options are left at their defaults, so the fixture closes each of these servers after its
  // test and no state passes between tests.
  const c = await core();
  seedCatalogue(c.ctx);
  return c;
}

/**
 * Sets up the cast of the gift tests: the sender, A and B enter the sender's own room, A alone
 * takes a seat, and Away never enters. The tables below name receivers by the keys returned here.
 */
async function giftRoom(c: Core) {
  const sender = c.user('Sender');
  const a = c.user('A');
  const b = c.user('B');
  const away = c.user('Away');
  const roomId = c.room(sender.id);
  for (const u of [sender, a, b]) await c.post(u.token, `/api/rooms/${roomId}/verify-room`);
  await c.post(a.token, `/api/rooms/${roomId}/take-position`, {
    position: 1,
    isTake: true,
    targetUserId: null,
  });
  return { sender, a, b, away, roomId };
}

describe('sending gifts', () => {
  // Gift 4 costs 19 coins.
  it.each([
    [
      'one receiver, quantity 7',
      { receiverIds: ['a'], quantity: 7 },
      1000,
      0,
      1000 - 19 * 7,
      { a: 19 * 7, b: 0 },
    ],
    ['two receivers', { receiverIds: ['a', 'b'], quantity: 1 }, 100, 0, 100 - 38, { a: 19, b: 19 }],
    ['everyone in the room but the sender', { toAll: true, quantity: 2 }, 100, 0, 100 - 76, { a: 38, b: 38 }],
    ['everyone on a seat', { toPosition: true, quantity: 1 }, 100, 0, 81, { a: 19, b: 0 }],
    ['exactly the balance', { receiverIds: ['a', 'b'], quantity: 1 }, 38, 0, 0, { a: 19, b: 19 }],
    ['one coin short', { receiverIds: ['a', 'b'], quantity: 1 }, 37, 1001, 37, { a: 0, b: 0 }],
    [
      'the sender among the receivers: not to themself',
      { receiverIds: ['sender', 'a'], quantity: 1 },
      100,
      0,
      81,
      { a: 19, b: 0 },
    ],
    ['the sender alone', { receiverIds: ['sender'], quantity: 1 }, 100, 400, 100, { a: 0, b: 0 }],
    [
      'a receiver who is not in the room',
      { receiverIds: ['away'], quantity: 1 },
      100,
      409,
      100,
      { a: 0, b: 0 },
    ],
  ] as const)('%s', async (_name, send, before, code, after, received) => {
    // Each row gives the request, the sender's coins before, the answer code, the coins after and
    // the diamonds received. The quantity counts per receiver: two of gift 4 to both A and B cost
    // 2 × 2 × 19 = 76 coins.
    const c = await shop();
    const r = await giftRoom(c);
    c.setCoins(r.sender.id, before);
    const points = () => c.ctx.db.prepare('SELECT total_point FROM rooms WHERE id = ?').pluck().get(r.roomId);
    const res = await c.post(r.sender.token, '/api/gift/send', {
      giftId: 4,
      roomId: r.roomId,
      quantity: send.quantity,
      receiverIds: ('receiverIds' in send ? send.receiverIds : []).map((k) => r[k].id),
      toAll: 'toAll' in send,
      toPosition: 'toPosition' in send,
    });
    expect(res.code).toBe(code);
    expect(c.coins(r.sender.id)).toBe(after);
    expect({ a: c.diamonds(r.a.id), b: c.diamonds(r.b.id) }).toEqual(received);
    // Without a VIP level the room earns exactly what the sender paid. A refused send leaves the
    // balance as it was, so the expected points are then 0.
    expect(points()).toBe(before - after);
  });

  it('announces the gift with everything the room needs', async () => {
    const c = await shop();
    const r = await giftRoom(c);
    c.setCoins(r.sender.id, 1000);
    // Throws away the events of entering the room and taking the seat, so that only those of the
    // send remain to be compared.
    c.events();
    await c.post(r.sender.token, '/api/gift/send', {
      giftId: 4,
      roomId: r.roomId,
      quantity: 7,
      receiverIds: [r.b.id, r.a.id, r.b.id],
      toAll: false,
      toPosition: false,
    });
    // B was named twice but appears once, and the order of first mention is kept. The room's
    // change follows the gift, and no other event may occur.
    expect(c.events()).toEqual([
      [
        'gift.sent',
        { roomId: r.roomId, senderId: r.sender.id, receiverIds: [r.b.id, r.a.id], giftId: 4, quantity: 7 },
      ],
      ['room.changed', { roomId: r.roomId }],
    ]);
  });

  it('books the gift sends of one turn together, each standing or failing on its own', async () => {
    const c = await shop();
    const r = await giftRoom(c);
    const { db } = c.ctx;
    // The sender can pay for exactly two gifts at 19 coins and A for exactly one, so the order of
    // booking decides which send runs short.
    c.setCoins(r.sender.id, 38);
    c.setCoins(r.a.id, 19);
    c.events();
    const one = { giftId: 4, roomId: r.roomId, quantity: 1, toAll: false, toPosition: false };
    // All five calls are made without an await between them, which puts them in the same turn.
    // Their outcomes must still match the order of the calls.
    const sends = [
      sendGiftTogether(c.ctx, r.sender.id, { ...one, receiverIds: [r.a.id] }),
      sendGiftTogether(c.ctx, r.sender.id, { ...one, receiverIds: [r.away.id] }),
      sendGiftTogether(c.ctx, r.a.id, { ...one, receiverIds: [r.b.id] }),
      sendGiftTogether(c.ctx, r.sender.id, { ...one, receiverIds: [r.b.id] }),
      // The sender's coins went on the first and the fourth.
      sendGiftTogether(c.ctx, r.sender.id, { ...one, receiverIds: [r.a.id] }),
    ];
    // Two of the sends are meant to fail, and Promise.all would reject at the first of them and
    // hide the other results.
    const settled = await Promise.allSettled(sends);
    expect(settled.map((s) => (s.status === 'fulfilled' ? 'sent' : (s.reason as DomainError).key))).toEqual([
      'sent',
      'receiversNotInRoom',
      'sent',
      'sent',
      'insufficientCoins',
    ]);
    expect([c.coins(r.sender.id), c.coins(r.a.id)]).toEqual([0, 0]);
    // A received one gift and B two, one of them from A. A's coins are spent while the diamonds
    // stay, since receiving a gift pays into the other currency.
    expect([c.diamonds(r.a.id), c.diamonds(r.b.id)]).toEqual([19, 38]);
    expect(db.prepare('SELECT count(*) FROM gift_records').pluck().get()).toBe(3);
    // Three booked gifts at 19 coins make 57; the two refused ones add nothing to the room.
    expect(db.prepare('SELECT total_point FROM rooms WHERE id = ?').pluck().get(r.roomId)).toBe(57);
    expect(unbooked(db)).toEqual([]);
    // Only the booked gifts are announced, after their commit.
    expect(c.events().filter(([name]) => name === 'gift.sent')).toHaveLength(3);
  });

  it("books one turn's gifts in several rooms: each room earns its own, a closed one fails only its gifts", async () => {
    const c = await shop();
    // Each call creates its own users and its own room, so the three groups share nobody.
    const [r, other, closed] = [await giftRoom(c), await giftRoom(c), await giftRoom(c)];
    const { db } = c.ctx;
    for (const room of [r, other, closed]) c.setCoins(room.sender.id, 100);
    // Set directly in the table after everyone has entered, so the closed room still has its
    // members and the refusal comes from its status alone.
    db.prepare('UPDATE rooms SET status = 0 WHERE id = ?').run(closed.roomId);
    const one = { giftId: 4, quantity: 1, toAll: false, toPosition: false };
    const settled = await Promise.allSettled([
      sendGiftTogether(c.ctx, r.sender.id, { ...one, roomId: r.roomId, receiverIds: [r.a.id, r.b.id] }),
      sendGiftTogether(c.ctx, closed.sender.id, {
        ...one,
        roomId: closed.roomId,
        receiverIds: [closed.a.id],
      }),
      // In the other room, the first room's receiver is nobody to give to.
      sendGiftTogether(c.ctx, other.sender.id, { ...one, roomId: other.roomId, receiverIds: [r.a.id] }),
      sendGiftTogether(c.ctx, other.sender.id, { ...one, roomId: other.roomId, receiverIds: [other.b.id] }),
    ]);
    expect(settled.map((s) => (s.status === 'fulfilled' ? 'sent' : (s.reason as DomainError).key))).toEqual([
      'sent',
      'roomNotFound',
      'receiversNotInRoom',
      'sent',
    ]);
    const points = db.prepare('SELECT total_point FROM rooms WHERE id = ?').pluck();
    // The first room earns two gifts of 19, the second only its one valid send, and the closed
    // room nothing.
    expect([r, other, closed].map((room) => points.get(room.roomId))).toEqual([38, 19, 0]);
    // Each sender started with 100 coins: 100 − 38 = 62, 100 − 19 = 81, and the sender in the
    // closed room keeps all of them.
    expect([r, other, closed].map((room) => c.coins(room.sender.id))).toEqual([62, 81, 100]);
    expect(unbooked(db)).toEqual([]);
  });

  it('books a turn naming more receivers in a room than one look-up takes, each gift on its own', async () => {
    const c = await shop();
    const r = await giftRoom(c);
    c.setCoins(r.sender.id, 100);
    const one = { giftId: 4, roomId: r.roomId, quantity: 1, toAll: false, toPosition: false };
    // Eleven sends of a hundred made-up receivers each: more than a thousand named in the room.
    const strangers = Array.from({ length: 11 }, (_, n) =>
      sendGiftTogether(c.ctx, r.sender.id, {
        ...one,
        receiverIds: Array.from({ length: 100 }, (_, i) => 100_000 + n * 100 + i),
      }),
    );
    // The eleven sends have already been started, but nothing has been awaited since, so the valid
    // one still joins the same turn.
    const settled = await Promise.allSettled([
      ...strangers,
      sendGiftTogether(c.ctx, r.sender.id, { ...one, receiverIds: [r.a.id] }),
    ]);
    expect(settled.map((s) => (s.status === 'fulfilled' ? 'sent' : (s.reason as DomainError).key))).toEqual([
      ...Array(11).fill('receiversNotInRoom'),
      'sent',
    ]);
    // Only the one valid gift is paid for, 100 − 19 = 81, however many refused sends shared its
    // turn.
    expect([c.coins(r.sender.id), c.diamonds(r.a.id)]).toEqual([81, 19]);
  });

  it('lists every gift of a category in one page however large the page asked for', async () => {
    const c = await shop();
    const me = c.user();
    // The page size is larger than a JavaScript number can hold exactly, yet the request must be
    // answered as a normal single page.
    const res = await c.get(me.token, '/api/gift/list?pageNumber=1&pageSize=999999999999999999&cateId=1');
    expect(res.data.data).toHaveLength(6);
    expect(res.data.page).toMatchObject({ currentPage: 1, lastPage: 1, total: 6 });
  });
});

describe('the store and the warehouse', () => {
  // Item 101 is a 7-day avatar frame for 300 coins; 104 costs 600 diamonds; 105 is permanent.
  it.each([
    ['coins enough', 101, { coin: 300, diamond: 0 }, 0, { coin: 0, diamond: 0 }],
    ['coins short', 101, { coin: 299, diamond: 0 }, 1001, { coin: 299, diamond: 0 }],
    ['a diamond item takes diamonds', 104, { coin: 10_000, diamond: 600 }, 0, { coin: 10_000, diamond: 0 }],
    ['diamonds short', 104, { coin: 10_000, diamond: 599 }, 1001, { coin: 10_000, diamond: 599 }],
    ['a medal is not for sale', 301, { coin: 10_000, diamond: 0 }, 404, { coin: 10_000, diamond: 0 }],
  ])('buying with %s', async (_name, itemId, before, code, after) => {
    const c = await shop();
    const me = c.user();
    // One of the two amounts is often 0, which a credit accepts; a negative one throws, as the
    // balance tests show.
    credit(c.ctx.db, me.id, Currency.coin, before.coin, 'test');
    credit(c.ctx.db, me.id, Currency.diamond, before.diamond, 'test');
    // A null gift code makes this a purchase by item id. The VIP tests do the reverse and send id
    // 0 with a code.
    const res = await c.post(me.token, '/api/gift/buy', { giftId: itemId, giftCode: null });
    expect(res.code).toBe(code);
    if (code === 0) expect(res.data).toBe(true);
    expect({ coin: c.coins(me.id), diamond: c.diamonds(me.id) }).toEqual(after);
  });

  it('extends a timed item from its expiry and refuses a permanent one twice', async () => {
    const c = await shop();
    const me = c.user();
    c.setCoins(me.id, 100_000);
    await c.post(me.token, '/api/gift/buy', { giftId: 101, giftCode: null });
    await c.post(me.token, '/api/gift/buy', { giftId: 101, giftCode: null });
    const item = (await c.get(me.token, '/api/gift/warehouse?pageSize=20&cateId=1')).data.data[0];
    // Two purchases of 7 days must add up to about 14. Had the second one counted from now, the
    // result would be about 7. The margin of 0.1 day allows for the time the test takes.
    const days = (Date.parse(item.expiredAt) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(13.9);
    expect(days).toBeLessThan(14.1);
    expect((await c.post(me.token, '/api/gift/buy', { giftId: 105, giftCode: null })).code).toBe(0);
    // A permanent item has no expiry to extend, so the second purchase is a conflict.
    expect((await c.post(me.token, '/api/gift/buy', { giftId: 105, giftCode: null })).code).toBe(409);
  });

  it('wears one item per kind, across store items, medals and titles, and never a lapsed one', async () => {
    const c = await shop();
    const me = c.user();
    const { db } = c.ctx;
    // Ownership is written straight into the table because medals are not for sale and a purchase
    // could not produce an item that has already lapsed. A null expiry stands for an item that
    // does not run out.
    const own = db.prepare(
      "INSERT INTO owned_items (user_id, item_id, acquired_at, expires_at) VALUES (?, ?, '2026-01-01', ?)",
    );
    for (const id of [101, 102, 201, 301, 302, 401]) own.run(me.id, id, null);
    own.run(me.id, 103, '2000-01-01T00:00:00.000Z');
    const wear = (id: number, isWear = true) => c.post(me.token, '/api/gift/wear', { id, isWear });
    // The order matters: 102 is put on after 101 and 302 after 301, so each must take off the
    // earlier one of its kind. Items 201 and 401 have no rival and stay on.
    for (const id of [101, 201, 102, 301, 302, 401]) expect((await wear(id)).code).toBe(0);
    const worn = db
      .prepare('SELECT item_id FROM owned_items WHERE user_id = ? AND worn = 1 ORDER BY item_id')
      .pluck();
    expect(worn.all(me.id)).toEqual([102, 201, 302, 401]);
    // The lapsed frame is owned but cannot be worn, which is a conflict; an item the user does not
    // own is not found.
    expect((await wear(103)).code).toBe(409);
    expect((await wear(999)).code).toBe(404);
    expect((await wear(302, false)).code).toBe(0);
    // Taking the medal off leaves the frame, the vehicle and the title as they were, and does not
    // bring the earlier medal back.
    expect(worn.all(me.id)).toEqual([102, 201, 401]);

    const frames = (await c.get(me.token, '/api/gift/warehouse?pageSize=20&cateName=AvatarFrame')).data
      .data as {
      id: number;
      status: number;
    }[];
    // The three frames show the three states: 1 is owned but not worn, 2 is worn and 3 has lapsed.
    expect(Object.fromEntries(frames.map((f) => [f.id, f.status]))).toEqual({ 101: 1, 102: 2, 103: 3 });
    const medals = (await c.get(me.token, '/api/gift/medal-list')).data as {
      id: number;
      isGet: boolean;
      isSet: boolean;
    }[];
    // Both medals remain owned, but neither is set any more, because 302 replaced 301 and was then
    // taken off.
    expect(medals.filter((m) => m.isGet).map((m) => [m.id, m.isSet])).toEqual([
      [301, false],
      [302, false],
    ]);
    // The profile must agree with the warehouse: the frame shown is that of item 102, the medal
    // list is empty and one title is left.
    const profile = (await c.get(me.token, '/api/user/profile')).data.userSetting;
    expect(profile.avatarFrame.icon).toContain('frame_02.png');
    expect(profile.medal).toEqual([]);
    expect(profile.title).toHaveLength(1);
  });
});

describe('VIP privileges where gifts are sent', () => {
  // Ten of gift 4 (19 coins) to two receivers: worth 380 coins. The demo VIP 1 takes 5 % off and adds
  // 5 % experience; VIP 3 takes 15 % off, adds 20 % experience and 15 % to the club's figure.
  it.each([
    ['no VIP level', 0, 1, { paid: 380, experience: 380, club: 380 }],
    ['VIP 1', 1, 1, { paid: 361, experience: 399, club: 380 }],
    ['VIP 3', 3, 1, { paid: 323, experience: 456, club: 437 }],
    ['a lapsed VIP 3', 3, -1, { paid: 380, experience: 380, club: 380 }],
  ])('%s', async (_name, level, days, expected) => {
    const c = await shop();
    const r = await giftRoom(c);
    const { db } = c.ctx;
    // The level is set directly with its expiry counted in days from now, so −1 gives a VIP whose
    // level is still stored but ended yesterday.
    db.prepare('UPDATE users SET vip_level = ?, vip_expired_at = ? WHERE id = ?').run(
      level,
      new Date(Date.now() + days * 86_400_000).toISOString(),
      r.sender.id,
    );
    // The club has to exist before the gift is sent, or there would be no club total for the gift
    // to raise.
    const clubId = foundClub(c.ctx, r.sender.id);
    c.setCoins(r.sender.id, 1000);
    const res = await c.post(r.sender.token, '/api/gift/send', {
      giftId: 4,
      roomId: r.roomId,
      quantity: 10,
      receiverIds: [r.a.id, r.b.id],
      toAll: false,
      toPosition: false,
    });
    expect(res.code).toBe(0);
    // 5 % off 380 leaves 361 and 15 % off leaves 323, while a lapsed level pays the full 380.
    expect(c.coins(r.sender.id)).toBe(1000 - expected.paid);
    // The ledger books what was paid; the receivers and the room get the gifts' whole worth.
    expect(
      db
        .prepare("SELECT amount FROM ledger WHERE user_id = ? AND reason LIKE 'gift:%'")
        .pluck()
        .all(r.sender.id),
    ).toEqual([expected.paid]);
    // Ten gifts of 19 coins give each receiver 190 diamonds whatever discount the sender had.
    expect([c.diamonds(r.a.id), c.diamonds(r.b.id)]).toEqual([190, 190]);
    expect(db.prepare('SELECT total_point FROM rooms WHERE id = ?').pluck().get(r.roomId)).toBe(380);
    // The bonus is counted on the gift's full worth, not on the price paid: VIP 3 gets 380 × 1.2 =
    // 456, although only 323 coins were spent.
    expect(db.prepare('SELECT experience FROM users WHERE id = ?').pluck().get(r.sender.id)).toBe(
      expected.experience,
    );
    expect(db.prepare('SELECT gift_total FROM families WHERE id = ?').pluck().get(clubId)).toBe(
      expected.club,
    );
  });

  it('rounds a discount in whole coins, never below what the gift leaves to pay', () => {
    // What is left to pay rounds up: 19 less 5 % is 18.05 and costs 19, and a gift of 1 coin stays
    // at 1. Only a full discount brings the price to 0.
    expect([discounted(19, 0.05), discounted(20, 0.05), discounted(1, 0.15), discounted(7, 1)]).toEqual([
      19, 19, 1, 0,
    ]);
    // At the largest safe integer, plain floating-point multiplication could miss by a coin, so
    // the exact result is spelled out.
    expect(discounted(Number.MAX_SAFE_INTEGER, 0.1)).toBe(8106479329266892);
    // A bonus rounds the other way, down: 19 with 5 % more is 19.95 and counts as 19.
    expect([withBonus(19, 0.05), withBonus(380, 0.2), withBonus(5, 0)]).toEqual([19, 456, 5]);
  });
});

describe('VIP', () => {
  it.each([
    ['a first purchase: 30 days', [], 'VIP_1_30D', 0, 1, 30],
    ['the same level again: 30 more days', ['VIP_1_30D'], 'VIP_1_30D', 0, 1, 60],
    ['a higher level starts afresh', ['VIP_1_30D'], 'VIP_2_30D', 0, 2, 30],
    ['a lower level is refused', ['VIP_2_30D'], 'VIP_1_30D', 409, 2, 30],
    ['an unknown code', [], 'VIP_9', 404, 0, 0],
  ])('%s', async (_name, before, code, answer, level, days) => {
    const c = await shop();
    const me = c.user();
    c.setCoins(me.id, 100_000);
    for (const giftCode of before) await c.post(me.token, '/api/gift/buy', { giftId: 0, giftCode });
    // Taken after the preparing purchases, so the last comparison covers only the purchase under
    // test.
    const coins = c.coins(me.id);
    expect((await c.post(me.token, '/api/gift/buy', { giftId: 0, giftCode: code })).code).toBe(answer);
    const profile = (await c.get(me.token, '/api/user/profile')).data;
    expect(profile.vipLevel).toBe(level);
    // Rounding to whole days absorbs the moments that passed since the purchase. Where no level
    // was ever bought there is no expiry to measure, and the check is skipped.
    if (days > 0) expect(Math.round((Date.parse(profile.vipExpiredAt) - Date.now()) / 86_400_000)).toBe(days);
    const price = { VIP_1_30D: 3000, VIP_2_30D: 9000 }[code as string] ?? 0;
    // A refused purchase must leave the coins untouched. An accepted one takes the full price of
    // its level, and a step up from VIP 1 to VIP 2 gets nothing back for the days left.
    expect(c.coins(me.id)).toBe(answer === 0 ? coins - price : coins);
  });

  it('refuses when the coins are short', async () => {
    const c = await shop();
    const me = c.user();
    // One coin less than the price of 3000, the closest balance that must still fail.
    c.setCoins(me.id, 2999);
    expect((await c.post(me.token, '/api/gift/buy', { giftId: 0, giftCode: 'VIP_1_30D' })).code).toBe(1001);
    expect(c.coins(me.id)).toBe(2999);
  });
});

describe('recharge', () => {
  // Goes through the first two steps of a recharge: an order is built, then the local store sells
  // the product for it and hands out a purchase token. Nothing is credited until the token is
  // passed on with `notify`.
  async function purchase(c: Core, token: string, productId = 'kelvaro.coins.550') {
    const order = await c.post(token, '/api/recharge/build-order', { code: productId });
    const bought = await c.post(token, '/local/store/purchases', { productId, orderNo: order.data.orderNo });
    return { orderNo: order.data.orderNo as string, purchaseToken: bought.data.purchaseToken as string };
  }
  // No order number is sent, so the backend has to find the order through the token.
  const notify = (c: Core, token: string, purchaseToken: string, productId = 'kelvaro.coins.550') =>
    c.post(token, '/api/recharge-notify/notify-order', {
      orderNo: null,
      token: purchaseToken,
      productId,
      clientType: 'Android',
      paymentChannel: 'GooglePay',
    });

  it('credits an order once per purchase token; a repeat succeeds and credits nothing', async () => {
    const c = await shop();
    const me = c.user();
    const p = await purchase(c, me.token);
    const answers = [];
    // A client may report the same purchase again after a lost answer, so each repeat must succeed
    // as well.
    for (let i = 0; i < 3; i++) answers.push((await notify(c, me.token, p.purchaseToken)).data);
    expect(answers).toEqual([true, true, true]);
    // Three notifications of the 550 pack still add up to 550, not 1650.
    expect(c.coins(me.id)).toBe(550);
    const diamondPack = await purchase(c, me.token, 'kelvaro.diamonds.50');
    await notify(c, me.token, diamondPack.purchaseToken, 'kelvaro.diamonds.50');
    expect([c.coins(me.id), c.diamonds(me.id)]).toEqual([550, 50]);
  });

  it.each([
    ['a forged token', (t: string) => `${t.slice(0, -2)}xx`, 'kelvaro.coins.550', 'me', 400],
    ['another product than the token names', (t: string) => t, 'kelvaro.coins.100', 'me', 400],
    ['another user', (t: string) => t, 'kelvaro.coins.550', 'other', 403],
  ] as const)('refuses %s and credits nothing', async (_name, alter, productId, who, code) => {
    // Every case starts from a real purchase and spoils one thing only: the end of the token, the
    // product named beside it or the user who sends it.
    const c = await shop();
    const me = c.user();
    const other = c.user();
    const p = await purchase(c, me.token);
    const caller = who === 'me' ? me : other;
    expect((await notify(c, caller.token, alter(p.purchaseToken), productId)).code).toBe(code);
    // Both users are checked, so the coins can have gone neither to the buyer nor to the caller.
    expect([c.coins(me.id), c.coins(other.id)]).toEqual([0, 0]);
  });

  it('refuses a token signed for an order that does not exist', async () => {
    const c = await shop();
    const me = c.user();
    // Signed with the server's own secret and for the calling user, so the token itself is valid
    // and the refusal can only come from the order that is not there.
    const token = signPurchaseToken(c.ctx.config.secret, {
      i: 1,
      o: 'KO-NONE',
      p: 'kelvaro.coins.100',
      u: me.id,
      t: 0,
    });
    expect((await notify(c, me.token, token, 'kelvaro.coins.100')).code).toBe(404);
  });

  it('the store sells one purchase per order and redelivers until completed', async () => {
    const c = await shop();
    const me = c.user();
    const p = await purchase(c, me.token);
    expect(
      (
        await c.post(me.token, '/local/store/purchases', {
          productId: 'kelvaro.coins.550',
          orderNo: p.orderNo,
        })
      ).code,
    ).toBe(409);
    // The refused second purchase has left no entry, so the first one is still the only purchase
    // waiting.
    expect((await c.get(me.token, '/local/store/purchases/pending')).data).toHaveLength(1);
    // Until this call the purchase keeps being offered as pending; completing it is what ends the
    // redelivery.
    await c.post(me.token, '/local/store/purchases/complete', { purchaseToken: p.purchaseToken });
    expect((await c.get(me.token, '/local/store/purchases/pending')).data).toEqual([]);
    const products = (await c.get(null, '/local/store/products?ids=kelvaro.coins.100,nope')).data;
    // An unknown product does not fail the request. It is listed apart, and the known product is
    // still returned.
    expect(products.notFoundIds).toEqual(['nope']);
    expect(products.products[0]).toMatchObject({ productId: 'kelvaro.coins.100', price: '$0.99' });
  });

  it('lists transactions by currency and date range, an open order as pending', async () => {
    const c = await shop();
    const me = c.user();
    const p = await purchase(c, me.token);
    // This second order is never paid for, so it must appear in the list with status 0 beside the
    // credited one with status 1.
    await c.post(me.token, '/api/recharge/build-order', { code: 'kelvaro.coins.100' });
    await notify(c, me.token, p.purchaseToken);
    // Today serves as both start and end, so the range must include the whole of its last day. The
    // date is taken in UTC.
    const today = new Date().toISOString().slice(0, 10);
    const list = async (currency: number, start: string, end: string) =>
      (
        await c.get(
          me.token,
          `/api/payment/transactions?currencyType=${currency}&startDate=${start}&endDate=${end}&pageNumber=1&pageSize=20`,
        )
      ).data;
    const coins = await list(1, today, today);
    // Both happened within the same moment, so their order is not the point here.
    const rows = coins.data.map((t: { amount: number; status: number }) => [t.amount, t.status]);
    // With no compare function the pairs are sorted as text, which puts '100,0' before '550,1' and
    // makes the result independent of the order in the answer.
    expect(rows.sort()).toEqual([
      [100, 0],
      [550, 1],
    ]);
    expect((await list(2, today, today)).data).toEqual([]);
    expect((await list(1, '2000-01-01', '2000-01-31')).data).toEqual([]);
    // Words in place of dates are refused as a bad request instead of giving an empty list.
    expect(
      (
        await c.get(
          me.token,
          '/api/payment/transactions?currencyType=1&startDate=today&endDate=x&pageNumber=1&pageSize=20',
        )
      ).code,
    ).toBe(400);
  });
});

describe('balances', () => {
  it('never go negative: a debit that is short changes nothing', async () => {
    const c = await core();
    const me = c.user();
    credit(c.ctx.db, me.id, Currency.diamond, 5, 'reward');
    expect(() => debit(c.ctx.db, me.id, Currency.diamond, 6, 'x')).toThrow(/Insufficient/);
    // Taking exactly 5 succeeds only if the failed debit of 6 left the balance whole, and it
    // brings the balance to 0 and not below.
    debit(c.ctx.db, me.id, Currency.diamond, 5, 'x');
    expect(balanceOf(c.ctx.db, me.id, Currency.diamond)).toBe(0);
    // A negative credit would be a debit without the check for enough money, so it must throw.
    expect(() => credit(c.ctx.db, me.id, Currency.coin, -1, 'x')).toThrow();
  });

  it('the test hook sets a balance', async () => {
    const c = await core();
    const me = c.user();
    // Sent without a token: the hook names the user in its body instead of acting for whoever is
    // signed in.
    expect((await c.post(null, '/test/balance', { userId: me.id, currency: 1, amount: 777 })).code).toBe(0);
    expect((await c.get(me.token, '/api/user/profile')).data.balance).toEqual({
      coin: 777,
      diamond: 0,
      cash: 0,
    });
  });

  it('the test hook grants a medal, and refuses an unknown user or item', async () => {
    const c = await shop();
    const me = c.user();
    const grant = (userId: number, itemId: number) => c.post(null, '/test/grant-item', { userId, itemId });
    expect((await grant(me.id, 301)).code).toBe(0);
    // Only one user was created in this world, so an id that far above theirs belongs to nobody.
    expect((await grant(me.id + 1000, 301)).code).toBe(404);
    expect((await grant(me.id, 9999)).code).toBe(404);
    const medals = (await c.get(me.token, '/api/gift/medal-list')).data as { id: number; isGet: boolean }[];
    // The two refused grants must leave no trace, so the medal granted first is the only one
    // owned.
    expect(medals.filter((m) => m.isGet).map((m) => m.id)).toEqual([301]);
  });
});

describe('kept user cards', () => {
  it('are read again for the users a write names, and all of them after the data is wiped', async () => {
    const c = await core();
    const { db } = c.ctx;
    const [a, b] = [c.user('Ann'), c.user('Ben')];
    // Every call asks for the card anew, so a changed name shows only if the kept card was dropped
    // after the write.
    const nickname = (id: number) => userCards(c.ctx, [id]).get(id)?.nickname;
    const rename = (id: number, name: string) =>
      db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(name, id);
    // This first read also fills the kept cards; without it the later reads would find nothing
    // outdated to return.
    expect([nickname(a.id), nickname(b.id)]).toEqual(['Ann', 'Ben']);
    rename(b.id, 'Benny');
    db.prepare('UPDATE users SET experience = experience + 5 WHERE id = ?').run(a.id);
    // Both cards were touched by a write, but only Ben's name changed, so Ann's card must come
    // back with the same name.
    expect([nickname(a.id), nickname(b.id)]).toEqual(['Ann', 'Benny']);
    // A new world reuses the ids, and its own log of card changes soon passes where the old one ended.
    wipe(db);
    const [again, other] = [c.user('Ada'), c.user('Otto')];
    // The rest of the test depends on this: only when the id is reused could the card kept for Ann
    // be mistaken for Ada's.
    expect(again.id).toBe(a.id);
    // These renames move the new log forward without ever naming Ada, so nothing in it would tell
    // a reader to drop a card kept under her id.
    for (let i = 0; i < 5; i++) rename(other.id, `Otto ${i}`);
    expect(nickname(again.id)).toBe('Ada');
  });
});
