/*
 * Ionic button whose label is looked up through the localization hook when it renders; a click
 * calls the caller's `onPress`, and no state is kept here.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { addOutline } from 'ionicons/icons';
import { useLocalize } from '../i18n/localization';
import './CRMButton.css';

/** The filled "add_lead" button with an "add" icon. */
export function CRMButton({ onPress }: { onPress: () => void }) {
  const t = useLocalize();
  return (
    <IonButton className="crm-button" onClick={onPress}>
      <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
      {t('add_lead')}
    </IonButton>
  );
}
