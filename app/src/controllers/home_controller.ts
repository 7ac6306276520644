/*
 * Takes the user from the auth session and turns taps on the home tab into route pushes. `build`
 * watches the auth service, so the state follows sign-in and sign-out, while the open methods read
 * the navigation only when they are called.
 */
import { SignedIn } from '../entities/user_info';
import { ActivityType } from '../enums/activity_type';
import { navigationProvider } from '../router/navigation';
import { FriendActivityRoute, MessageRoute, NormalActivityRoute } from '../router/routes';
import { authServiceProvider } from '../services/auth_service';
import { Notifier, notifierProvider } from '../state';

/** The home tab: the signed-in user for its header (null when no one is) and the pages it opens. */
export class HomeController extends Notifier<SignedIn | null> {
  build(): SignedIn | null {
    const session = this.ref.watch(authServiceProvider).value;
    // Anything but a `SignedIn`, a missing value included, becomes null, so a view has one case to
    // check.
    return session instanceof SignedIn ? session : null;
  }

  openMessages(): void {
    void new MessageRoute().push(this.ref.read(navigationProvider));
  }

  openActivity(type: ActivityType, title: string): void {
    void new NormalActivityRoute({ activityType: type, title }).push(this.ref.read(navigationProvider));
  }

  openFriendActivity(): void {
    void new FriendActivityRoute().push(this.ref.read(navigationProvider));
  }
}

export const homeControllerProvider = notifierProvider<HomeController, SignedIn | null>(
  () => new HomeController(),
  { name: 'homeControllerProvider' },
);

export { ActivityType };
