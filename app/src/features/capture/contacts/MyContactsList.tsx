/*
 * Narrows the loaded contacts by a typed search and reports the one tapped. The search text is the
 * only state; the visible rows and their headers are worked out from it on every render.
 */
import { IonIcon, IonInput, IonItem, IonLabel, IonList } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { Fragment, useState } from 'react';
import type { Contact } from '../../../platform/contacts';
import { sortContacts, startsGroup } from './contactsBloc';

/** The loaded contacts with a search field; a header card stands before each new first character. */
export function MyContactsList({ contacts, onPicked }: { contacts: readonly Contact[]; onPicked: (contact: Contact) => void }) {
  const [search, setSearch] = useState('');
  // Filters the full list each time, so shortening the search brings contacts back. "an" keeps
  // Anwar and Hanan but not Bilal.
  const shown = sortContacts(contacts, search);
  // Headers are judged on the filtered list, so one never stands without a contact below it: Asma,
  // Ali, Bilal give "A" before Asma and "B" before Bilal.
  return (
    <div className="contacts-list">
      <IonInput
        className="contacts-list__search"
        label="Search"
        labelPlacement="floating"
        fill="outline"
        value={search}
        onIonInput={(event) => {
          setSearch(event.detail.value ?? '');
        }}
      >
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
      </IonInput>
      <IonList>
        {shown.map((contact, index) => (
          <Fragment key={contact.id}>
            {startsGroup(shown, index) && <div className="contacts-list__header">{contact.displayName.charAt(0)}</div>}
            <IonItem
              button
              detail={false}
              onClick={() => {
                onPicked(contact);
              }}
            >
              <IonLabel>
                <h2 dir="auto">{contact.displayName}</h2>
                <p>{contact.phones[0]?.number ?? ''}</p>
              </IonLabel>
            </IonItem>
          </Fragment>
        ))}
      </IonList>
    </div>
  );
}
