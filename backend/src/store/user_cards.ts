import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { type UserSetting, userSettings } from './items';
import { activeVipLevel, avatarUrl, type UserRow } from './users';
import { nowIso } from './util';

/** The short form of a user that every list nests: the first eight keys of the user records. */
export interface UserCard {
  id: number;
  nickname: string;
  avatar: string;
  gender: number;
  vipLevel: number;
  level: number;
  countryCode: string;
  userSetting: UserSetting;
}

/** What a card takes from the user's row. */
export type CardRow = Pick<
  UserRow,
  'id' | 'nickname' | 'avatar' | 'gender' | 'vip_level' | 'vip_expired_at' | 'level' | 'country_code'
>;

type CardValues = [
  id: CardRow['id'],
  nickname: CardRow['nickname'],
  avatar: CardRow['avatar'],
  gender: CardRow['gender'],
  vipLevel: CardRow['vip_level'],
  vipExpiredAt: CardRow['vip_expired_at'],
  level: CardRow['level'],
  countryCode: CardRow['country_code'],
];

export function cardOf(ctx: AppContext, user: CardRow, setting: UserSetting): UserCard {
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: avatarUrl(ctx, user),
    gender: user.gender,
    vipLevel: activeVipLevel(user),
    level: user.level,
    countryCode: user.country_code,
    userSetting: setting,
  };
}

/** Cards kept per database: more than the users of the busiest rooms, few enough to stay small. */
const MAX_KEPT_CARDS = 20_000;

interface KeptCards {
  mark: string;
  /** Where the cards' pictures are served from: the address is known only once the server listens. */
  origin: string;
  generation: number;
  /** The last row of the card change log that the kept cards have taken in. */
  seq: number;
  cards: Map<number, { card: UserCard; until: number }>;
}

/** Change log rows taken in between prunings of the log. */
const PRUNE_AFTER = 5000;

/**
 * Cards read once and kept for each database: a room of a thousand asks for the same cards over
 * and over (every listener's, when a seat changes; the sender of each line, each newcomer). When the
 * data's change mark moves, only the cards of users that the card change log names since are read
 * again (all of them when it names none in particular); a lapse is known to each kept card. Kept
 * cards are handed to many answers: never changed once built.
 */
const keptCards = new WeakMap<Db, KeptCards>();

/** The kept cards of the database, brought up to its data at `mark`. */
function keptCardsOf(ctx: AppContext, mark: string): KeptCards {
  const { db } = ctx;
  const origin = ctx.publicUrl('/');
  let kept = keptCards.get(db);
  if (kept === undefined || kept.origin !== origin || kept.generation !== db.generation) {
    kept = { mark, origin, generation: db.generation, seq: lastCardChange(db), cards: new Map() };
    keptCards.set(db, kept);
    return kept;
  }
  if (kept.mark === mark) return kept;
  const changes = db
    .statement('SELECT seq, user_id FROM card_changes WHERE seq > ? ORDER BY seq')
    .raw()
    .all(kept.seq) as [seq: number, userId: number | null][];
  // A log that went back (the database was wiped and made again) tells nothing of the kept cards.
  const last = changes.length > 0 ? changes[changes.length - 1][0] : lastCardChange(db);
  if (last < kept.seq || changes.some(([, userId]) => userId === null)) kept.cards.clear();
  else for (const [, userId] of changes) kept.cards.delete(userId!);
  let pruned = false;
  if (Math.floor(last / PRUNE_AFTER) > Math.floor(kept.seq / PRUNE_AFTER)) {
    // The last row stays, so the log's numbers go on from it.
    pruned = db.statement('DELETE FROM card_changes WHERE seq < ?').run(last).changes > 0;
  }
  kept.seq = last;
  // Reading the log moves no mark; pruning it does.
  kept.mark = pruned ? db.changeMark() : mark;
  return kept;
}

function lastCardChange(db: Db): number {
  return (db.statement('SELECT max(seq) FROM card_changes').pluck().get() as number | null) ?? 0;
}

/**
 * Cards of the users that exist among the ids, by id; unknown ids are left out. A caller that reads
 * other kept answers at once passes the change mark it took before them all (see `KeptReads.get`).
 */
export function userCards(ctx: AppContext, ids: readonly number[], mark?: string): Map<number, UserCard> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const { db } = ctx;
  // Inside a transaction the data may yet roll back: nothing read there is kept.
  if (db.inTransaction) return readCards(ctx, unique);
  const kept = keptCardsOf(ctx, mark ?? db.changeMark());
  const now = Date.now();
  const result = new Map<number, UserCard>();
  const missing: number[] = [];
  for (const id of unique) {
    const k = kept.cards.get(id);
    if (k !== undefined && k.until > now) result.set(id, k.card);
    else missing.push(id);
  }
  if (missing.length === 0) return result;
  const read = readCards(ctx, missing);
  const until = read.size === 0 ? now : cardsLapseAt(ctx, [...read.keys()], now);
  if (kept.cards.size + read.size > MAX_KEPT_CARDS) kept.cards.clear();
  for (const [id, card] of read) {
    kept.cards.set(id, { card, until });
    result.set(id, card);
  }
  return result;
}

function readCards(ctx: AppContext, unique: readonly number[]): Map<number, UserCard> {
  // Only the card's columns, read as arrays: nearly every answer nests cards, and each value read
  // into an object costs.
  const values = ctx.db
    .statement(
      `SELECT id, nickname, avatar, gender, vip_level, vip_expired_at, level, country_code
         FROM users WHERE id IN (${unique.map(() => '?').join(',')})`,
    )
    .raw()
    .all(...unique) as CardValues[];
  const rows = new Map<number, CardRow>();
  for (const [id, nickname, avatar, gender, vip_level, vip_expired_at, level, country_code] of values)
    rows.set(id, { id, nickname, avatar, gender, vip_level, vip_expired_at, level, country_code });
  return cardsOfRows(ctx, rows);
}

/** Cards of users whose rows the caller has read already, by id. */
export function cardsOfRows(ctx: AppContext, rows: ReadonlyMap<number, CardRow>): Map<number, UserCard> {
  const settings = userSettings(ctx, [...rows.keys()]);
  const result = new Map<number, UserCard>();
  for (const r of rows.values()) result.set(r.id, cardOf(ctx, r, settings.get(r.id)!));
  return result;
}

/** Each row's user card with what `extra` takes from the row; rows of unknown users are left out. */
export function withUserCards<R extends { user_id: number }, X extends object>(
  ctx: AppContext,
  rows: readonly R[],
  extra: (row: R) => X,
): (UserCard & X)[] {
  const cards = userCards(
    ctx,
    rows.map((r) => r.user_id),
  );
  return rows.flatMap((r) => {
    const card = cards.get(r.user_id);
    return card ? [{ ...card, ...extra(r) }] : [];
  });
}

/** The rows of users by id, for records that need more than the card. */
export function userRows(ctx: AppContext, ids: readonly number[]): Map<number, UserRow> {
  const unique = [...new Set(ids)];
  const result = new Map<number, UserRow>();
  if (unique.length === 0) return result;
  const rows = ctx.db
    .statement(`SELECT * FROM users WHERE id IN (${unique.map(() => '?').join(',')})`)
    .all(...unique) as UserRow[];
  for (const r of rows) result.set(r.id, r);
  return result;
}

/**
 * When the first VIP level or worn item on these users' cards lapses, in ms since the epoch
 * (Infinity when none will): a card read now is the same until then, writes aside.
 */
export function cardsLapseAt(ctx: AppContext, ids: readonly number[], now = Date.now()): number {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return Number.POSITIVE_INFINITY;
  const marks = unique.map(() => '?').join(',');
  const at = nowIso(now);
  const next = ctx.db
    .statement(
      `SELECT min(t) FROM (
         SELECT vip_expired_at AS t FROM users WHERE id IN (${marks}) AND vip_level > 0 AND vip_expired_at > ?
         UNION ALL
         SELECT expires_at FROM owned_items WHERE user_id IN (${marks}) AND worn = 1 AND expires_at > ?)`,
    )
    .pluck()
    .get(...unique, at, ...unique, at) as string | null;
  return next === null ? Number.POSITIVE_INFINITY : Date.parse(next);
}
