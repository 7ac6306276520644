import {
  ApiFamilyAchievementIdGet$Response$Data,
  ApiFamilyApplyListGet$Response$Data$Data$Item,
  ApiFamilyGet$Response$Data$Data$Item,
  ApiFamilyHonorIdGet$Response$Data$Item,
  ApiFamilyIdGet$Response$Data,
  ApiFamilyIdMembersGet$Response$Data$Data$Item,
} from '@kelvaro/protocol/records';
import { int, listOf, obj, stateRecord, text } from './state_record';

// The club screens' states: immutable records, compared by value (lists deep and in order).

/** Which page the club tab shows: 1 the user's own club, 0 the club list. */
export class ClubState extends stateRecord('ClubState', { showMode: int }) {}

export class ClubListState extends stateRecord('ClubListState', {
  currentPage: int,
  searchKeyword: text,
  clubs: listOf(obj(() => ApiFamilyGet$Response$Data$Data$Item)),
}) {}

export class ClubMemberState extends stateRecord('ClubMemberState', {
  currentPage: int,
  items: listOf(obj(() => ApiFamilyIdMembersGet$Response$Data$Data$Item)),
}) {}

export class ClubApplyState extends stateRecord('ClubApplyState', {
  currentPage: int,
  items: listOf(obj(() => ApiFamilyApplyListGet$Response$Data$Data$Item)),
  acceptedIds: listOf(int),
  rejectedIds: listOf(int),
}) {}

export class MyClubState extends stateRecord('MyClubState', {
  club: obj(() => ApiFamilyIdGet$Response$Data),
  honorList: listOf(obj(() => ApiFamilyHonorIdGet$Response$Data$Item)),
  achievement: obj(() => ApiFamilyAchievementIdGet$Response$Data),
}) {}

/** A club level as its letter: 1 C, 2 B, 3 A, 4 S, 5 SS; anything else N/A. */
export function clubLevelLetter(level: number): string {
  return ['C', 'B', 'A', 'S', 'SS'][level - 1] ?? 'N/A';
}
