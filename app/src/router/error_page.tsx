/*
 * Draws the message of the error it is given, or "Page not found" when there is none, above a
 * button that goes to the splash route. That button uses go, so the stack is replaced and nothing
 * under this page remains.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useNavigation } from './navigation';
import { SplashRoute } from './routes';

/** What the router shows for a location it cannot turn into a page. */
export function RouterErrorPage({ error }: { error: Error | null }) {
  const navigation = useNavigation();
  return (
    <IonPage>
      <IonContent>
        <div className="kv-center kv-error-page" data-testid="router-error">
          <div className="kv-error-column">
            <p className="kv-error-text">{error?.message ?? 'Page not found'}</p>
            <button
              type="button"
              className="kv-raised-button"
              onClick={() => new SplashRoute().go(navigation)}
            >
              Go to Splash
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
