/*
 * Draws a complete page with a translated title and a centred spinner; it takes no props, keeps no
 * state and never navigates, so something else has to move the user on.
 */
import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useLocalize } from '../i18n/localization';

/** The neutral waiting screen of "/auth/wait". */
export function AuthStateCheckingPage() {
  const t = useLocalize();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('checking_your_authentication')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          {/* No name: the platform's own spinner. */}
          <IonSpinner />
        </div>
      </IonContent>
    </IonPage>
  );
}
