import {
  ApiFamilyApplyApprovalPost$RequestBody,
  type ApiFamilyApplyListGet$Response$Data$Data$Item,
} from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { failureText } from '../api/business_exception';
import { ClubApplyState } from '../entities/club_states';
import { S } from '../generated/l10n';
import { overlayProvider } from '../services/overlay';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../state';
import { log } from '../utils/logger';
import { type PageResult, Paging } from '../utils/paging';
import { required } from './club_session';

type Application = ApiFamilyApplyListGet$Response$Data$Data$Item;

/**
 * The applications to the user's club, page by page, and the decisions taken on them here; the
 * decisions outlive refreshes and further pages while the screen is open.
 */
export class ClubApplyController extends AsyncNotifier<ClubApplyState> {
  private paging!: Paging<Application>;
  private readonly deciding = new Set<number>();

  async build(): Promise<ClubApplyState> {
    const paging = new Paging<Application>({
      fetchPage: async (page, pageSize) => {
        const answer = await this.ref
          .read(apiClientProvider)
          .apiFamilyApplyListGet({ pageNumber: page, pageSize });
        return required(answer.body?.data, 'club applications').data;
      },
      read: () => this.state.valueOrNull() ?? undefined,
      write: (next) => {
        const value = this.state.valueOrNull();
        if (value) this.state = AsyncValue.data(value.copyWith(next));
      },
    });
    this.paging = paging;
    this.ref.onDispose(() => paging.cancel());
    const first = await paging.loadFirst();
    return new ClubApplyState({ ...first, acceptedIds: [], rejectedIds: [] });
  }

  onRefresh(): Promise<PageResult> {
    if (!this.state.valueOrNull()) return Promise.resolve('failed');
    return this.paging.refresh();
  }

  onLoadMore(): Promise<PageResult> {
    if (!this.state.valueOrNull()) return Promise.resolve('failed');
    return this.paging.loadMore();
  }

  /** Whether a decision on this application is on its way. */
  isDeciding(applyId: number): boolean {
    return this.deciding.has(applyId);
  }

  /**
   * Accepts (`status` true) or rejects an application. A second tap while the first decision on the
   * same application runs is ignored; a refused decision leaves the row as it was and says why.
   */
  async acceptApply(applyId: number, status: boolean): Promise<boolean> {
    if (!this.state.valueOrNull() || this.deciding.has(applyId)) return false;
    this.deciding.add(applyId);
    try {
      await this.ref.read(apiClientProvider).apiFamilyApplyApprovalPost({
        body: new ApiFamilyApplyApprovalPost$RequestBody({ id: applyId, status }),
      });
    } catch (error) {
      log.warn('Club application decision failed: ', error);
      this.ref.read(overlayProvider).showError(failureText(error, S.current.failed));
      return false;
    } finally {
      this.deciding.delete(applyId);
    }
    const value = this.state.valueOrNull();
    if (!value) return true;
    this.state = AsyncValue.data(
      status
        ? value.copyWith({ acceptedIds: [...value.acceptedIds, applyId] })
        : value.copyWith({ rejectedIds: [...value.rejectedIds, applyId] }),
    );
    return true;
  }
}

export const clubApplyControllerProvider = asyncNotifierProvider(() => new ClubApplyController(), {
  name: 'clubApplyControllerProvider',
});
