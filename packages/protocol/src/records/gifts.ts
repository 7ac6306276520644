/*
 * Describes gifts, the item store, owned items, medals, titles, VIP levels and level progress. One
 * catalogue map is the root of most items: it grows by one key into the store item, which the
 * warehouse extends again, and by two flags into the badge used for medals and titles. Because
 * these maps are spread when the module loads, their order of declaration matters, and a change at
 * the root reaches all the derived records. Medals and titles also restrict `copyWith`, so that
 * only the worn state of an item can change.
 */
import { envelope, paged, pageRecord } from '../envelope';
import { bool, int, listOf, obj, optional, real, record, text } from '../record';

// Gifts, the item store and warehouse, medals, titles, VIP levels and the level progress.

const categoryFields = { id: int, name: text };

/** The fields that gifts, store items, owned items, medals and titles share, in the backend's order. */
const catalogueFields = {
  id: int,
  code: text,
  cateId: int,
  name: text,
  icon: text,
  price: int,
  currencyType: int,
  status: int,
  type: text,
  url: text,
};

/**
 * The ten catalogue keys plus `svgaUrl` make eleven. Gift list, shop list and warehouse build on
 * this map; medals and titles do not and therefore have no `svgaUrl`.
 */
const storeItemFields = { ...catalogueFields, svgaUrl: text };

export class ApiGiftCateGet$Response extends envelope(
  'ApiGiftCateGet$Response',
  listOf(obj(() => ApiGiftCateGet$Response$Data$Item)),
) {}

export class ApiGiftCateGet$Response$Data$Item extends record(
  'ApiGiftCateGet$Response$Data$Item',
  categoryFields,
) {}

export class ApiGiftListGet$Response extends envelope(
  'ApiGiftListGet$Response',
  optional(obj(() => ApiGiftListGet$Response$Data)),
) {}

/**
 * The payload pairs the page record with the gifts of that page. The page class is handed over as
 * a bare arrow, whereas the item class has to be wrapped in `obj` to serve as the element type of
 * `listOf`.
 */
export class ApiGiftListGet$Response$Data extends record(
  'ApiGiftListGet$Response$Data',
  paged(() => ApiGiftListGet$Response$Data$Page, listOf(obj(() => ApiGiftListGet$Response$Data$Data$Item))),
) {}

export class ApiGiftListGet$Response$Data$Page extends pageRecord('ApiGiftListGet$Response$Data$Page') {}

export class ApiGiftListGet$Response$Data$Data$Item extends record(
  'ApiGiftListGet$Response$Data$Data$Item',
  storeItemFields,
) {}

/**
 * No key is optional, so `toPosition` and `toAll` have to be filled in even when `receiverIds`
 * already names the receivers. This map does not relate the three to each other; the caller must
 * set them consistently.
 */
export class ApiGiftSendPost$RequestBody extends record('ApiGiftSendPost$RequestBody', {
  giftId: int,
  roomId: int,
  quantity: int,
  receiverIds: listOf(int),
  toPosition: bool,
  toAll: bool,
}) {}

export class ApiGiftSendPost$Response extends envelope('ApiGiftSendPost$Response', optional(bool)) {}

export class ApiGiftShopCateGet$Response extends envelope(
  'ApiGiftShopCateGet$Response',
  listOf(obj(() => ApiGiftShopCateGet$Response$Data$Item)),
) {}

export class ApiGiftShopCateGet$Response$Data$Item extends record(
  'ApiGiftShopCateGet$Response$Data$Item',
  categoryFields,
) {}

export class ApiGiftShopListGet$Response extends envelope(
  'ApiGiftShopListGet$Response',
  optional(obj(() => ApiGiftShopListGet$Response$Data)),
) {}

export class ApiGiftShopListGet$Response$Data extends record(
  'ApiGiftShopListGet$Response$Data',
  paged(
    () => ApiGiftShopListGet$Response$Data$Page,
    listOf(obj(() => ApiGiftShopListGet$Response$Data$Data$Item)),
  ),
) {}

export class ApiGiftShopListGet$Response$Data$Page extends pageRecord(
  'ApiGiftShopListGet$Response$Data$Page',
) {}

export class ApiGiftShopListGet$Response$Data$Data$Item extends record(
  'ApiGiftShopListGet$Response$Data$Data$Item',
  storeItemFields,
) {}

/**
 * The gift is named by its integer id, and `giftCode` may be left out. VIP levels carry a
 * `giftCode` but no id of their own.
 */
export class ApiGiftBuyPost$RequestBody extends record('ApiGiftBuyPost$RequestBody', {
  giftId: int,
  giftCode: optional(text),
}) {}

export class ApiGiftBuyPost$Response extends envelope('ApiGiftBuyPost$Response', optional(bool)) {}

export class ApiGiftWarehouseGet$Response extends envelope(
  'ApiGiftWarehouseGet$Response',
  optional(obj(() => ApiGiftWarehouseGet$Response$Data)),
) {}

export class ApiGiftWarehouseGet$Response$Data extends record(
  'ApiGiftWarehouseGet$Response$Data',
  paged(
    () => ApiGiftWarehouseGet$Response$Data$Page,
    listOf(obj(() => ApiGiftWarehouseGet$Response$Data$Data$Item)),
  ),
) {}

export class ApiGiftWarehouseGet$Response$Data$Page extends pageRecord(
  'ApiGiftWarehouseGet$Response$Data$Page',
) {}

/**
 * An owned item has fourteen keys: the eleven of a store item and three more. `expiredAt` is the
 * only optional one, so code that shows an expiry has to handle null.
 */
export class ApiGiftWarehouseGet$Response$Data$Data$Item extends record(
  'ApiGiftWarehouseGet$Response$Data$Data$Item',
  {
    ...storeItemFields,
    quantity: int,
    amount: int,
    expiredAt: optional(text),
  },
) {}

export class ApiGiftWearPost$RequestBody extends record('ApiGiftWearPost$RequestBody', {
  id: int,
  isWear: bool,
}) {}

export class ApiGiftWearPost$Response extends envelope('ApiGiftWearPost$Response', optional(bool)) {}

export class ApiUserLevelDetailGet$Response extends envelope(
  'ApiUserLevelDetailGet$Response',
  optional(obj(() => ApiUserLevelDetailGet$Response$Data)),
) {}

export class ApiUserLevelDetailGet$Response$Data extends record('ApiUserLevelDetailGet$Response$Data', {
  level: int,
  nextLevel: int,
  currentExp: int,
  nextExp: int,
}) {}

/**
 * Built on the catalogue map rather than the store item. `isGet` and `isSet` are separate flags,
 * and nothing in this map ties one to the other.
 */
const badgeFields = { ...catalogueFields, isGet: bool, isSet: bool };

export class ApiGiftMedalListGet$Response extends envelope(
  'ApiGiftMedalListGet$Response',
  listOf(obj(() => ApiGiftMedalListGet$Response$Data$Item)),
) {}

export class ApiGiftMedalListGet$Response$Data$Item extends record(
  'ApiGiftMedalListGet$Response$Data$Item',
  badgeFields,
) {
  /** A copy worn or taken off; nothing else can be replaced. */
  override copyWith(changes: { isSet?: boolean } = {}): this {
    // `??` falls back only on null or undefined, so an explicit false survives. With `isSet` true,
    // `copyWith({ isSet: false })` passes false on, while `copyWith()` passes the current true;
    // `||` would turn that false back into true.
    return super.copyWith({ isSet: changes.isSet ?? this.isSet });
  }
}

export class ApiGiftTitleListGet$Response extends envelope(
  'ApiGiftTitleListGet$Response',
  listOf(obj(() => ApiGiftTitleListGet$Response$Data$Item)),
) {}

export class ApiGiftTitleListGet$Response$Data$Item extends record(
  'ApiGiftTitleListGet$Response$Data$Item',
  badgeFields,
) {
  /** A copy worn or taken off; nothing else can be replaced. */
  override copyWith(changes: { isSet?: boolean } = {}): this {
    // Only `isSet` is handed to the base, so another key slipped past the type check, such as
    // `price`, has no effect. The call concerns this one title; if putting it on should take
    // another off, the caller has to copy that entry too.
    return super.copyWith({ isSet: changes.isSet ?? this.isSet });
  }
}

export class ApiGiftVipListGet$Response extends envelope(
  'ApiGiftVipListGet$Response',
  listOf(obj(() => ApiGiftVipListGet$Response$Data$Item)),
) {}

export class ApiGiftVipListGet$Response$Data$Item extends record('ApiGiftVipListGet$Response$Data$Item', {
  level: int,
  name: text,
  price: int,
  giftCode: text,
  privileges: obj(() => ApiGiftVipListGet$Response$Data$Item$Privileges),
}) {}

/**
 * The number types are mixed: `giftDiscount`, `familyContributionBonus` and `experienceBonus` are
 * `real`, but `familyCreateDiscount` is `int`. Do not assume that the two discounts share a scale.
 */
export class ApiGiftVipListGet$Response$Data$Item$Privileges extends record(
  'ApiGiftVipListGet$Response$Data$Item$Privileges',
  {
    roomPasswordEnable: bool,
    roomCustomBackground: bool,
    giftDiscount: real,
    chatPriority: int,
    antiKick: bool,
    friendLimitBonus: int,
    blockLimitBonus: int,
    familyCreateDiscount: int,
    familyContributionBonus: real,
    customerServicePriority: int,
    dailyCoinBonus: int,
    experienceBonus: real,
    specialBadge: bool,
    specialFrame: bool,
  },
) {}
