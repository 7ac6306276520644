import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { type CurrencyValue, credit, isCurrency } from './economy';

/** Pays one reward: the reward item names the balance, the amount is how many units it adds. */
export function creditReward(
  ctx: AppContext,
  userId: number,
  reward: { rewardId: number; amount: number },
  reason: string,
): void {
  const currency = ctx.db
    .statement('SELECT currency FROM reward_items WHERE id = ?')
    .pluck()
    .get(reward.rewardId) as number | undefined;
  if (currency === undefined || !isCurrency(currency)) {
    // The foreign keys make this a seeding mistake; paying nothing beats paying the wrong balance.
    ctx.log.warn(`reward item ${reward.rewardId} pays no currency (${reason})`);
    return;
  }
  credit(ctx.db, userId, currency, reward.amount, reason);
}

/** Adds a reward item whose code is its id as text, and returns the id. */
export function addRewardItem(
  db: Db,
  id: number,
  name: string,
  icon: string,
  currency: CurrencyValue,
): number {
  db.statement('INSERT INTO reward_items (id, item_code, name, icon, currency) VALUES (?, ?, ?, ?, ?)').run(
    id,
    String(id),
    name,
    icon,
    currency,
  );
  return id;
}
