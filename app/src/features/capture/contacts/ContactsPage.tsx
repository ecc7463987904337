/*
 * Lets the user pick one of the phone's contacts. The page creates the bloc over the platform's
 * contacts service and sends the first fetch; the body switches on the bloc's state and hands the
 * loaded contacts to the searchable list. A tap there calls `onPicked` and then `onClose`.
 */
import { IonSpinner } from '@ionic/react';
import { useAppServices } from '../../../app/AppServicesProvider';
import { createBlocContext, useBlocState } from '../../../bloc/bindings';
import type { Contact } from '../../../platform/contacts';
import { ContactsBloc } from './contactsBloc';
import { MyContactsList } from './MyContactsList';
import { PickerPage } from './PickerPage';

/**
 * Created once at module level, because the provider in the page and the `useBloc` call in the
 * body must use the same context.
 */
const ContactsBlocContext = createBlocContext<ContactsBloc>('ContactsBloc');

type ContactsPageProps = { readonly onPicked: (contact: Contact) => void; readonly onClose: () => void };

function ContactsBody({ onPicked, onClose }: ContactsPageProps) {
  const state = useBlocState(ContactsBlocContext.useBloc());
  switch (state.type) {
    case 'LoadingContacts':
      return <IonSpinner className="picker-page__centre" name="crescent" />;
    case 'ContactsLoaded':
      return (
        <MyContactsList
          contacts={state.contacts}
          onPicked={(contact) => {
            // The contact is handed over first, while the page is still open.
            onPicked(contact);
            onClose();
          }}
        />
      );
    // Both a refused permission and a failed read arrive here; the message takes the place of the
    // list, without a separate notice.
    case 'ContactsException':
      return <p className="picker-page__centre">{state.message}</p>;
    default:
      return <p className="picker-page__centre">Unkown state</p>;
  }
}

/** "Contacts": the phone's contacts, loaded afresh each time; tapping one hands it back and closes the page. */
export function ContactsPage(props: ContactsPageProps) {
  const { platform } = useAppServices();
  return (
    <ContactsBlocContext.Provider create={() => new ContactsBloc(platform.contacts)} firstEvent={{ type: 'FetchContacts' }}>
      <PickerPage title="Contacts" onClose={props.onClose}>
        <ContactsBody {...props} />
      </PickerPage>
    </ContactsBlocContext.Provider>
  );
}
