import { IonApp, IonContent, IonPage } from '@ionic/react';
import { useLocalize } from '../i18n/localization';

/** The root component; the route table and the tab frame move in here. */
export function ShellApp() {
  const t = useLocalize();
  return (
    <IonApp>
      <IonPage>
        <IonContent data-testid="shell-root" className="ion-padding">
          {t('app_title')}
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
