/*
 * Drives the counter and list blocs of the home tab with hand-written API stubs and compares the
 * exact sequence of states each emits. The stubs record the ids they are asked for, or hand out
 * promises that a test resolves in an order of its own, which is how late answers are staged. Both
 * blocs get 9 as the stored user id, so an id of 9 in a call means the event named no member.
 */
import { DateTime, LeadsCount, RegisteredLeadInfo } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { blocTest } from '../../../bloc/blocTest';
import { LeadsCountBloc } from './leadsCountBloc';
import { RegisteredLeadInfoBloc } from './registeredLeadInfoBloc';

/**
 * The end is the last second of the last day, so the whole of that day falls within the range.
 */
const march = { from: DateTime.local(2026, 3, 1), to: DateTime.local(2026, 3, 31, 23, 59, 59) };
const today = { from: DateTime.local(2026, 3, 20), to: DateTime.local(2026, 3, 20, 23, 59, 59) };
const counts = new LeadsCount(1, 2, 3, 6);
/**
 * Read through the server's wire format, so the fields carry the server's names. Only the id and
 * the creation time vary, the latter being what the list is sorted by.
 */
const lead = (id: number, created: string) =>
  RegisteredLeadInfo.wire.server.read({ SerialNo: id, CustomerName: 'A', ContactNo: '0300', Status: 'Processing', CreationTime: created, LastUpdateTime: created });

/** An answer the test lets arrive when it chooses. */
function pending<T>() {
  // A placeholder until the promise is built. The executor runs synchronously, so the real settle
  // function has replaced it before the object below is returned.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

describe('GetLeadsCount', () => {
  it.each([
    { name: "the event's user", userId: 4, asked: 4 },
    { name: 'the stored user without one', userId: undefined, asked: 9 },
  ])('asks for $name', async ({ userId, asked }) => {
    const calls: number[] = [];
    await blocTest({
      build: () =>
        new LeadsCountBloc(
          {
            getLeadsCountByDateAndUserId: (_from, _to, id) => {
              calls.push(id);
              return Promise.resolve(counts);
            },
          },
          () => Promise.resolve(9),
        ),
      act: (bloc) => {
        // Without a member the userId key is left out altogether, and reportUserId then falls back
        // to the stored 9.
        bloc.add({ type: 'GetLeadsCount', ...march, ...(userId === undefined ? {} : { userId }) });
      },
      expect: [{ type: 'LeadsCountLoading' }, { type: 'GotLeadsCount', leadsCount: counts }],
    });
    expect(calls).toEqual([asked]);
  });

  it('shows the counters of the last period chosen when the earlier answer arrives after it', async () => {
    const answers = new Map([
      ['2026-03-01', pending<LeadsCount>()],
      ['2026-03-20', pending<LeadsCount>()],
    ]);
    const todayCounts = new LeadsCount(1, 0, 0, 1);
    await blocTest({
      // Answers are found by the day the range starts on, such as "2026-03-20". A range with no
      // prepared answer rejects, which would surface as an exception state and fail the
      // comparison.
      build: () =>
        new LeadsCountBloc({ getLeadsCountByDateAndUserId: (from) => answers.get(from.toIsoString().slice(0, 10))?.promise ?? Promise.reject(new Error('unasked')) }, () => Promise.resolve(9)),
      act: async (bloc) => {
        bloc.add({ type: 'GetLeadsCount', ...march });
        bloc.add({ type: 'GetLeadsCount', ...today });
        await Promise.resolve();
        // The later request is answered first, and the March answer only follows below. Were the
        // first load still alive, its counts of 1, 2, 3 and 6 would appear as one more state after
        // today's.
        answers.get('2026-03-20')?.resolve(todayCounts);
        await Promise.resolve();
        answers.get('2026-03-01')?.resolve(counts);
      },
      expect: [{ type: 'LeadsCountLoading' }, { type: 'LeadsCountLoading' }, { type: 'GotLeadsCount', leadsCount: todayCounts }],
    });
  });

  it('never sends a member id that is not a whole number', async () => {
    const calls: number[] = [];
    await blocTest({
      build: () =>
        new LeadsCountBloc(
          {
            getLeadsCountByDateAndUserId: (_from, _to, id) => {
              calls.push(id);
              return Promise.resolve(counts);
            },
          },
          () => Promise.resolve(9),
        ),
      act: (bloc) => {
        // NaN is no safe integer, so reportUserId throws while the call's arguments are still
        // being worked out. The bloc's catch turns that into the exception state, and the empty
        // list of calls shows the API was never reached.
        bloc.add({ type: 'GetLeadsCount', ...march, userId: Number.NaN });
      },
      expect: [{ type: 'LeadsCountLoading' }, { type: 'LeadsCountException' }],
    });
    expect(calls).toEqual([]);
  });
});

describe('GetRegisteredLeadInfo', () => {
  it('lists the leads newest first, and reports a failure by its text', async () => {
    const older = lead(1, '2026-03-01T08:00:00.000Z');
    const newer = lead(2, '2026-03-05T08:00:00.000Z');
    // Read by the stub at each call, so one bloc can succeed first and fail on its second request.
    let fail = false;
    await blocTest({
      build: () =>
        new RegisteredLeadInfoBloc(
          { getRegisteredLeadInfoByDateAndUserId: () => (fail ? Promise.reject(new TypeError('Expected a JSON array, not object')) : Promise.resolve([older, newer])) },
          () => Promise.resolve(9),
        ),
      act: async (bloc) => {
        bloc.add({ type: 'GetRegisteredLeadInfo', ...march });
        // The first load has to finish before the flag flips and the next event is added;
        // otherwise the second request would replace it and the sorted list would never be
        // emitted.
        await bloc.settled();
        fail = true;
        bloc.add({ type: 'GetRegisteredLeadInfo', ...today });
      },
      expect: [
        { type: 'RegisteredLeadInfoLoading' },
        { type: 'GotRegisteredLeadInfo', leads: [newer, older] },
        { type: 'RegisteredLeadInfoLoading' },
        { type: 'RegisteredLeadInfoException', message: 'Expected a JSON array, not object' },
      ],
    });
  });

  it("shows the last member's list when the earlier member's answer arrives after it", async () => {
    // Keyed by member here, because both requests cover the same period and differ only in the
    // user id.
    const answers = new Map([
      [4, pending<RegisteredLeadInfo[]>()],
      [5, pending<RegisteredLeadInfo[]>()],
    ]);
    const fifth = [lead(5, '2026-03-05T08:00:00.000Z')];
    await blocTest({
      build: () =>
        new RegisteredLeadInfoBloc(
          { getRegisteredLeadInfoByDateAndUserId: (_from, _to, id) => answers.get(id)?.promise ?? Promise.reject(new Error('unasked')) },
          () => Promise.resolve(9),
        ),
      act: async (bloc) => {
        bloc.add({ type: 'GetRegisteredLeadInfo', ...march, userId: 4 });
        bloc.add({ type: 'GetRegisteredLeadInfo', ...march, userId: 5 });
        await Promise.resolve();
        answers.get(5)?.resolve(fifth);
        await Promise.resolve();
        answers.get(4)?.resolve([lead(4, '2026-03-04T08:00:00.000Z')]);
      },
      expect: [{ type: 'RegisteredLeadInfoLoading' }, { type: 'RegisteredLeadInfoLoading' }, { type: 'GotRegisteredLeadInfo', leads: fifth }],
    });
  });
});
