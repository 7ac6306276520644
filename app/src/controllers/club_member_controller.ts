/*
 * Loads a club's member list one page at a time and exposes it as async state. The build waits for
 * the session, gives a Paging object closures that fetch a page and read or replace this
 * notifier's state, and returns the first page. Refresh and load-more then drive that same object;
 * while the state holds no value both answer 'failed' without sending a request.
 */
import type { ApiFamilyIdMembersGet$Response$Data$Data$Item } from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { ClubMemberState } from '../entities/club_states';
import { SignedIn } from '../entities/user_info';
import { authServiceProvider } from '../services/auth_service';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../state';
import { log } from '../utils/logger';
import { type PageResult, Paging } from '../utils/paging';
import { required } from './club_session';

type Member = ApiFamilyIdMembersGet$Response$Data$Data$Item;

/** The members of the signed-in user's club, page by page; a changed session starts over at page 1. */
export class ClubMemberController extends AsyncNotifier<ClubMemberState> {
  private paging!: Paging<Member>;

  async build(): Promise<ClubMemberState> {
    const session = await this.ref.watch(authServiceProvider.future);
    // Looked up for each page request rather than captured once, so a later page uses the club the
    // session names at that moment and throws if there is none.
    const clubId = () => {
      const user = this.ref.read(authServiceProvider).valueOrNull();
      if (!(user instanceof SignedIn) || !user.family) throw new Error('User has no club');
      return user.family.id;
    };
    if (!(session instanceof SignedIn) || !session.family) throw new Error('User has no club');
    const paging = new Paging<Member>({
      fetchPage: async (page, pageSize) => {
        const answer = await this.ref
          .read(apiClientProvider)
          .apiFamilyIdMembersGet({ id: clubId(), pageNumber: page, pageSize });
        return required(answer.body?.data, 'club members').data;
      },
      read: () => this.state.valueOrNull() ?? undefined,
      write: (next) => {
        this.state = AsyncValue.data(new ClubMemberState(next));
      },
    });
    this.paging = paging;
    // Cancels through the local constant, not the field, because a later build may already have
    // pointed the field at its own object.
    this.ref.onDispose(() => paging.cancel());
    return new ClubMemberState(await paging.loadFirst());
  }

  onRefresh(): Promise<PageResult> {
    if (!this.state.valueOrNull()) return Promise.resolve('failed');
    return this.logged(this.paging.refresh());
  }

  onLoadMore(): Promise<PageResult> {
    if (!this.state.valueOrNull()) return Promise.resolve('failed');
    return this.logged(this.paging.loadMore());
  }

  /**
   * A failed page arrives here as a result value, which is logged and passed on unchanged.
   */
  private async logged(run: Promise<PageResult>): Promise<PageResult> {
    const result = await run;
    if (result === 'failed') log.warn('Failed to load club members');
    return result;
  }
}

export const clubMemberControllerProvider = asyncNotifierProvider(() => new ClubMemberController(), {
  name: 'clubMemberControllerProvider',
});
