import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline, personOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useLocalize } from '../../i18n/localization';
import { SalesTeamTreePopup } from './SalesTeamTreePopup';
import type { ChosenMember } from './SalesTeamTree';
import './SalesTeamTree.css';

/**
 * An Administrator's way to look at a team member's figures: a person icon and the member's name open the
 * team tree; with `onClear`, a cross beside it goes back to the user's own.
 */
export function MemberChooser({ name, onChoose, onClear }: { name: string; onChoose: (member: ChosenMember) => void; onClear?: () => void }) {
  const t = useLocalize();
  const [open, setOpen] = useState(false);
  return (
    <div className="member-chooser">
      <IonButton
        fill="clear"
        className="member-chooser__anchor"
        aria-label={`${t('choose_member')}: ${name}`}
        onClick={() => {
          setOpen(true);
        }}
      >
        <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
        <span className="member-chooser__name">{name}</span>
      </IonButton>
      {onClear !== undefined && (
        <IonButton fill="clear" aria-label={t('clear_member')} onClick={onClear}>
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      )}
      <SalesTeamTreePopup
        isOpen={open}
        onClose={() => {
          setOpen(false);
        }}
        onSelect={onChoose}
      />
    </div>
  );
}
