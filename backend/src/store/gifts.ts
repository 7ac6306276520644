import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { fail } from '../errors';
import { recordProgress } from './activities';
import { addClubFigures } from './clubs';
import './core_events';
import { Currency, type CurrencyValue, credit, debit, isCurrency } from './economy';
import type { CatalogueRow } from './items';
import { levelForExperience } from './levels';
import { isPresent, presentAmong, presentUserIds, seatedUserIds } from './presence';
import { requireOpenRoom } from './rooms';
import { mediaUrl, nowIso } from './util';
import { discounted, vipPrivilegesOf, withBonus } from './vip_privileges';

export interface GiftRow extends CatalogueRow {
  cate_id: number;
}

/** The animation that a sent gift plays in the room, as the app's effect queue reads it. */
export function giftAnimation(ctx: AppContext, giftId: number): { url: string; type: string } | null {
  const g = ctx.db.statement('SELECT svga_url, url, type FROM gifts WHERE id = ?').get(giftId) as
    | Pick<GiftRow, 'svga_url' | 'url' | 'type'>
    | undefined;
  if (!g) return null;
  if (g.svga_url) return { url: mediaUrl(ctx, g.svga_url), type: 'svga' };
  return { url: mediaUrl(ctx, g.url), type: g.type };
}

export const MAX_GIFT_QUANTITY = 9999;

export interface GiftSend {
  giftId: number;
  roomId: number;
  quantity: number;
  receiverIds: number[];
  toPosition: boolean;
  toAll: boolean;
}

/** Adds experience and moves the level along with it. */
export function addExperience(db: Db, userId: number, amount: number): void {
  if (amount <= 0) return;
  const row = db
    .statement('UPDATE users SET experience = experience + ? WHERE id = ? RETURNING experience, level')
    .raw()
    .get(amount, userId) as [experience: number, level: number] | undefined;
  if (row === undefined) return;
  const level = levelForExperience(row[0]);
  if (level !== row[1]) db.statement('UPDATE users SET level = ? WHERE id = ?').run(level, userId);
}

/**
 * Sends a gift in a room: the gifts are worth price × quantity for each receiver, and each receiver is
 * credited that worth in diamonds. The sender pays the worth less the gift discount of their VIP level
 * (the ledger books what was paid) and earns its worth in experience, with their experience bonus; the
 * room's points and the sender's club grow by the worth, the club's with the sender's contribution
 * bonus. Receivers are the named users, everyone in the room, or everyone on a seat; never the sender,
 * who would otherwise turn coins into diamonds. A sender who is short pays nothing and nobody is credited.
 */
export function sendGift(
  ctx: AppContext,
  senderId: number,
  send: GiftSend,
): { receiverIds: number[]; cost: number } {
  const { db } = ctx;
  requireOpenRoom(db, send.roomId);
  const gift = db
    .statement('SELECT id, code, price, currency_type FROM gifts WHERE id = ? AND status = 1')
    .get(send.giftId) as Pick<GiftRow, 'id' | 'code' | 'price' | 'currency_type'> | undefined;
  if (!gift) fail('notFound', 'giftNotAvailable');
  let receivers: number[];
  if (send.toAll || send.toPosition) {
    if (!isPresent(db, send.roomId, senderId)) fail('forbidden', 'enterRoomForGifts');
    receivers = (send.toAll ? presentUserIds : seatedUserIds)(db, send.roomId).filter(
      (id) => id !== senderId,
    );
  } else {
    receivers = [...new Set(send.receiverIds)].filter((id) => id !== senderId);
    // The sender and the named receivers are looked up in the room at once.
    const present = new Set(presentAmong(db, send.roomId, [senderId, ...receivers]));
    if (!present.has(senderId)) fail('forbidden', 'enterRoomForGifts');
    if (receivers.length === 0 && send.receiverIds.includes(senderId)) fail('badRequest', 'noGiftToYourself');
    if (receivers.some((id) => !present.has(id))) fail('conflict', 'receiversNotInRoom');
  }
  if (receivers.length === 0) fail('badRequest', send.toPosition ? 'nobodySeated' : 'chooseReceivers');
  const each = gift.price * send.quantity;
  const worth = each * receivers.length;
  if (!Number.isSafeInteger(worth)) fail('badRequest', 'tooManyGifts');
  const currency: CurrencyValue = isCurrency(gift.currency_type) ? gift.currency_type : Currency.coin;
  const perks = vipPrivilegesOf(db, senderId);
  const cost = discounted(worth, perks.giftDiscount);
  db.atomically(() => {
    debit(db, senderId, currency, cost, `gift:${gift.code}`);
    const at = nowIso();
    const record = db.statement(
      'INSERT INTO gift_records (room_id, sender_id, receiver_id, gift_id, quantity, amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const r of receivers) {
      if (each > 0) credit(db, r, Currency.diamond, each, `gift-received:${gift.code}`);
      record.run(send.roomId, senderId, r, gift.id, send.quantity, each, at);
    }
    db.statement('UPDATE rooms SET total_point = total_point + ? WHERE id = ?').run(worth, send.roomId);
    addExperience(db, senderId, withBonus(worth, perks.experienceBonus));
    addClubFigures(db, senderId, { gifts: withBonus(worth, perks.familyContributionBonus) });
    recordProgress(ctx, senderId, 'gift.sent', send.quantity * receivers.length);
  });
  ctx.events.emit('gift.sent', {
    roomId: send.roomId,
    senderId,
    receiverIds: receivers,
    giftId: gift.id,
    quantity: send.quantity,
  });
  ctx.events.emit('room.changed', { roomId: send.roomId });
  return { receiverIds: receivers, cost };
}
