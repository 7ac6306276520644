import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { SplashScreen } from './views/splash/splash_screen';

/** The application view: the router-based app with the theme and the page direction. */
export function MyApp() {
  return (
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/splash']}>
        <IonRouterOutlet>
          <Route path="/splash" element={<SplashScreen />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>
  );
}
