import { DateTime, LeadsCount, RegisteredLeadInfo } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { blocTest } from '../../../bloc/blocTest';
import { everyLeadUntilNow, LeadsCountBloc } from './leadsCountBloc';
import { RegisteredLeadInfoBloc } from './registeredLeadInfoBloc';

const from = DateTime.local(2026, 3, 1);
const to = DateTime.local(2026, 3, 31);
const counts = new LeadsCount(1, 2, 3, 6);
const lead = (id: number, created: string) =>
  RegisteredLeadInfo.wire.server.read({ SerialNo: id, CustomerName: 'A', ContactNo: '0300', Status: 'Processing', CreationTime: created, LastUpdateTime: created });

describe('the lead-list holders', () => {
  it.each([
    { name: "the event's user", userId: 4, asked: 4 },
    { name: 'the stored user without one', userId: undefined, asked: 9 },
  ])('GetLeadsCount asks for $name', async ({ userId, asked }) => {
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
        bloc.add({ type: 'GetLeadsCount', from, to, ...(userId === undefined ? {} : { userId }) });
      },
      expect: [{ type: 'LeadsCountLoading' }, { type: 'GotLeadsCount', leadsCount: counts }],
    });
    expect(calls).toEqual([asked]);
  });

  it('GetRegisteredLeadInfo lists the leads newest first, and reports a failure by its text', async () => {
    const older = lead(1, '2026-03-01T08:00:00.000Z');
    const newer = lead(2, '2026-03-05T08:00:00.000Z');
    let fail = false;
    await blocTest({
      build: () =>
        new RegisteredLeadInfoBloc(
          { getRegisteredLeadInfoByDateAndUserId: () => (fail ? Promise.reject(new TypeError('Expected a JSON array, not object')) : Promise.resolve([older, newer])) },
          () => Promise.resolve(9),
        ),
      act: async (bloc) => {
        bloc.add({ type: 'GetRegisteredLeadInfo', ...everyLeadUntilNow() });
        await bloc.settled();
        fail = true;
        bloc.add({ type: 'GetRegisteredLeadInfo', from, to });
      },
      expect: [
        { type: 'RegisteredLeadInfoLoading' },
        { type: 'GotRegisteredLeadInfo', leads: [newer, older] },
        { type: 'RegisteredLeadInfoLoading' },
        { type: 'RegisteredLeadInfoException', message: 'TypeError: Expected a JSON array, not object' },
      ],
    });
  });
});
