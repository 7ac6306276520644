/*
 * Loads one of three user lists page by page and changes follow relations from its rows. `Paging`
 * works on the notifier's state through the callbacks given to it, while `fetchPage` picks the
 * endpoint by `type` and turns the answer into rows. `followUser` and `unfollowUser` share
 * `setFollowing`, which runs the request under the user's busy mark and, only after it was
 * accepted, changes the rows and has the session read again.
 */
import { ApiUserFollowPost$RequestBody, ApiUserUnfollowPost$RequestBody } from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { failureText } from '../api/business_exception';
import { Relationship, RelationshipState } from '../entities/relationship';
import type { RelationshipType } from '../enums/relationship_type';
import { S } from '../generated/l10n';
import { authServiceProvider } from '../services/auth_service';
import { overlayProvider } from '../services/overlay';
import { AsyncNotifier, AsyncValue, asyncNotifierFamily } from '../state';
import { BusyIds } from '../utils/busy_ids';
import { log } from '../utils/logger';
import { type PageResult, Paging } from '../utils/paging';

const LOAD_ERROR: Record<RelationshipType, string> = {
  follower: 'Error loading followers: ',
  following: 'Error loading following: ',
  visitor: 'Error loading visitors: ',
};

/**
 * The fans, following or visitors of the signed-in user, 20 at a time. Follow and unfollow act at
 * once and flip every row of that user.
 */
export class RelationshipController extends AsyncNotifier<RelationshipState> {
  /**
   * Busy ids are not part of `RelationshipState`, so whoever watches the state learns of a change
   * in them only through `touch`.
   */
  private readonly busy = new BusyIds(() => this.touch());
  private readonly paging = new Paging<Relationship>({
    fetchPage: (page, pageSize) => this.fetchPage(page, pageSize),
    // Undefined tells the paging that there are no rows to build on yet, which differs from a
    // loaded but empty list.
    read: () => {
      const now = this.state.valueOrNull();
      return now ? { items: now.relationships, currentPage: now.currentPage } : undefined;
    },
    // The rows are copied, so the published state does not share its array with the paging.
    write: ({ items, currentPage }) => {
      this.state = AsyncValue.data(
        new RelationshipState({ type: this.type, relationships: [...items], currentPage }),
      );
    },
  });

  constructor(readonly type: RelationshipType) {
    super();
  }

  async build(): Promise<RelationshipState> {
    // Registered before the first await, so a disposal during the first load cancels the paging
    // too.
    this.ref.onDispose(() => this.paging.cancel());
    try {
      const { items, currentPage } = await this.paging.loadFirst();
      return new RelationshipState({ type: this.type, relationships: [...items], currentPage });
    } catch (error) {
      log.warn('Error loading initial relationships: ', error);
      // Rethrown so that the provider ends in its error state; the catch is there for the log
      // alone.
      throw error;
    }
  }

  /**
   * Visitors come as a page block, so their rows lie one level deeper, in `body.data.data`. Items
   * that `fromItem` answers with null are dropped, so the result can be shorter than the list
   * received.
   */
  private async fetchPage(pageNumber: number, pageSize: number): Promise<readonly Relationship[]> {
    const api = this.ref.read(apiClientProvider);
    try {
      const items =
        this.type === 'follower'
          ? (await api.apiUserFollowersGet({ pageNumber, pageSize })).body.data
          : this.type === 'following'
            ? (await api.apiUserFollowingGet({ pageNumber, pageSize })).body.data
            : (await api.apiUserVisitedHistoryGet({ pageNumber, pageSize })).body.data.data;
      return items.map((item) => Relationship.fromItem(item)).filter((r): r is Relationship => r !== null);
    } catch (error) {
      log.warn(LOAD_ERROR[this.type], error);
      throw error;
    }
  }

  /**
   * A failure comes back as `failed`. The cause was logged by `fetchPage`; the line here adds
   * which action it ended.
   */
  async onRefresh(): Promise<PageResult> {
    const result = await this.paging.refresh();
    if (result === 'failed') log.warn('Error loading relationships: refresh failed');
    return result;
  }

  async onLoadMore(): Promise<PageResult> {
    const result = await this.paging.loadMore();
    if (result === 'failed') log.warn('Error loading relationships: load-more failed');
    return result;
  }

  followUser(id: number): Promise<boolean> {
    return this.setFollowing(id, true);
  }

  unfollowUser(id: number): Promise<boolean> {
    return this.setFollowing(id, false);
  }

  /** Whether a follow or unfollow of user `id` is on its way; its row's button waits for it. */
  isBusy(id: number): boolean {
    return this.busy.has(id);
  }

  /**
   * Answers true only after the backend accepted the change. A call for an id that is already busy
   * ends in the same false as a refusal, but the toast belongs to the catch below and appears for
   * a failed request only.
   */
  private async setFollowing(id: number, follow: boolean): Promise<boolean> {
    const ref = this.ref;
    const done = await this.busy.run(id, async () => {
      try {
        const api = ref.read(apiClientProvider);
        if (follow)
          await api.apiUserFollowPost({ body: new ApiUserFollowPost$RequestBody({ targetId: id }) });
        else await api.apiUserUnfollowPost({ body: new ApiUserUnfollowPost$RequestBody({ targetId: id }) });
        return true;
      } catch (error) {
        log.warn(`${follow ? 'Error following user ' : 'Error unfollowing user '}${id}: `, error);
        ref.read(overlayProvider).showError(failureText(error, S.current.operationFailed));
        return false;
      }
    });
    if (!done) return false;
    // Read after the request and not before it, so rows that were loaded in the meantime get the
    // new flag and are not overwritten by an older list.
    const now = this.state.valueOrNull();
    if (now) this.state = AsyncValue.data(now.withFollowing(id, follow));
    // Not awaited: the caller gets its answer without waiting for the session.
    void ref.read(authServiceProvider.notifier).flushUserInfo();
    return true;
  }

  /** Republishes the state so rows read `isBusy` again. */
  private touch(): void {
    const now = this.state;
    // Without a value there are no rows to redraw, so such a state is left as it is.
    if (now.hasValue) this.state = now;
  }
}

/**
 * Each `type` has a controller of its own, so the lists keep separate rows, counters and busy ids.
 */
export const relationshipControllerProvider = asyncNotifierFamily(
  (type: RelationshipType) => new RelationshipController(type),
  { name: 'relationshipControllerProvider' },
);
