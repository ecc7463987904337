import { IonApp, IonContent, IonPage } from '@ionic/react';

/** The root component; the route table and the tab frame move in here. */
export function ShellApp() {
  return (
    <IonApp>
      <IonPage>
        <IonContent data-testid="shell-root" className="ion-padding">
          Property Marketing
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
