import { IonIcon, IonItem, IonLabel, IonList, IonPopover, useIonRouter } from '@ionic/react';
import { call, chatbubble, logoWhatsapp } from 'ionicons/icons';
import { memo, useState, type MouseEvent } from 'react';
import { MenuButton } from '../MenuButton';
import { useContactActions } from '../useContactActions';
import { chipColorOf } from './leadStatusColors';
import './leadTile.css';
import { PhoneNumber } from '../PhoneNumber';

export type LeadInfoTileProps = {
  /** 0 for the loading placeholders. */
  readonly serialNo: number;
  readonly name: string;
  readonly contact: string;
  readonly status: string;
  /** Already formatted by the list. */
  readonly updated: string;
  /** Already formatted; when empty the tile has no status row, as the placeholders. */
  readonly age: string;
  /** Already formatted; shown for finalised leads only. */
  readonly timeToQualify: string;
};

/** The card of one registered lead: a tap opens it, its menu allocates it or calls, texts or chats with the customer. */
export const LeadInfoTile = memo(function LeadInfoTile({ serialNo, name, contact, status, updated, age, timeToQualify }: LeadInfoTileProps) {
  const router = useIonRouter();
  const { links, launch } = useContactActions({ number: contact });
  const [menuEvent, setMenuEvent] = useState<MouseEvent | undefined>();
  // Made on the first opening: a long list draws many tiles, and a pop-up is not cheap.
  const [menuMade, setMenuMade] = useState(false);
  const handleOpen = () => {
    router.push(`/lead-info/${String(serialNo)}`);
  };
  const choose = (action: () => void) => () => {
    setMenuEvent(undefined);
    action();
  };
  return (
    // A plain card rather than the toolkit's: a long list makes tiles as it scrolls.
    <div
      className="lead-tile"
      role="button"
      tabIndex={0}
      data-testid="lead-tile"
      onClick={handleOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter') handleOpen();
      }}
    >
      <div className="lead-tile__top">
        <div className="lead-tile__avatar" aria-hidden="true">
          {name.charAt(0).toUpperCase()}
        </div>
        <div className="lead-tile__who">
          <div className="lead-tile__name">{name}</div>
          <div className="lead-tile__contact"><PhoneNumber number={contact} /></div>
        </div>
        <MenuButton
          label="Menu"
          onOpen={(event) => {
            event.stopPropagation();
            setMenuMade(true);
            setMenuEvent(event);
          }}
        />
      </div>
      {age !== '' && (
        <div className="lead-tile__status-row">
          <span className="lead-tile__chip" style={{ background: chipColorOf(status) }}>
            {status}
          </span>
          <div className="lead-tile__dates">
            <div>Age: {age}</div>
            {status === 'Finalized' && <div>TTQ: {timeToQualify}</div>}
            <div className="lead-tile__updated">Updated: {updated}</div>
          </div>
        </div>
      )}
      {menuMade && (
        <IonPopover
          isOpen={menuEvent !== undefined}
          event={menuEvent?.nativeEvent}
          onDidDismiss={() => {
            setMenuEvent(undefined);
          }}
        >
          {/* The entries are the company's own words, in every language. */}
          <IonList lines="none" onClick={(event) => { event.stopPropagation(); }}>
            <IonItem button detail={false} onClick={choose(() => { router.push(`/allocate-lead/${String(serialNo)}`); })}>
              <IonLabel>Allocate Lead</IonLabel>
            </IonItem>
            <hr className="lead-tile__divider" />
            {links.call !== undefined && (
              <IonItem button detail={false} onClick={choose(() => { launch(links.call); })}>
                <IonIcon slot="start" icon={call} color="primary" aria-hidden="true" />
                <IonLabel>Call</IonLabel>
              </IonItem>
            )}
            {links.message !== undefined && (
              <IonItem button detail={false} onClick={choose(() => { launch(links.message); })}>
                <IonIcon slot="start" icon={chatbubble} color="success" aria-hidden="true" />
                <IonLabel>Message</IonLabel>
              </IonItem>
            )}
            {links.whatsApp !== undefined && (
              <IonItem button detail={false} onClick={choose(() => { launch(links.whatsApp); })}>
                <IonIcon slot="start" icon={logoWhatsapp} color="success" aria-hidden="true" />
                <IonLabel>WhatsApp</IonLabel>
              </IonItem>
            )}
          </IonList>
        </IonPopover>
      )}
    </div>
  );
});
