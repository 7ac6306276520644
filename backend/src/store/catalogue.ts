/*
 * Covers what a user owns and can buy: the paged list of owned shop items, the medals or titles
 * with their owned and worn state, and the VIP levels with their purchase. The listings only read,
 * joining items to the user's ownership rows and judging expiry against the current time. Buying
 * VIP is the one write here: it checks the level in force first, then debits coins and updates the
 * user row inside one atomic step.
 */
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { fail } from '../errors';
import { type Language, textIn } from '../messages';
import { Currency, debit } from './economy';
import { type ItemRow, itemFields, type OwnedRow, warehouseItemRecord } from './items';
import { activeVipLevel, userRow } from './users';
import { nowIso, type PageRequest } from './util';
import type { VipPrivileges } from './vip_privileges';

export interface WarehouseQuery {
  userId: number;
  cateId?: number;
  cateName?: string;
}

/** A user's owned store items, worn ones first, then the latest acquired; lapsed items included. */
export function warehouse(
  ctx: AppContext,
  query: WarehouseQuery,
  page: PageRequest,
  language: Language = 'en',
) {
  const { db } = ctx;
  const params = {
    user: query.userId,
    cate: query.cateId ?? null,
    cateName: query.cateName ?? null,
    now: nowIso(),
    limit: page.size,
    offset: page.offset,
  };
  // Shared by the count and the page query so that the total always follows the same filters as
  // the rows. The category is left-joined, so an item without one is still listed when no category
  // name is asked for.
  const from = `FROM owned_items o JOIN items i ON i.id = o.item_id LEFT JOIN shop_categories c ON c.id = i.cate_id
    WHERE o.user_id = @user AND i.kind = 'shop' AND (@cate IS NULL OR i.cate_id = @cate)
      AND (@cateName IS NULL OR c.name = @cateName)`;
  const total = db.statement(`SELECT count(*) ${from}`).pluck().get(params) as number;
  // A worn item whose time has run out loses its place at the front and sorts by acquisition date
  // with the rest. The item id settles ties, which keeps pages stable.
  const rows = db
    .statement(
      `SELECT i.*, o.user_id, o.item_id, o.quantity, o.acquired_at, o.expires_at, o.worn ${from}
        ORDER BY (o.worn = 1 AND (o.expires_at IS NULL OR o.expires_at > @now)) DESC, o.acquired_at DESC, i.id
        LIMIT @limit OFFSET @offset`,
    )
    .all(params) as (ItemRow & OwnedRow)[];
  // Each row carries both the item's and the ownership's columns, so it is passed for both
  // arguments.
  return { total, items: rows.map((r) => warehouseItemRecord(ctx, r, r, language)) };
}

/** Every medal (or title), with whether the user has it now and wears it. */
export function decorations(
  ctx: AppContext,
  userId: number,
  kind: 'medal' | 'title',
  language: Language = 'en',
) {
  const { db } = ctx;
  // The user id is tested in the join and not in WHERE, which would drop the items this user does
  // not own.
  const rows = db
    .statement(
      `SELECT i.*, o.worn, o.expires_at, o.item_id AS owned FROM items i
         LEFT JOIN owned_items o ON o.item_id = i.id AND o.user_id = ?
        WHERE i.kind = ? ORDER BY i.sort, i.id`,
    )
    .all(userId, kind) as (ItemRow & {
    worn: number | null;
    expires_at: string | null;
    owned: number | null;
  })[];
  const now = Date.now();
  return rows.map((r) => {
    // A null expiry means either no end date or no ownership row at all, so owned has to be
    // checked first. An item expiring at this very millisecond no longer counts.
    const isGet = r.owned !== null && (r.expires_at === null || Date.parse(r.expires_at) > now);
    return { ...itemFields(ctx, r, language), isGet, isSet: isGet && r.worn === 1 };
  });
}

interface VipRow {
  level: number;
  name: string;
  name_ar: string;
  price: number;
  gift_code: string;
  icon: string;
  privileges: string;
}

export function vipList(db: Db, language: Language = 'en') {
  const rows = db.statement('SELECT * FROM vip_levels ORDER BY level').all() as VipRow[];
  return rows.map((v) => ({
    level: v.level,
    name: textIn(language, v.name, v.name_ar),
    price: v.price,
    giftCode: v.gift_code,
    privileges: JSON.parse(v.privileges) as VipPrivileges,
  }));
}

export const VIP_DAYS = 30;

/**
 * Buys 30 days of a VIP level for its price in coins. The same level again adds 30 days to what is
 * left; another level starts afresh. A lower level than the one in force is refused, so no paid
 * time is lost.
 */
export function buyVip(ctx: AppContext, userId: number, giftCode: string | null, now = Date.now()): void {
  const { db } = ctx;
  if (!giftCode) fail('badRequest', 'chooseVipLevel');
  const vip = db.statement('SELECT * FROM vip_levels WHERE gift_code = ?').get(giftCode) as
    | VipRow
    | undefined;
  if (!vip) fail('notFound', 'vipNotOffered');
  const user = userRow(db, userId);
  if (!user) fail('unauthorized', 'signInAgain');
  const current = activeVipLevel(user, now);
  if (current > vip.level) fail('conflict', 'higherVipOwned');
  // Renewing with 10 days left counts from the old expiry and gives 40 days; moving up a level
  // counts from now, so the lower level's remaining days are not carried over.
  const from = current === vip.level && user.vip_expired_at ? Date.parse(user.vip_expired_at) : now;
  db.atomically(() => {
    // The debit comes first, so if it throws, the level is not granted.
    debit(db, userId, Currency.coin, vip.price, `vip:${vip.level}`);
    db.statement('UPDATE users SET vip_level = ?, vip_expired_at = ? WHERE id = ?').run(
      vip.level,
      nowIso(from + VIP_DAYS * 86_400_000),
      userId,
    );
  });
}
