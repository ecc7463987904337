import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useLocalize } from '../../i18n/localization';
import { CustomSafeArea } from '../feedback/CustomSafeArea';
import { initialPath } from './redirect';

/**
 * A screen pushed above the tab frame: the app bar with the way back and the screen's title, over its body.
 * Opened on its own (a reload, a link), the way back leads to the home tab.
 */
export function PushedPage({ title, children }: { title: string; children?: ReactNode }) {
  const t = useLocalize();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={initialPath} text="" aria-label={t('back')} />
          </IonButtons>
          <IonTitle>{t(title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <CustomSafeArea>{children}</CustomSafeArea>
      </IonContent>
    </IonPage>
  );
}
