import {
  ApiGiftCateGet$Response$Data$Item,
  ApiGiftListGet$Response$Data$Data$Item,
  ApiRoomsIdMembersPost$Response$Data$Item,
} from '@kelvaro/protocol/records';
import { bool, int, listOf, local, obj, optional, stateRecord } from './state_record';

/** The gift sheet's catalogue and the choice being made in it. */
export class GiftBottomSheetState extends stateRecord('GiftBottomSheetState', {
  currentPage: int,
  categories: listOf(obj(() => ApiGiftCateGet$Response$Data$Item)),
  currentCategory: obj(() => ApiGiftCateGet$Response$Data$Item),
  gifts: listOf(obj(() => ApiGiftListGet$Response$Data$Data$Item)),
  selectedGift: optional(obj(() => ApiGiftListGet$Response$Data$Data$Item)),
  receiverIds: listOf(int),
  toPosition: bool,
  toAll: bool,
  quantity: int,
  roomId: int,
}) {}

/** The members a gift's receivers are picked from, and what is picked: some of them, everyone, or the seats. */
export class UserSelectorData extends stateRecord(
  'UserSelectorData',
  {
    selectedUserIds: local<ReadonlySet<number>>(),
    users: listOf(obj(() => ApiRoomsIdMembersPost$Response$Data$Item)),
    toAll: bool,
    toPosition: bool,
  },
  { print: { selectedUserIds: (ids: ReadonlySet<number>) => `{${[...ids].join(', ')}}` } },
) {}
