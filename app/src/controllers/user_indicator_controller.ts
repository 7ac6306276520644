/*
 * Holds a short list of a room's members, empty until the first successful refresh. Each refresh
 * replaces the whole list, and a failed one is logged and leaves the list as it was.
 */
import {
  ApiRoomsIdMembersPost$RequestBody,
  type ApiRoomsIdMembersPost$Response$Data$Item,
} from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { Notifier, notifierProvider } from '../state';
import { log } from '../utils/logger';

type Member = ApiRoomsIdMembersPost$Response$Data$Item;

/** The few members the member strip shows; the room session refreshes it. */
export class UserIndicatorController extends Notifier<readonly Member[]> {
  build(): readonly Member[] {
    return [];
  }

  async onRefresh(roomId: number): Promise<void> {
    try {
      const response = await this.ref.read(apiClientProvider).apiRoomsIdMembersPost({
        id: roomId,
        body: new ApiRoomsIdMembersPost$RequestBody({ isIn: true, isInPosition: null, nums: 7 }),
      });
      const members = response.body?.data;
      // Missing data takes the same path as a failed request and keeps the old members. An empty
      // array passes this check and clears the strip.
      if (!members) throw new Error('no members in the answer');
      this.state = members;
    } catch (error) {
      // The error stops here, so the returned promise resolves either way and the caller cannot
      // tell a failure from a success.
      log.warn('Error loading members: ', error);
    }
  }
}

/** App-wide, not per room; a new instance starts empty. */
export const userIndicatorControllerProvider = notifierProvider<UserIndicatorController, readonly Member[]>(
  () => new UserIndicatorController(),
  { name: 'userIndicatorControllerProvider' },
);
