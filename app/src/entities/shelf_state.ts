import {
  ApiGiftShopCateGet$Response$Data$Item,
  ApiGiftShopListGet$Response$Data$Data$Item,
  ApiGiftWarehouseGet$Response$Data$Data$Item,
} from '@kelvaro/protocol/records';
import { int, listOf, obj, type RecordClassLike, stateRecord } from './state_record';

export type StoreCategory = ApiGiftShopCateGet$Response$Data$Item;
export type StoreItemRecord = ApiGiftShopListGet$Response$Data$Data$Item;
export type OwnedItem = ApiGiftWarehouseGet$Response$Data$Data$Item;

function shelf<C extends RecordClassLike>(type: () => C) {
  return {
    categories: listOf(obj(() => ApiGiftShopCateGet$Response$Data$Item)),
    currentCategory: obj(() => ApiGiftShopCateGet$Response$Data$Item),
    currentPage: int,
    items: listOf(obj(type)),
  };
}

/** The item store: every category, the one held, and its items paged so far. */
export class StoreState extends stateRecord(
  'StoreState',
  shelf(() => ApiGiftShopListGet$Response$Data$Data$Item),
) {}

/** The warehouse: every category, the one held, and the user's items of it paged so far. */
export class WarehouseState extends stateRecord(
  'WarehouseState',
  shelf(() => ApiGiftWarehouseGet$Response$Data$Data$Item),
) {}
