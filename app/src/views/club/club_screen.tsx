import { IonPage } from '@ionic/react';
import { PageBg } from '../../components/page_bg';
import { clubControllerProvider } from '../../controllers/club_controller';
import { S } from '../../generated/l10n';
import { useNotifier, useWatch } from '../../state';
import { ClubListScreen } from './club_list_screen';
import { MyClubScreen } from './my_club_screen';

/** The club tab: the user's own club, the club list, or a word to sign in first. */
export default function ClubScreen() {
  const state = useWatch(clubControllerProvider);
  const controller = useNotifier(clubControllerProvider);
  if (!controller.signedIn)
    return (
      <IonPage>
        <PageBg>
          <div className="kv-center">{S.of().signInToAccessClub}</div>
        </PageBg>
      </IonPage>
    );
  return state.showMode === 1 ? <MyClubScreen /> : <ClubListScreen />;
}
