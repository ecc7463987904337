import type { PendingLead } from '@crm/protocol';
import { IonAvatar, IonButton, IonIcon, IonItem, IonItemDivider, IonLabel, IonList, IonPopover } from '@ionic/react';
import { callOutline, chatbubbleOutline, ellipsisVertical } from 'ionicons/icons';
import { useState } from 'react';
import { useAppServices } from '../../../app/AppServicesProvider';
import { debugLog } from '../../../bloc/debugLog';
import { useLocalize } from '../../../i18n/localization';
import { optionalTextsArgument, useNavigateWithArgument } from '../../../shell/navigation/routeArgument';
import { pendingLeadArgument, rawLeadInfoPath } from './rawLeadInfoArguments';
import './RawLeadInfoTile.css';

/**
 * One pending lead in a list: the prospect, the project and source, and a menu that turns the lead into a
 * full lead, opens its history, or calls or texts the prospect.
 */
export function RawLeadInfoTile({ lead }: { lead: PendingLead }) {
  const t = useLocalize();
  const { platform } = useAppServices();
  const navigateWithArgument = useNavigateWithArgument();
  const [menuEvent, setMenuEvent] = useState<MouseEvent>();

  const choose = (action: () => void) => () => {
    setMenuEvent(undefined);
    action();
  };
  const launch = (address: string) => {
    // A number the phone cannot dial or text leaves the screen as it is.
    void platform.urlLauncher.launch(address).then((launched) => {
      if (!launched) debugLog(`Could not launch ${address}`);
    });
  };
  const contactNo = lead.contactNo ?? '';

  return (
    <IonItem className="raw-lead-info-tile" lines="none">
      <IonAvatar slot="start" className="raw-lead-info-tile__avatar" aria-hidden="true" />
      <IonLabel>
        <h2>{lead.customerName ?? 'null'}</h2>
        <p>{lead.contactNo ?? 'null'}</p>
      </IonLabel>
      <div slot="end" className="raw-lead-info-tile__end">
        <div className="raw-lead-info-tile__project">
          <span>{lead.projectTitle ?? ''}</span>
          <span>{lead.sourceOfReference ?? ''}</span>
        </div>
        <IonButton
          fill="clear"
          aria-label={t('more_actions')}
          onClick={(event) => {
            setMenuEvent(event.nativeEvent);
          }}
        >
          <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
        </IonButton>
      </div>
      <IonPopover
        isOpen={menuEvent !== undefined}
        event={menuEvent}
        onDidDismiss={() => {
          setMenuEvent(undefined);
        }}
      >
        <IonList lines="none">
          <IonItem button detail={false} onClick={choose(() => {
            navigateWithArgument('/add-lead', optionalTextsArgument, [lead.customerName, lead.contactNo]);
          })}>
            {t('register')}
          </IonItem>
          <IonItem button detail={false} onClick={choose(() => {
            navigateWithArgument(rawLeadInfoPath(lead), pendingLeadArgument, lead);
          })}>
            {t('add_remarks')}
          </IonItem>
          <IonItemDivider className="raw-lead-info-tile__divider" />
          <IonItem button detail={false} onClick={choose(() => {
            launch(`tel:${contactNo}`);
          })}>
            <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
            {t('call')}
          </IonItem>
          <IonItem button detail={false} onClick={choose(() => {
            launch(`sms:${contactNo}`);
          })}>
            <IonIcon slot="start" icon={chatbubbleOutline} aria-hidden="true" />
            {t('message')}
          </IonItem>
        </IonList>
      </IonPopover>
    </IonItem>
  );
}
