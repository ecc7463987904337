import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { peopleOutline } from 'ionicons/icons';
import type { ComponentProps } from 'react';
import { useLocalize } from '../../../i18n/localization';

export type AssignLeadButtonProps = Omit<ComponentProps<typeof IonButton>, 'children'> & {
  /** While the hand-over is sent, a spinner stands in the button's place and a second tap does nothing. */
  readonly assigning: boolean;
};

/** The "Assign Lead" button of both hand-over forms. */
export function AssignLeadButton({ assigning, disabled, ...button }: AssignLeadButtonProps) {
  const t = useLocalize();
  return (
    <IonButton {...button} disabled={assigning || disabled === true}>
      {assigning ? (
        <IonSpinner name="crescent" aria-label={t('assign_lead')} />
      ) : (
        <>
          <IonIcon slot="start" icon={peopleOutline} aria-hidden="true" />
          {t('assign_lead')}
        </>
      )}
    </IonButton>
  );
}
