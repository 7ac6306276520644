import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { fail } from '../errors';
import { type Language, textIn } from '../messages';
import { Currency, type CurrencyValue, debit, isCurrency } from './economy';
import { mediaUrl, nowIso, type PageRequest } from './util';

/** Store categories that the worn decorations of a user's record come from. */
export const FRAME_CATEGORY = 'AvatarFrame';
export const VEHICLE_CATEGORY = 'Vehicle';
export const BUBBLE_CATEGORY = 'Bubble';

/** Owned-item states as the warehouse shows them. */
export const ItemStatus = { inStock: 1, using: 2, expired: 3 } as const;

/** The columns that gifts and items share: the gift sheet and the store show them alike. */
export interface CatalogueRow {
  id: number;
  code: string;
  cate_id: number | null;
  name: string;
  name_ar?: string;
  icon: string;
  price: number;
  currency_type: number;
  status: number;
  type: string;
  url: string;
  svga_url: string;
  sort: number;
}

export interface ItemRow extends CatalogueRow {
  kind: 'shop' | 'medal' | 'title';
  duration_days: number | null;
}

export interface OwnedRow {
  user_id: number;
  item_id: number;
  quantity: number;
  acquired_at: string;
  expires_at: string | null;
  worn: number;
}

export function itemRow(db: Db, id: number): ItemRow | undefined {
  return db.statement('SELECT * FROM items WHERE id = ?').get(id) as ItemRow | undefined;
}

function ownedRow(db: Db, userId: number, itemId: number): OwnedRow | undefined {
  return db.statement('SELECT * FROM owned_items WHERE user_id = ? AND item_id = ?').get(userId, itemId) as
    | OwnedRow
    | undefined;
}

function isExpired(owned: Pick<OwnedRow, 'expires_at'>, now = Date.now()): boolean {
  return owned.expires_at !== null && Date.parse(owned.expires_at) <= now;
}

export function ownedStatus(owned: Pick<OwnedRow, 'expires_at' | 'worn'>, now = Date.now()): number {
  if (isExpired(owned, now)) return ItemStatus.expired;
  return owned.worn ? ItemStatus.using : ItemStatus.inStock;
}

/** The fields that a gift, a store item, an owned item, a medal and a title share, as the app reads them. */
export function itemFields(ctx: AppContext, item: CatalogueRow, language: Language = 'en') {
  return {
    id: item.id,
    code: item.code,
    cateId: item.cate_id ?? 0,
    name: textIn(language, item.name, item.name_ar),
    icon: mediaUrl(ctx, item.icon),
    price: item.price,
    currencyType: item.currency_type,
    status: item.status,
    type: item.type,
    url: mediaUrl(ctx, item.url),
  };
}

/** A gift or a store item as the gift sheet and the store list it. */
export function catalogueRecord(ctx: AppContext, item: CatalogueRow, language: Language = 'en') {
  return { ...itemFields(ctx, item, language), svgaUrl: mediaUrl(ctx, item.svga_url) };
}

const ON_SALE = {
  gifts: {
    categories: 'SELECT id, name, name_ar AS label_ar FROM gift_categories',
    from: 'FROM gifts WHERE status = 1',
  },
  // A store category's name is the key the warehouse is asked by; its tab shows its label.
  shop: {
    categories:
      "SELECT id, CASE label WHEN '' THEN name ELSE label END AS name, label_ar FROM shop_categories",
    from: "FROM items WHERE kind = 'shop' AND status = 1",
  },
} as const;

export type Catalogue = keyof typeof ON_SALE;

/** The tabs of the gift sheet or the store, named in the language asked for. */
export function catalogueCategories(db: Db, catalogue: Catalogue, language: Language = 'en') {
  const rows = db.statement(`${ON_SALE[catalogue].categories} ORDER BY sort, id`).all() as {
    id: number;
    name: string;
    label_ar: string;
  }[];
  return rows.map((r) => ({ id: r.id, name: textIn(language, r.name, r.label_ar) }));
}

/** A page of the gifts or store items on sale, in shop order; with a category, only its own. */
export function onSalePage(
  ctx: AppContext,
  catalogue: Catalogue,
  cateId: number | undefined,
  page: PageRequest,
  language: Language = 'en',
) {
  const { db } = ctx;
  const params = { cate: cateId ?? null, limit: page.size, offset: page.offset };
  const from = `${ON_SALE[catalogue].from} AND (@cate IS NULL OR cate_id = @cate)`;
  const total = db.statement(`SELECT count(*) ${from}`).pluck().get(params) as number;
  const rows = db
    .statement(`SELECT * ${from} ORDER BY sort, id LIMIT @limit OFFSET @offset`)
    .all(params) as CatalogueRow[];
  return { total, items: rows.map((r) => catalogueRecord(ctx, r, language)) };
}

export function warehouseItemRecord(
  ctx: AppContext,
  item: ItemRow,
  owned: OwnedRow,
  language: Language = 'en',
) {
  return {
    ...catalogueRecord(ctx, item, language),
    status: ownedStatus(owned),
    quantity: owned.quantity,
    amount: item.price * owned.quantity,
    expiredAt: owned.expires_at,
  };
}

/**
 * Gives a user an item: a new one, or more time on one already owned (counted from its expiry when
 * it has not lapsed yet). For purchases and for other areas' rewards. Permanent items are not
 * given twice.
 */
export function grantItem(db: Db, userId: number, itemId: number, days?: number | null): void {
  const item = itemRow(db, itemId);
  if (!item) throw new Error(`no item ${itemId}`);
  const duration = days === undefined ? item.duration_days : days;
  const owned = ownedRow(db, userId, itemId);
  const now = Date.now();
  if (!owned) {
    const expires = duration ? nowIso(now + duration * 86_400_000) : null;
    db.statement(
      'INSERT INTO owned_items (user_id, item_id, quantity, acquired_at, expires_at) VALUES (?, ?, 1, ?, ?)',
    ).run(userId, itemId, nowIso(now), expires);
    return;
  }
  if (owned.expires_at === null) return;
  const from = Math.max(now, Date.parse(owned.expires_at));
  const expires = duration ? nowIso(from + duration * 86_400_000) : null;
  db.statement(
    'UPDATE owned_items SET quantity = quantity + 1, expires_at = ? WHERE user_id = ? AND item_id = ?',
  ).run(expires, userId, itemId);
}

/** Buys a store item with its own currency; refuses when the balance is short. */
export function buyItem(db: Db, userId: number, itemId: number): void {
  const item = itemRow(db, itemId);
  if (item?.kind !== 'shop' || item.status !== 1) fail('notFound', 'itemNotForSale');
  const owned = ownedRow(db, userId, itemId);
  if (owned && owned.expires_at === null) fail('conflict', 'itemOwned');
  const currency: CurrencyValue = isCurrency(item.currency_type) ? item.currency_type : Currency.diamond;
  db.atomically(() => {
    debit(db, userId, currency, item.price, `buy:${item.code}`);
    grantItem(db, userId, itemId);
  });
}

/** The group in which only one item may be worn at a time: a store category, or medals, or titles. */
function wearGroup(item: ItemRow): string {
  return item.kind === 'shop' ? `shop:${item.cate_id}` : item.kind;
}

/**
 * Wears or takes off an owned item, medal or title (one id space). Wearing takes off whatever else
 * of the same group was worn.
 */
export function wearItem(db: Db, userId: number, itemId: number, wear: boolean): void {
  const item = itemRow(db, itemId);
  const owned = ownedRow(db, userId, itemId);
  if (!item || !owned) fail('notFound', 'itemNotOwned');
  if (!wear) {
    db.statement('UPDATE owned_items SET worn = 0 WHERE user_id = ? AND item_id = ?').run(userId, itemId);
    return;
  }
  if (isExpired(owned)) fail('conflict', 'itemExpired');
  db.atomically(() => {
    const same = db
      .statement(
        'SELECT id, kind, cate_id FROM items WHERE id IN (SELECT item_id FROM owned_items WHERE user_id = ? AND worn = 1)',
      )
      .all(userId) as ItemRow[];
    const off = db.statement('UPDATE owned_items SET worn = 0 WHERE user_id = ? AND item_id = ?');
    for (const other of same) if (wearGroup(other) === wearGroup(item)) off.run(userId, other.id);
    db.statement('UPDATE owned_items SET worn = 1 WHERE user_id = ? AND item_id = ?').run(userId, itemId);
  });
}

export interface Resource {
  icon: string;
  url: string;
  type: string;
}

export interface UserSetting {
  avatarFrame: Resource | null;
  vehicle: Resource | null;
  title: Resource[];
  medal: Resource[];
  vip: { icon: string; type: string; url: string }[];
}

/** A worn item, read as an array: nearly every answer nests these, and arrays are cheaper to read. */
type WornValues = [
  userId: number,
  kind: string,
  cateName: string | null,
  icon: string,
  url: string,
  type: string,
];

/** The decorations that each user wears now; lapsed items count as not worn. */
export function userSettings(ctx: AppContext, userIds: readonly number[]): Map<number, UserSetting> {
  const { db } = ctx;
  const ids = [...new Set(userIds)];
  const result = new Map<number, UserSetting>();
  if (ids.length === 0) return result;
  const now = nowIso();
  const marks = ids.map(() => '?').join(',');
  const worn = db
    .statement(
      `SELECT o.user_id, i.kind, c.name AS cate_name, i.icon, i.url, i.type
         FROM owned_items o JOIN items i ON i.id = o.item_id LEFT JOIN shop_categories c ON c.id = i.cate_id
        WHERE o.user_id IN (${marks}) AND o.worn = 1 AND (o.expires_at IS NULL OR o.expires_at > ?)
        ORDER BY i.sort, i.id`,
    )
    .raw()
    .all(...ids, now) as WornValues[];
  const vips = db
    .statement(
      `SELECT u.id, v.icon FROM users u JOIN vip_levels v ON v.level = u.vip_level
        WHERE u.id IN (${marks}) AND u.vip_expired_at > ?`,
    )
    .all(...ids, now) as { id: number; icon: string }[];
  for (const id of ids) result.set(id, { avatarFrame: null, vehicle: null, title: [], medal: [], vip: [] });
  for (const [userId, kind, cateName, icon, url, type] of worn) {
    const s = result.get(userId)!;
    const res = { icon: mediaUrl(ctx, icon), url: mediaUrl(ctx, url), type };
    if (kind === 'medal') s.medal.push(res);
    else if (kind === 'title') s.title.push(res);
    else if (cateName === FRAME_CATEGORY) s.avatarFrame = res;
    else if (cateName === VEHICLE_CATEGORY) s.vehicle = res;
  }
  for (const v of vips) {
    const icon = mediaUrl(ctx, v.icon);
    result.get(v.id)!.vip.push({ icon, type: 'png', url: icon });
  }
  return result;
}
