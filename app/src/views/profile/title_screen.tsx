import { IonContent, IonPage } from '@ionic/react';
import { AsyncValueView } from '../../components/async_value_view';
import { EmptyList } from '../../components/empty_list';
import { TitleBg } from '../../components/page_bg';
import { type Title, titleControllerProvider } from '../../controllers/badge_controllers';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useNotifier, useWatch } from '../../state';
import { BadgeCell, BadgeGrid, TitleItem } from './badge_grid';

/** Every title, owned ones in colour, the worn one marked; a tap wears an owned title or takes it off. */
export default function TitleScreen() {
  const s = S.of();
  const state = useWatch(titleControllerProvider);
  const c = useNotifier(titleControllerProvider);
  const tap = (title: Title) => {
    if (!title.isGet) return;
    if (title.isSet) void c.setTitle(title.id, { isSet: false });
    else void c.setTitle(title.id);
  };
  return (
    <IonPage data-testid="title-screen">
      <TitleBg>
        <AppBar title={s.title} />
        <IonContent>
          <AsyncValueView
            value={state}
            error={() => <div className="kv-center">{s.failedToLoadTitles}</div>}
            data={(titles) =>
              titles.length === 0 ? (
                <EmptyList text={s.noTitlesAvailable} />
              ) : (
                <BadgeGrid ratio={1.2}>
                  {titles.map((title) => (
                    // Every title answers a tap, an unowned one with nothing more than the feedback.
                    <BadgeCell key={title.id} enabled onTap={() => tap(title)}>
                      <TitleItem item={title} />
                    </BadgeCell>
                  ))}
                </BadgeGrid>
              )
            }
          />
        </IonContent>
      </TitleBg>
    </IonPage>
  );
}
