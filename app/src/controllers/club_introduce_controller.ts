/*
 * Loads the detail of the club whose id selects the provider instance. An answer without data is
 * treated as a failure, so a resolved state has a detail to show.
 */
import type { ApiFamilyIdGet$Response$Data } from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { AsyncNotifier, asyncNotifierFamily } from '../state';
import { log } from '../utils/logger';
import { required } from './club_session';

/** One club's detail, as its introduction shows it. */
export class ClubIntroduceController extends AsyncNotifier<ApiFamilyIdGet$Response$Data> {
  constructor(readonly clubId: number) {
    super();
  }

  async build(): Promise<ApiFamilyIdGet$Response$Data> {
    try {
      const answer = await this.ref.read(apiClientProvider).apiFamilyIdGet({ id: this.clubId });
      return required(answer.body?.data, 'club detail');
    } catch (error) {
      // Logging alone would let the build resolve to undefined; the rethrow below is what puts the
      // provider into its error state.
      log.warn('Error fetching family ID: ', error);
      throw error;
    }
  }
}

export const clubIntroduceControllerProvider = asyncNotifierFamily(
  (clubId: number) => new ClubIntroduceController(clubId),
  { name: 'clubIntroduceControllerProvider' },
);
