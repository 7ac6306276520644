import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { fail } from '../errors';
import { signPayload, verifyPayload } from '../identity/secrets';
import { hashToken } from '../identity/sessions';
import { type Language, textIn } from '../messages';
import {
  type PlayPurchases,
  type ProductPurchase,
  PurchaseState,
  UnknownPurchase,
} from '../vendors/play_purchases';
import { addClubFigures } from './clubs';
import { bookPending, type CurrencyValue, isCurrency, settlePending } from './economy';
import { nowIso, type PageRequest } from './util';

export interface ProductRow {
  code: string;
  token_type: number;
  reward_amount: number;
  title: string;
  title_ar: string;
  price_text: string;
  price_micros: number;
  sort: number;
}

export function productRow(db: Db, code: string): ProductRow | undefined {
  return db.statement('SELECT * FROM recharge_products WHERE code = ?').get(code) as ProductRow | undefined;
}

/** What can be recharged for a currency (both currencies when none is named). */
export function selections(db: Db, tokenType: number | undefined) {
  const rows = db
    .statement(
      'SELECT * FROM recharge_products WHERE (? IS NULL OR token_type = ?) ORDER BY token_type, sort, code',
    )
    .all(tokenType ?? null, tokenType ?? null) as ProductRow[];
  return rows.map((p) => ({ code: p.code, rewardAmount: p.reward_amount, type: p.token_type }));
}

function newOrderNo(): string {
  const day = new Date().toISOString().slice(0, 10).replaceAll('-', '');
  return `KO${day}${randomBytes(6).toString('hex').toUpperCase()}`;
}

/** Opens an order for one product; it shows as a pending transaction until the purchase is reported. */
export function buildOrder(db: Db, userId: number, productCode: string): string {
  const product = productRow(db, productCode);
  if (!product || !isCurrency(product.token_type)) fail('notFound', 'productNotOffered');
  const orderNo = newOrderNo();
  db.atomically(() => {
    db.statement(
      'INSERT INTO recharge_orders (order_no, user_id, product_code, created_at) VALUES (?, ?, ?, ?)',
    ).run(orderNo, userId, product.code, nowIso());
    bookPending(db, userId, product.token_type as CurrencyValue, product.reward_amount, 'recharge', orderNo);
  });
  return orderNo;
}

// ---- the local purchase store's tokens ----

const PURCHASE_PURPOSE = 'kelvaro-purchase';

export interface PurchaseClaims {
  /** the store's purchase id */
  i: number;
  /** the order number the app attached to the purchase */
  o: string;
  /** product id */
  p: string;
  /** the buyer */
  u: number;
  /** purchase time, ms */
  t: number;
}

export function signPurchaseToken(secret: string, claims: PurchaseClaims): string {
  return `kpt1.${signPayload(secret, PURCHASE_PURPOSE, claims)}`;
}

export function readPurchaseToken(secret: string, token: string): PurchaseClaims | null {
  if (!token.startsWith('kpt1.')) return null;
  const c = verifyPayload(secret, PURCHASE_PURPOSE, token.slice(5)) as Partial<PurchaseClaims> | null;
  if (
    !c ||
    typeof c.i !== 'number' ||
    typeof c.o !== 'string' ||
    typeof c.p !== 'string' ||
    typeof c.u !== 'number'
  )
    return null;
  return c as PurchaseClaims;
}

interface OrderRow {
  order_no: string;
  user_id: number;
  product_code: string;
  status: number;
  purchase_token_hash: string | null;
}

/**
 * The order a purchase names, checked against the reporting user and product. True when this very
 * purchase paid it already (a report sent again); an order paid by another purchase is refused.
 */
function checkOrder(db: Db, orderNo: string, userId: number, productId: string, tokenHash: string): boolean {
  const order = db.statement('SELECT * FROM recharge_orders WHERE order_no = ?').get(orderNo) as
    | OrderRow
    | undefined;
  if (!order) fail('notFound', 'noOrderForPurchase');
  if (order.user_id !== userId) fail('forbidden', 'purchaseOtherAccount');
  if (order.product_code !== productId) fail('badRequest', 'purchaseOrderMismatch');
  if (order.status !== 1) return false;
  if (order.purchase_token_hash === tokenHash) return true;
  fail('conflict', 'orderPaid');
}

/** Credits an open order once, naming the purchase that paid it. */
function creditOrder(db: Db, orderNo: string, userId: number, productId: string, tokenHash: string): void {
  db.atomically(() => {
    const paid = db
      .statement(
        'UPDATE recharge_orders SET status = 1, purchase_token_hash = ?, paid_at = ? WHERE order_no = ? AND status = 0',
      )
      .run(tokenHash, nowIso(), orderNo).changes;
    if (paid === 0) return;
    settlePending(db, orderNo);
    addClubFigures(db, userId, { recharge: productRow(db, productId)?.reward_amount ?? 0 });
  });
}

/**
 * The report of a completed store purchase: the token must be one the local store signed, for this
 * user and product; it names the order, which is credited once. A token reported again is answered
 * as a success and credits nothing.
 */
export function notifyOrder(ctx: AppContext, userId: number, token: string, productId: string): void {
  const { db, config } = ctx;
  const claims = readPurchaseToken(config.secret, token);
  if (!claims) fail('badRequest', 'purchaseTokenInvalid');
  if (claims.p !== productId) fail('badRequest', 'purchaseTokenOtherProduct');
  if (claims.u !== userId) fail('forbidden', 'purchaseOtherAccount');
  const tokenHash = hashToken(token);
  if (checkOrder(db, claims.o, userId, productId, tokenHash)) return;
  creditOrder(db, claims.o, userId, productId, tokenHash);
}

/**
 * The report of a Google Play purchase: Play must know the token as a completed purchase of this
 * product, not consumed or acknowledged by anyone but this server, carrying the order number the app
 * attached. The order is then credited once and the purchase acknowledged (the app consumes it as it
 * completes the purchase). A purchase reported again is answered as a success, credits nothing and is
 * acknowledged if that had failed before.
 */
export async function notifyPlayOrder(
  ctx: AppContext,
  play: PlayPurchases,
  userId: number,
  token: string,
  productId: string,
): Promise<void> {
  const { db } = ctx;
  let purchase: ProductPurchase;
  try {
    purchase = await play.get(productId, token);
  } catch (err) {
    if (err instanceof UnknownPurchase) fail('badRequest', 'purchaseTokenInvalid');
    throw err;
  }
  if (purchase.productId !== undefined && purchase.productId !== productId)
    fail('badRequest', 'purchaseTokenOtherProduct');
  if (purchase.purchaseState === PurchaseState.pending) fail('badRequest', 'purchasePending');
  if (purchase.purchaseState !== PurchaseState.purchased) fail('badRequest', 'purchaseCancelled');
  const orderNo = purchase.obfuscatedExternalAccountId;
  if (!orderNo) fail('notFound', 'noOrderForPurchase');
  const tokenHash = hashToken(token);
  const paidBefore = checkOrder(db, orderNo, userId, productId, tokenHash);
  if (!paidBefore && (purchase.consumptionState === 1 || purchase.acknowledgementState === 1))
    fail('conflict', 'purchaseUsedElsewhere');
  if (!paidBefore) creditOrder(db, orderNo, userId, productId, tokenHash);
  if (purchase.acknowledgementState === 1 || purchase.consumptionState === 1) return;
  try {
    await play.acknowledge(productId, token);
  } catch (err) {
    // Credited already; the app's completion consumes the purchase, which acknowledges it too.
    ctx.log.warn(`order ${orderNo}: acknowledging the Play purchase failed: ${(err as Error).message}`);
  }
}

/** The local store's purchase sheet: one purchase per order, signed for the buyer. */
export function createStorePurchase(ctx: AppContext, userId: number, productId: string, orderNo: string) {
  const { db, config } = ctx;
  if (!productRow(db, productId)) fail('notFound', 'unknownProduct');
  const order = db
    .statement('SELECT user_id, product_code FROM recharge_orders WHERE order_no = ?')
    .get(orderNo) as { user_id: number; product_code: string } | undefined;
  if (!order || order.user_id !== userId) fail('notFound', 'unknownOrder');
  if (order.product_code !== productId) fail('badRequest', 'orderOtherProduct');
  if (db.statement('SELECT 1 FROM store_purchases WHERE order_no = ?').get(orderNo))
    fail('conflict', 'orderPurchased');
  return db.atomically(() => {
    const at = Date.now();
    const id = Number(
      db
        .statement(
          'INSERT INTO store_purchases (user_id, product_id, order_no, token, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(userId, productId, orderNo, `pending-${orderNo}`, nowIso(at)).lastInsertRowid,
    );
    const token = signPurchaseToken(config.secret, { i: id, o: orderNo, p: productId, u: userId, t: at });
    db.statement('UPDATE store_purchases SET token = ? WHERE id = ?').run(token, id);
    return storePurchaseRecord({
      id,
      product_id: productId,
      order_no: orderNo,
      token,
      acknowledged: 0,
      created_at: nowIso(at),
    });
  });
}

interface StorePurchaseRow {
  id: number;
  product_id: string;
  order_no: string;
  token: string;
  acknowledged: number;
  created_at: string;
}

function storePurchaseRecord(r: StorePurchaseRow) {
  return {
    purchaseId: r.id,
    productId: r.product_id,
    orderNo: r.order_no,
    purchaseToken: r.token,
    status: 'purchased',
    acknowledged: !!r.acknowledged,
    purchasedAt: r.created_at,
  };
}

/** Purchases the app has not completed yet, to be delivered again (as the phone's store does). */
export function pendingStorePurchases(db: Db, userId: number) {
  const rows = db
    .statement('SELECT * FROM store_purchases WHERE user_id = ? AND acknowledged = 0 ORDER BY id')
    .all(userId) as StorePurchaseRow[];
  return rows.map(storePurchaseRecord);
}

export function completeStorePurchase(db: Db, userId: number, token: string): void {
  const changed = db
    .statement('UPDATE store_purchases SET acknowledged = 1 WHERE token = ? AND user_id = ?')
    .run(token, userId).changes;
  if (changed === 0) fail('notFound', 'unknownPurchase');
}

export function storeProducts(db: Db, ids: readonly string[], language: Language = 'en') {
  const found = [];
  const missing = [];
  for (const id of [...new Set(ids)]) {
    const p = productRow(db, id);
    if (!p) {
      missing.push(id);
      continue;
    }
    found.push({
      productId: p.code,
      title: textIn(language, p.title, p.title_ar),
      description: textIn(language, p.title, p.title_ar),
      price: p.price_text,
      priceMicros: p.price_micros,
      currencyCode: 'USD',
    });
  }
  return { products: found, notFoundIds: missing };
}

// ---- transactions ----

/** The user's ledger for one currency between two dates (both included, UTC days), the latest first. */
export function transactions(
  db: Db,
  userId: number,
  currency: number,
  startDate: string,
  endDate: string,
  page: PageRequest,
) {
  const from = `${startDate}T00:00:00.000Z`;
  const until = new Date(Date.parse(`${endDate}T00:00:00.000Z`) + 86_400_000).toISOString();
  const params = { user: userId, currency, from, until, limit: page.size, offset: page.offset };
  const where =
    'WHERE user_id = @user AND currency = @currency AND created_at >= @from AND created_at < @until';
  const total = db.statement(`SELECT count(*) FROM ledger ${where}`).pluck().get(params) as number;
  const rows = db
    .statement(`SELECT * FROM ledger ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all(params) as {
    id: number;
    transaction_id: string;
    type: number;
    amount: number;
    currency: number;
    status: number;
    created_at: string;
  }[];
  return {
    total,
    items: rows.map((r) => ({
      id: r.id,
      transactionId: r.transaction_id,
      type: r.type,
      amount: r.amount,
      currencyType: r.currency,
      status: r.status,
      createdAt: r.created_at,
    })),
  };
}
