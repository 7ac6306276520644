import {
  ApiGiftShopCateGet$Response$Data$Item,
  ApiGiftShopListGet$Response$Data$Data$Item,
  ApiGiftWarehouseGet$Response$Data$Data$Item,
} from '@kelvaro/protocol/records';
import { z } from 'zod/mini';
import { int, valueRecord } from './value_record';

export type StoreCategory = ApiGiftShopCateGet$Response$Data$Item;
export type StoreItemRecord = ApiGiftShopListGet$Response$Data$Data$Item;
export type OwnedItem = ApiGiftWarehouseGet$Response$Data$Data$Item;

const instance = <T>(type: abstract new (...args: never[]) => T) => z.custom<T>((v) => v instanceof type);

function shelf<T>(type: abstract new (...args: never[]) => T) {
  return {
    categories: z.array(instance(ApiGiftShopCateGet$Response$Data$Item)),
    currentCategory: instance(ApiGiftShopCateGet$Response$Data$Item),
    currentPage: int,
    items: z.array(instance(type)),
  };
}

/** The item store: every category, the one held, and its items paged so far. */
export class StoreState extends valueRecord(
  'StoreState',
  shelf(ApiGiftShopListGet$Response$Data$Data$Item),
) {}

/** The warehouse: every category, the one held, and the user's items of it paged so far. */
export class WarehouseState extends valueRecord(
  'WarehouseState',
  shelf(ApiGiftWarehouseGet$Response$Data$Data$Item),
) {}
