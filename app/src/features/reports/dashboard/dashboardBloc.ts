import type { LeadRegistration } from '@crm/protocol';
import type { AppInit } from '../../../app/appInit';
import { Bloc, type Emitter } from '../../../bloc/bloc';
import { restartable } from '../../../bloc/eventTransformer';
import { createBlocContext } from '../../../bloc/bindings';
import type { LeadsAPI } from '../../../transport/leadsApi';
import type { UserAPI } from '../../../transport/userApi';
import { aggregate, supportedPairOf, type CatalogueName, type Catalogues, type FilterCounts } from './dashboardAggregation';

export type DashboardEvent = {
  readonly type: 'UserLeadsDashboardEvent';
  /** "yyyy-MM-dd", as the date fields hold them. */
  readonly fromDate: string;
  readonly toDate: string;
  /** The first criterion (the groups) and the second (the series), as texts. */
  readonly filtrationType: string;
  readonly filtrationTypeTwo: string;
};

export type DashboardState =
  | { readonly type: 'DashboardInitial' }
  | { readonly type: 'LoadingDashboardState' }
  | { readonly type: 'UserLeadsDashboardState'; readonly leads: readonly LeadRegistration[] }
  | { readonly type: 'GettingException'; readonly message: string };

export type DashboardServices = {
  readonly appInit: Pick<AppInit, 'userId'>;
  readonly leadsApi: Pick<LeadsAPI, 'getLeadsByDateAsync' | 'getProjects' | 'getPriorities' | 'getMilestones'>;
  readonly userApi: Pick<UserAPI, 'getAllUsers'>;
};

/** The message of a failure: the exception family's and the offline failure's own, any other error's text. */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Counts the leads of a date range by two criteria into the two tables the chart reads. Each request counts
 * into tables of its own, which replace the shared ones only while it is the latest request: a newer search
 * supersedes an older one still running, so the chart never draws a mix of two.
 */
export class DashboardBloc extends Bloc<DashboardEvent, DashboardState> {
  /** Group name → series name → count, shared by every dashboard and its chart; empty at first. */
  static readonly filterCounts: FilterCounts = new Map();
  /** The series names in order; a request of a pair that is not counted keeps the previous ones. */
  static readonly wiseNameList: string[] = [];

  constructor(private readonly services: DashboardServices) {
    super({ type: 'DashboardInitial' });
    this.on('UserLeadsDashboardEvent', (event, emit) => this.userLeadDashBoard(event, emit), restartable());
  }

  private async userLeadDashBoard(event: DashboardEvent, emit: Emitter<DashboardState>): Promise<void> {
    emit({ type: 'LoadingDashboardState' });
    const { appInit, leadsApi, userApi } = this.services;
    try {
      const leads = await leadsApi.getLeadsByDateAsync(event.fromDate, event.toDate, await appInit.userId());
      const pair = supportedPairOf(event.filtrationType, event.filtrationTypeTwo);
      const fetchers: Readonly<Record<CatalogueName, () => Promise<Partial<Catalogues>>>> = {
        users: async () => ({ users: await userApi.getAllUsers() }),
        projects: async () => ({ projects: await leadsApi.getProjects() }),
        priorities: async () => ({ priorities: await leadsApi.getPriorities() }),
        milestones: async () => ({ milestones: await leadsApi.getMilestones() }),
      };
      let catalogues: Partial<Catalogues> = {};
      for (const name of pair?.catalogues ?? []) {
        // A newer search has superseded this one: nobody will see what it fetches.
        if (emit.signal.aborted) return;
        catalogues = { ...catalogues, ...(await fetchers[name]()) };
      }
      const tables = pair === undefined ? undefined : aggregate(leads, pair, catalogues);
      if (emit.signal.aborted) return;
      // Published together with the state, so the shared tables always hold the request shown.
      DashboardBloc.filterCounts.clear();
      if (tables !== undefined) {
        for (const [group, counts] of tables.filterCounts) DashboardBloc.filterCounts.set(group, counts);
        DashboardBloc.wiseNameList.splice(0, DashboardBloc.wiseNameList.length, ...tables.wiseNameList);
      }
      emit({ type: 'UserLeadsDashboardState', leads });
    } catch (error) {
      emit({ type: 'GettingException', message: messageOf(error) });
    }
  }
}

export const DashboardBlocContext = createBlocContext<DashboardBloc>('DashboardBloc');
