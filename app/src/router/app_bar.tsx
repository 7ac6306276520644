import { IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import { useNavigation } from './navigation';

/** The back arrow of a pushed page: pops it. Points the other way in Arabic, and is named in the language shown. */
export function BackButton({ onBack }: { onBack?: () => void }) {
  const s = S.of();
  const navigation = useNavigation();
  return (
    <button
      type="button"
      className="kv-back-button"
      aria-label={s.back}
      data-testid="back-button"
      onClick={onBack ?? (() => navigation.pop())}
    >
      <IonIcon icon={arrowBack} className="kv-mirror-rtl" aria-hidden="true" />
    </button>
  );
}

/** A transparent app bar with a centred title and, when asked, a back arrow. */
export function AppBar({ title, back = true, end }: { title?: ReactNode; back?: boolean; end?: ReactNode }) {
  return (
    <IonHeader className="ion-no-border kv-app-bar">
      <IonToolbar>
        {back && (
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
        )}
        {title !== undefined && <IonTitle className="kv-app-bar-title">{title}</IonTitle>}
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
