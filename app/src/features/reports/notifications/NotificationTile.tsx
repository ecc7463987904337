/*
 * Shows one notification as a card and, when its serial passes `namesOpenableLead`, adds a button
 * whose popover leads to that lead's pages. The card itself holds no state; the menu receives the
 * serial alone and remembers the click that opened it. Choosing an entry closes the popover and
 * hands a path built from the serial to the Ionic router.
 */
import type { NotificationDetail } from '@crm/protocol';
import { IonButton, IonCard, IonIcon, IonItem, IonList, IonPopover, useIonRouter } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useState } from 'react';
import { DateTimeUtils } from '../../../common/dateTimeUtils';
import { useLocalize } from '../../../i18n/localization';
import { namesOpenableLead, notificationTitle } from './notificationRules';
import './notifications.css';

/** "Info" and "Allocate", which open the lead the notification names. */
function LeadMenu({ serialNo }: { serialNo: string }) {
  const t = useLocalize();
  const router = useIonRouter();
  // The click event doubles as the open flag: undefined means closed, while an event both opens
  // the popover and tells it where to appear.
  const [opened, setOpened] = useState<Event | undefined>(undefined);
  const open = (path: string) => {
    // Ionic can keep the page being left mounted, so the popover is closed before the push rather
    // than left open on it.
    setOpened(undefined);
    router.push(path);
  };
  return (
    <>
      <IonButton
        fill="clear"
        size="small"
        className="notification-tile__menu"
        aria-label={t('lead_actions')}
        onClick={(event) => {
          // The DOM event rather than React's wrapper, because the Ionic popover positions itself
          // by it.
          setOpened(event.nativeEvent);
        }}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      <IonPopover
        isOpen={opened !== undefined}
        event={opened}
        onDidDismiss={() => {
          // Covers a dismissal by a tap outside as well; without it the state would still say open
          // after the popover had gone.
          setOpened(undefined);
        }}
      >
        <IonList lines="none">
          <IonItem button detail={false} onClick={() => { open(`/lead-info/${serialNo}`); }}>
            Info
          </IonItem>
          <IonItem button detail={false} onClick={() => { open(`/allocate-lead/${serialNo}`); }}>
            Allocate
          </IonItem>
        </IonList>
      </IonPopover>
    </>
  );
}

/** One notification: its title and message, its time in the lower corner, and the lead menu where it names a lead. */
export function NotificationTile({ notification }: { notification: NotificationDetail }) {
  const { header, message, leadSerialNo, notificationTime } = notification;
  return (
    <IonCard className="notification-tile" data-testid="notification-tile">
      <div className="notification-tile__texts">
        {/* The server's texts are in any language: each runs in its own direction. */}
        <div className="notification-tile__title" dir="auto">
          {notificationTitle(header)}
        </div>
        <div className="notification-tile__message" dir="auto">
          {message ?? 'null'}
        </div>
      </div>
      {leadSerialNo !== null && namesOpenableLead(leadSerialNo, header) && <LeadMenu serialNo={leadSerialNo} />}
      <div className="notification-tile__time">
        <bdi>{DateTimeUtils.convertToAmPms(notificationTime.toLocal().toIsoString())}</bdi>
      </div>
    </IonCard>
  );
}
