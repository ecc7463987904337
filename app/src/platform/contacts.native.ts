/*
 * Adapts the contacts plugin to the app's contact shape. Reading turns each payload into a
 * `Contact` and sorts the result; adding goes the other way, turning labels back into the plugin's
 * phone types.
 */
import { Contacts, PhoneType } from '@capacitor-community/contacts';
import type { ContactPayload, PhoneInput } from '@capacitor-community/contacts';
import { normalizePhoneNumber, sortByDisplayName } from './contacts';
import type { Contact, ContactPhone, ContactsService } from './contacts';

/**
 * Keyed by the enum's own values, so a plain label can be looked up: "mobile" finds its type,
 * "Site office" finds nothing and is saved as a custom label.
 */
const phoneTypes = new Map<string, PhoneType>(Object.values(PhoneType).map((type) => [type, type]));

/** The plugin's phone type names the usual labels ("mobile", "home", …); a custom one carries its own. */
function labelOf(type: PhoneType, label: string | null | undefined): string {
  return type === PhoneType.Custom ? (label ?? '') : type;
}

function phoneInputOf({ number, label, isPrimary }: ContactPhone): PhoneInput {
  const type = phoneTypes.get(label);
  return type ? { type, number, isPrimary } : { type: PhoneType.Custom, label, number, isPrimary };
}

/**
 * A missing display name becomes an empty text, and a phone whose number is null is left out, so
 * each phone in the result has a number.
 */
export function contactOf(payload: ContactPayload): Contact {
  return {
    id: payload.contactId,
    displayName: payload.name?.display ?? '',
    phones: (payload.phones ?? []).flatMap((phone): ContactPhone[] =>
      phone.number === null
        ? []
        : [{
            number: phone.number,
            normalizedNumber: normalizePhoneNumber(phone.number),
            label: labelOf(phone.type, phone.label),
            isPrimary: phone.isPrimary ?? false,
          }],
    ),
  };
}

/**
 * @capacitor-community/contacts. Android grants reading and writing contacts together, so both accesses ask
 * the same permission.
 */
export const nativeContacts: ContactsService = {
  kind: 'addressBook',
  requestPermission: async () => {
    const { contacts } = await Contacts.requestPermissions();
    // A "limited" grant counts as access too, so `readAll` may then cover only part of the address
    // book.
    return contacts === 'granted' || contacts === 'limited';
  },
  readAll: async () => {
    // `contactOf` uses only the id, name and phones; a further field would have to be requested in
    // this projection as well.
    const { contacts } = await Contacts.getContacts({ projection: { name: true, phones: true } });
    return sortByDisplayName(contacts.map(contactOf));
  },
  addContact: async ({ displayName, phones }) => {
    // The whole display name is stored as the given name, unsplit. The normalised number is not
    // sent, as `contactOf` derives it again on reading.
    await Contacts.createContact({ contact: { name: { given: displayName }, phones: phones.map(phoneInputOf) } });
  },
};
