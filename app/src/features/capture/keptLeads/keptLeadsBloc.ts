import type { LeadRegistration } from '@crm/protocol';
import { Bloc, type Emitter } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { restartable } from '../../../bloc/eventTransformer';
import { failureMessage } from '../../../transport/failureMessage';
import type { KeptLead, KeptLeadRepository } from './keptLeadRepository';

export type KeptLeadsEvent =
  | { readonly type: 'WatchKeptLeads' }
  | { readonly type: 'LoadKeptLeads' }
  | { readonly type: 'SendKeptLeads' }
  | { readonly type: 'EditKeptLead'; readonly key: string; readonly lead: LeadRegistration }
  | { readonly type: 'ResendKeptLead'; readonly key: string }
  | { readonly type: 'DiscardKeptLead'; readonly key: string };

export type KeptLeadsState =
  | { readonly type: 'KeptLeadsInitial' }
  | {
      readonly type: 'KeptLeadsLoaded';
      readonly leads: readonly KeptLead[];
      /** A run of the sender is under way in this app. */
      readonly sending: boolean;
      /** The lead the server has just stored (sent from here or by the service worker), for the user to be told. */
      readonly sent: LeadRegistration | null;
    }
  | { readonly type: 'KeptLeadsException'; readonly message: string };

/**
 * The signed-in user's kept leads, for the whole app: their list and state, and their sender. A send
 * asked for while one runs is run once more after it, so a lead kept meanwhile is not left waiting; the
 * sender's lock keeps the service worker's runs apart from these.
 */
export class KeptLeadsBloc extends Bloc<KeptLeadsEvent, KeptLeadsState> {
  #leads: readonly KeptLead[] = [];
  #sending: Promise<void> | undefined;
  /** Counts the sends asked for, so a run knows whether one came while it ran. */
  #sendsAsked = 0;
  #unwatch: (() => void) | undefined;

  constructor(private readonly repository: KeptLeadRepository) {
    super({ type: 'KeptLeadsInitial' });
    this.on('WatchKeptLeads', async () => {
      if (this.#unwatch !== undefined) return;
      const unwatch = await repository.watch((change) => {
        if (change.change === 'sent') this.#told(change.key);
        this.add({ type: 'LoadKeptLeads' });
      });
      if (this.isClosed) unwatch();
      else this.#unwatch = unwatch;
    });
    this.on('LoadKeptLeads', (_event, emit) => this.#load(emit), restartable());
    this.on('SendKeptLeads', () => this.sendKeptLeads());
    this.on('EditKeptLead', ({ key, lead }, emit) => this.#change(emit, () => repository.edit(key, lead)));
    this.on('ResendKeptLead', ({ key }, emit) => this.#change(emit, () => repository.resend(key)));
    this.on('DiscardKeptLead', ({ key }, emit) => this.#change(emit, () => repository.discard(key), false));
  }

  #loaded(sent: LeadRegistration | null = null): KeptLeadsState {
    return { type: 'KeptLeadsLoaded', leads: this.#leads, sending: this.#sending !== undefined, sent };
  }

  /** Tells the screens that a run started or ended; before the first list there is nothing to tell it with. */
  #showSending(): void {
    if (!this.isClosed && this.state.type === 'KeptLeadsLoaded') this.emit(this.#loaded());
  }

  async #load(emit: Emitter<KeptLeadsState>): Promise<void> {
    try {
      const leads = await this.repository.list();
      if (emit.signal.aborted) return;
      this.#leads = leads;
      emit(this.#loaded());
    } catch (error) {
      emit({ type: 'KeptLeadsException', message: failureMessage(error) });
    }
  }

  /** The user hears of a lead the server stored, by the name the list last showed. */
  #told(key: string): void {
    const lead = this.#leads.find((kept) => kept.key === key);
    if (lead !== undefined) this.emit(this.#loaded(lead.lead));
  }

  /** Sends the kept leads now, settling once the run that takes this request in has ended. */
  sendKeptLeads(): Promise<void> {
    this.#sendsAsked += 1;
    if (this.#sending !== undefined) return this.#sending;
    const run = async () => {
      let answered: number;
      do {
        answered = this.#sendsAsked;
        try {
          await this.repository.sendAll();
        } catch (error) {
          this.emit({ type: 'KeptLeadsException', message: failureMessage(error) });
        }
      } while (answered !== this.#sendsAsked && !this.isClosed);
    };
    this.#sending = run().finally(() => {
      this.#sending = undefined;
      this.#showSending();
    });
    this.#showSending();
    return this.#sending;
  }

  async #change(emit: Emitter<KeptLeadsState>, change: () => Promise<void>, thenSend = true): Promise<void> {
    try {
      await change();
    } catch (error) {
      emit({ type: 'KeptLeadsException', message: failureMessage(error) });
      return;
    }
    if (thenSend) await this.sendKeptLeads();
  }

  override close(): void {
    this.#unwatch?.();
    super.close();
  }
}

export const KeptLeadsBlocContext = createBlocContext<KeptLeadsBloc>('KeptLeadsBloc');
