/*
 * Drives the save bloc with in-memory contacts, a stubbed `AddLead` and a recording keeper, and
 * compares the whole sequence of emitted states. The contact list is read before the bloc is
 * built, because a save checks the list as it stands and does not wait for its own reload. Keys
 * come from a counter, so a test can follow one attempt from the send to the kept lead. The last
 * group tests the contact repository by itself: how numbers are matched and when the list is read
 * again.
 */
import { LeadRegistration } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { blocTest } from '../../../bloc/blocTest';
import { MemoryContacts } from '../../../platform/contacts.memory';
import { BadRequestException, InternalServerException } from '../../../transport/apiException';
import { OfflineError } from '../../../transport/httpHelper';
import { ContactRepository } from './contactRepository';
import { LeadRegistrationBloc, type AddLead, type LeadKeeper, type LeadRegistrationState } from './leadRegistrationBloc';

/**
 * The number is in international form while the tests store it as "0300 1234567" or
 * "0300-1234567", so a save finds it only if both notations are matched.
 */
const lead = new LeadRegistration({ contactNo: '+92 300 1234567', customerName: 'Ayesha Khan', plotPrice: 1000.5 });
/**
 * Any lead in the answer means "saved" to the bloc, whereas null means it existed already; the
 * serial number merely makes the answer look stored.
 */
const stored: AddLead = (sent) => Promise.resolve(sent.copyWith({ serialNo: 7 }));

/** Hands out the keys "K1", "K2", … and records what it keeps. */
function keeperDouble(): LeadKeeper & { readonly kept: { lead: LeadRegistration; key: string }[] } {
  // The counter belongs to one keeper, so the first save of a test that builds its own gets "K1".
  let keys = 0;
  const kept: { lead: LeadRegistration; key: string }[] = [];
  return {
    kept,
    newKey: () => {
      keys += 1;
      return `K${String(keys)}`;
    },
    keep: (keptLead, key) => {
      kept.push({ lead: keptLead, key });
      return Promise.resolve();
    },
  };
}

/** A contact list with one phone, read as the form's holders read it. */
async function contactsWith(...numbers: readonly string[]): Promise<{ repository: ContactRepository; service: MemoryContacts }> {
  // Called without numbers, this gives a list that was read and is empty, which is a different
  // case from contacts that could not be read.
  const service = new MemoryContacts();
  service.contacts = numbers.map((number, i) => ({
    id: String(i),
    displayName: `Contact ${String(i)}`,
    phones: [{ number, normalizedNumber: number.replace(/[^\d+]/g, ''), label: 'mobile', isPrimary: true }],
  }));
  const repository = new ContactRepository(service);
  // Awaited so that the list is loaded before a bloc uses the repository.
  await repository.init();
  return { repository, service };
}

const saving = { type: 'LeadRegistrationSaving' } as const;

describe('LeadRegistrationSave', () => {
  // `ContactNotSaved` comes between saving and saved and does not stop the save: the lead is sent
  // in all five cases. The bloc compares the look-up strictly with `false`, so an answer of "not
  // known" makes no offer.
  it.each<{ name: string; contacts: () => Promise<ContactRepository>; expected: LeadRegistrationState[] }>([
    { name: 'a number among the contacts, written another way', contacts: async () => (await contactsWith('0300-1234567')).repository, expected: [{ type: 'LeadRegistrationSaved' }] },
    { name: 'a number missing from the contacts', contacts: async () => (await contactsWith('0321 7654321')).repository, expected: [{ type: 'ContactNotSaved' }, { type: 'LeadRegistrationSaved' }] },
    {
      name: 'contacts that cannot be read (permission refused)',
      contacts: async () => {
        // The service does hold a contact, and the lead's number is not in it. Had the list been
        // read, `ContactNotSaved` would follow; its absence shows that a refused permission is not
        // taken for a missing number.
        const service = new MemoryContacts();
        service.contacts = [{ id: '1', displayName: 'Other', phones: [{ number: '0321 7654321', normalizedNumber: '03217654321', label: '', isPrimary: true }] }];
        service.granted = [];
        const repository = new ContactRepository(service);
        await repository.init();
        return repository;
      },
      expected: [{ type: 'LeadRegistrationSaved' }],
    },
    { name: 'a phone without contacts', contacts: async () => (await contactsWith()).repository, expected: [{ type: 'LeadRegistrationSaved' }] },
    {
      name: 'a browser without a contacts service',
      contacts: () => {
        const service = new MemoryContacts();
        service.kind = 'unavailable';
        // Returned without `init`, so the look-up meets a repository that has not been loaded
        // beforehand; the bloc starts the first `init` itself during the save.
        return Promise.resolve(new ContactRepository(service));
      },
      expected: [{ type: 'LeadRegistrationSaved' }],
    },
  ])('saves for $name, offering to add the number only when the contacts were read and lack it', async ({ contacts, expected }) => {
    const repository = await contacts();
    let sent: LeadRegistration | undefined;
    await blocTest({
      build: () =>
        new LeadRegistrationBloc(
          repository,
          (body, key) => {
            sent = body;
            return stored(body, key);
          },
          keeperDouble(),
        ),
      act: (bloc) => {
        bloc.add({ type: 'LeadRegistrationSave', lead });
      },
      expect: [saving, ...expected],
    });
    // `toBe` compares identity: the bloc hands on the very lead of the event, neither copied nor
    // completed.
    expect(sent).toBe(lead);
  });

  // In these cases the server did answer, so the lead is not offered for keeping, not even after a
  // 503. The messages of the API exceptions reach the state as they are, without the prefix "The
  // error message is:" that other errors get.
  it.each<{ name: string; addLead: AddLead; last: LeadRegistrationState }>([
    { name: 'the answer "null"', addLead: () => Promise.resolve(null), last: { type: 'LeadAlreadySaved' } },
    { name: 'a 400', addLead: () => Promise.reject(new BadRequestException('The lead needs the customer name')), last: { type: 'LeadRegistrationException', message: 'The lead needs the customer name' } },
    { name: 'a 403', addLead: () => Promise.reject(new InternalServerException('Forbidden', 403)), last: { type: 'LeadRegistrationException', message: 'Forbidden' } },
    { name: 'a 503', addLead: () => Promise.reject(new InternalServerException('Service Unavailable', 503)), last: { type: 'LeadRegistrationException', message: 'Service Unavailable' } },
  ])('ends in the state of $name', async ({ addLead, last }) => {
    // The lead's number is among the contacts, so no `ContactNotSaved` comes between the two
    // expected states.
    const { repository } = await contactsWith('0300 1234567');
    await blocTest({
      build: () => new LeadRegistrationBloc(repository, addLead, keeperDouble()),
      act: (bloc) => {
        bloc.add({ type: 'LeadRegistrationSave', lead });
      },
      expect: [saving, last],
    });
  });

  // Three ways of getting no answer, each of which must end in the offer and not in the exception
  // state. The timeout's text is built with `String`, which puts the error's name in front:
  // "TimeoutError: The operation timed out."
  it.each<{ name: string; failure: Error; message: string }>([
    { name: 'the offline failure', failure: new OfflineError(new TypeError('Failed to fetch')), message: `The error message is: ${new OfflineError(null).message}` },
    { name: 'a connection that cannot be made', failure: new TypeError('Failed to fetch'), message: 'The error message is: Failed to fetch' },
    {
      name: 'no answer within the time allowed',
      failure: new DOMException('The operation timed out.', 'TimeoutError'),
      message: `The error message is: ${String(new DOMException('The operation timed out.', 'TimeoutError'))}`,
    },
  ])('offers to keep the lead under the key it was sent with after $name, and keeps it when asked', async ({ failure, message }) => {
    const { repository } = await contactsWith('0300 1234567');
    const keeper = keeperDouble();
    const keys: string[] = [];
    await blocTest({
      build: () =>
        new LeadRegistrationBloc(
          repository,
          (_body, key) => {
            keys.push(key);
            return Promise.reject(failure);
          },
          keeper,
        ),
      act: async (bloc) => {
        bloc.add({ type: 'LeadRegistrationSave', lead });
        // The state is read next, so the save must have finished; without the wait the offer would
        // not be there yet.
        await bloc.settled();
        const offered = bloc.state;
        // Narrows the union so that `lead` and `key` can be read, and names the actual state when
        // the offer did not come.
        if (offered.type !== 'LeadRegistrationUnreachable') throw new Error(`expected the offer, got ${offered.type}`);
        // Passes back the key from the offer. A new key would cut the link to the first attempt,
        // which the server may have stored although its answer was lost.
        bloc.add({ type: 'KeepLeadOnPhone', lead: offered.lead, key: offered.key });
      },
      expect: [
        saving,
        { type: 'LeadRegistrationUnreachable', lead, key: 'K1', message },
        { type: 'LeadKeptOnPhone' },
      ],
    });
    // A single entry shows that keeping the lead did not send it a second time.
    expect(keys).toEqual(['K1']);
    expect(keeper.kept).toEqual([{ lead, key: 'K1' }]);
  });

  it('reports a lead that could not be kept, and sends each save under a key of its own', async () => {
    const { repository } = await contactsWith('0300 1234567');
    const keys: string[] = [];
    // `newKey` can be taken from its object because it works on the counter it closes over and
    // does not use `this`.
    const keeper: LeadKeeper = { newKey: keeperDouble().newKey, keep: () => Promise.reject(new Error('The storage is full')) };
    await blocTest({
      build: () =>
        new LeadRegistrationBloc(
          repository,
          (_body, key) => {
            keys.push(key);
            return Promise.reject(new TypeError('Failed to fetch'));
          },
          keeper,
        ),
      act: async (bloc) => {
        bloc.add({ type: 'LeadRegistrationSave', lead });
        // The first save has to end before the second is added, or the second would be dropped and
        // "K2" would not be handed out.
        await bloc.settled();
        bloc.add({ type: 'LeadRegistrationSave', lead });
        await bloc.settled();
        // Names the key of the second attempt, the one offered last. The failing `keep` then ends
        // in the exception state, with the storage's message behind the prefix.
        bloc.add({ type: 'KeepLeadOnPhone', lead, key: 'K2' });
      },
      expect: [
        saving,
        { type: 'LeadRegistrationUnreachable', lead, key: 'K1', message: 'The error message is: Failed to fetch' },
        saving,
        { type: 'LeadRegistrationUnreachable', lead, key: 'K2', message: 'The error message is: Failed to fetch' },
        { type: 'LeadRegistrationException', message: 'The error message is: The storage is full' },
      ],
    });
    expect(keys).toEqual(['K1', 'K2']);
  });

  it('fails a lead without a number while contacts are there, and sends nothing', async () => {
    const { repository } = await contactsWith('0300 1234567');
    let calls = 0;
    await blocTest({
      build: () =>
        new LeadRegistrationBloc(
          repository,
          (body, key) => {
            calls += 1;
            return stored(body, key);
          },
          keeperDouble(),
        ),
      act: (bloc) => {
        // The bloc turns the null number into '', and the look-up throws on it before `addLead` is
        // reached. The error is no connection failure, so it ends in the exception state without
        // an offer to keep the lead.
        bloc.add({ type: 'LeadRegistrationSave', lead: lead.copyWith({ contactNo: null }) });
      },
      expect: [saving, { type: 'LeadRegistrationException', message: 'The error message is: Exception: Contact number cannot be null or empty' }],
    });
    expect(calls).toBe(0);
  });

  it('ignores a second save while the first is saving', async () => {
    const { repository } = await contactsWith('0300 1234567');
    let calls = 0;
    await blocTest({
      build: () =>
        new LeadRegistrationBloc(
          repository,
          (body, key) => {
            calls += 1;
            return stored(body, key);
          },
          keeperDouble(),
        ),
      // Both events are added without waiting in between, so the second arrives while the first is
      // still being handled and is dropped; it leaves neither a state nor a call.
      act: (bloc) => {
        bloc.add({ type: 'LeadRegistrationSave', lead });
        bloc.add({ type: 'LeadRegistrationSave', lead });
      },
      expect: [saving, { type: 'LeadRegistrationSaved' }],
    });
    expect(calls).toBe(1);
  });
});

describe('ContactRepository', () => {
  // "+92", "0092" and a leading "0" count as the same start of a number, and blanks and dashes do
  // not matter. "300123456" is one digit short of 3001234567, so a mere beginning of a saved
  // number is not a match.
  it.each([
    ['+92 300 123-4567', true],
    ['00923001234567', true],
    ['0300 7654321', false],
    ['300123456', false],
  ])('finds %s among a contact saved as 0300-1234567: %s', async (number, found) => {
    const { repository } = await contactsWith('0300-1234567');
    expect(repository.isContactFound(number)).toBe(found);
  });

  it('reads the contacts afresh on each init, and adds a contact as the dialog asks', async () => {
    const { repository, service } = await contactsWith('0300-1234567');
    await repository.init();
    // Still one contact after the second `init`: the list is replaced, not added to.
    expect(repository.contacts).toHaveLength(1);
    await repository.addContact('Ayesha Khan', '0301 5555555');
    expect(service.added).toEqual([{ displayName: 'Ayesha Khan', phones: [{ number: '0301 5555555', normalizedNumber: '', label: 'mobile', isPrimary: false }] }]);
    // Read again before the look-up, so that the list includes the contact just added.
    await repository.init();
    expect(repository.isContactFound('+92 301 5555555')).toBe(true);
  });
});
