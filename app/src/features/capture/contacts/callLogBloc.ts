/*
 * Turns a fetch event into a loading state followed by either the entries or a failure text. The
 * entries are passed on as the service returned them, without sorting or filtering.
 */
import { Bloc } from '../../../bloc/bloc';
import { droppable } from '../../../bloc/eventTransformer';
import type { CallLogEntry, CallLogService } from '../../../platform/callLog';
import { errorText } from '../../../transport/failureMessage';

export type CallLogEvent = { readonly type: 'FetchCallLogs' };

/**
 * The initial state differs from loading in that no fetch has been handled yet.
 */
export type CallLogState =
  | { readonly type: 'CallLogInitial' }
  | { readonly type: 'CallLogLoading' }
  | { readonly type: 'CallLogLoaded'; readonly entries: readonly CallLogEntry[] }
  | { readonly type: 'CallLogException'; readonly message: string };

/** Reads the phone's recent calls for the call-log picker; the service asks for leave when it needs it. */
export class CallLogBloc extends Bloc<CallLogEvent, CallLogState> {
  constructor(callLog: CallLogService) {
    super({ type: 'CallLogInitial' });
    this.on(
      'FetchCallLogs',
      async (_event, emit) => {
        emit({ type: 'CallLogLoading' });
        try {
          emit({ type: 'CallLogLoaded', entries: await callLog.readAll() });
        } catch (error) {
          // A failed read ends as a state instead of an error thrown out of the handler;
          // "Permission refused" becomes "Error while fetching call logs: Permission refused".
          emit({ type: 'CallLogException', message: `Error while fetching call logs: ${errorText(error)}` });
        }
      },
      droppable(),
    );
  }
}
