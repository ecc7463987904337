/*
 * Sends an announcement through the API call that belongs to its audience and turns the outcome
 * into a state. The handler picks the call by the audience's text, waits for it, and ends in a
 * sent state or in a failed state with a text to show. It emits nothing while the call is under
 * way, so until then the state still tells of the send before.
 */
import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { droppable } from '../../../bloc/eventTransformer';
import type { LeadsAPI } from '../../../transport/leadsApi';

/** The audiences in the order the drop-down lists them: both its labels and the values compared. */
export const audiences = ['Send to Admins', 'Send to Users', 'Send to Both (Admins & Users)'] as const;

export type AnnouncementEvent = { readonly type: 'AnnouncementSendEvent'; readonly header: string; readonly message: string; readonly audience: string };

export type AnnouncementState =
  | { readonly type: 'AnnouncementInitial' }
  | { readonly type: 'AnnouncementSentState' }
  | { readonly type: 'AnnouncementSendingFailedState'; readonly message: string };

export type AnnouncementSenders = Pick<LeadsAPI, 'sendAnnouncementToUsers' | 'sendAnnouncementToAdmins' | 'sendAnnouncementToAdminsAndUsers'>;

/**
 * Sends an announcement to the audience chosen. A send while one is on its way is dropped: a second tap
 * would broadcast the announcement twice.
 */
export class AnnouncementBloc extends Bloc<AnnouncementEvent, AnnouncementState> {
  constructor(api: AnnouncementSenders) {
    super({ type: 'AnnouncementInitial' });
    // The keys must equal the texts in `audiences` letter for letter. The key type is plain
    // string, so the compiler does not notice a label changed in one place alone; sending to it
    // would end in 'Invalid Audience'.
    const sendTo: Readonly<Record<string, (header: string, message: string) => Promise<string>>> = {
      'Send to Users': (header, message) => api.sendAnnouncementToUsers(header, message),
      'Send to Admins': (header, message) => api.sendAnnouncementToAdmins(header, message),
      'Send to Both (Admins & Users)': (header, message) => api.sendAnnouncementToAdminsAndUsers(header, message),
    };
    this.on(
      'AnnouncementSendEvent',
      async ({ header, message, audience }, emit) => {
        // The own-key check keeps out names every object inherits: an audience of 'toString' would
        // otherwise find a function, call it and be reported as sent.
        const send = Object.hasOwn(sendTo, audience) ? sendTo[audience] : undefined;
        if (send === undefined) {
          emit({ type: 'AnnouncementSendingFailedState', message: 'Invalid Audience' });
          return;
        }
        try {
          await send(header, message);
          emit({ type: 'AnnouncementSentState' });
        } catch (error) {
          emit({ type: 'AnnouncementSendingFailedState', message: error instanceof Error ? error.message : String(error) });
        }
      },
      droppable(),
    );
  }
}

export const AnnouncementBlocContext = createBlocContext<AnnouncementBloc>('AnnouncementBloc');
