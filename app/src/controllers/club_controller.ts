import { ClubState } from '../entities/club_states';
import { type FamilyInfo, SignedIn } from '../entities/user_info';
import { authServiceProvider } from '../services/auth_service';
import { Notifier, notifierProvider } from '../state';
import { watchClubMembership } from './club_membership';

/**
 * The club tab's choice: the user's own club while the user has one, else the club list. It rebuilds
 * on every session change, so the club screens read the session through it.
 */
export class ClubController extends Notifier<ClubState> {
  private family: FamilyInfo | null = null;

  build(): ClubState {
    this.family = watchClubMembership(this.ref);
    return new ClubState({ showMode: this.family ? 1 : 0 });
  }

  get signedIn(): boolean {
    return this.ref.read(authServiceProvider).valueOrNull() instanceof SignedIn;
  }

  /** The user's club, or null. */
  get myClub(): FamilyInfo | null {
    return this.family;
  }
}

export const clubControllerProvider = notifierProvider(() => new ClubController(), {
  name: 'clubControllerProvider',
});
