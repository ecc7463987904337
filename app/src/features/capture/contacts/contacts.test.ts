/*
 * Tests the blocs behind the two pickers, and the search and grouping functions of the contacts
 * list. In-memory services stand in for the phone: a test sets their contents, permissions or
 * failure first, then adds the fetch event and compares the emitted states.
 */
import { describe, expect, it } from 'vitest';
import { blocTest } from '../../../bloc/blocTest';
import { MemoryCallLog } from '../../../platform/callLog.memory';
import type { Contact } from '../../../platform/contacts';
import { MemoryContacts } from '../../../platform/contacts.memory';
import { CallLogBloc } from './callLogBloc';
import { ContactsBloc, sortContacts, startsGroup } from './contactsBloc';

/**
 * The id is the display name, so names must differ within a list. Each call builds a new object,
 * which still matches because the states are compared by value.
 */
const contact = (displayName: string): Contact => ({ id: displayName, displayName, phones: [{ number: '0300', normalizedNumber: '0300', label: 'mobile', isPrimary: true }] });

describe('the contacts picker', () => {
  it('loads the contacts sorted by name once reading them is allowed', async () => {
    const service = new MemoryContacts();
    // Stored out of order on purpose: the bloc passes on what `readAll` gives, so the sorted
    // result expected below comes from the service.
    service.contacts = [contact('Zara'), contact('Ali')];
    await blocTest({
      build: () => new ContactsBloc(service),
      act: (bloc) => {
        bloc.add({ type: 'FetchContacts' });
      },
      expect: [{ type: 'LoadingContacts' }, { type: 'ContactsLoaded', contacts: [contact('Ali'), contact('Zara')] }],
    });
    // One fetch asks exactly once, and for reading only.
    expect(service.permissionRequests).toEqual(['read']);
  });

  it.each<{ name: string; setUp: (service: MemoryContacts) => void; message: string }>([
    {
      name: 'a refused permission',
      setUp: (service) => {
        // With nothing granted the request is answered with false, so the bloc reports the refusal
        // without reading.
        service.granted = [];
      },
      message: 'Permission denied',
    },
    {
      name: 'a failing read',
      setUp: (service) => {
        // The expected message is the error's own text, with no prefix, unlike the call-log
        // bloc's.
        service.failure = new Error('Contacts provider crashed');
      },
      message: 'Contacts provider crashed',
    },
  ])('reports $name', ({ setUp, message }) => {
    const service = new MemoryContacts();
    setUp(service);
    return blocTest({
      build: () => new ContactsBloc(service),
      act: (bloc) => {
        bloc.add({ type: 'FetchContacts' });
      },
      expect: [{ type: 'LoadingContacts' }, { type: 'ContactsException', message }],
    });
  });

  // The text may stand anywhere in the name and in either case: "an" is found at the start of
  // Anwar and inside Hanan and Sana, but not in Bilal.
  it.each([
    ['an', ['Anwar', 'Hanan', 'Sana']],
    ['AN', ['Anwar', 'Hanan', 'Sana']],
    ['', ['Anwar', 'Bilal', 'Hanan', 'Sana']],
  ])('searching "%s" shows %j', (search, names) => {
    const list = ['Anwar', 'Bilal', 'Hanan', 'Sana'].map(contact);
    expect(sortContacts(list, search).map((c) => c.displayName)).toEqual(names);
  });

  it('puts a header card before the first contact of each first character', () => {
    const list = ['Asma', 'Ali', 'Bilal'].map(contact);
    // The first contact always starts a group; Ali shares "A" with Asma before it, so false; Bilal
    // changes "A" to "B", so true.
    expect(list.map((_c, i) => startsGroup(list, i))).toEqual([true, false, true]);
  });
});

describe('the call-log picker', () => {
  it('loads the entries in the order the service gives them', async () => {
    const callLog = new MemoryCallLog();
    // One entry lacks a name and a timestamp, the other a number, so the case also shows that
    // incomplete entries are passed on unchanged.
    callLog.entries = [{ number: '0300 1', type: 'missed' }, { name: 'Sana', type: 'incoming', timestamp: 0 }];
    await blocTest({
      build: () => new CallLogBloc(callLog),
      act: (bloc) => {
        bloc.add({ type: 'FetchCallLogs' });
      },
      expect: [{ type: 'CallLogLoading' }, { type: 'CallLogLoaded', entries: callLog.entries }],
    });
  });

  it('reports a failure with its text', () => {
    const callLog = new MemoryCallLog();
    callLog.failure = new Error('Permission refused');
    return blocTest({
      build: () => new CallLogBloc(callLog),
      act: (bloc) => {
        bloc.add({ type: 'FetchCallLogs' });
      },
      expect: [{ type: 'CallLogLoading' }, { type: 'CallLogException', message: 'Error while fetching call logs: Permission refused' }],
    });
  });
});
