import type { PendingLead, SocialMediaLeads } from '@crm/protocol';
import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { restartable } from '../../../bloc/eventTransformer';

export type RawLeadsEvent = { readonly type: 'GetRawLeads'; readonly userId?: number };

export type RawLeadsState =
  | { readonly type: 'RawLeadsLoading' }
  | {
      readonly type: 'GotRawLeads';
      readonly pendingLeads: readonly PendingLead[];
      readonly metaLeads: readonly SocialMediaLeads[];
      readonly googleLeads: readonly SocialMediaLeads[];
      readonly websiteLeads: readonly SocialMediaLeads[];
    }
  /** The screens offer only a retry, so the failure carries no message. */
  | { readonly type: 'RawLeadsException' };

/** What the holder works with; on screens the app's services. */
export type RawLeadsDependencies = {
  readonly getPendingLeadsApp: (userId: number) => Promise<readonly PendingLead[]>;
  readonly getAllSocialMediaLeads: (type: string) => Promise<readonly SocialMediaLeads[]>;
  /** The stored user id, −1 when none. */
  readonly storedUserId: () => number;
};

/** The raw leads of a user and of the three channels, each list on its own, as the server orders it. */
export class RawLeadsBloc extends Bloc<RawLeadsEvent, RawLeadsState> {
  constructor({ getPendingLeadsApp, getAllSocialMediaLeads, storedUserId }: RawLeadsDependencies) {
    super({ type: 'RawLeadsLoading' });
    // A newer fetch (another member picked, a pull) replaces one still running: its lists would be stale.
    this.on(
      'GetRawLeads',
      async ({ userId }, emit) => {
        emit({ type: 'RawLeadsLoading' });
        try {
          const pendingLeads = await getPendingLeadsApp(userId ?? storedUserId());
          const metaLeads = await getAllSocialMediaLeads('meta');
          const googleLeads = await getAllSocialMediaLeads('google');
          const websiteLeads = await getAllSocialMediaLeads('website');
          emit({ type: 'GotRawLeads', pendingLeads, metaLeads, googleLeads, websiteLeads });
        } catch {
          emit({ type: 'RawLeadsException' });
        }
      },
      restartable(),
    );
  }
}

export const RawLeadsBlocContext = createBlocContext<RawLeadsBloc>('RawLeadsBloc');
