import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { restartable } from '../../../bloc/eventTransformer';
import { failureMessage } from '../../../transport/failureMessage';
import type { LeadsAPI } from '../../../transport/leadsApi';

export type TeamBelowEvent = { readonly type: 'CheckTeamBelow'; readonly userId: number };

export type TeamBelowState =
  | { readonly type: 'TeamBelowUnknown' }
  | { readonly type: 'CheckingTeamBelow' }
  | { readonly type: 'GotTeamBelow'; readonly hasTeam: boolean }
  | { readonly type: 'TeamBelowException'; readonly message: string };

/**
 * Whether a user has members below him in the sales team, who may then export their leads. A new check
 * replaces one still running, so the answer is always about the user last asked for.
 */
export class TeamBelowBloc extends Bloc<TeamBelowEvent, TeamBelowState> {
  constructor(leadsApi: Pick<LeadsAPI, 'getSaleTeamTree'>) {
    super({ type: 'TeamBelowUnknown' });
    this.on(
      'CheckTeamBelow',
      async ({ userId }, emit) => {
        emit({ type: 'CheckingTeamBelow' });
        try {
          const root = await leadsApi.getSaleTeamTree(userId);
          emit({ type: 'GotTeamBelow', hasTeam: (root.descendants ?? []).length > 0 });
        } catch (error) {
          emit({ type: 'TeamBelowException', message: failureMessage(error) });
        }
      },
      restartable(),
    );
  }
}

/** Whether the team-below answer lets the user export: only a known team does. */
export const hasTeamBelow = (state: TeamBelowState): boolean => state.type === 'GotTeamBelow' && state.hasTeam;

export const TeamBelowBlocContext = createBlocContext<TeamBelowBloc>('TeamBelowBloc');
