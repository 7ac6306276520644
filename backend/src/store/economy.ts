import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { fail } from '../errors';
import type { MessageKey } from '../messages';
import { nowIso } from './util';

/** The app's currency numbers. */
export const Currency = { coin: 1, diamond: 2, cash: 999 } as const;
export type CurrencyValue = (typeof Currency)[keyof typeof Currency];
export const CURRENCIES: readonly CurrencyValue[] = [Currency.coin, Currency.diamond, Currency.cash];

export function isCurrency(value: number): value is CurrencyValue {
  return (CURRENCIES as readonly number[]).includes(value);
}

/** Ledger states, as the transaction list shows them. */
export const TxStatus = { pending: 0, success: 1, failed: 2 } as const;

export function balanceOf(db: Db, userId: number, currency: CurrencyValue): number {
  const row = db
    .statement('SELECT amount FROM balances WHERE user_id = ? AND currency = ?')
    .pluck()
    .get(userId, currency) as number | undefined;
  return row ?? 0;
}

export function balancesOf(db: Db, userId: number): { coin: number; diamond: number; cash: number } {
  return {
    coin: balanceOf(db, userId, Currency.coin),
    diamond: balanceOf(db, userId, Currency.diamond),
    cash: balanceOf(db, userId, Currency.cash),
  };
}

// Random bytes drawn a few kilobytes at a time: a small draw per ledger row costs more than the row.
const RANDOM_POOL = 5 * 820;
let pool = Buffer.alloc(0);
let pooled = 0;

export function newTransactionId(): string {
  if (pooled + 5 > pool.length) {
    pool = randomBytes(RANDOM_POOL);
    pooled = 0;
  }
  const random = pool.toString('hex', pooled, pooled + 5).toUpperCase();
  pooled += 5;
  return `TX${Date.now().toString(36).toUpperCase()}${random}`;
}

function ledgerEntry(
  db: Db,
  userId: number,
  currency: CurrencyValue,
  type: 1 | -1,
  amount: number,
  reason: string,
  status: number = TxStatus.success,
  transactionId = newTransactionId(),
  at = nowIso(),
): string {
  db.statement(
    `INSERT INTO ledger (user_id, transaction_id, currency, type, amount, status, reason, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, transactionId, currency, type, amount, status, reason, at);
  return transactionId;
}

function addToBalance(db: Db, userId: number, currency: number, amount: number): void {
  db.statement(
    `INSERT INTO balances (user_id, currency, amount) VALUES (?, ?, ?)
     ON CONFLICT (user_id, currency) DO UPDATE SET amount = amount + excluded.amount`,
  ).run(userId, currency, amount);
}

function assertAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount < 0) throw new Error(`not an amount: ${amount}`);
}

/**
 * Adds to a balance and books it. For rewards and refunds of other areas too; call inside the
 * caller's transaction when the credit belongs to a larger change. Returns the transaction id.
 */
export function credit(
  db: Db,
  userId: number,
  currency: CurrencyValue,
  amount: number,
  reason: string,
  transactionId?: string,
  at?: string,
): string {
  assertAmount(amount);
  return db.atomically(() => {
    addToBalance(db, userId, currency, amount);
    return ledgerEntry(db, userId, currency, 1, amount, reason, TxStatus.success, transactionId, at);
  });
}

/**
 * Takes from a balance, or refuses with the insufficient-balance code when it is short: a balance
 * never goes negative (the table's CHECK backs this up).
 */
export function debit(
  db: Db,
  userId: number,
  currency: CurrencyValue,
  amount: number,
  reason: string,
  at?: string,
): string {
  assertAmount(amount);
  return db.atomically(() => {
    const changed = db
      .statement('UPDATE balances SET amount = amount - ? WHERE user_id = ? AND currency = ? AND amount >= ?')
      .run(amount, userId, currency, amount).changes;
    if (changed === 0 && amount > 0) fail('insufficientBalance', insufficientMessage(currency));
    return ledgerEntry(db, userId, currency, -1, amount, reason, TxStatus.success, undefined, at);
  });
}

function insufficientMessage(currency: CurrencyValue): MessageKey {
  if (currency === Currency.coin) return 'insufficientCoins';
  if (currency === Currency.diamond) return 'insufficientDiamonds';
  return 'insufficientBalance';
}

/** Sets a balance outright (test hooks, seeding); the difference is booked as an adjustment. */
export function setBalance(db: Db, userId: number, currency: CurrencyValue, amount: number): void {
  assertAmount(amount);
  db.atomically(() => {
    const before = balanceOf(db, userId, currency);
    db.statement(
      `INSERT INTO balances (user_id, currency, amount) VALUES (?, ?, ?)
       ON CONFLICT (user_id, currency) DO UPDATE SET amount = excluded.amount`,
    ).run(userId, currency, amount);
    if (amount !== before) {
      ledgerEntry(db, userId, currency, amount > before ? 1 : -1, Math.abs(amount - before), 'adjustment');
    }
  });
}

/** A pending ledger row (an opened recharge order); settled later with settlePending. */
export function bookPending(
  db: Db,
  userId: number,
  currency: CurrencyValue,
  amount: number,
  reason: string,
  transactionId: string,
): void {
  assertAmount(amount);
  ledgerEntry(db, userId, currency, 1, amount, reason, TxStatus.pending, transactionId);
}

/** Credits a pending row's amount once and marks it settled; false when it was settled already. */
export function settlePending(db: Db, transactionId: string): boolean {
  return db.atomically(() => {
    const row = db
      .statement('SELECT user_id, currency, amount, status FROM ledger WHERE transaction_id = ?')
      .get(transactionId) as
      | { user_id: number; currency: number; amount: number; status: number }
      | undefined;
    if (!row || row.status !== TxStatus.pending) return false;
    db.statement('UPDATE ledger SET status = ?, created_at = ? WHERE transaction_id = ?').run(
      TxStatus.success,
      nowIso(),
      transactionId,
    );
    addToBalance(db, row.user_id, row.currency, row.amount);
    return true;
  });
}

/** Writes a ledger row with a chosen time, for the demo world's history. */
export function seedLedgerEntry(
  db: Db,
  userId: number,
  currency: CurrencyValue,
  type: 1 | -1,
  amount: number,
  reason: string,
  status: number,
  at: string,
): void {
  ledgerEntry(db, userId, currency, type, amount, reason, status, newTransactionId(), at);
}
