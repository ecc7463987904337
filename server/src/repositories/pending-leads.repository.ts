import type { Insertable, Kysely, Selectable } from 'kysely';
import { statementChunks } from '../db/dialect';
import type { Database, PendingLeadHistoryTable, PendingLeadRow, PendingLeadsTable, Timestamp } from '../db/schema';

export type PendingLeadHistoryRow = Selectable<PendingLeadHistoryTable>;

/** A pending lead with the names its answers show beside the keys. */
export type PendingLeadDetails = PendingLeadRow & {
  readonly project_title: string | null;
  readonly from_user_name: string | null;
  readonly to_user_name: string | null;
  readonly source_title: string | null;
};

/** One pending lead of the register, with its latest history line and the number of lines. */
export type RegisterRow = PendingLeadDetails & {
  readonly latest: PendingLeadHistoryRow | undefined;
  readonly attempts: number;
};

export function createPendingLeadsRepository(db: Kysely<Database>) {
  const withNames = () =>
    db
      .selectFrom('pending_leads')
      .leftJoin('projects', 'projects.serial_no', 'pending_leads.project')
      .leftJoin('users as from_user', 'from_user.user_id', 'pending_leads.from_user_id')
      .leftJoin('users as to_user', 'to_user.user_id', 'pending_leads.to_user_id')
      .leftJoin('sources_of_reference', 'sources_of_reference.serial_no', 'pending_leads.source_of_reference')
      .selectAll('pending_leads')
      .select([
        'projects.title as project_title',
        'from_user.user_name as from_user_name',
        'to_user.user_name as to_user_name',
        'sources_of_reference.title as source_title',
      ]);

  /** Which of these numbers (last ten digits) a lead, or a pending lead not yet registered, has: one statement per chunk. */
  async function knownNumbers(digits: readonly string[]): Promise<Set<string>> {
    const known = new Set<string>();
    for (const chunk of statementChunks([...new Set(digits)])) {
      const rows = await db
        .selectFrom('pending_leads')
        .select('contact_digits')
        .where('contact_digits', 'in', chunk)
        .where('status', '=', 0)
        .union(db.selectFrom('leads').select('contact_digits').where('contact_digits', 'in', chunk))
        .execute();
      for (const row of rows) known.add(row.contact_digits);
    }
    return known;
  }

  return {
    /** Whether a lead, or a pending lead not yet registered, has a number with these last ten digits (`lastTenDigits`). */
    async numberIsKnown(digits: string): Promise<boolean> {
      return (await knownNumbers([digits])).size > 0;
    },

    knownNumbers,

    /** The pending lead of the number with these last ten digits that has not become a lead yet. */
    openByContactDigits(digits: string): Promise<PendingLeadRow | undefined> {
      return db.selectFrom('pending_leads').selectAll().where('contact_digits', '=', digits).where('status', '=', 0).executeTakeFirst();
    },

    /** Closes the pending lead as registered: it now stands for the lead `leadNo`. */
    async markRegistered(serialNo: number, leadNo: number, at: Timestamp): Promise<void> {
      await db.updateTable('pending_leads').set({ status: 1, lead_no: leadNo, updation_time: at }).where('serial_no', '=', serialNo).execute();
    },

    async insert(values: Insertable<PendingLeadsTable>): Promise<number> {
      const row = await db.insertInto('pending_leads').values(values).returning('serial_no').executeTakeFirstOrThrow();
      return row.serial_no;
    },

    /**
     * Inserts the pending leads, one statement per chunk, and answers each with its serial number, in the
     * order of `rows`. Their numbers must differ: the database answers inserted rows in an order of its own.
     */
    async insertMany<R extends Insertable<PendingLeadsTable>>(rows: readonly R[]): Promise<{ serialNo: number; row: R }[]> {
      const serialNos = new Map<string, number>();
      for (const chunk of statementChunks(rows)) {
        const inserted = await db.insertInto('pending_leads').values(chunk).returning(['serial_no', 'contact_digits']).execute();
        for (const row of inserted) serialNos.set(row.contact_digits, row.serial_no);
      }
      return rows.map((row) => {
        const serialNo = serialNos.get(row.contact_digits);
        if (serialNo === undefined) throw new Error(`No serial number came back for the number ${row.contact_digits}`);
        return { serialNo, row };
      });
    },

    bySerialNo(serialNo: number): Promise<PendingLeadRow | undefined> {
      return db.selectFrom('pending_leads').selectAll().where('serial_no', '=', serialNo).executeTakeFirst();
    },

    /** The pending leads of these numbers; numbers without one are left out. */
    async bySerialNos(serialNos: readonly number[]): Promise<PendingLeadRow[]> {
      const rows: PendingLeadRow[] = [];
      for (const chunk of statementChunks(serialNos)) rows.push(...(await db.selectFrom('pending_leads').selectAll().where('serial_no', 'in', chunk).execute()));
      return rows;
    },

    details(serialNo: number): Promise<PendingLeadDetails | undefined> {
      return withNames().where('pending_leads.serial_no', '=', serialNo).executeTakeFirst();
    },

    /** The details of these pending leads in the order of `serialNos`; numbers without one are left out. */
    async detailsOf(serialNos: readonly number[]): Promise<PendingLeadDetails[]> {
      const bySerialNo = new Map<number, PendingLeadDetails>();
      for (const chunk of statementChunks(serialNos)) {
        for (const lead of await withNames().where('pending_leads.serial_no', 'in', chunk).execute()) bySerialNo.set(lead.serial_no, lead);
      }
      return serialNos.flatMap((serialNo) => bySerialNo.get(serialNo) ?? []);
    },

    /** The pending leads the user received and has not registered yet, newest first, `limit` at most. */
    openOf(userId: number, limit: number): Promise<PendingLeadDetails[]> {
      return withNames()
        .where('pending_leads.to_user_id', '=', userId)
        .where('pending_leads.status', '=', 0)
        .orderBy('pending_leads.creation_time', 'desc')
        .orderBy('pending_leads.serial_no', 'desc')
        .limit(limit)
        .execute();
    },

    /** The pending leads the user received that were created from `from` up to, not including, `to`; oldest first, `limit` at most. */
    async registerOf(userId: number, from: Timestamp, to: Timestamp, limit: number): Promise<RegisterRow[]> {
      const leads = await withNames()
        .where('pending_leads.to_user_id', '=', userId)
        .where('pending_leads.creation_time', '>=', from)
        .where('pending_leads.creation_time', '<', to)
        .orderBy('pending_leads.creation_time')
        .orderBy('pending_leads.serial_no')
        .limit(limit)
        .execute();
      const lines: PendingLeadHistoryRow[] = [];
      for (const chunk of statementChunks(leads.map((lead) => lead.serial_no))) {
        lines.push(...(await db.selectFrom('pending_lead_history').selectAll().where('lead_no', 'in', chunk).orderBy('date').orderBy('auto_serial_no').execute()));
      }
      const byLead = new Map<number, { latest: PendingLeadHistoryRow; attempts: number }>();
      for (const line of lines) byLead.set(line.lead_no, { latest: line, attempts: (byLead.get(line.lead_no)?.attempts ?? 0) + 1 });
      return leads.map((lead) => ({ ...lead, latest: byLead.get(lead.serial_no)?.latest, attempts: byLead.get(lead.serial_no)?.attempts ?? 0 }));
    },

    /** The lead's history lines, newest first: the first is the lead's current state. */
    historyNewestFirst(serialNo: number): Promise<PendingLeadHistoryRow[]> {
      return db
        .selectFrom('pending_lead_history')
        .selectAll()
        .where('lead_no', '=', serialNo)
        .orderBy('date', 'desc')
        .orderBy('auto_serial_no', 'desc')
        .execute();
    },

    /** Writes the lines and marks their leads changed at `at`. */
    async appendHistory(lines: readonly Insertable<PendingLeadHistoryTable>[], at: Timestamp): Promise<void> {
      for (const chunk of statementChunks(lines)) await db.insertInto('pending_lead_history').values(chunk).execute();
      for (const chunk of statementChunks([...new Set(lines.map((line) => line.lead_no))])) {
        await db.updateTable('pending_leads').set({ updation_time: at }).where('serial_no', 'in', chunk).execute();
      }
    },
  };
}

export type PendingLeadsRepository = ReturnType<typeof createPendingLeadsRepository>;
