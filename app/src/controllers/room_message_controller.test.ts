/*
 * Checks the room chat's limit of 100 lines, then the entities those lines are made of. The limit
 * tests fill the controller in two calls and compare the lists read after each one. The entity
 * tests turn IM messages into chat lines and read sender cards from JSON, comparing the results by
 * value.
 */
import { describe, expect, it } from 'vitest';
import { RoomMessageText, SimpleUserInfo } from '../entities/room_message_entity';
import { EMMessageExtension } from '../extension/em_message_extension';
import { ImMessage } from '../platform/im';
import { createContainer } from '../state';
import { roomMessageControllerProvider } from './room_message_controller';

/**
 * The index is part of the content, so the first and last line of a list tell exactly which ones
 * were dropped.
 */
const line = (i: number) =>
  new RoomMessageText({ content: `line ${i}`, sender: new SimpleUserInfo({ id: i, nickname: `u${i}` }) });
const lines = (from: number, count: number) => Array.from({ length: count }, (_, i) => line(from + i));

describe('the room chat keeps the last 100 lines', () => {
  it.each([
    { held: 99, added: 3, first: 2, last: 101 },
    { held: 0, added: 150, first: 50, last: 149 },
    { held: 100, added: 1, first: 1, last: 100 },
    { held: 5, added: 0, first: 0, last: 4 },
  ])('$held held, $added added', ({ held, added, first, last }) => {
    const container = createContainer();
    container.listen(roomMessageControllerProvider, () => {});
    const chat = container.read(roomMessageControllerProvider.notifier);
    chat.addMessages(lines(0, held));
    // Keeps the list itself, not a copy, so a change made in place by the second call would show
    // in its length.
    const before = container.read(roomMessageControllerProvider);
    chat.addMessages(lines(held, added));
    const after = container.read(roomMessageControllerProvider);
    expect(after.length).toBe(Math.min(100, held + added));
    if (after.length > 0)
      expect([after[0].content, after.at(-1)?.content]).toEqual([`line ${first}`, `line ${last}`]);
    // A new list each time; the old one is left as it was.
    expect(after).not.toBe(before);
    expect(before.length).toBe(held);
  });
});

describe('chat lines from IM messages', () => {
  it('makes a line of a text message and refuses any other kind', () => {
    const sender = new SimpleUserInfo({ id: 7, nickname: 'Layla' });
    const text = new ImMessage('1', '7', 'cr', 'chatRoom', 0, { type: 'txt', content: 'hi' });
    const image = new ImMessage('2', '7', 'cr', 'chatRoom', 0, { type: 'other', kind: 'image' });
    expect(
      EMMessageExtension.userMessage(text, sender).equals(new RoomMessageText({ content: 'hi', sender })),
    ).toBe(true);
    expect(() => EMMessageExtension.userMessage(image, sender)).toThrow('Unsupported message type');
    // The printed form covers all fields at once: a system line has a sender named System and no
    // id.
    expect(String(EMMessageExtension.systemMessage('Welcome'))).toBe(
      'RoomMessageEntity.text(content: Welcome, sender: SimpleUserInfo(id: null, nickname: System, avatar: null, gender: null, vipLevel: null, level: null, countryCode: null, userSetting: null))',
    );
  });

  it('reads a sender card strictly on its nickname only', () => {
    // A fractional id loses its fraction, 3.9 becoming 3, and a null level is accepted; a missing
    // nickname throws.
    expect(SimpleUserInfo.fromJson({ nickname: 'N', id: 3.9, vipLevel: null }).id).toBe(3);
    expect(() => SimpleUserInfo.fromJson({ id: 3 })).toThrow();
    const card = SimpleUserInfo.fromJson({ id: 3, nickname: 'N' });
    expect(SimpleUserInfo.fromJson(card.toJson()).equals(card)).toBe(true);
  });
});
