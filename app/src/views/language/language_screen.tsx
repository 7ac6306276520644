/*
 * Lists the locales that the language controller offers and marks the one in use. The watched
 * state supplies the current language, the controller supplies the list, the comparison and the
 * switch. A tap only calls choose; the mark moves when the new state comes back through the watch,
 * so the screen keeps no selection of its own.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { AsyncValueView } from '../../components/async_value_view';
import { PageBg } from '../../components/page_bg';
import { getDisplayName, languageControllerProvider } from '../../controllers/language_controller';
import { S } from '../../generated/l10n';
import { AppBar } from '../../router/app_bar';
import { useNotifier, useWatch } from '../../state';
import styles from './language_screen.module.css';

/** English and Arabic, the current one marked; a tap switches and closes the page. */
export default function LanguageScreen() {
  const s = S.of();
  // Passed to AsyncValueView with keepValue set, which concerns how an earlier value is treated
  // while the state changes.
  const state = useWatch(languageControllerProvider);
  // The list of locales is read from here on each render, so adding a language needs no change in
  // this screen beyond a display name for it.
  const controller = useNotifier(languageControllerProvider);
  return (
    <IonPage>
      <PageBg>
        <AppBar title={<span className={styles.title}>{s.languageSetting}</span>} />
        <IonContent>
          <AsyncValueView
            value={state}
            keepValue
            data={(current) => (
              <ul className={styles.list}>
                {controller.locales.map((locale) => {
                  // Compares with the value handed to the callback, and the one result drives the
                  // style, aria-pressed and the check icon, so they cannot disagree. The language
                  // code is the row's key and part of its test id, so two locales sharing a code
                  // would clash here.
                  const isCurrent = controller.isCurrent(locale, current);
                  return (
                    <li key={locale.languageCode}>
                      <button
                        type="button"
                        className={`${styles.item} ${isCurrent ? styles.current : ''}`}
                        onClick={() => controller.choose(locale)}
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
            )}
          />
        </IonContent>
      </PageBg>
    </IonPage>
  );
}
