import type { LeadRegistration } from '@crm/protocol';
import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { debugLog } from '../../../bloc/debugLog';
import { droppable } from '../../../bloc/eventTransformer';
import { failureMessage } from '../../../transport/failureMessage';
import type { ContactRepository } from './contactRepository';

export type LeadRegistrationEvent = { readonly type: 'LeadRegistrationSave'; readonly lead: LeadRegistration };

export type LeadRegistrationState =
  | { readonly type: 'LeadRegistrationInitial' }
  | { readonly type: 'LeadRegistrationSaving' }
  | { readonly type: 'ContactNotSaved' }
  | { readonly type: 'LeadAlreadySaved' }
  | { readonly type: 'LeadRegistrationSaved' }
  | { readonly type: 'LeadRegistrationException'; readonly message?: string };

/** Sends a lead to the server: AddLead, answering the stored lead or none when the lead exists already. */
export type AddLead = (lead: LeadRegistration) => Promise<LeadRegistration | null>;

/**
 * Saves a lead: checks its number against the phone's contacts (telling the screen to offer adding it when
 * missing), then stores it. A tap on "save" while one is saving is ignored.
 */
export class LeadRegistrationBloc extends Bloc<LeadRegistrationEvent, LeadRegistrationState> {
  constructor(contacts: ContactRepository, addLead: AddLead) {
    super({ type: 'LeadRegistrationInitial' });
    this.on(
      'LeadRegistrationSave',
      async ({ lead }, emit) => {
        emit({ type: 'LeadRegistrationSaving' });
        try {
          // Reloaded for the next save; this one checks the list as it is now.
          void contacts.init();
          if (contacts.isContactFound(lead.contactNo ?? '') === false) emit({ type: 'ContactNotSaved' });
          debugLog(lead.toJson());
          emit({ type: (await addLead(lead)) === null ? 'LeadAlreadySaved' : 'LeadRegistrationSaved' });
        } catch (error) {
          emit({ type: 'LeadRegistrationException', message: failureMessage(error) });
        }
      },
      droppable(),
    );
  }
}

export const LeadRegistrationBlocContext = createBlocContext<LeadRegistrationBloc>('LeadRegistrationBloc');
