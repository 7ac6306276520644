/*
 * Holds the VIP levels on offer with the selected index, and turns one level's privileges into
 * labelled rows grouped by category. The state yields the selected offer; the table and the
 * description are plain functions that take their input and the localized texts as arguments, so
 * they share no state. Numbers are already formatted as text when they reach a row.
 */
import {
  ApiGiftVipListGet$Response$Data$Item,
  type ApiGiftVipListGet$Response$Data$Item$Privileges,
} from '@kelvaro/protocol/records';
import type { S } from '../generated/l10n';
import { int, listOf, obj, stateRecord } from './state_record';

export type VipOffer = ApiGiftVipListGet$Response$Data$Item;

/** The VIP levels on offer and the card selected. */
export class VipState extends stateRecord('VipState', {
  vipLevels: listOf(obj(() => ApiGiftVipListGet$Response$Data$Item)),
  currentIndex: int,
}) {
  /** The offer the screen shows as selected, if any. */
  get selected(): VipOffer | null {
    // An index outside the list gives null, as index 0 does while the list is empty.
    return this.vipLevels[this.currentIndex] ?? null;
  }
}

/**
 * A flag row carries its boolean, so a privilege that is off can still be listed; a value row
 * carries finished text.
 */
export type PrivilegeRow =
  | { readonly kind: 'flag'; readonly label: string; readonly on: boolean }
  | { readonly kind: 'value'; readonly label: string; readonly value: string };

export interface PrivilegeCategory {
  readonly key: 'voiceRoom' | 'gift' | 'chat' | 'social' | 'family' | 'other';
  readonly title: string;
  readonly rows: readonly PrivilegeRow[];
}

/**
 * Takes a fraction and rounds to a whole percent, which also removes floating-point noise: 0.07 *
 * 100 is 7.000000000000001 and gives "7".
 */
const percent = (fraction: number) => String(Math.round(fraction * 100));

/**
 * The privilege table of a level, by category. A category without rows is still listed (it keeps its
 * place); the family category is left out altogether when the level has no family benefit.
 */
export function privilegeCategories(
  p: ApiGiftVipListGet$Response$Data$Item$Privileges,
  s: S,
): PrivilegeCategory[] {
  const flag = (label: string, on: boolean): PrivilegeRow => ({ kind: 'flag', label, on });
  const value = (label: string, v: string): PrivilegeRow => ({ kind: 'value', label, value: v });
  // Returns an array so that callers can spread it: no match adds no row. The row argument is
  // built even when the condition is false.
  const when = (condition: boolean, row: PrivilegeRow) => (condition ? [row] : []);
  // Array order is the order of the result. Of these four, only social can end up without rows,
  // when both of its bonuses are 0.
  const categories: PrivilegeCategory[] = [
    {
      key: 'voiceRoom',
      title: s.voiceRoomPrivileges,
      rows: [
        flag(s.roomPassword, p.roomPasswordEnable),
        flag(s.customRoomBackground, p.roomCustomBackground),
      ],
    },
    {
      key: 'gift',
      title: s.giftPrivileges,
      rows: [value(s.giftDiscount, s.percentOff(percent(p.giftDiscount)))],
    },
    {
      key: 'chat',
      title: s.chatPrivileges,
      rows: [
        ...when(p.chatPriority > 0, value(s.chatPriority, s.levelValue(String(p.chatPriority)))),
        flag(s.antiKickProtection, p.antiKick),
      ],
    },
    {
      key: 'social',
      title: s.socialPrivileges,
      rows: [
        ...when(p.friendLimitBonus > 0, value(s.friendLimitBonus, `+${p.friendLimitBonus}`)),
        ...when(p.blockLimitBonus > 0, value(s.blockLimitBonus, `+${p.blockLimitBonus}`)),
      ],
    },
  ];
  // One benefit above 0 is enough to add the category, and the inner checks drop the other row if
  // it is 0, so family is never listed empty.
  if (p.familyCreateDiscount > 0 || p.familyContributionBonus > 0)
    categories.push({
      key: 'family',
      title: s.familyPrivileges,
      rows: [
        ...when(p.familyCreateDiscount > 0, value(s.familyCreateDiscount, `${p.familyCreateDiscount}%`)),
        ...when(
          p.familyContributionBonus > 0,
          value(s.familyContributionBonus, `+${percent(p.familyContributionBonus)}%`),
        ),
      ],
    });
  // Pushed last, so it follows family when that is present. Its two flag rows are unconditional;
  // an experienceBonus of 0.1 reads "+10%".
  categories.push({
    key: 'other',
    title: s.otherPrivileges,
    rows: [
      ...when(p.dailyCoinBonus > 0, value(s.dailyCoinBonus, `+${p.dailyCoinBonus}`)),
      ...when(p.experienceBonus > 0, value(s.experienceBonus, `+${percent(p.experienceBonus)}%`)),
      flag(s.specialBadge, p.specialBadge),
      flag(s.specialFrame, p.specialFrame),
      ...when(
        p.customerServicePriority > 0,
        value(s.customerServicePriority, s.levelValue(String(p.customerServicePriority))),
      ),
    ],
  });
  return categories;
}

/** The line under a card's name, by level. */
export function vipDescription(level: number, s: S): string {
  // Levels other than 1 to 3, such as 0 or 4, fall through to an empty line.
  if (level === 1) return s.basicVipWithEssentialBenefits;
  if (level === 2) return s.advancedVipWithMoreBenefits;
  if (level === 3) return s.premiumVipWithAllPrivilegesUnlocked;
  return '';
}
