import { deepEqual, deepHash } from '@kelvaro/protocol/equality';
import type { ApiRoomsGet$Response$Data$Data$Item } from '@kelvaro/protocol/records';

/** One room card of the room list and the room search, as the backend sent it. */
export type RoomListItem = ApiRoomsGet$Response$Data$Data$Item;

/** The rooms of the room list or the room search, their page counter, keyword and follow filter. */
export class VoiceRoomsState {
  readonly rooms: readonly RoomListItem[];

  constructor(
    readonly currentPage: number = 1,
    readonly searchKeyword: string = '',
    rooms: readonly RoomListItem[] = [],
    /** Absent for all rooms, 1 for followed rooms, 0 for rooms not followed. */
    readonly followStatus: number | null = null,
  ) {
    this.rooms = Object.freeze([...rooms]);
    Object.freeze(this);
  }

  /** `followStatus: null` clears the filter; an absent field keeps its value. */
  copyWith(changes: {
    currentPage?: number;
    searchKeyword?: string;
    rooms?: readonly RoomListItem[];
    followStatus?: number | null;
  }): VoiceRoomsState {
    return new VoiceRoomsState(
      changes.currentPage ?? this.currentPage,
      changes.searchKeyword ?? this.searchKeyword,
      changes.rooms ?? this.rooms,
      'followStatus' in changes ? (changes.followStatus ?? null) : this.followStatus,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VoiceRoomsState &&
      other.currentPage === this.currentPage &&
      other.searchKeyword === this.searchKeyword &&
      other.followStatus === this.followStatus &&
      deepEqual(other.rooms, this.rooms)
    );
  }

  get hashCode(): number {
    return deepHash(['VoiceRoomsState', this.currentPage, this.searchKeyword, this.rooms, this.followStatus]);
  }

  toString(): string {
    return `VoiceRoomsState(currentPage: ${this.currentPage}, searchKeyword: ${this.searchKeyword}, rooms: [${this.rooms.join(', ')}], followStatus: ${this.followStatus})`;
  }
}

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
