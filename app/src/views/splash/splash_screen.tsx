/*
 * Shows the logo and a spinner while the splash controller works out whether the user is signed
 * in, then routes onward. A true answer leads to BlessRoute and a false one to LoginOptionsRoute.
 * A failure stays on this screen and prints the error.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { Assets } from '../../assets';
import { AsyncValueView } from '../../components/async_value_view';
import { ColumnAppLogo } from '../../components/column_app_logo';
import { splashControllerProvider } from '../../controllers/splash_controller';
import { useNavigation } from '../../router/navigation';
import { BlessRoute, LoginOptionsRoute } from '../../router/routes';
import { useWatch } from '../../state';
import styles from './splash_screen.module.css';

export function SplashScreen() {
  const state = useWatch(splashControllerProvider);
  const navigation = useNavigation();
  // Three outcomes matter: true, false, and undefined for no settled answer. A value still held
  // during a reload counts as undefined, so an old answer cannot trigger navigation.
  const signedIn = state.hasValue && !state.isLoading ? state.value : undefined;

  // Right after the build in which the answer arrived, never during it.
  useEffect(() => {
    // Compare with undefined explicitly, because false is a real answer that must lead to the
    // login options.
    if (signedIn === undefined) return;
    if (signedIn) new BlessRoute().go(navigation);
    else new LoginOptionsRoute().go(navigation);
  }, [signedIn, navigation]);

  return (
    <AsyncValueView
      value={state}
      error={(error) => (
        <IonPage>
          <div className={styles.error} data-testid="splash-error">
            {String(error)}
          </div>
        </IonPage>
      )}
      // Going on to the next page.
      data={() => <IonPage />}
      loading={() => (
        <IonPage>
          <IonContent scrollY={false}>
            <div className={styles.page} data-testid="splash">
              {Assets.common.bg.image({ className: styles.bg })}
              <div className={styles.center}>
                <ColumnAppLogo />
                <IonSpinner name="circular" className={styles.spinner} />
              </div>
            </div>
          </IonContent>
        </IonPage>
      )}
    />
  );
}
