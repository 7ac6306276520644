import { SignedIn } from '../entities/user_info';
import { ActivityType } from '../enums/activity_type';
import { FriendActivityRoute, MessageRoute, NormalActivityRoute } from '../router/routes';
import { authServiceProvider } from '../services/auth_service';
import { Notifier, notifierProvider } from '../state';

/** The home tab: the signed-in user for its header (null when no one is) and the pages it opens. */
export class HomeController extends Notifier<SignedIn | null> {
  build(): SignedIn | null {
    const session = this.ref.watch(authServiceProvider).value;
    return session instanceof SignedIn ? session : null;
  }

  openMessages(): void {
    void new MessageRoute().push();
  }

  openActivity(type: ActivityType, title: string): void {
    void new NormalActivityRoute({ activityType: type, title }).push();
  }

  openFriendActivity(): void {
    void new FriendActivityRoute().push();
  }
}

export const homeControllerProvider = notifierProvider<HomeController, SignedIn | null>(
  () => new HomeController(),
  { name: 'homeControllerProvider' },
);

export { ActivityType };
