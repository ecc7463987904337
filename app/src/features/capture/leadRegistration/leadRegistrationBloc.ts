import type { LeadRegistration } from '@crm/protocol';
import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { debugLog } from '../../../bloc/debugLog';
import { droppable } from '../../../bloc/eventTransformer';
import { failureMessage } from '../../../transport/failureMessage';
import { isUnreachable } from '../../../transport/unreachable';
import type { KeptLeadRepository } from '../keptLeads/keptLeadRepository';
import type { ContactRepository } from './contactRepository';

export type LeadRegistrationEvent =
  | { readonly type: 'LeadRegistrationSave'; readonly lead: LeadRegistration }
  | { readonly type: 'KeepLeadOnPhone'; readonly lead: LeadRegistration; readonly key: string };

export type LeadRegistrationState =
  | { readonly type: 'LeadRegistrationInitial' }
  | { readonly type: 'LeadRegistrationSaving' }
  | { readonly type: 'ContactNotSaved' }
  | { readonly type: 'LeadAlreadySaved' }
  | { readonly type: 'LeadRegistrationSaved' }
  | { readonly type: 'LeadRegistrationException'; readonly message?: string }
  /** The server could not be reached: the lead, with the key it was sent with, may be kept on the phone. */
  | { readonly type: 'LeadRegistrationUnreachable'; readonly lead: LeadRegistration; readonly key: string; readonly message: string }
  | { readonly type: 'LeadKeptOnPhone' };

/**
 * Sends a lead to the server under an Idempotency-Key: AddLead, answering the stored lead or none when the
 * lead exists already.
 */
export type AddLead = (lead: LeadRegistration, idempotencyKey: string) => Promise<LeadRegistration | null>;

/** Where a lead that could not be sent is kept, under the key of its attempt. */
export type LeadKeeper = Pick<KeptLeadRepository, 'newKey' | 'keep'>;

/**
 * Saves a lead: checks its number against the phone's contacts (telling the screen to offer adding it when
 * missing), then stores it. A tap on "save" while one is saving is ignored. A lead the server did not get
 * may be kept on the phone under the key it was sent with: if the server stored it after all and only its
 * answer was lost, the kept lead's send finds that one.
 */
export class LeadRegistrationBloc extends Bloc<LeadRegistrationEvent, LeadRegistrationState> {
  constructor(contacts: ContactRepository, addLead: AddLead, keeper: LeadKeeper) {
    super({ type: 'LeadRegistrationInitial' });
    this.on(
      'LeadRegistrationSave',
      async ({ lead }, emit) => {
        emit({ type: 'LeadRegistrationSaving' });
        const key = keeper.newKey();
        try {
          // Reloaded for the next save; this one checks the list as it is now.
          void contacts.init();
          if (contacts.isContactFound(lead.contactNo ?? '') === false) emit({ type: 'ContactNotSaved' });
          debugLog(lead.toJson());
          emit({ type: (await addLead(lead, key)) === null ? 'LeadAlreadySaved' : 'LeadRegistrationSaved' });
        } catch (error) {
          const message = failureMessage(error);
          emit(isUnreachable(error) ? { type: 'LeadRegistrationUnreachable', lead, key, message } : { type: 'LeadRegistrationException', message });
        }
      },
      droppable(),
    );
    this.on(
      'KeepLeadOnPhone',
      async ({ lead, key }, emit) => {
        try {
          await keeper.keep(lead, key);
          emit({ type: 'LeadKeptOnPhone' });
        } catch (error) {
          emit({ type: 'LeadRegistrationException', message: failureMessage(error) });
        }
      },
      droppable(),
    );
  }
}

export const LeadRegistrationBlocContext = createBlocContext<LeadRegistrationBloc>('LeadRegistrationBloc');
