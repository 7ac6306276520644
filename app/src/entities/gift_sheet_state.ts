import { deepEqual, deepHash } from '@kelvaro/protocol/equality';
import type {
  ApiGiftCateGet$Response$Data$Item,
  ApiGiftListGet$Response$Data$Data$Item,
  ApiRoomsIdMembersPost$Response$Data$Item,
} from '@kelvaro/protocol/records';
import { show } from './json_read';

type Category = ApiGiftCateGet$Response$Data$Item;
type Gift = ApiGiftListGet$Response$Data$Data$Item;
type Member = ApiRoomsIdMembersPost$Response$Data$Item;

const frozen = <T>(list: readonly T[]): readonly T[] =>
  Object.isFrozen(list) ? list : Object.freeze([...list]);

interface GiftBottomSheetFields {
  readonly currentPage: number;
  readonly categories: readonly Category[];
  readonly currentCategory: Category;
  readonly gifts: readonly Gift[];
  readonly selectedGift: Gift | null;
  readonly receiverIds: readonly number[];
  readonly toPosition: boolean;
  readonly toAll: boolean;
  readonly quantity: number;
  readonly roomId: number;
}

const giftSheetKeys = [
  'currentPage',
  'categories',
  'currentCategory',
  'gifts',
  'selectedGift',
  'receiverIds',
  'toPosition',
  'toAll',
  'quantity',
  'roomId',
] as const;

/** The gift sheet's catalogue and the choice being made in it. */
export class GiftBottomSheetState implements GiftBottomSheetFields {
  readonly currentPage!: number;
  readonly categories!: readonly Category[];
  readonly currentCategory!: Category;
  readonly gifts!: readonly Gift[];
  readonly selectedGift!: Gift | null;
  readonly receiverIds!: readonly number[];
  readonly toPosition!: boolean;
  readonly toAll!: boolean;
  readonly quantity!: number;
  readonly roomId!: number;

  constructor(fields: GiftBottomSheetFields) {
    Object.assign(this, fields, {
      categories: frozen(fields.categories),
      gifts: frozen(fields.gifts),
      receiverIds: frozen(fields.receiverIds),
    });
    Object.freeze(this);
  }

  copyWith(changes: Partial<GiftBottomSheetFields>): GiftBottomSheetState {
    return new GiftBottomSheetState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GiftBottomSheetState && giftSheetKeys.every((key) => deepEqual(this[key], other[key]))
    );
  }

  get hashCode(): number {
    return deepHash(['GiftBottomSheetState', ...giftSheetKeys.map((key) => this[key])]);
  }

  toString(): string {
    return `GiftBottomSheetState(${giftSheetKeys.map((key) => `${key}: ${show(this[key])}`).join(', ')})`;
  }
}

interface UserSelectorFields {
  readonly selectedUserIds: ReadonlySet<number>;
  readonly users: readonly Member[];
  readonly toAll: boolean;
  readonly toPosition: boolean;
}

const selectorKeys = ['selectedUserIds', 'users', 'toAll', 'toPosition'] as const;

/** The members a gift's receivers are picked from, and what is picked: some of them, everyone, or the seats. */
export class UserSelectorData implements UserSelectorFields {
  readonly selectedUserIds!: ReadonlySet<number>;
  readonly users!: readonly Member[];
  readonly toAll!: boolean;
  readonly toPosition!: boolean;

  constructor(fields: UserSelectorFields) {
    Object.assign(this, fields, { users: frozen(fields.users) });
    Object.freeze(this);
  }

  copyWith(changes: Partial<UserSelectorFields>): UserSelectorData {
    return new UserSelectorData({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof UserSelectorData && selectorKeys.every((key) => deepEqual(this[key], other[key]));
  }

  get hashCode(): number {
    return deepHash(['UserSelectorData', ...selectorKeys.map((key) => this[key])]);
  }

  toString(): string {
    const ids = `{${[...this.selectedUserIds].join(', ')}}`;
    return `UserSelectorData(selectedUserIds: ${ids}, users: ${show(this.users)}, toAll: ${this.toAll}, toPosition: ${this.toPosition})`;
  }
}
