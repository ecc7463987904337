import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useLocalize } from '../../../i18n/localization';
import './pickers.css';

type PickerPageProps = {
  readonly title: string;
  readonly onClose: () => void;
  /** Shown at the end of the title bar. */
  readonly end?: ReactNode;
  /** False where the body scrolls a list of its own. */
  readonly scrollY?: boolean;
  readonly children?: ReactNode;
};

/** A full-screen picker: a title bar with a back button over its body. */
export function PickerPage({ title, onClose, end, scrollY, children }: PickerPageProps) {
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
          {end}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={scrollY}>{children}</IonContent>
    </>
  );
}
