import { ClubState } from '../entities/club_states';
import { Notifier, notifierProvider } from '../state';
import { watchClubMembership } from './club_membership';

/** The club tab's choice: the user's own club while the user has one, else the club list. */
export class ClubController extends Notifier<ClubState> {
  build(): ClubState {
    return new ClubState(watchClubMembership(this.ref) ? 1 : 0);
  }
}

export const clubControllerProvider = notifierProvider(() => new ClubController(), {
  name: 'clubControllerProvider',
});
