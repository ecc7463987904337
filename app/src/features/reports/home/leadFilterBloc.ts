import type { RegisteredLeadInfo } from '@crm/protocol';
import { assertNever } from '../../../bloc/assertNever';
import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';

/** The statuses a counter card filters the list by; Total filters by none. */
export const filterStatuses = ['Processing', 'Finalized', 'Dropped'] as const;
export type FilterStatus = (typeof filterStatuses)[number];

export type LeadFilterEvent = {
  readonly type: 'FilterLeads';
  /** None for every status; any text other than the three fails the event. */
  readonly status?: string;
  readonly searchText: string;
};

export type LeadFilterState =
  | { readonly type: 'LeadFilterInitial' }
  | { readonly type: 'FilterReset'; readonly searchText: string }
  | { readonly type: 'FilterProcessing'; readonly searchText: string }
  | { readonly type: 'FilterFinalized'; readonly searchText: string }
  | { readonly type: 'FilterDropped'; readonly searchText: string };

const stateOfStatus = {
  Processing: 'FilterProcessing',
  Finalized: 'FilterFinalized',
  Dropped: 'FilterDropped',
} as const satisfies Record<FilterStatus, LeadFilterState['type']>;

const isFilterStatus = (status: string): status is FilterStatus => filterStatuses.some((known) => known === status);

/** The home list's status filter and name search; each event carries both. */
export class LeadFilterBloc extends Bloc<LeadFilterEvent, LeadFilterState> {
  constructor() {
    super({ type: 'LeadFilterInitial' });
    this.on('FilterLeads', ({ status, searchText }, emit) => {
      if (status === undefined) {
        emit({ type: 'FilterReset', searchText });
        return;
      }
      if (!isFilterStatus(status)) throw new Error('UnKnown filter value detected');
      emit({ type: stateOfStatus[status], searchText });
    });
  }
}

export const LeadFilterBlocContext = createBlocContext<LeadFilterBloc>('LeadFilterBloc');

/** The leads the filter shows, in the list's order: the status exactly, the name containing the search in any case. */
export function leadsShownBy(state: LeadFilterState, leads: readonly RegisteredLeadInfo[]): readonly RegisteredLeadInfo[] {
  const matching = (searchText: string, status?: FilterStatus) => {
    const search = searchText.toLowerCase();
    return leads.filter((lead) => (status === undefined || lead.status === status) && lead.name.toLowerCase().includes(search));
  };
  switch (state.type) {
    case 'LeadFilterInitial':
      return leads;
    case 'FilterReset':
      return matching(state.searchText);
    case 'FilterProcessing':
      return matching(state.searchText, 'Processing');
    case 'FilterFinalized':
      return matching(state.searchText, 'Finalized');
    case 'FilterDropped':
      return matching(state.searchText, 'Dropped');
    default:
      return assertNever(state);
  }
}
