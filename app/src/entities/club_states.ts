import { deepEqual, deepHash } from '@kelvaro/protocol/equality';
import type {
  ApiFamilyAchievementIdGet$Response$Data,
  ApiFamilyApplyListGet$Response$Data$Data$Item,
  ApiFamilyGet$Response$Data$Data$Item,
  ApiFamilyHonorIdGet$Response$Data$Item,
  ApiFamilyIdGet$Response$Data,
  ApiFamilyIdMembersGet$Response$Data$Data$Item,
} from '@kelvaro/protocol/records';
import type { Json } from './json_read';
import { jsonOf } from './value_record';

// The club screens' states: immutable records, compared by value (lists deep and in order).

abstract class ClubRecord<Fields extends object> {
  protected abstract readonly typeName: string;
  protected abstract fields(): Fields;

  equals(other: unknown): boolean {
    return (
      other instanceof ClubRecord &&
      other.constructor === this.constructor &&
      deepEqual(Object.values(this.fields()), Object.values(other.fields()))
    );
  }

  get hashCode(): number {
    return deepHash([this.typeName, ...Object.values(this.fields())]);
  }

  toJson(): Record<string, Json> {
    const out: Record<string, Json> = {};
    for (const [key, value] of Object.entries(this.fields())) out[key] = jsonOf(value);
    return out;
  }

  toString(): string {
    return `${this.typeName}(${JSON.stringify(this.toJson())})`;
  }
}

/** Which page the club tab shows: 1 the user's own club, 0 the club list. */
export class ClubState extends ClubRecord<{ showMode: number }> {
  protected readonly typeName = 'ClubState';
  constructor(readonly showMode: number) {
    super();
  }
  protected fields() {
    return { showMode: this.showMode };
  }
}

type Club = ApiFamilyGet$Response$Data$Data$Item;

interface ClubListFields {
  currentPage: number;
  searchKeyword: string;
  clubs: readonly Club[];
}

export class ClubListState extends ClubRecord<ClubListFields> {
  protected readonly typeName = 'ClubListState';
  readonly currentPage: number;
  readonly searchKeyword: string;
  readonly clubs: readonly Club[];
  constructor(init: ClubListFields) {
    super();
    this.currentPage = init.currentPage;
    this.searchKeyword = init.searchKeyword;
    this.clubs = init.clubs;
  }
  protected fields(): ClubListFields {
    return { currentPage: this.currentPage, searchKeyword: this.searchKeyword, clubs: this.clubs };
  }
  copyWith(changes: Partial<ClubListFields>): ClubListState {
    return new ClubListState({ ...this.fields(), ...changes });
  }
}

type Member = ApiFamilyIdMembersGet$Response$Data$Data$Item;

interface ClubMemberFields {
  currentPage: number;
  items: readonly Member[];
}

export class ClubMemberState extends ClubRecord<ClubMemberFields> {
  protected readonly typeName = 'ClubMemberState';
  readonly currentPage: number;
  readonly items: readonly Member[];
  constructor(init: ClubMemberFields) {
    super();
    this.currentPage = init.currentPage;
    this.items = init.items;
  }
  protected fields(): ClubMemberFields {
    return { currentPage: this.currentPage, items: this.items };
  }
  copyWith(changes: Partial<ClubMemberFields>): ClubMemberState {
    return new ClubMemberState({ ...this.fields(), ...changes });
  }
}

type Application = ApiFamilyApplyListGet$Response$Data$Data$Item;

interface ClubApplyFields {
  currentPage: number;
  items: readonly Application[];
  acceptedIds: readonly number[];
  rejectedIds: readonly number[];
}

export class ClubApplyState extends ClubRecord<ClubApplyFields> {
  protected readonly typeName = 'ClubApplyState';
  readonly currentPage: number;
  readonly items: readonly Application[];
  readonly acceptedIds: readonly number[];
  readonly rejectedIds: readonly number[];
  constructor(init: ClubApplyFields) {
    super();
    this.currentPage = init.currentPage;
    this.items = init.items;
    this.acceptedIds = init.acceptedIds;
    this.rejectedIds = init.rejectedIds;
  }
  protected fields(): ClubApplyFields {
    return {
      currentPage: this.currentPage,
      items: this.items,
      acceptedIds: this.acceptedIds,
      rejectedIds: this.rejectedIds,
    };
  }
  copyWith(changes: Partial<ClubApplyFields>): ClubApplyState {
    return new ClubApplyState({ ...this.fields(), ...changes });
  }
}

interface MyClubFields {
  club: ApiFamilyIdGet$Response$Data;
  honorList: readonly ApiFamilyHonorIdGet$Response$Data$Item[];
  achievement: ApiFamilyAchievementIdGet$Response$Data;
}

export class MyClubState extends ClubRecord<MyClubFields> {
  protected readonly typeName = 'MyClubState';
  readonly club: ApiFamilyIdGet$Response$Data;
  readonly honorList: readonly ApiFamilyHonorIdGet$Response$Data$Item[];
  readonly achievement: ApiFamilyAchievementIdGet$Response$Data;
  constructor(init: MyClubFields) {
    super();
    this.club = init.club;
    this.honorList = init.honorList;
    this.achievement = init.achievement;
  }
  protected fields(): MyClubFields {
    return { club: this.club, honorList: this.honorList, achievement: this.achievement };
  }
}

/** A club level as its letter: 1 C, 2 B, 3 A, 4 S, 5 SS; anything else N/A. */
export function clubLevelLetter(level: number): string {
  return ['C', 'B', 'A', 'S', 'SS'][level - 1] ?? 'N/A';
}
