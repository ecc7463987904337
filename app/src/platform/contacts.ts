export type ContactPhone = {
  /** As stored in the contact. */
  readonly number: string;
  /** The platform's normalised form (E.164 where it knows one); may be empty. */
  readonly normalizedNumber: string;
  /** "mobile", "home", "work", … or a custom label. */
  readonly label: string;
  readonly isPrimary: boolean;
};

export type Contact = {
  readonly id: string;
  readonly displayName: string;
  readonly phones: readonly ContactPhone[];
};

/** A contact not yet saved. */
export type ContactDraft = Omit<Contact, 'id'>;

export type ContactsAccess = 'read' | 'readWrite';

/**
 * What the device offers: the whole address book (the Android app), only a picker the user chooses
 * contacts in (Chrome on Android), or nothing.
 */
export type ContactsKind = 'addressBook' | 'picker' | 'unavailable';

export type ContactsService = {
  readonly kind: ContactsKind;
  /** Answers whether the access is granted (asking the user when needed). */
  requestPermission(access: ContactsAccess): Promise<boolean>;
  /** Every contact with its phones, sorted by display name. */
  readAll(): Promise<readonly Contact[]>;
  /**
   * Adds the draft to the phone's contacts. Call it only after the user agreed to add it: on Android the
   * contacts plugin offers no prefilled new-contact screen, so the contact is saved at once.
   */
  addContact(draft: ContactDraft): Promise<void>;
};

/** The phone a form takes from a picked contact: the only one, else the last of those marked primary; none when no rule picks one. */
export function chosenPhone(phones: readonly ContactPhone[]): ContactPhone | undefined {
  if (phones.length === 1) return phones[0];
  return phones.findLast((phone) => phone.isPrimary);
}

/**
 * The normalised form where the platform gives none: the digits, with a leading "+" kept. Without the
 * phone's country a national number cannot become E.164, so it stays national.
 */
export function normalizePhoneNumber(number: string): string {
  const digits = number.replace(/\D/g, '');
  return number.trimStart().startsWith('+') && digits !== '' ? `+${digits}` : digits;
}

// Made when first needed: a collator loads the locale's collation data, which costs start-up a long task.
let displayNameOrder: Intl.Collator | undefined;

export function sortByDisplayName(contacts: readonly Contact[]): readonly Contact[] {
  const order = (displayNameOrder ??= new Intl.Collator(undefined, { sensitivity: 'base' }));
  return [...contacts].sort((left, right) => order.compare(left.displayName, right.displayName));
}
