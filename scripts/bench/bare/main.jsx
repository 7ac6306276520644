// The yardstick of the first screen: React and Ionic showing one page with one button, nothing else.
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';

setupIonicReact();

createRoot(document.getElementById('root')).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <IonButton data-testid="ready">Continue</IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);
