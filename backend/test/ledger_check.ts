import type Database from 'better-sqlite3';

/**
 * Balances that the ledger does not account for: each user's balance in each currency must equal
 * what the ledger's settled rows add up to (credits less debits). Empty when every booking holds.
 * Only `userIds` when given (the demo world's seeded history is not booked from its balances).
 */
export function unbooked(db: Database.Database, userIds?: readonly number[]) {
  const rows = db
    .prepare(
      `WITH booked AS (
         SELECT user_id, currency, sum(type * amount) AS amount FROM ledger WHERE status = 1
          GROUP BY user_id, currency
       )
       SELECT b.user_id AS userId, b.currency, b.amount AS balance, coalesce(l.amount, 0) AS ledger
         FROM balances b LEFT JOIN booked l ON l.user_id = b.user_id AND l.currency = b.currency
        WHERE b.amount <> coalesce(l.amount, 0)
       UNION ALL
       SELECT l.user_id, l.currency, 0, l.amount FROM booked l
        WHERE l.amount <> 0
          AND NOT EXISTS (SELECT 1 FROM balances b WHERE b.user_id = l.user_id AND b.currency = l.currency)`,
    )
    .all() as { userId: number }[];
  return userIds ? rows.filter((r) => userIds.includes(r.userId)) : rows;
}
