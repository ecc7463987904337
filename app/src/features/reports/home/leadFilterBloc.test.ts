/*
 * Checks the two halves of the lead filter apart from each other. `leadsShownBy` is run as a plain
 * function: a table of filter states goes over one shared list, and the ids that come out are
 * compared in order. `LeadFilterBloc` is driven through `blocTest`, where `FilterLeads` events go
 * in and the emitted states are compared, so that part needs no leads.
 */
import { RegisteredLeadInfo } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { blocTest } from '../../../bloc/blocTest';
import { LeadFilterBloc, leadsShownBy, type LeadFilterState } from './leadFilterBloc';

const lead = (id: number, name: string, status: string) =>
  RegisteredLeadInfo.fromMap({ SerialNo: id, CustomerName: name, ContactNo: '0300', Status: status, CreationTime: '2024-03-05T10:00:00Z', LastUpdateTime: '2024-03-05T10:00:00Z' });

/**
 * Lead 4's status differs from lead 1's only in its case, which tells the exact status match from
 * the name match in any case: "ali" finds 1, 2 and 4, but Processing finds 1 alone. "Bilal" does
 * not contain "ali", so the search leaves lead 3 out.
 */
const leads = [lead(1, 'ALI Khan', 'Processing'), lead(2, 'Sara Ali', 'Finalized'), lead(3, 'Bilal', 'Dropped'), lead(4, 'Alina', 'processing')];

describe('the leads a filter shows', () => {
  it.each<{ name: string; state: LeadFilterState; ids: number[] }>([
    { name: 'before any filter: all', state: { type: 'LeadFilterInitial' }, ids: [1, 2, 3, 4] },
    { name: 'an empty search: all', state: { type: 'FilterReset', searchText: '' }, ids: [1, 2, 3, 4] },
    { name: '"ali" finds ALI Khan, in any case', state: { type: 'FilterReset', searchText: 'ali' }, ids: [1, 2, 4] },
    { name: 'Processing: the exact status only', state: { type: 'FilterProcessing', searchText: '' }, ids: [1] },
    { name: 'Processing and a search', state: { type: 'FilterProcessing', searchText: 'KHAN' }, ids: [1] },
    { name: 'Finalized', state: { type: 'FilterFinalized', searchText: 'ali' }, ids: [2] },
    { name: 'Dropped, the search matching none', state: { type: 'FilterDropped', searchText: 'ali' }, ids: [] },
  ])('$name', ({ state, ids }) => {
    expect(leadsShownBy(state, leads).map((shown) => shown.id)).toEqual(ids);
  });
});

describe('FilterLeads', () => {
  it('turns a status into its state and keeps the search; Total after Dropped clears only the status', async () => {
    await blocTest({
      build: () => new LeadFilterBloc(),
      act: (bloc) => {
        bloc.add({ type: 'FilterLeads', status: 'Dropped', searchText: 'ali' });
        bloc.add({ type: 'FilterLeads', searchText: 'ali' });
        bloc.add({ type: 'FilterLeads', status: 'Processing', searchText: '' });
        bloc.add({ type: 'FilterLeads', status: 'Finalized', searchText: 'x' });
      },
      expect: [
        { type: 'FilterDropped', searchText: 'ali' },
        { type: 'FilterReset', searchText: 'ali' },
        { type: 'FilterProcessing', searchText: '' },
        { type: 'FilterFinalized', searchText: 'x' },
      ],
    });
  });

  it('emits nothing for a status it does not know', async () => {
    await blocTest({
      build: () => new LeadFilterBloc(),
      act: (bloc) => {
        // Lower case is not among `filterStatuses`, so the handler throws before it reaches its
        // emit.
        bloc.add({ type: 'FilterLeads', status: 'processing', searchText: '' });
      },
      expect: [],
    });
  });
});
