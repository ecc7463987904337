import { lastTenDigits, phoneDigits } from '@crm/protocol';
import { debugLog } from '../../../bloc/debugLog';
import type { Contact, ContactsService } from '../../../platform/contacts';
import { PlainException } from '../../../transport/failureMessage';

/** Whether a number is among the phone's contacts; "unknown" while there is no contact list to look in. */
export type ContactCheck = boolean | 'unknown';

/** Digits enough to tell numbers apart: shorter numbers never match. */
const comparedDigits = 10;

const sameNumber = (digits: string, phone: string): boolean => {
  const other = phoneDigits(phone);
  return other.length >= comparedDigits && digits.length >= comparedDigits && lastTenDigits(other) === lastTenDigits(digits);
};

/**
 * The phone's contacts, read in the background, for the duplicate-contact check of a save. One per
 * process, shared by the registration form's holders.
 */
export class ContactRepository {
  #contacts: readonly Contact[] = [];

  constructor(private readonly service: ContactsService) {}

  get contacts(): readonly Contact[] {
    return this.#contacts;
  }

  /**
   * Reads the address book again when the device has one and the user lets the app read and write it; the
   * list read replaces the one before. It never fails: a contact list it cannot read stays as it was.
   */
  async init(): Promise<void> {
    if (this.service.kind !== 'addressBook') return;
    try {
      if (await this.service.requestPermission('readWrite')) this.#contacts = await this.service.readAll();
    } catch (error) {
      debugLog('Reading the contacts failed', error);
    }
  }

  /**
   * Whether a contact has a phone whose last ten digits are the number's. With no contacts read (no
   * permission, no contacts, no contacts service) there is nothing to check against: "unknown", so that
   * the save goes on without the check.
   */
  isContactFound(number: string): ContactCheck {
    if (this.#contacts.length === 0) return 'unknown';
    if (number === '') throw new PlainException('Contact number cannot be null or empty');
    const digits = phoneDigits(number);
    // The platform's normalised form where it gives one, the number as stored where it does not.
    return this.#contacts.some((contact) => contact.phones.some((phone) => sameNumber(digits, phone.normalizedNumber || phone.number)));
  }

  /** Adds the customer to the phone's contacts, once the user has agreed and allows writing them. */
  async addContact(name: string, number: string): Promise<void> {
    if (!(await this.service.requestPermission('readWrite'))) return;
    await this.service.addContact({ displayName: name, phones: [{ number, normalizedNumber: '', label: 'mobile', isPrimary: false }] });
  }
}
