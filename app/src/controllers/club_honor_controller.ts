/*
 * Loads the honours of the club whose id selects the provider instance. An empty list is passed on
 * as a result, while an answer without data is turned into an error.
 */
import type { ApiFamilyHonorIdGet$Response$Data$Item } from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { AsyncNotifier, asyncNotifierFamily } from '../state';
import { log } from '../utils/logger';
import { required } from './club_session';

type Honor = ApiFamilyHonorIdGet$Response$Data$Item;

/** Every honour of one club, obtained or not, in the backend's order. */
export class ClubHonorController extends AsyncNotifier<readonly Honor[]> {
  constructor(readonly clubId: number) {
    super();
  }

  async build(): Promise<readonly Honor[]> {
    try {
      const answer = await this.ref.read(apiClientProvider).apiFamilyHonorIdGet({ id: this.clubId });
      return required(answer.body?.data, 'club honours');
    } catch (error) {
      log.warn('Failed to fetch club honors: ', error);
      // Thrown again after logging so the provider ends in its error state instead of resolving
      // without a list.
      throw error;
    }
  }
}

/**
 * Each club id has its own controller and state, so two clubs can be loaded side by side.
 */
export const clubHonorControllerProvider = asyncNotifierFamily(
  (clubId: number) => new ClubHonorController(clubId),
  { name: 'clubHonorControllerProvider' },
);
