import type { FamilyInfo } from '../entities/user_info';
import { SignedIn } from '../entities/user_info';
import { authServiceProvider } from '../services/auth_service';
import { Notifier, notifierProvider, type Ref } from '../state';

interface LeftClub {
  readonly userId: number;
  readonly clubId: number;
}

/**
 * The club the user left while the session could not be refreshed after it: until a refresh brings the
 * profile as it now is, the session still names that club, and the club screens must not show it.
 */
export class LeftClubController extends Notifier<LeftClub | null> {
  build(): LeftClub | null {
    this.ref.keepAlive();
    return null;
  }

  left(userId: number, clubId: number): void {
    this.state = { userId, clubId };
  }
}

export const leftClubProvider = notifierProvider(() => new LeftClubController(), {
  name: 'leftClubProvider',
});

/**
 * The signed-in user's club as the club screens see it; null when signed out or without a club. Read
 * with a build's `watch`, so the caller follows the session and a leave.
 */
export function watchClubMembership(ref: Pick<Ref, 'watch'>): FamilyInfo | null {
  const user = ref.watch(authServiceProvider).valueOrNull();
  if (!(user instanceof SignedIn) || !user.family) return null;
  const left = ref.watch(leftClubProvider);
  if (left && left.userId === user.id && left.clubId === user.family.id) return null;
  return user.family;
}
