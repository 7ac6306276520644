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
import { mediaUrl } from './util';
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

/** What a gift send booked: its receivers and what the sender paid. */
export interface GiftSent {
  receiverIds: number[];
  cost: number;
}

/**
 * Sends a gift in a room: the gifts are worth price × quantity for each receiver, and each receiver is
 * credited that worth in diamonds. The sender pays the worth less the gift discount of their VIP level
 * (the ledger books what was paid) and earns its worth in experience, with their experience bonus; the
 * room's points and the sender's club grow by the worth, the club's with the sender's contribution
 * bonus. Receivers are the named users, everyone in the room, or everyone on a seat; never the sender,
 * who would otherwise turn coins into diamonds. A sender who is short pays nothing and nobody is credited.
 */
export function sendGift(ctx: AppContext, senderId: number, send: GiftSend): GiftSent {
  const sent = ctx.db.atomically(() => {
    const batch = new GiftBatch(ctx.db, [{ senderId, send }]);
    const booked = bookGift(ctx, batch, senderId, send);
    batch.booked(send.roomId, booked.worth);
    batch.addRoomPoints();
    return booked.sent;
  });
  announceGift(ctx, senderId, send, sent);
  return sent;
}

/**
 * What the gift sends booked in one transaction share: the reads that no gift of it changes (whether
 * its room is open, the gift, who of the senders and named receivers is in the room), one time for
 * their rows, and the points their rooms earn, added once per room after them all.
 */
class GiftBatch {
  readonly now = new Date();
  readonly at = this.now.toISOString();
  /** The rooms of the batch found open. */
  private readonly open = new Set<number>();
  private readonly gifts = new Map<number, BatchGift | undefined>();
  private readonly present = new Map<number, Set<number>>();
  private readonly points = new Map<number, number>();

  constructor(
    private readonly db: Db,
    sends: readonly { senderId: number; send: GiftSend }[],
  ) {
    const asked = new Map<number, Set<number>>();
    for (const { senderId, send } of sends) {
      const ids = asked.get(send.roomId) ?? new Set<number>();
      ids.add(senderId);
      for (const id of send.receiverIds) ids.add(id);
      asked.set(send.roomId, ids);
    }
    // A room with more people named than one query takes is asked about gift by gift.
    for (const [roomId, ids] of asked)
      if (ids.size <= MAX_PRESENCE_ASKED)
        this.present.set(roomId, new Set(presentAmong(db, roomId, [...ids])));
  }

  requireOpenRoom(roomId: number): void {
    if (this.open.has(roomId)) return;
    requireOpenRoom(this.db, roomId);
    this.open.add(roomId);
  }

  gift(giftId: number): BatchGift | undefined {
    if (!this.gifts.has(giftId))
      this.gifts.set(
        giftId,
        this.db
          .statement('SELECT id, code, price, currency_type FROM gifts WHERE id = ? AND status = 1')
          .get(giftId) as BatchGift | undefined,
      );
    return this.gifts.get(giftId);
  }

  /** Who of a sender of the batch and their named receivers is in the room (all were asked at once). */
  presentAmong(roomId: number, userIds: readonly number[]): Set<number> {
    const present = this.present.get(roomId);
    if (present === undefined) return new Set(presentAmong(this.db, roomId, userIds));
    return new Set(userIds.filter((id) => present.has(id)));
  }

  /** A gift of the batch is booked: its room earns its worth. */
  booked(roomId: number, worth: number): void {
    this.points.set(roomId, (this.points.get(roomId) ?? 0) + worth);
  }

  addRoomPoints(): void {
    for (const [roomId, worth] of this.points)
      if (worth > 0)
        this.db.statement('UPDATE rooms SET total_point = total_point + ? WHERE id = ?').run(worth, roomId);
  }
}

type BatchGift = Pick<GiftRow, 'id' | 'code' | 'price' | 'currency_type'>;

/** The most senders and receivers of one room that a batch looks up in one query. */
const MAX_PRESENCE_ASKED = 1000;

interface WaitingGift {
  senderId: number;
  send: GiftSend;
  resolve(sent: GiftSent): void;
  reject(err: unknown): void;
}

/** Gift sends of this turn of the event loop, per database, waiting to be booked together. */
const waitingGifts = new WeakMap<Db, WaitingGift[]>();

/**
 * Sends a gift as `sendGift` does, in one transaction with the other gift sends that arrive in the
 * same turn of the event loop: the pages they share (balances, the ledger's end, the room) are
 * written to the log once for them all. Each is booked in its own savepoint, so one that fails (a
 * sender who is short) undoes only its own writes. Settles once its transaction is committed: a gift
 * answered as sent is on disk, and a failed commit fails every gift of it.
 */
export function sendGiftTogether(ctx: AppContext, senderId: number, send: GiftSend): Promise<GiftSent> {
  return new Promise((resolve, reject) => {
    let waiting = waitingGifts.get(ctx.db);
    if (waiting === undefined) {
      waiting = [];
      waitingGifts.set(ctx.db, waiting);
      setImmediate(() => bookWaitingGifts(ctx));
    }
    waiting.push({ senderId, send, resolve, reject });
  });
}

function bookWaitingGifts(ctx: AppContext): void {
  const { db } = ctx;
  const waiting = waitingGifts.get(db) ?? [];
  waitingGifts.delete(db);
  const outcomes: ({ sent: GiftSent } | { failed: unknown })[] = [];
  try {
    db.atomically(() => {
      const batch = new GiftBatch(db, waiting);
      for (const w of waiting) {
        try {
          const booked = db.savepoint(() => bookGift(ctx, batch, w.senderId, w.send));
          batch.booked(w.send.roomId, booked.worth);
          outcomes.push({ sent: booked.sent });
        } catch (err) {
          // A failure that ended the transaction (the file, the disk) fails the whole batch.
          if (!db.inTransaction) throw err;
          outcomes.push({ failed: err });
        }
      }
      batch.addRoomPoints();
    });
  } catch (err) {
    for (const w of waiting) w.reject(err);
    return;
  }
  waiting.forEach((w, i) => {
    const outcome = outcomes[i];
    if ('failed' in outcome) {
      w.reject(outcome.failed);
      return;
    }
    try {
      announceGift(ctx, w.senderId, w.send, outcome.sent);
    } catch (err) {
      // The gift is booked: a listener's failure is the listener's, not the sender's.
      ctx.log.error('announcing a gift failed', err);
    }
    w.resolve(outcome.sent);
  });
}

/** The room hears of a booked gift. */
function announceGift(ctx: AppContext, senderId: number, send: GiftSend, sent: GiftSent): void {
  ctx.events.emit('gift.sent', {
    roomId: send.roomId,
    senderId,
    receiverIds: sent.receiverIds,
    giftId: send.giftId,
    quantity: send.quantity,
  });
  ctx.events.emit('room.changed', { roomId: send.roomId });
}

/**
 * Checks and books a gift send, inside the caller's transaction; the room's points are the batch's
 * to add (`worth`).
 */
function bookGift(
  ctx: AppContext,
  batch: GiftBatch,
  senderId: number,
  send: GiftSend,
): { sent: GiftSent; worth: number } {
  const { db } = ctx;
  batch.requireOpenRoom(send.roomId);
  const gift = batch.gift(send.giftId);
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
    const present = batch.presentAmong(send.roomId, [senderId, ...receivers]);
    if (!present.has(senderId)) fail('forbidden', 'enterRoomForGifts');
    if (receivers.length === 0 && send.receiverIds.includes(senderId)) fail('badRequest', 'noGiftToYourself');
    if (receivers.some((id) => !present.has(id))) fail('conflict', 'receiversNotInRoom');
  }
  if (receivers.length === 0) fail('badRequest', send.toPosition ? 'nobodySeated' : 'chooseReceivers');
  const each = gift.price * send.quantity;
  const worth = each * receivers.length;
  if (!Number.isSafeInteger(worth)) fail('badRequest', 'tooManyGifts');
  const currency: CurrencyValue = isCurrency(gift.currency_type) ? gift.currency_type : Currency.coin;
  const { at, now } = batch;
  const perks = vipPrivilegesOf(db, senderId, now.getTime());
  const cost = discounted(worth, perks.giftDiscount);
  debit(db, senderId, currency, cost, `gift:${gift.code}`, at);
  const record = db.statement(
    'INSERT INTO gift_records (room_id, sender_id, receiver_id, gift_id, quantity, amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const r of receivers) {
    if (each > 0) credit(db, r, Currency.diamond, each, `gift-received:${gift.code}`, undefined, at);
    record.run(send.roomId, senderId, r, gift.id, send.quantity, each, at);
  }
  addExperience(db, senderId, withBonus(worth, perks.experienceBonus));
  addClubFigures(db, senderId, { gifts: withBonus(worth, perks.familyContributionBonus) });
  recordProgress(ctx, senderId, 'gift.sent', send.quantity * receivers.length, now);
  return { sent: { receiverIds: receivers, cost }, worth };
}
