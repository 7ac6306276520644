import { ApiRoomsGet$Response$Data$Data$Item } from '@kelvaro/protocol/records';
import { int, listOrEmpty, obj, optional, orDefault, stateRecord, text } from './state_record';

/** One room card of the room list and the room search, as the backend sent it. */
export type RoomListItem = ApiRoomsGet$Response$Data$Data$Item;

/** The rooms of the room list or the room search, their page counter, keyword and follow filter. */
export class VoiceRoomsState extends stateRecord('VoiceRoomsState', {
  currentPage: orDefault(int, 1),
  searchKeyword: orDefault(text, ''),
  rooms: listOrEmpty(obj(() => ApiRoomsGet$Response$Data$Data$Item)),
  /** Absent for all rooms, 1 for followed rooms, 0 for rooms not followed; `null` clears it in a copy. */
  followStatus: optional(int),
}) {}

/** The follow filter of a tab of the room list: all, following, not followed; any other tab has none. */
export function followStatusOfTab(index: number): number | null {
  switch (index) {
    case 1:
      return 1;
    case 2:
      return 0;
    default:
      return null;
  }
}

/** The tab that shows a follow filter. */
export function tabOfFollowStatus(followStatus: number | null): number {
  return followStatus === 1 ? 1 : followStatus === 0 ? 2 : 0;
}
