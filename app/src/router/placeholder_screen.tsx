import { IonContent, IonPage } from '@ionic/react';
import { Assets } from '../assets';
import { EmptyList } from '../components/empty_list';
import { PageBg } from '../components/page_bg';
import { S } from '../generated/l10n';
import { AppBar } from './app_bar';

/**
 * The page of a route that has no screen of its own: the app bar over the no-data picture. The route
 * and its parameters are real, so navigation to and from it behaves as for any page.
 */
export function PlaceholderScreen({
  name,
  title,
  back = true,
}: {
  name: string;
  title?: (s: S) => string;
  back?: boolean;
}) {
  const s = S.of();
  return (
    <IonPage data-placeholder={name}>
      <PageBg>
        <AppBar title={title?.(s)} back={back} />
        <IonContent>
          <EmptyList
            text={s.noData}
            icon={Assets.club.noData.image({ width: 150, height: 150, fit: 'contain' })}
          />
        </IonContent>
      </PageBg>
    </IonPage>
  );
}
