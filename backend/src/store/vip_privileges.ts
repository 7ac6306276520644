import type { Db } from '../db/database';
import { nowIso } from './util';

// What a VIP level grants, read where the operations it changes are carried out.

export interface VipPrivileges {
  roomPasswordEnable: boolean;
  roomCustomBackground: boolean;
  giftDiscount: number;
  chatPriority: number;
  antiKick: boolean;
  friendLimitBonus: number;
  blockLimitBonus: number;
  familyCreateDiscount: number;
  familyContributionBonus: number;
  customerServicePriority: number;
  dailyCoinBonus: number;
  experienceBonus: number;
  specialBadge: boolean;
  specialFrame: boolean;
}

/** What a user without a VIP level in force has: nothing. */
export const NO_VIP_PRIVILEGES: VipPrivileges = {
  roomPasswordEnable: false,
  roomCustomBackground: false,
  giftDiscount: 0,
  chatPriority: 0,
  antiKick: false,
  friendLimitBonus: 0,
  blockLimitBonus: 0,
  familyCreateDiscount: 0,
  familyContributionBonus: 0,
  customerServicePriority: 0,
  dailyCoinBonus: 0,
  experienceBonus: 0,
  specialBadge: false,
  specialFrame: false,
};

/**
 * The privileges of the VIP level the user holds now; a lapsed level, or a list entry that cannot be
 * read, grants nothing. Each value keeps its type, and a fraction stays between 0 and 1.
 */
export function vipPrivilegesOf(db: Db, userId: number, now = Date.now()): VipPrivileges {
  const row = db
    .statement(
      `SELECT v.privileges FROM users u JOIN vip_levels v ON v.level = u.vip_level
        WHERE u.id = ? AND u.vip_level > 0 AND u.vip_expired_at > ?`,
    )
    .pluck()
    .get(userId, nowIso(now)) as string | undefined;
  if (row === undefined) return NO_VIP_PRIVILEGES;
  let stored: Record<string, unknown>;
  try {
    stored = JSON.parse(row) as Record<string, unknown>;
  } catch {
    return NO_VIP_PRIVILEGES;
  }
  const fraction = (value: unknown) =>
    typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  const count = (value: unknown) =>
    Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : 0;
  const flag = (value: unknown) => value === true;
  return {
    roomPasswordEnable: flag(stored.roomPasswordEnable),
    roomCustomBackground: flag(stored.roomCustomBackground),
    giftDiscount: fraction(stored.giftDiscount),
    chatPriority: count(stored.chatPriority),
    antiKick: flag(stored.antiKick),
    friendLimitBonus: count(stored.friendLimitBonus),
    blockLimitBonus: count(stored.blockLimitBonus),
    familyCreateDiscount: Math.min(100, count(stored.familyCreateDiscount)),
    familyContributionBonus: fraction(stored.familyContributionBonus),
    customerServicePriority: count(stored.customerServicePriority),
    dailyCoinBonus: count(stored.dailyCoinBonus),
    experienceBonus: fraction(stored.experienceBonus),
    specialBadge: flag(stored.specialBadge),
    specialFrame: flag(stored.specialFrame),
  };
}

/** `amount` less the fraction `discount` of it, rounded in the house's favour (whole coins only). */
export function discounted(amount: number, discount: number): number {
  const keptBasisPoints = BigInt(10_000 - Math.round(Math.min(1, Math.max(0, discount)) * 10_000));
  return Number((BigInt(amount) * keptBasisPoints + 9_999n) / 10_000n);
}

/** `amount` with the fraction `bonus` of it added, rounded down. */
export function withBonus(amount: number, bonus: number): number {
  const basisPoints = BigInt(Math.round(Math.min(1, Math.max(0, bonus)) * 10_000));
  return amount + Number((BigInt(amount) * basisPoints) / 10_000n);
}
