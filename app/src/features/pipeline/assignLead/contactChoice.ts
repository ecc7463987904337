import { normalizePhoneNumber, type Contact, type ContactPhone } from '../../../platform/contacts';

export type ContactFields = { readonly name: string; readonly number: string };

/** The phone the form takes: the only one, else the last of those marked primary; none when no rule picks one. */
function chosenPhone(phones: readonly ContactPhone[]): ContactPhone | undefined {
  if (phones.length === 1) return phones[0];
  return phones.findLast((phone) => phone.isPrimary);
}

/**
 * The assign form's name and number once `contact` is picked: the name always becomes the contact's; the
 * number becomes the normalised form of the chosen phone, or stays as it was when none is chosen.
 */
export function fieldsAfterPicking(contact: Contact, current: ContactFields): ContactFields {
  const phone = chosenPhone(contact.phones);
  if (phone === undefined) return { name: contact.displayName, number: current.number };
  return { name: contact.displayName, number: phone.normalizedNumber === '' ? normalizePhoneNumber(phone.number) : phone.normalizedNumber };
}
