import { chosenPhone, normalizePhoneNumber, type Contact } from '../../../platform/contacts';

export type ContactFields = { readonly name: string; readonly number: string };

/**
 * The assign form's name and number once `contact` is picked: the name always becomes the contact's; the
 * number becomes the normalised form of the chosen phone, or stays as it was when none is chosen.
 */
export function fieldsAfterPicking(contact: Contact, current: ContactFields): ContactFields {
  const phone = chosenPhone(contact.phones);
  if (phone === undefined) return { name: contact.displayName, number: current.number };
  return { name: contact.displayName, number: phone.normalizedNumber === '' ? normalizePhoneNumber(phone.number) : phone.normalizedNumber };
}
