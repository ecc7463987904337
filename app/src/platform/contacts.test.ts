/*
 * Covers number normalisation, the conversion of the plugin's payloads, the in-memory double and
 * the browser service. The native part calls only the pure `contactOf`, and the browser part
 * passes stub navigators, so no device or real picker is involved.
 */
import { describe, expect, it } from 'vitest';
import { PhoneType } from '@capacitor-community/contacts';
import { normalizePhoneNumber } from './contacts';
import { MemoryContacts } from './contacts.memory';
import { contactOf } from './contacts.native';
import { createWebContacts } from './contacts.web';
import { ServiceUnavailableError } from './unavailable';

describe('phone numbers', () => {
  // A "+" is kept only in front and only with digits behind it: leading blanks do not hide it, "+"
  // alone gives an empty text, and the one inside "ext. 12+3" is dropped.
  it.each([
    { number: '+92 300 123-4567', normalized: '+923001234567' },
    { number: ' +1 (555) 010', normalized: '+1555010' },
    { number: '0300-1234567', normalized: '03001234567' },
    { number: '+', normalized: '' },
    { number: 'ext. 12+3', normalized: '123' },
  ])('normalises $number to $normalized', ({ number, normalized }) => {
    expect(normalizePhoneNumber(number)).toBe(normalized);
  });
});

describe('phone contacts', () => {
  it('reads the plugin payload: labels, primary flags, and no phones without a number', () => {
    // Three phones go in and two come out, since the work phone has no number. The second leaves
    // out `isPrimary`, which is read as false.
    expect(
      contactOf({
        contactId: '12',
        name: { display: 'Ahmed Raza', given: null, middle: null, family: null, prefix: null, suffix: null },
        phones: [
          { type: PhoneType.Mobile, number: '0300 1234567', isPrimary: true },
          { type: PhoneType.Custom, label: 'Site office', number: '+92 42 111' },
          { type: PhoneType.Work, number: null },
        ],
      }),
    ).toEqual({
      id: '12',
      displayName: 'Ahmed Raza',
      phones: [
        { number: '0300 1234567', normalizedNumber: '03001234567', label: 'mobile', isPrimary: true },
        { number: '+92 42 111', normalizedNumber: '+9242111', label: 'Site office', isPrimary: false },
      ],
    });
  });

  it('sorts the double\'s contacts by display name and keeps what is added', async () => {
    const contacts = new MemoryContacts();
    // Set before `addContact`, which appends to the current list; assigning afterwards would throw
    // the added contact away.
    contacts.contacts = [
      { id: '1', displayName: 'zainab', phones: [] },
      { id: '2', displayName: 'Ali', phones: [] },
      { id: '3', displayName: 'bilal', phones: [] },
    ];
    await contacts.addContact({ displayName: 'Amna', phones: [{ number: '0301', normalizedNumber: '', label: 'mobile', isPrimary: false }] });
    expect((await contacts.readAll()).map((contact) => contact.displayName)).toEqual(['Ali', 'Amna', 'bilal', 'zainab']);
    // The double checks each access by itself, so "read" can be granted while "readWrite" is
    // refused, whereas the native service asks one permission for both.
    contacts.granted = ['read'];
    expect([await contacts.requestPermission('read'), await contacts.requestPermission('readWrite')]).toEqual([true, false]);
  });
});

describe('browser contacts', () => {
  it('reads the contacts the user picks', async () => {
    // Two entries come back, although the service asks for a single one, so that sorting and the
    // fallback for an empty name can be seen.
    const picker = {
      contacts: { select: () => Promise.resolve([{ name: ['Sana'], tel: ['0333 1', '042 2'] }, { name: [], tel: [] }]) },
    } as unknown as Navigator;
    expect(createWebContacts(picker).kind).toBe('picker');
    // Ids are numbered in picking order, before sorting: the nameless entry was second, so it is
    // "picked-1", yet its empty name sorts ahead of "Sana". The first number of an entry counts as
    // primary.
    expect(await createWebContacts(picker).readAll()).toEqual([
      { id: 'picked-1', displayName: '', phones: [] },
      {
        id: 'picked-0',
        displayName: 'Sana',
        phones: [
          { number: '0333 1', normalizedNumber: '03331', label: '', isPrimary: true },
          { number: '042 2', normalizedNumber: '0422', label: '', isPrimary: false },
        ],
      },
    ]);
  });

  it('reports a browser without the Contact Picker API, and adding contacts anywhere, as unavailable', async () => {
    // With no `contacts` property on the navigator, all the operations reject, the permission
    // request included.
    const without = createWebContacts({} as Navigator);
    expect(without.kind).toBe('unavailable');
    await expect(without.requestPermission('read')).rejects.toBeInstanceOf(ServiceUnavailableError);
    await expect(without.readAll()).rejects.toBeInstanceOf(ServiceUnavailableError);
    // Here the picker exists, so the rejection shows that adding fails even where reading works.
    const picker = { contacts: { select: () => Promise.resolve([]) } } as unknown as Navigator;
    await expect(createWebContacts(picker).addContact({ displayName: 'x', phones: [] })).rejects.toThrow(
      'The contacts service is not available on this device',
    );
  });
});
