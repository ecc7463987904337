import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';

export type SocialSelectionEvent =
  /** The raw-leads tab opens a channel's page: every visit starts with nothing ticked. */
  | { readonly type: 'ChannelOpened'; readonly label: string }
  | { readonly type: 'LeadTicked'; readonly label: string; readonly id: string; readonly on: boolean }
  /** Select-all over the ids of the leads the channel's page lists. */
  | { readonly type: 'AllTicked'; readonly label: string; readonly ids: readonly string[]; readonly on: boolean }
  /** The ticked leads were handed on: none of them may be handed on again. */
  | { readonly type: 'LeadsAssigned' };

/** The ticked leads of one channel, by the channel lead's own id: a list position would follow the list, not the lead. */
export type SocialSelectionState = { readonly type: 'SocialSelection'; readonly label: string; readonly ids: ReadonlySet<string> };

const nothingTicked: ReadonlySet<string> = new Set();

/** The ids ticked on the page of the channel `label`: none while the selection is another channel's. */
export function tickedOn(state: SocialSelectionState, label: string): ReadonlySet<string> {
  return state.label === label ? state.ids : nothingTicked;
}

/**
 * The leads ticked on the channels' pages, shared with the assign page, which clears them once they are handed on.
 * A selection belongs to one channel: a tick on another channel starts that channel's afresh.
 */
export class SocialSelectionBloc extends Bloc<SocialSelectionEvent, SocialSelectionState> {
  constructor() {
    super({ type: 'SocialSelection', label: '', ids: nothingTicked });
    this.on('ChannelOpened', ({ label }, emit) => {
      emit({ type: 'SocialSelection', label, ids: nothingTicked });
    });
    this.on('LeadTicked', ({ label, id, on }, emit) => {
      const ids = new Set(tickedOn(this.state, label));
      if (on) ids.add(id);
      else ids.delete(id);
      emit({ type: 'SocialSelection', label, ids });
    });
    this.on('AllTicked', ({ label, ids, on }, emit) => {
      emit({ type: 'SocialSelection', label, ids: on ? new Set(ids) : nothingTicked });
    });
    this.on('LeadsAssigned', (_event, emit) => {
      emit({ type: 'SocialSelection', label: this.state.label, ids: nothingTicked });
    });
  }
}

export const SocialSelectionBlocContext = createBlocContext<SocialSelectionBloc>('SocialSelectionBloc');
