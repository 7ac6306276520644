import { IonContent, IonPage } from '@ionic/react';
import { Assets } from '../assets';
import { EmptyList } from '../components/empty_list';
import { PageBg } from '../components/page_bg';
import { S } from '../generated/l10n';
import { AppBar } from './app_bar';

/**
 * Stands in for a screen that a later part of the app builds (rooms, social, clubs, profile, store).
 * The route and its parameters are real; only the screen is not there yet.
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
