/*
 * Draws a single row of the call log and reports a tap on it. The look of the call type is taken
 * from a table, with a general one for types the table lacks. The row keeps no state of its own.
 */
import { DateTime } from '@crm/protocol';
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { arrowDownOutline, arrowUpOutline, callOutline, informationCircleOutline } from 'ionicons/icons';
import { DateTimeExtension } from '../../../common/dateTimeExtension';
import type { CallLogEntry, CallType } from '../../../platform/callLog';

/**
 * Partial on purpose of the type: a call type may be left out here, and the tile then falls back
 * to the information icon and the "other" class.
 */
const callTypeLooks: Partial<Record<CallType, { readonly icon: string; readonly className: string }>> = {
  missed: { icon: callOutline, className: 'call-log-tile__type--missed' },
  incoming: { icon: arrowDownOutline, className: 'call-log-tile__type--incoming' },
  outgoing: { icon: arrowUpOutline, className: 'call-log-tile__type--outgoing' },
};

/** One recent call: the first character of the name, the name or number, the kind of call and its date. */
export function CallLogTile({ entry, onPicked }: { entry: CallLogEntry; onPicked: (entry: CallLogEntry) => void }) {
  const look = callTypeLooks[entry.type] ?? { icon: informationCircleOutline, className: 'call-log-tile__type--other' };
  // The circle depends on the name alone: an entry with only the number "0300 1" shows "0" in the
  // circle and the number as its title.
  return (
    <IonItem
      button
      detail={false}
      onClick={() => {
        onPicked(entry);
      }}
    >
      <span slot="start" className="call-log-tile__circle" aria-hidden="true">
        {entry.name === undefined || entry.name === '' ? '0' : entry.name.charAt(0)}
      </span>
      <IonLabel>
        <h2 dir="auto">{entry.name ?? entry.number ?? 'No info found'}</h2>
        <IonIcon className={`call-log-tile__type ${look.className}`} icon={look.icon} aria-label={entry.type} />
      </IonLabel>
      <span slot="end" className="call-log-tile__date">
        {DateTimeExtension.formattedDate(DateTime.fromMillisecondsSinceEpoch(entry.timestamp ?? 0))}
      </span>
    </IonItem>
  );
}
