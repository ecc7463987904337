import { debugLog } from '../../../bloc/debugLog';
import type { Contact, ContactsService } from '../../../platform/contacts';

/**
 * The contacts button of a form: the phone's address book opens `ContactsPage` (through `openAddressBook`);
 * elsewhere the browser's own picker, which must open within the tap, hands back the contact.
 */
export function pickContact(contacts: ContactsService, openAddressBook: () => void, onPicked: (contact: Contact) => void): void {
  if (contacts.kind === 'addressBook') {
    openAddressBook();
    return;
  }
  contacts.readAll().then(
    ([picked]) => {
      if (picked !== undefined) onPicked(picked);
    },
    (error: unknown) => {
      debugLog('Picking a contact failed', error);
    },
  );
}
