import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useLocalize } from '../../../i18n/localization';
import './pickers.css';

/** A full-screen picker: a title bar with a back button over its body. */
export function PickerPage({ title, onClose, children }: { title: string; onClose: () => void; children?: ReactNode }) {
  const t = useLocalize();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t('back')} onClick={onClose}>
              <IonIcon slot="icon-only" icon={arrowBackOutline} className="flip-in-rtl" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </>
  );
}
