import { sql, type Selectable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LeadRegistration } from '@crm/protocol';
import type { LeadsTable } from '../db/schema';
import { headerLine, leadLine, timeToQualifyColumn } from '../reports/leads-csv';
import { startHarness, type Harness } from '../test/harness';
import { leadColumns, leadStorage, storageOf, type FieldColumns, type LeadFields } from './lead-fields';
import type { ExportedLeadRow } from './lead-reports.repository';

// A field added as a developer adds one: a column (the migration's), a field, and one row in the table.
type Budget = { budget: number | null };
type BudgetTable = LeadsTable & Budget;
type BudgetFields = LeadFields & Budget;
type BudgetRow = ExportedLeadRow & Budget;

/**
 * The budget is spread in last because `storageOf` keeps key order, which is also the export's
 * column order.
 */
const withBudget = {
  ...leadColumns,
  budget: { column: 'budget', csv: { label: { en: 'Budget', ur: 'بجٹ', ar: 'الميزانية', zh: '预算' }, cell: 'as stored' } },
} satisfies FieldColumns<BudgetTable, BudgetFields, BudgetRow>;

/** The lead as the record with the added field would hold it. */
const withBudgetOf = (lead: LeadRegistration): BudgetFields => Object.assign(lead, { budget: 2_500_000.5 });

const storage = storageOf<BudgetTable, BudgetFields, BudgetRow>(withBudget);

describe('a field added to the lead', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await startHarness();
    await sql`alter table leads add column budget double precision`.execute(h.db);
  });

  afterAll(async () => {
    await h.close();
  });

  const lead: BudgetFields = withBudgetOf(new LeadRegistration({ contactNo: '+92 300 1234567', customerName: 'Ayesha Khan', status: 'Processing', city: 'Lahore' }));

  it('is written in its column, for a new lead and for a change', () => {
    expect(storage.columnsOf(lead)).toMatchObject({ budget: 2_500_000.5, city: 'Lahore' });
    expect(storage.changesOf(lead)).toMatchObject({ budget: 2_500_000.5 });
    // A null field means "unchanged", so the column must be absent from the change, not present as
    // null.
    expect(storage.changesOf({ ...lead, budget: null })).not.toHaveProperty('budget');
  });

  it('is stored in its column and read back from it', async () => {
    const owner = await h.addUser({ login: 'budget-owner' });
    const at = '2025-03-01T08:00:00.000Z';
    // `columnsOf` leaves out the times, which the server keeps, and no field fills
    // `contact_digits`, so both are given here; `user_id` comes after the spread to replace the
    // record's value.
    const columns = { ...storage.columnsOf(lead), contact_digits: '3001234567', user_id: owner.userId, creation_time: at, last_update_time: at };
    const { serial_no } = await h.db.insertInto('leads').values(columns as never).returning('serial_no').executeTakeFirstOrThrow();
    const row = (await h.db.selectFrom('leads').selectAll().where('serial_no', '=', serial_no).executeTakeFirstOrThrow()) as Selectable<BudgetTable>;
    expect(row.budget).toBe(2_500_000.5);
    expect(storage.fieldsOf(row)).toMatchObject({ budget: 2_500_000.5, serialNo: serial_no, customerName: 'Ayesha Khan' });
  });

  it('is exported under its label, after the columns before it', () => {
    const columns = [...storage.csvColumns(), timeToQualifyColumn];
    expect(headerLine(columns, 'en')).toBe(
      '"Serial No","Customer Name","Contact No","Status","Project","Created","Last Updated","Follow-up","Budget","Time to Qualify"\r\n',
    );
    expect(headerLine(columns, 'ur')).toContain('"بجٹ"');
    const at = '2025-03-01T08:00:00.000Z';
    // The Project cell reads `project_title`, not the stored `project` column, so the row has to
    // carry it.
    const row = { ...storage.columnsOf(lead), serial_no: 7, creation_time: at, last_update_time: at, finalized_time: null, project_title: 'Royal Palms' } as BudgetRow;
    const cells = { time: (stamp: string | null) => stamp, followUp: () => null };
    // The phone number starts with "+", so it gains an apostrophe; the null follow-up and the null
    // time to qualify of an unfinalized lead become empty cells.
    expect(leadLine(columns.map((column) => column.cell(row, cells)))).toBe(
      `"7","Ayesha Khan","'+92 300 1234567","Processing","Royal Palms","${at}","${at}","","2500000.5",""\r\n`,
    );
  });

  it('is left out of the export when its row says so', () => {
    const hidden = storageOf<BudgetTable, BudgetFields, BudgetRow>({ ...withBudget, budget: { column: 'budget', csv: 'not exported' } });
    expect(hidden.csvColumns().map((column) => column.label.en)).toEqual(leadStorage.csvColumns().map((column) => column.label.en));
  });
});

describe('a table that does not give the added field its row', () => {
  const lead = withBudgetOf(new LeadRegistration({ city: 'Lahore' }));

  it('fails to compile when the row is missing, which would drop the field unseen', () => {
    // @ts-expect-error The lead's own table has no row for the budget.
    const missing = storageOf<BudgetTable, BudgetFields, BudgetRow>(leadColumns);
    // Only the table's rows are walked, so at run time a field without one vanishes with no error.
    expect(missing.columnsOf(lead)).not.toHaveProperty('budget');
  });

  it('fails to compile when the row names a column of another type, which would write the field there', () => {
    const wrong = storageOf<BudgetTable, BudgetFields, BudgetRow>({
      ...leadColumns,
      // @ts-expect-error The city's column holds a text, the budget is a number.
      budget: { column: 'city', csv: 'not exported' },
    });
    // Both rows name `city`, and the later entry wins: "Lahore" is overwritten by 2500000.5.
    expect(wrong.columnsOf(lead)).toMatchObject({ city: 2_500_000.5 });
  });
});
