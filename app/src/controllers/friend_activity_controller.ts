/*
 * Builds one state from three backend requests made in sequence: the invitation activity, the
 * article under a fixed key, and the items behind the activity's rewards. A missing answer throws
 * before the next request goes out, so the state exists complete or the build fails as a whole.
 * Opening the invited users is plain navigation and leaves that state alone.
 */
import { ApiSystemGetItemBatchPost$RequestBody } from '@kelvaro/protocol/records';
import { apiClientProvider } from '../api/api_client';
import { FriendActivityState, rewardItemCodes } from '../entities/activity_states';
import { navigationProvider } from '../router/navigation';
import { InviteUsersRoute } from '../router/routes';
import { AsyncNotifier, asyncNotifierProvider } from '../state';
import { log } from '../utils/logger';

/** The invitation activity: its rewards, the rules article and the rewarded items, loaded together. */
export class FriendActivityController extends AsyncNotifier<FriendActivityState> {
  async build(): Promise<FriendActivityState> {
    const api = this.ref.read(apiClientProvider);
    try {
      const activityData = (await api.apiActInviteGet()).body?.data;
      if (!activityData) throw new Error('no invitation activity');
      const rules = (await api.openArticleDetailGet({ key: 'invite-introduction' })).body?.data;
      if (!rules) throw new Error('no invitation rules');
      // The item request takes its codes from the rewards, so it has to wait for the activity.
      const itemCodeArray = rewardItemCodes(activityData.rewards);
      const items = (
        await api.apiSystemGetItemBatchPost({
          body: new ApiSystemGetItemBatchPost$RequestBody({ itemCodeArray }),
        })
      ).body;
      if (!items) throw new Error('no reward items');
      return new FriendActivityState({ activityData, rules, itemData: items.data });
    } catch (error) {
      log.warn(`Error fetching friend activity data: ${String(error)}`);
      // Thrown on after logging, since swallowing it would leave the build without a state to
      // return.
      throw error;
    }
  }

  openInvitedUsers(): void {
    void new InviteUsersRoute().push(this.ref.read(navigationProvider));
  }
}

export const friendActivityControllerProvider = asyncNotifierProvider(() => new FriendActivityController(), {
  name: 'friendActivityControllerProvider',
});
