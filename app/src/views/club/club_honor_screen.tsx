/*
 * Draws the honours of the club given by clubId as a grid that scrolls in its own IonContent. The
 * list arrives through AsyncValueView, and each entry goes to HonorItem with its name shown; that
 * component greys the icon when isGet is false.
 */
import { IonContent, IonPage } from '@ionic/react';
import { AsyncValueView } from '../../components/async_value_view';
import { HonorBg } from '../../components/page_bg';
import { clubHonorControllerProvider } from '../../controllers/club_honor_controller';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useWatch } from '../../state';
import { errorText } from '../../utils/errors';
import styles from './club.module.css';
import { HonorItem } from './honor_item';

/** Every honour of one club in a grid, obtained ones in colour. */
export default function ClubHonorScreen({ clubId }: { clubId: number }) {
  const s = S.of();
  // The provider is called with clubId, so the screen watches the honours of that club and follows
  // along if the prop changes.
  const state = useWatch(clubHonorControllerProvider(clubId));
  return (
    <IonPage>
      <HonorBg>
        <AppBar title={s.clubHonors} />
        <AsyncValueView
          value={state}
          error={(e) => <div className="kv-center">{s.errorWithMessage(errorText(e))}</div>}
          data={(honors) => (
            <IonContent>
              <div className={styles.honorListGrid} data-testid="honor-grid">
                {honors.map((honor) => (
                  <div key={honor.id} className={styles.honorCell}>
                    <HonorItem honor={honor} showName />
                  </div>
                ))}
              </div>
            </IonContent>
          )}
        />
      </HonorBg>
    </IonPage>
  );
}
