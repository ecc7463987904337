/*
 * Follows an export from the event to the file handed over, with a stub API and a
 * `MemoryFileShare` that records what it is given. Beside the emitted states, the tests look at
 * the recorded files, as the states alone would not show a wrong name, altered bytes or a file
 * shared twice.
 */
import { DateTime } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { blocTest } from '../../../bloc/blocTest';
import { MemoryFileShare } from '../../../platform/fileShare.memory';
import { LeadsExportBloc } from './leadsExportBloc';

const march = { from: DateTime.local(2026, 3, 1), to: DateTime.local(2026, 3, 31, 23, 59, 59) };
/**
 * Begins with a byte order mark, which the bloc has to pass on with the other bytes untouched.
 */
const csv = new TextEncoder().encode('\uFEFF"Serial No"\r\n');

describe('ExportLeads', () => {
  it("hands the member's file to the user under the period's name, once for two quick taps", async () => {
    const files = new MemoryFileShare();
    const asked: [number, string][] = [];
    await blocTest({
      build: () =>
        new LeadsExportBloc(
          {
            exportLeadsByDateAndUser: (_from, _to, userId, language) => {
              asked.push([userId, language]);
              return Promise.resolve(csv);
            },
          },
          files,
          () => Promise.resolve(9),
        ),
      act: (bloc) => {
        bloc.add({ type: 'ExportLeads', ...march, userId: 4, language: 'ur' });
        // Added while the first export is still running, so it is dropped: one request, one file
        // and one pair of states.
        bloc.add({ type: 'ExportLeads', ...march, userId: 4, language: 'ur' });
      },
      expect: [{ type: 'ExportingLeads' }, { type: 'LeadsExported' }],
    });
    expect(asked).toEqual([[4, 'ur']]);
    expect(files.shared).toEqual([{ name: 'leads-2026-03-01-2026-03-31.csv', mediaType: 'text/csv', bytes: csv }]);
  });

  it('reports a failure with its message and hands nothing over', async () => {
    const files = new MemoryFileShare();
    await blocTest({
      // The rejection comes before `share` is reached, hence the empty list of files below.
      build: () => new LeadsExportBloc({ exportLeadsByDateAndUser: () => Promise.reject(new Error('socket hang up')) }, files, () => Promise.resolve(9)),
      act: (bloc) => {
        bloc.add({ type: 'ExportLeads', ...march, language: 'en' });
      },
      expect: [{ type: 'ExportingLeads' }, { type: 'LeadsExportException', message: 'The error message is: socket hang up' }],
    });
    expect(files.shared).toEqual([]);
  });
});
