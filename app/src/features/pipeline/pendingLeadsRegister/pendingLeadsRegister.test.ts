// @vitest-environment node
import { PendingLeadsWithRemarks } from '@crm/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAuthTestServer, startedServices, unreachableAuthority, type AuthTestServer, type TestServices } from '../../../auth/authTestServer';
import { blocTest } from '../../../bloc/blocTest';
import { PendingLeadHistoryBloc } from './pendingLeadHistoryBloc';
import { PendingLeadsDataSource } from './pendingLeadsDataSource';
import { registerColumns, type RegisterColumn } from './registerColumns';

/**
 * Throws on an unknown name, so a renamed or misspelt column fails at the lookup and not in a
 * later, less telling assertion.
 */
const column = (name: string): RegisterColumn => {
  const found = registerColumns.find((candidate) => candidate.name === name);
  if (found === undefined) throw new Error(`no column ${name}`);
  return found;
};

/**
 * Shared by several tests: the source copies the array and replaces entries in its copy, so this
 * list keeps its order and members. Edits address rows by index, so index 0 is lead 11 and index 2
 * is lead 13.
 */
const rows = [
  new PendingLeadsWithRemarks({ serialNo: 11, customerName: 'Ayesha Khan', status: 'Interested', remarks: 'Call on Friday', notes: 'Evenings', totalAttempts: 2 }),
  new PendingLeadsWithRemarks({ serialNo: 12, customerName: 'Bilal Ahmed', status: null, remarks: null, notes: null }),
  new PendingLeadsWithRemarks({ serialNo: 13, customerName: 'Sana Mir', status: 'Not Interested', remarks: 'Busy', notes: null }),
];

const statuses = ['Interested', 'Not Interested', 'Visit planned'];

describe('the register columns', () => {
  it('show the empty forms of a row that holds nothing', () => {
    const empty = new PendingLeadsWithRemarks({});
    // Names, order and widths are pinned together because the grid derives its geometry from them.
    // Eight columns of 140 put Status at 1120, its 190 puts Total Attempts at 1310, and the whole
    // grid is 1710 wide.
    expect(registerColumns.map((c) => [c.name, c.text(empty), c.width])).toEqual([
      ['Lead No', '0', 140],
      ['Lead Date', '00-00-0000', 140],
      ['Customer Name', '', 140],
      ['Contact Number', '', 140],
      ['Email', '', 140],
      ['Sources', '', 140],
      ['Sale Person', '', 140],
      ['LF Date', '00-00-0000', 140],
      ['Status', '', 190],
      ['Total Attempts', '0', 140],
      ['Remarks', '', 140],
      ['Notes', '', 120],
    ]);
  });

  it('show the dates of the row as days', () => {
    const row = new PendingLeadsWithRemarks({ leadDate: '2026-01-05T09:00:00.000', lFDate: '2026-01-07T16:30:00.000' });
    expect([column('Lead Date').text(row), column('LF Date').text(row)]).toEqual(['2026-01-05', '2026-01-07']);
  });
});

describe('PendingLeadsDataSource', () => {
  const source = () => new PendingLeadsDataSource(rows, statuses);

  // `typed` left out means the cell is opened and submitted untouched, which differs from an empty
  // string, a real edit that clears the text.
  type Edit = { readonly row: number; readonly column: string; readonly typed?: string };
  // Follows the order the grid's editors use: open, set the pending text, submit. Each edit is
  // closed before the next begins.
  const apply = (on: PendingLeadsDataSource, edits: readonly Edit[]) => {
    for (const edit of edits) {
      on.beginEdit(edit.row, column(edit.column));
      if (edit.typed !== undefined) on.setPending(edit.typed);
      on.submit();
    }
  };
  // Keeps the serial number and the three fields the grid can edit, so a failure shows which row
  // changed and how.
  const summary = (list: readonly PendingLeadsWithRemarks[]) => list.map((row) => [row.serialNo, row.status, row.remarks, row.notes]);

  // For the out-of-order case the source records index 2 and then index 0, yet lead 11 is sent
  // before lead 13, because the edited rows are filtered from the grid's own order. The read-only
  // case sets a pending text too, and it is dropped on submit since the column has no editable
  // field.
  it.each<{ name: string; edits: readonly Edit[]; sent: unknown[] }>([
    { name: 'nothing edited', edits: [], sent: [] },
    { name: 'a status chosen', edits: [{ row: 1, column: 'Status', typed: 'Visit planned' }], sent: [[12, 'Visit planned', null, null]] },
    {
      name: 'two rows edited, out of order',
      edits: [
        { row: 2, column: 'Remarks', typed: 'Called back' },
        { row: 0, column: 'Notes', typed: 'Mornings' },
      ],
      sent: [
        [11, 'Interested', 'Call on Friday', 'Mornings'],
        [13, 'Not Interested', 'Called back', null],
      ],
    },
    { name: 'a remarks cell opened and left as it was', edits: [{ row: 0, column: 'Remarks' }], sent: [] },
    { name: 'a remarks cell retyped to its own text', edits: [{ row: 0, column: 'Remarks', typed: 'Call on Friday' }], sent: [] },
    { name: 'a read-only cell opened', edits: [{ row: 1, column: 'Customer Name', typed: 'Someone else' }], sent: [] },
    { name: 'notes emptied on purpose', edits: [{ row: 0, column: 'Notes', typed: '' }], sent: [[11, 'Interested', 'Call on Friday', '']] },
  ])('sends only the rows edited in the visit: $name', ({ edits, sent }) => {
    const on = source();
    apply(on, edits);
    expect(summary(on.editedRows())).toEqual(sent);
  });

  it('keeps the other rows as they came', () => {
    const on = source();
    apply(on, [{ row: 1, column: 'Remarks', typed: 'No answer' }]);
    // Looks at all the rows, not just the edited ones, so a change landing on a neighbouring row
    // would show.
    expect(summary(on.rows)).toEqual([
      [11, 'Interested', 'Call on Friday', 'Evenings'],
      [12, null, 'No answer', null],
      [13, 'Not Interested', 'Busy', null],
    ]);
  });

  it('confirms the edit only once a cell is submitted, and not while another is open', () => {
    const on = source();
    expect(on.editConfirmed).toBe(false);
    on.beginEdit(0, column('Remarks'));
    on.setPending('Typed, not submitted');
    // Pending text alone does not confirm anything; it sits in the open cell until it is
    // submitted.
    expect([on.editConfirmed, on.openCell?.column.name]).toEqual([false, 'Remarks']);
    on.submit();
    expect([on.editConfirmed, on.openCell]).toEqual([true, undefined]);
    on.beginEdit(1, column('Notes'));
    // Opening a second cell clears the flag although the first edit has already been taken, so
    // Save has to wait again.
    expect(on.editConfirmed).toBe(false);
  });

  it('submits the open cell when another is opened, as a spreadsheet does', () => {
    const on = source();
    on.beginEdit(0, column('Remarks'));
    on.setPending('First');
    on.beginEdit(1, column('Remarks'));
    // Opening row 1 submits row 0 with its pending text. Row 1 has nothing pending yet, so it is
    // absent from the list.
    expect(summary(on.editedRows())).toEqual([[11, 'Interested', 'First', 'Evenings']]);
  });

  it('leaves the cell as it was when its editor is cancelled', () => {
    const on = source();
    on.beginEdit(0, column('Remarks'));
    on.setPending('Thrown away');
    on.cancel();
    // Cancelling leaves the flag as `beginEdit` set it, false, so a discarded edit does not unlock
    // Save.
    expect([on.editedRows(), on.rows[0]?.remarks, on.editConfirmed]).toEqual([[], 'Call on Friday', false]);
  });
});

describe('PendingLeadHistoryBloc', () => {
  let server: AuthTestServer;
  let services: TestServices;

  beforeAll(async () => {
    server = await startAuthTestServer();
  });

  afterAll(async () => {
    await server.close();
  });

  beforeEach(async () => {
    services = await startedServices(server.authority);
    await services.appInitSync.setUserId(7);
    server.reset();
    // Set after the reset, so the reset cannot touch it. The body uses the server's spelling,
    // `SerialNo` and `Status`, which the client turns into the row that `loaded` expects.
    server.answers.set('GetPendingLeadsHistory', { status: 200, body: JSON.stringify([{ SerialNo: 11, Status: 'Interested' }]) });
  });

  // The callbacks read `services` when they run, so they use the instance set up for the current
  // test. The status choices are the one dependency a test can swap.
  const bloc = (options: () => Promise<readonly string[]> = () => Promise.resolve(statuses)) =>
    new PendingLeadHistoryBloc({
      getPendingLeadsHistory: (userId, fromDate, toDate) => services.leadsApi.getPendingLeadsHistory(userId, fromDate, toDate),
      addPendingLeadHistory: (date, userID, sent) => services.leadsApi.addPendingLeadHistory(date, userID, sent),
      storedUserId: () => services.appInitSync.userId,
      // A fixed day keeps the date in the save request predictable.
      today: () => '2026-01-06',
      statusOptions: options,
    });
  const loaded = { type: 'PendingLeadsLoaded', rows: [new PendingLeadsWithRemarks({ serialNo: 11, status: 'Interested' })], statusOptions: statuses } as const;
  const range = { fromDate: '2026-01-05', toDate: '2026-01-06' };

  // Id 7 is the one stored before each test, so the first case proves the fallback and the second
  // that a picked user takes precedence.
  it.each([
    { name: "the stored user's", userId: undefined, asked: 7 },
    { name: "a picked user's", userId: 12, asked: 12 },
  ])('fetches $name rows of the range', ({ userId, asked }) =>
    blocTest({
      build: () => bloc(),
      act: (b) => {
        b.add({ type: 'FetchPendingLeads', ...range, ...(userId === undefined ? {} : { userId }) });
      },
      expect: [{ type: 'PendingLeadsLoading' }, loaded],
      verify: () => {
        // Comparing the whole list also proves that one fetch event makes exactly one request.
        expect(server.received().map((request) => request.url)).toEqual([`/GetPendingLeadsHistory?userId=${String(asked)}&fromDate=2026-01-05&toDate=2026-01-06`]);
      },
    }),
  );

  it('loads the rows with no status choices when the milestones do not load', () =>
    blocTest({
      // The rejected choices become an empty list before the two loads are joined, so they do not
      // fail the rows with them.
      build: () => bloc(() => Promise.reject(new Error('socket hang up'))),
      act: (b) => {
        b.add({ type: 'FetchPendingLeads', ...range });
      },
      expect: [{ type: 'PendingLeadsLoading' }, { ...loaded, statusOptions: [] }],
    }));

  it('fails a fetch with the reason phrase', () => {
    server.answers.set('GetPendingLeadsHistory', { status: 400, reason: 'Bad query parameter "fromDate"' });
    return blocTest({
      build: () => bloc(),
      act: (b) => {
        b.add({ type: 'FetchPendingLeads', ...range });
      },
      expect: [{ type: 'PendingLeadsLoading' }, { type: 'PendingLeadException', message: 'Bad query parameter "fromDate"', whileSaving: false }],
    });
  });

  it('saves the given rows, then fetches the range again', () => {
    server.answers.set('AddPendingLeadHistory', { status: 200 });
    // Differs on purpose from the server's canned row: the final state expects 'Interested', which
    // shows that the rows come from the new fetch and not from what was sent.
    const edited = new PendingLeadsWithRemarks({ serialNo: 11, status: 'Visit planned', remarks: 'Coming Sunday' });
    return blocTest({
      build: () => bloc(),
      act: (b) => {
        b.add({ type: 'UpdatePendingLeads', ...range, rows: [edited] });
      },
      expect: [{ type: 'UpdatingPendingLead' }, { type: 'PendingLeadUpdated' }, { type: 'PendingLeadsLoading' }, loaded],
      verify: () => {
        // Takes the first request, the save; the refetch comes after it. Its date comes from
        // `today` and its user from the stored id.
        const [save] = server.received();
        expect([save?.url, JSON.parse(save?.body ?? 'null')]).toEqual(['/AddPendingLeadHistory?date=2026-01-06&userID=7', [edited.toJson()]]);
      },
    });
  });

  it('keeps the edits on screen when the server refuses the save, fetching nothing', () => {
    // The client reports this status as a refused save and does not throw, which leads to
    // `PendingLeadUpdateException` and not to `PendingLeadException`.
    server.answers.set('AddPendingLeadHistory', { status: 403 });
    return blocTest({
      build: () => bloc(),
      act: (b) => {
        // An empty list is enough here, as the bloc passes the rows on without looking at them.
        b.add({ type: 'UpdatePendingLeads', ...range, rows: [] });
      },
      expect: [{ type: 'UpdatingPendingLead' }, { type: 'PendingLeadUpdateException' }],
      verify: () => {
        // A refetch would replace the source and the edits in it, so the save must be the sole
        // call.
        expect(server.endpointsCalled()).toEqual(['AddPendingLeadHistory']);
      },
    });
  });

  it('tells a save that never reached the server apart from a fetch that failed', async () => {
    // Replaced before the bloc is built; the next test gets new services from `beforeEach`. The
    // wording of a connection failure can vary, so the expected message fixes the prefix and asks
    // for some text after it.
    services = await startedServices(await unreachableAuthority());
    return blocTest({
      build: () => bloc(),
      act: (b) => {
        b.add({ type: 'UpdatePendingLeads', ...range, rows: [] });
      },
      expect: [{ type: 'UpdatingPendingLead' }, { type: 'PendingLeadException', message: expect.stringMatching(/^The error message is: \S/) as unknown as string, whileSaving: true }],
    });
  });
});
