/*
 * Covers the daily bless card, sending a card, and the history of received ones, partly over HTTP
 * and partly by calling the store functions directly. A card is one row, and handing it to a user
 * is a separate delivery row. Today's card comes from a delivery if there is one, and otherwise
 * from the house cards. Sending chooses the recipient itself, so the tests control who gets a card
 * by limiting which users exist or are blocked.
 */
import { describe, expect, it } from 'vitest';
import { Codes } from '../src/http/envelope';
import { HOUSE_SENDER } from '../src/seed/bless';
import { deliverCard, SECRET_SENDER_NAME, sendCard, todaysCard } from '../src/store/bless';
import { harness } from './community_fixture';

type Card = { id: number; contentText: string; senderName: string; date: string };

describe('today’s bless card', () => {
  it('is a house blessing, the same all day, until someone’s card reaches the user', async () => {
    const h = await harness();
    const [me, writer] = [h.user('Me'), h.user('Writer')];
    // Two house cards are needed here: with a single one, the repeated request below would match
    // even if the pick changed on every call.
    h.ctx.db
      .prepare(
        "INSERT INTO bless_cards (sender_name, content_text, created_at) VALUES (?, 'Peace', ?), (?, 'Joy', ?)",
      )
      .run(HOUSE_SENDER, '2026-01-01T00:00:00Z', HOUSE_SENDER, '2026-01-01T00:00:00Z');
    const first = (await h.get(me.token, '/api/bless-card/today')).data as Card;
    expect(first.senderName).toBe(HOUSE_SENDER);
    expect(first.date).toMatch(/^\d{4}-\d\d-\d\dT00:00:00\.000Z$/);
    expect((await h.get(me.token, '/api/bless-card/today')).data).toEqual(first);
    // Being shown a house blessing does not count as receiving a card, so the history stays empty.
    expect((await h.get(me.token, '/api/bless-card/history')).data).toEqual([]);

    // With two users and the writer excluded, the card can reach nobody but this reader, and it
    // replaces the house blessing already shown today.
    const { cardId } = sendCard(h.ctx.db, writer.id, 'For you', false);
    expect((await h.get(me.token, '/api/bless-card/today')).data).toMatchObject({
      id: cardId,
      contentText: 'For you',
      senderName: 'Writer',
    });
  });

  it.each([
    ['en', 'Peace'],
    ['en-US', 'Peace'],
    ['ar', 'سلام'],
  ])('is a house blessing in the language %s', async (language, text) => {
    const h = await harness();
    const me = h.user();
    // The two rows differ in nothing but their text, so the header has to decide between them. A
    // regional tag such as en-US must give the same result as plain en.
    h.ctx.db
      .prepare(
        "INSERT INTO bless_cards (sender_name, content_text, created_at) VALUES (?, 'Peace', ?), (?, 'سلام', ?)",
      )
      .run(HOUSE_SENDER, '2026-01-01T00:00:00Z', HOUSE_SENDER, '2026-01-01T00:00:00Z');
    const res = await h.call(me.token, {
      method: 'GET',
      url: '/api/bless-card/today',
      headers: { 'accept-language': language },
    });
    expect(res.data).toMatchObject({ contentText: text });
  });

  it('is reported missing when there is no card at all', async () => {
    const h = await harness();
    expect(await h.get(h.user().token, '/api/bless-card/today')).toMatchObject({
      code: Codes.notFound,
      data: null,
    });
  });

  it('hides the writer of a secret card', async () => {
    const h = await harness();
    const [me, writer] = [h.user(), h.user('Writer')];
    sendCard(h.ctx.db, writer.id, 'Guess who', true);
    expect(todaysCard(h.ctx.db, me.id)?.senderName).toBe(SECRET_SENDER_NAME);
  });
});

describe('sending a bless card', () => {
  // The limit counts characters, not UTF-16 units. The moon takes two units, so 150 moons and 150
  // letters have a string length of 450 but are 300 characters, and pass.
  it.each([
    ['blank text', '   \n ', Codes.badRequest],
    ['301 characters', 'x'.repeat(301), Codes.badRequest],
    ['300 characters with emoji', `${'🌙'.repeat(150)}${'x'.repeat(150)}`, 0],
  ])('answers %s with code %i', async (_name, text, code) => {
    const h = await harness();
    // The second user is there so that the card has a possible recipient.
    const [me] = [h.user(), h.user()];
    const res = await h.post(me.token, '/api/bless-card/send', { contentText: text, isSecret: false });
    expect(res.code).toBe(code);
    // Refused text must leave no card row behind.
    expect(h.ctx.db.prepare('SELECT count(*) FROM bless_cards').pluck().get()).toBe(code === 0 ? 1 : 0);
  });

  it('hands the trimmed text to one other user, never to a blocked one', async () => {
    const h = await harness();
    const [me, blocker, blocked, friend] = [h.user(), h.user(), h.user(), h.user('Friend')];
    const block = h.ctx.db.prepare(
      "INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, '2026-01-01')",
    );
    // Blocks count in both directions, whoever set them. That leaves the friend as the one
    // eligible recipient, and three sends make it less likely that a random pick passes by luck.
    block.run(blocker.id, me.id);
    block.run(me.id, blocked.id);
    for (let i = 0; i < 3; i++) {
      expect(
        (await h.post(me.token, '/api/bless-card/send', { contentText: `  hello ${i} `, isSecret: false }))
          .code,
      ).toBe(0);
    }
    const deliveries = h.ctx.db
      .prepare(
        'SELECT d.recipient_id, c.content_text FROM bless_deliveries d JOIN bless_cards c ON c.id = d.card_id',
      )
      .all();
    expect(deliveries).toEqual(
      [0, 1, 2].map((i) => ({ recipient_id: friend.id, content_text: `hello ${i}` })),
    );
  });
});

describe('received cards', () => {
  it('page newest first as a plain list', async () => {
    const h = await harness();
    const [me, writer] = [h.user(), h.user('Writer')];
    const write = h.ctx.db.prepare(
      "INSERT INTO bless_cards (sender_id, content_text, created_at) VALUES (?, ?, '2026-01-01T00:00:00Z')",
    );
    // Card k is delivered on January 1 + k, so card 20 arrives on the 21st. All cards share one
    // written date, which therefore cannot supply the order. With 20 a page, page 1 runs from card
    // 20 to card 1 and page 2 holds card 0.
    for (let k = 0; k < 21; k++) {
      const id = Number(write.run(writer.id, `card ${k}`).lastInsertRowid);
      deliverCard(h.ctx.db, id, me.id, new Date(Date.UTC(2026, 0, 1 + k)).toISOString());
    }
    const page = async (n: number) =>
      ((await h.get(me.token, `/api/bless-card/history?page=${n}&perPage=20`)).data as Card[]).map(
        (c) => c.contentText,
      );
    const first = await page(1);
    expect(first).toHaveLength(20);
    expect(first[0]).toBe('card 20');
    expect(await page(2)).toEqual(['card 0']);
    // A page past the end is an empty list, but page 0 is a bad request.
    expect(await page(3)).toEqual([]);
    expect((await h.get(me.token, '/api/bless-card/history?page=0')).code).toBe(Codes.badRequest);
  });

  it('of the demo world: 21 for the demo user, 20 for the second, none for the third', async () => {
    const h = await harness({ world: true });
    const count = (id: number) =>
      h.ctx.db.prepare('SELECT count(*) FROM bless_deliveries WHERE recipient_id = ?').pluck().get(id);
    expect([count(1), count(2), count(3)]).toEqual([21, 20, 0]);
  });
});
