import type { PendingLead } from '@crm/protocol';
import { IonIcon, IonItem, IonItemDivider, IonList, IonPopover } from '@ionic/react';
import { callOutline, chatbubbleOutline } from 'ionicons/icons';
import { Fragment, memo, useState } from 'react';
import { useAppServices } from '../../../app/AppServicesProvider';
import { debugLog } from '../../../bloc/debugLog';
import { localizationKey, useLocalize } from '../../../i18n/localization';
import { useNavigateWithArgument } from '../../../shell/navigation/routeArgument';
import { addLeadPath } from '../../capture/leadRegistration/addLeadPath';
import { leadPrefillArgument } from '../../capture/leadRegistration/prefillArgument';
import { pendingLeadArgument, rawLeadInfoPath } from './rawLeadInfoArguments';
import './RawLeadInfoTile.css';
import { PhoneNumber } from '../../../common/PhoneNumber';

/** One entry of a raw lead's menu. */
export type RawLeadAction = {
  readonly label: string;
  readonly icon?: string;
  /** Set on the first entry after the divider. */
  readonly afterDivider?: true;
  readonly run: () => void;
};

/** The menu of a raw lead, in order: "Register", "History", a divider, "Call", "Message". */
export function useRawLeadActions(lead: PendingLead): readonly RawLeadAction[] {
  const { platform } = useAppServices();
  const navigateWithArgument = useNavigateWithArgument();
  const launch = (address: string) => {
    // A number the phone cannot dial or text leaves the screen as it is.
    void platform.urlLauncher.launch(address).then((launched) => {
      if (!launched) debugLog(`Could not launch ${address}`);
    });
  };
  const contactNo = lead.contactNo ?? '';
  return [
    {
      label: localizationKey('register'),
      run: () => {
        navigateWithArgument(addLeadPath, leadPrefillArgument, [lead.customerName, lead.contactNo]);
      },
    },
    {
      label: localizationKey('add_remarks'),
      run: () => {
        navigateWithArgument(rawLeadInfoPath(lead), pendingLeadArgument, lead);
      },
    },
    {
      label: localizationKey('call'),
      icon: callOutline,
      afterDivider: true,
      run: () => {
        launch(`tel:${contactNo}`);
      },
    },
    {
      label: localizationKey('message'),
      icon: chatbubbleOutline,
      run: () => {
        launch(`sms:${contactNo}`);
      },
    },
  ];
}

/** The lead's menu, at the tap that opened it. */
function RawLeadMenu({ lead, event, onClose }: { lead: PendingLead; event: MouseEvent; onClose: () => void }) {
  const t = useLocalize();
  const actions = useRawLeadActions(lead);
  return (
    <IonPopover isOpen event={event} onDidDismiss={onClose}>
      <IonList lines="none">
        {actions.map((action) => (
          <Fragment key={action.label}>
            {action.afterDivider === true && <IonItemDivider className="raw-lead-info-tile__divider" />}
            <IonItem
              button
              detail={false}
              onClick={() => {
                onClose();
                action.run();
              }}
            >
              {action.icon !== undefined && <IonIcon slot="start" icon={action.icon} aria-hidden="true" />}
              {t(action.label)}
            </IonItem>
          </Fragment>
        ))}
      </IonList>
    </IonPopover>
  );
}

/**
 * One pending lead in a list: the prospect, the project and source, and a menu that turns the lead into a
 * full lead, opens its history, or calls or texts the prospect. A list hands a tile's elements on to the next
 * lead as it scrolls, so the tile is drawn again only when its lead changes, and an open menu is its lead's alone.
 */
export const RawLeadInfoTile = memo(function RawLeadInfoTile({ lead }: { lead: PendingLead }) {
  const t = useLocalize();
  const [menu, setMenu] = useState<{ readonly lead: PendingLead; readonly event: MouseEvent }>();

  return (
    // Plain elements, not the toolkit's item: the assigned-leads list draws tiles by the dozen as it scrolls.
    <div className="raw-lead-info-tile">
      <div className="raw-lead-info-tile__avatar" aria-hidden="true" />
      <div className="raw-lead-info-tile__text">
        <h2>{lead.customerName ?? 'null'}</h2>
        <p><PhoneNumber number={lead.contactNo ?? 'null'} /></p>
      </div>
      <div className="raw-lead-info-tile__end">
        <div className="raw-lead-info-tile__project">
          <span>{lead.projectTitle ?? ''}</span>
          <span>{lead.sourceOfReference ?? ''}</span>
        </div>
        <button
          type="button"
          className="raw-lead-info-tile__menu"
          aria-label={t('more_actions')}
          onClick={(event) => {
            setMenu({ lead, event: event.nativeEvent });
          }}
        >
          {/* Drawn in place: the toolkit's icon element costs a component's start-up in every tile. */}
          <svg className="raw-lead-info-tile__menu-icon" viewBox="0 0 512 512" aria-hidden="true">
            <circle cx="256" cy="96" r="48" />
            <circle cx="256" cy="256" r="48" />
            <circle cx="256" cy="416" r="48" />
          </svg>
        </button>
      </div>
      {/* Made only while open: a long list of tiles would otherwise make one overlay per tile. */}
      {menu?.lead === lead && (
        <RawLeadMenu
          lead={lead}
          event={menu.event}
          onClose={() => {
            setMenu(undefined);
          }}
        />
      )}
    </div>
  );
});
