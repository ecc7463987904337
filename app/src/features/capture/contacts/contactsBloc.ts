import { Bloc } from '../../../bloc/bloc';
import { droppable } from '../../../bloc/eventTransformer';
import type { Contact, ContactsService } from '../../../platform/contacts';
import { errorText } from '../../../transport/failureMessage';

export type ContactsEvent = { readonly type: 'FetchContacts' };

export type ContactsState =
  | { readonly type: 'ContactInitial' }
  | { readonly type: 'LoadingContacts' }
  | { readonly type: 'ContactsLoaded'; readonly contacts: readonly Contact[] }
  | { readonly type: 'ContactsException'; readonly message: string };

/** Reads the phone's contacts for the contacts picker, with the user's leave to read them. */
export class ContactsBloc extends Bloc<ContactsEvent, ContactsState> {
  constructor(contacts: ContactsService) {
    super({ type: 'ContactInitial' });
    this.on(
      'FetchContacts',
      async (_event, emit) => {
        emit({ type: 'LoadingContacts' });
        try {
          if (await contacts.requestPermission('read')) emit({ type: 'ContactsLoaded', contacts: await contacts.readAll() });
          else emit({ type: 'ContactsException', message: 'Permission denied' });
        } catch (error) {
          emit({ type: 'ContactsException', message: errorText(error) });
        }
      },
      droppable(),
    );
  }
}

/** The contacts whose display name contains the search text, ignoring case, in the loaded order. */
export function sortContacts(contacts: readonly Contact[], search: string): readonly Contact[] {
  const wanted = search.toLowerCase();
  return contacts.filter((contact) => contact.displayName.toLowerCase().includes(wanted));
}

/** Whether the contact at `index` starts a new first character, so a header card stands before it. */
export function startsGroup(contacts: readonly Contact[], index: number): boolean {
  const first = (contact: Contact | undefined) => contact?.displayName.charAt(0) ?? '';
  return index === 0 || first(contacts[index]) !== first(contacts[index - 1]);
}
