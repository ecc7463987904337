/*
 * Renders one lead as a row with a pop-up menu for opening its info, allocating it, calling or
 * messaging. The menu button's event is kept in state, where it both opens the pop-up and tells it
 * where to appear. Each menu item first closes the pop-up and then either pushes a route with the
 * serial number or hands a tel or sms address to the platform's launcher.
 */
import { IonIcon, IonItem, IonLabel, IonList, IonPopover, useIonRouter } from '@ionic/react';
import { call, chatbubble } from 'ionicons/icons';
import { memo, useState, type MouseEvent } from 'react';
import { useAppServices } from '../../../app/AppServicesProvider';
import { MenuButton } from '../../../common/MenuButton';
import { launchUrl } from '../../../common/useContactActions';
import { useLocalize } from '../../../i18n/localization';
import { PhoneNumber } from '../../../common/PhoneNumber';

/**
 * Strings and a number only, so the shallow comparison of memo works: a tile whose texts are
 * unchanged is skipped when its list renders again. An object or function prop created on each
 * render would defeat that.
 */
export type LeadTileProps = {
  readonly name: string;
  /**
   * Goes straight into the routes of the menu; the follow-up list passes 0 for a lead without one.
   */
  readonly serialNo: number;
  /**
   * Used as it stands in the call and message addresses, so '123' becomes tel:123.
   */
  readonly contactNo: string;
  readonly firstTrailing: string;
  readonly secondTrailing: string;
};

/** One row of a follow-up list: the lead's name and number, two texts at its end and a menu. */
export const LeadTile = memo(function LeadTile({ name, serialNo, contactNo, firstTrailing, secondTrailing }: LeadTileProps) {
  const t = useLocalize();
  const router = useIonRouter();
  const { platform } = useAppServices();
  // Undefined means closed. The event also anchors the pop-up to the button that was pressed.
  const [menuEvent, setMenuEvent] = useState<MouseEvent | undefined>();
  // Made on the first opening: a long list draws many tiles, and a pop-up is not cheap.
  const [menuMade, setMenuMade] = useState(false);
  // Wraps a menu action into a click handler. Closing comes first, so the pop-up is not left open
  // over the page or app that the action leads to.
  const choose = (action: () => void) => () => {
    setMenuEvent(undefined);
    action();
  };
  // As the lead tile's own launching: a refused address goes unreported.
  const open = (address: string) => {
    // The catch also keeps a failed launch from becoming an unhandled rejection.
    launchUrl(platform.urlLauncher, address).catch(() => undefined);
  };
  return (
    <div className="follow-up-tile" data-testid="follow-up-tile">
      <div className="follow-up-tile__avatar" aria-hidden="true" />
      <div className="follow-up-tile__who">
        <div className="follow-up-tile__name">{name}</div>
        <div className="follow-up-tile__contact"><PhoneNumber number={contactNo} /></div>
      </div>
      <div className="follow-up-tile__trailing">
        <div>{firstTrailing}</div>
        <div>{secondTrailing}</div>
      </div>
      <MenuButton
        label={t('menu')}
        onOpen={(event) => {
          // Set once and never reset, so the pop-up stays mounted after its first use. Both
          // updates land in the same render, and the pop-up appears already open.
          setMenuMade(true);
          setMenuEvent(event);
        }}
      />
      {menuMade && (
        <IonPopover
          isOpen={menuEvent !== undefined}
          event={menuEvent?.nativeEvent}
          onDidDismiss={() => {
            // Covers a dismissal without a choice, such as a tap outside. If the event stayed set,
            // isOpen would remain true although the pop-up is gone.
            setMenuEvent(undefined);
          }}
        >
          <IonList lines="none">
            <IonItem button detail={false} onClick={choose(() => { router.push(`/lead-info/${String(serialNo)}`); })}>
              <IonLabel>{t('info')}</IonLabel>
            </IonItem>
            <IonItem button detail={false} onClick={choose(() => { router.push(`/allocate-lead/${String(serialNo)}`); })}>
              <IonLabel>{t('allocate_lead')}</IonLabel>
            </IonItem>
            <hr className="follow-up-tile__divider" />
            <IonItem button detail={false} onClick={choose(() => { open(`tel:${contactNo}`); })}>
              <IonIcon slot="start" icon={call} aria-hidden="true" />
              <IonLabel>{t('call')}</IonLabel>
            </IonItem>
            <IonItem button detail={false} onClick={choose(() => { open(`sms:${contactNo}`); })}>
              <IonIcon slot="start" icon={chatbubble} aria-hidden="true" />
              <IonLabel>{t('message')}</IonLabel>
            </IonItem>
          </IonList>
        </IonPopover>
      )}
    </div>
  );
});
