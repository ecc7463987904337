import type { RegisteredLeadInfo } from '@crm/protocol';
import { useMemo } from 'react';
import { useBlocState } from '../../../bloc/bindings';
import { LeadFilterBlocContext, leadsShownBy } from './leadFilterBloc';
import { LeadsList } from './LeadsList';

/** The loaded list through the status filter and the search the screen has chosen, in the list's order. */
export function RegisteredLeadsListView({ leads, scrollElement }: { leads: readonly RegisteredLeadInfo[]; scrollElement: HTMLElement | null }) {
  const filter = useBlocState(LeadFilterBlocContext.useBloc());
  const shown = useMemo(() => leadsShownBy(filter, leads), [filter, leads]);
  return <LeadsList leads={shown} scrollElement={scrollElement} />;
}
