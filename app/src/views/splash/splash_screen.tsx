import { IonContent, IonPage, IonSpinner } from '@ionic/react';

export function SplashScreen() {
  return (
    <IonPage>
      <IonContent fullscreen>
        <div className="kv-center" data-testid="splash">
          <div style={{ textAlign: 'center' }}>
            <h1 style={{ color: 'var(--kv-primary)', fontSize: 32, margin: 0 }}>Kelvaro</h1>
            <IonSpinner name="crescent" style={{ marginTop: 24 }} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
