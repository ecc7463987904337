import { IonButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useLocalize } from '../i18n/localization';

/** The home screen's add-lead button: filled, an "add" icon, "add_lead", corners rounded at 9 px. */
export function CRMButton({ onClick }: { onClick: () => void }) {
  const t = useLocalize();
  return (
    <IonButton style={{ '--border-radius': '9px' }} onClick={onClick}>
      <IonIcon slot="start" icon={add} aria-hidden="true" />
      {t('add_lead')}
    </IonButton>
  );
}
