import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { PageBg } from '../../components/page_bg';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { currentNavigation } from '../../router/routes';
import {
  canonicalLanguageCode,
  type Locale,
  localeServiceProvider,
  supportedLocales,
} from '../../services/locale_service';
import { useNotifier, useWatch } from '../../state';
import styles from './language_screen.module.css';

/** The name of a language in that language. */
export function getDisplayName(locale: Locale): string {
  switch (canonicalLanguageCode(locale.languageCode)) {
    case 'en':
      return 'English';
    case 'ar':
      return 'العربية';
    default:
      return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
  }
}

/** English and Arabic, the current one marked; a tap switches and closes the page. */
export default function LanguageScreen() {
  const state = useWatch(localeServiceProvider);
  const service = useNotifier(localeServiceProvider);
  if (!state.hasValue) {
    if (state.hasError)
      return (
        <IonPage>
          <div className="kv-center">Error: {String(state.error)}</div>
        </IonPage>
      );
    return (
      <IonPage>
        <div className="kv-center">
          <IonSpinner name="circular" />
        </div>
      </IonPage>
    );
  }
  const current = state.requireValue();
  return (
    <LanguageList
      currentCode={current.code}
      onChoose={(locale) => {
        service.setLocale(locale);
        currentNavigation().pop();
      }}
    />
  );
}

function LanguageList({
  currentCode,
  onChoose,
}: {
  currentCode: string;
  onChoose: (locale: Locale) => void;
}) {
  const s = S.of();
  return (
    <IonPage>
      <PageBg>
        <AppBar title={<span className={styles.title}>{s.languageSetting}</span>} />
        <IonContent>
          <ul className={styles.list}>
            {supportedLocales.map((locale) => {
              const isCurrent = canonicalLanguageCode(locale.languageCode) === currentCode;
              return (
                <li key={locale.languageCode}>
                  <button
                    type="button"
                    className={`${styles.item} ${isCurrent ? styles.current : ''}`}
                    onClick={() => onChoose(locale)}
                    aria-pressed={isCurrent}
                    data-testid={`language-${locale.languageCode}`}
                  >
                    <span className={styles.name} lang={locale.languageCode}>
                      {getDisplayName(locale)}
                    </span>
                    {isCurrent && <IonIcon icon={checkmarkCircle} className={styles.check} />}
                  </button>
                </li>
              );
            })}
          </ul>
        </IonContent>
      </PageBg>
    </IonPage>
  );
}
