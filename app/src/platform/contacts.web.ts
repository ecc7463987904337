import { normalizePhoneNumber, sortByDisplayName } from './contacts';
import type { Contact, ContactsService } from './contacts';
import { ServiceUnavailableError } from './unavailable';

/** The part of the Contact Picker API used here (Chrome on Android); TypeScript's DOM types lack it. */
type ContactsManager = {
  select(
    properties: readonly 'name'[] | readonly ('name' | 'tel')[],
    options: { multiple: boolean },
  ): Promise<readonly { readonly name?: readonly string[]; readonly tel?: readonly string[] }[]>;
};

/**
 * The Contact Picker API: the browser never hands over the whole address book, so "all contacts" are the
 * one the user picks in the browser's picker, which needs a user gesture. Browsers cannot add a contact.
 * Without the API every operation fails with ServiceUnavailableError.
 */
export function createWebContacts(target: Navigator = navigator): ContactsService {
  const manager = (target as Navigator & { contacts?: ContactsManager }).contacts;
  const unavailable = () => Promise.reject(new ServiceUnavailableError('contacts'));
  if (!manager) return { kind: 'unavailable', requestPermission: unavailable, readAll: unavailable, addContact: unavailable };
  return {
    kind: 'picker',
    // The picker itself is the permission: nothing is read without the user choosing.
    requestPermission: () => Promise.resolve(true),
    readAll: async () => {
      const picked = await manager.select(['name', 'tel'], { multiple: false });
      return sortByDisplayName(
        picked.map((entry, index): Contact => ({
          id: `picked-${String(index)}`,
          displayName: entry.name?.[0] ?? '',
          phones: (entry.tel ?? []).map((number, position) => ({
            number,
            normalizedNumber: normalizePhoneNumber(number),
            label: '',
            isPrimary: position === 0,
          })),
        })),
      );
    },
    addContact: unavailable,
  };
}
