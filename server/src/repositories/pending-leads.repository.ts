import type { Insertable, Kysely, Selectable } from 'kysely';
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

  return {
    /** Whether a lead, or a pending lead not yet registered, has a number with these last ten digits (`lastTenDigits`). */
    async numberIsKnown(digits: string): Promise<boolean> {
      const pending = await db
        .selectFrom('pending_leads')
        .select('serial_no')
        .where('contact_digits', '=', digits)
        .where('status', '=', 0)
        .limit(1)
        .executeTakeFirst();
      if (pending !== undefined) return true;
      const lead = await db.selectFrom('leads').select('serial_no').where('contact_digits', '=', digits).limit(1).executeTakeFirst();
      return lead !== undefined;
    },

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

    bySerialNo(serialNo: number): Promise<PendingLeadRow | undefined> {
      return db.selectFrom('pending_leads').selectAll().where('serial_no', '=', serialNo).executeTakeFirst();
    },

    /** The pending leads of these numbers; numbers without one are left out. */
    bySerialNos(serialNos: readonly number[]): Promise<PendingLeadRow[]> {
      if (serialNos.length === 0) return Promise.resolve([]);
      return db.selectFrom('pending_leads').selectAll().where('serial_no', 'in', serialNos).execute();
    },

    details(serialNo: number): Promise<PendingLeadDetails | undefined> {
      return withNames().where('pending_leads.serial_no', '=', serialNo).executeTakeFirst();
    },

    /** The pending leads the user received and has not registered yet, newest first. */
    openOf(userId: number): Promise<PendingLeadDetails[]> {
      return withNames()
        .where('pending_leads.to_user_id', '=', userId)
        .where('pending_leads.status', '=', 0)
        .orderBy('pending_leads.creation_time', 'desc')
        .orderBy('pending_leads.serial_no', 'desc')
        .execute();
    },

    /** The pending leads the user received that were created from `from` up to, not including, `to`; oldest first. */
    async registerOf(userId: number, from: Timestamp, to: Timestamp): Promise<RegisterRow[]> {
      const leads = await withNames()
        .where('pending_leads.to_user_id', '=', userId)
        .where('pending_leads.creation_time', '>=', from)
        .where('pending_leads.creation_time', '<', to)
        .orderBy('pending_leads.creation_time')
        .orderBy('pending_leads.serial_no')
        .execute();
      if (leads.length === 0) return [];
      const lines = await db
        .selectFrom('pending_lead_history')
        .selectAll()
        .where(
          'lead_no',
          'in',
          leads.map((lead) => lead.serial_no),
        )
        .orderBy('date')
        .orderBy('auto_serial_no')
        .execute();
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
      if (lines.length === 0) return;
      await db.insertInto('pending_lead_history').values([...lines]).execute();
      const serialNos = [...new Set(lines.map((line) => line.lead_no))];
      await db.updateTable('pending_leads').set({ updation_time: at }).where('serial_no', 'in', serialNos).execute();
    },
  };
}

export type PendingLeadsRepository = ReturnType<typeof createPendingLeadsRepository>;
