/*
 * Lists the medals from the controller in a grid of tappable cells. The async state chooses
 * between an error text, an empty notice and the grid. A tap sends only the medal's id to the
 * controller, and the screen shows the outcome through the state it watches rather than tracking
 * any selection itself.
 */
import { IonContent, IonPage } from '@ionic/react';
import { AsyncValueView } from '../../components/async_value_view';
import { EmptyList } from '../../components/empty_list';
import { MedalBg } from '../../components/page_bg';
import { medalControllerProvider } from '../../controllers/badge_controllers';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useNotifier, useWatch } from '../../state';
import { BadgeCell, BadgeGrid, MedalItem } from './badge_grid';

/** Every medal, owned ones in colour, the worn one marked; a tap on an owned one wears or removes it. */
export default function MedalScreen() {
  const s = S.of();
  const state = useWatch(medalControllerProvider);
  const c = useNotifier(medalControllerProvider);
  // A medal with isGet false gets a disabled button, so setMedal is reached from here only for
  // owned ones. The call is the same whether the medal is worn or not: this screen does not say
  // which of the two is meant.
  return (
    <IonPage data-testid="medal-screen">
      <MedalBg>
        <AppBar title={s.medal} />
        <IonContent>
          <AsyncValueView
            value={state}
            error={() => <div className="kv-center">{s.failedToLoadMedals}</div>}
            data={(medals) =>
              medals.length === 0 ? (
                <EmptyList text={s.noMedalsAvailable} />
              ) : (
                <BadgeGrid ratio={1.1}>
                  {medals.map((medal) => (
                    <BadgeCell key={medal.id} enabled={medal.isGet} onTap={() => void c.setMedal(medal.id)}>
                      <MedalItem item={medal} />
                    </BadgeCell>
                  ))}
                </BadgeGrid>
              )
            }
          />
        </IonContent>
      </MedalBg>
    </IonPage>
  );
}
