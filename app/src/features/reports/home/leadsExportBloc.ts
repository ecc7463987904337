/*
 * Runs one export at a time: it fetches the CSV bytes for a range and a user, names the file after
 * the range and passes it to the file share service. The state moves from idle to exporting, then
 * to exported or to an exception with a message; a later event starts the same path again.
 */
import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { droppable } from '../../../bloc/eventTransformer';
import { DateTimeExtension } from '../../../common/dateTimeExtension';
import type { FileShareService } from '../../../platform/fileShare';
import { failureMessage } from '../../../transport/failureMessage';
import type { LeadsAPI } from '../../../transport/leadsApi';
import { reportUserId, type LeadsRange, type StoredUserId } from './leadsCountBloc';

export type LeadsExportEvent = { readonly type: 'ExportLeads'; readonly language: string } & LeadsRange;

export type LeadsExportState =
  | { readonly type: 'LeadsExportIdle' }
  | { readonly type: 'ExportingLeads' }
  | { readonly type: 'LeadsExported' }
  | { readonly type: 'LeadsExportException'; readonly message: string };

/** The period's leads of the user or a member as a CSV file, handed to the user; a second tap while one runs is ignored. */
export class LeadsExportBloc extends Bloc<LeadsExportEvent, LeadsExportState> {
  constructor(leadsApi: Pick<LeadsAPI, 'exportLeadsByDateAndUser'>, fileShare: FileShareService, storedUserId: StoredUserId) {
    super({ type: 'LeadsExportIdle' });
    this.on(
      'ExportLeads',
      async (event, emit) => {
        emit({ type: 'ExportingLeads' });
        try {
          // The user id is resolved inside the `try`, so a member id that is not a whole number
          // also ends in LeadsExportException and no request goes out.
          const bytes = await leadsApi.exportLeadsByDateAndUser(event.from, event.to, await reportUserId(event, storedUserId), event.language);
          // Only the days enter the name: March 1st to March 31st at 23:59:59 gives
          // leads-2026-03-01-2026-03-31.csv.
          const name = `leads-${DateTimeExtension.apiDate(event.from)}-${DateTimeExtension.apiDate(event.to)}.csv`;
          // Awaited so that LeadsExported follows a finished handover, and a failed one reaches
          // the `catch`.
          await fileShare.share({ name, mediaType: 'text/csv', bytes });
          emit({ type: 'LeadsExported' });
        } catch (error) {
          emit({ type: 'LeadsExportException', message: failureMessage(error) });
        }
      },
      droppable(),
    );
  }
}

export const LeadsExportBlocContext = createBlocContext<LeadsExportBloc>('LeadsExportBloc');
