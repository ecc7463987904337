import type { Insertable, Kysely, Selectable, Updateable } from 'kysely';
import { DateTime, lastTenDigits, LeadRegistration, LeadRegistrationDetail } from '@crm/protocol';
import type { Database, LeadHistoryTable, LeadsTable, LeadStatus, Timestamp } from '../db/schema';
import { leadStorage } from './lead-fields';

export type LeadRow = Selectable<LeadsTable>;
export type LeadHistoryRow = Selectable<LeadHistoryTable>;

/** The columns a lead record fills, every field as the record holds it (null where it holds none). */
export type LeadColumns = Omit<Insertable<LeadsTable>, 'serial_no' | 'status' | 'creation_time' | 'last_update_time' | 'finalized_time'> & {
  status: LeadStatus | null;
};

/**
 * The columns of a lead as the phone sent it. The times the server keeps (creation, last update, finalized)
 * are the server's own, so they are not taken from the record; a status outside the three is left to the
 * caller to refuse.
 */
export function leadColumnsOf(lead: LeadRegistration): LeadColumns {
  // The field table gives every column of this type (lead-fields.ts).
  const columns = leadStorage.columnsOf(lead) as Omit<LeadColumns, 'contact_digits'>;
  return { ...columns, contact_digits: lastTenDigits(columns.contact_no) };
}

/**
 * The columns an update changes: those whose field the record holds. The edit screens send a new record
 * with only the fields they show, so a null field means "unchanged"; nested records are not the lead's own.
 * Unlike a new lead's, an absent number, name or owner here takes no default: it is left as stored.
 */
export function leadChangesOf(lead: LeadRegistration): Updateable<LeadsTable> {
  const changes = leadStorage.changesOf(lead) as Updateable<LeadsTable>;
  return changes.contact_no === undefined ? changes : { ...changes, contact_digits: lastTenDigits(changes.contact_no) };
}

/** The stored lead as a record, its own fields only: callers attach the nested records they answer with. */
export function leadOf(row: LeadRow): LeadRegistration {
  return new LeadRegistration(leadStorage.fieldsOf(row));
}

function dateTimeOf(text: string | null): DateTime | null {
  return text === null ? null : DateTime.tryParse(text);
}

/** One history line as a record; its time is the phone's where it gave one, else the server's stamp. */
export function historyLineOf(row: LeadHistoryRow): LeadRegistrationDetail {
  return new LeadRegistrationDetail({
    sNo: row.s_no,
    serialNo: row.serial_no,
    compID: row.comp_id,
    milestone: row.milestone,
    priority: row.priority,
    status: row.status,
    followUpDate: dateTimeOf(row.follow_up_date),
    followUpTime: row.follow_up_time,
    remarks: row.remarks,
    userID: row.user_id,
    lastUpdateTime: dateTimeOf(row.last_update_time ?? row.auto_last_update_time),
    autoLastUpdateTime: dateTimeOf(row.auto_last_update_time),
    todayRemarks: row.today_remarks,
  });
}

/** The history line that records a lead's state as it now stands, written by `user` at `at`. */
export function historyLineFor(lead: LeadRow, user: number, at: string): Insertable<LeadHistoryTable> {
  return {
    serial_no: lead.serial_no,
    comp_id: lead.comp_id,
    milestone: lead.milestone,
    priority: lead.priority,
    status: lead.status,
    follow_up_date: lead.follow_up_date,
    follow_up_time: lead.follow_up_time,
    remarks: lead.remarks,
    user_id: user,
    last_update_time: at,
    auto_last_update_time: at,
    today_remarks: lead.today_remarks,
  };
}

/** What the dashboard counts a lead by: its owner, project, priority, milestone, status and source's title. */
export type CountedLeadRow = Pick<LeadRow, 'user_id' | 'project' | 'priority' | 'milestone' | 'status'> & { readonly source_title: string | null };

/** The counted fields of a lead as a record; its nested records stay null (the app attaches them). */
export function countedLeadOf(row: CountedLeadRow): LeadRegistration {
  return new LeadRegistration({
    sourceOfReferenceTitle: row.source_title,
    project: row.project,
    milestone: row.milestone,
    priority: row.priority,
    status: row.status,
    userID: row.user_id,
  });
}

/** The requests whose Idempotency-Keys are kept, each kind in a table of its own: one key names one request of its kind. */
export type IdempotencyKeyKind = 'registration' | 'update';

const keyTables = { registration: 'lead_idempotency_keys', update: 'lead_update_idempotency_keys' } as const;

export function createLeadsRepository(db: Kysely<Database>) {
  return {
    bySerialNo(serialNo: number): Promise<LeadRow | undefined> {
      return db.selectFrom('leads').selectAll().where('serial_no', '=', serialNo).executeTakeFirst();
    },

    /** The lead's history lines, oldest first. */
    history(serialNo: number): Promise<LeadHistoryRow[]> {
      return db.selectFrom('lead_history').selectAll().where('serial_no', '=', serialNo).orderBy('s_no').execute();
    },

    /**
     * The leads created from `from` up to, not including, `to`, owned by one of `owners` (anyone's when
     * absent), oldest first: the order the dashboard's groups and series follow.
     */
    countedCreatedBetween(from: Timestamp, to: Timestamp, owners?: readonly number[]): Promise<CountedLeadRow[]> {
      let query = db
        .selectFrom('leads')
        .leftJoin('sources_of_reference', 'sources_of_reference.serial_no', 'leads.source_of_reference')
        .select(['leads.user_id', 'leads.project', 'leads.priority', 'leads.milestone', 'leads.status', 'sources_of_reference.title as source_title'])
        .where('leads.creation_time', '>=', from)
        .where('leads.creation_time', '<', to);
      if (owners !== undefined) query = query.where('leads.user_id', 'in', owners);
      return query.orderBy('leads.creation_time').orderBy('leads.serial_no').execute();
    },

    insert(values: Insertable<LeadsTable>): Promise<LeadRow> {
      return db.insertInto('leads').values(values).returningAll().executeTakeFirstOrThrow();
    },

    /** The lead of the number with these last ten digits (`lastTenDigits`), if the company has one. */
    byContactDigits(digits: string): Promise<LeadRow | undefined> {
      return db.selectFrom('leads').selectAll().where('contact_digits', '=', digits).executeTakeFirst();
    },

    /**
     * Inserts the lead unless its number is taken: none when it is. The unique index decides, so of two
     * registrations of one number arriving together exactly one is stored, on either database.
     */
    insertUnlessNumberTaken(values: Insertable<LeadsTable>): Promise<LeadRow | undefined> {
      return db
        .insertInto('leads')
        .values(values)
        .onConflict((conflict) => conflict.doNothing())
        .returningAll()
        .executeTakeFirst();
    },

    /**
     * The lead the user sent with this idempotency key, if the user sent one with it and the lead is still
     * there: keys of registrations (AddLead) by default, of changes (UpdateLead) with `kind` "update".
     */
    byIdempotencyKey(userId: number, key: string, kind: IdempotencyKeyKind = 'registration'): Promise<LeadRow | undefined> {
      return db
        .selectFrom(`${keyTables[kind]} as k`)
        .innerJoin('leads', 'leads.serial_no', 'k.lead_serial_no')
        .selectAll('leads')
        .where('k.user_id', '=', userId)
        .where('k.idempotency_key', '=', key)
        .executeTakeFirst();
    },

    /** Fails on the unique constraint when the user has sent this key with a request of its kind before. */
    async keepIdempotencyKey(userId: number, key: string, serialNo: number, at: Timestamp, kind: IdempotencyKeyKind = 'registration'): Promise<void> {
      await db.insertInto(keyTables[kind]).values({ user_id: userId, idempotency_key: key, lead_serial_no: serialNo, created_at: at }).execute();
    },

    async appendHistory(line: Insertable<LeadHistoryTable>): Promise<void> {
      await db.insertInto('lead_history').values(line).execute();
    },

    update(serialNo: number, changes: Updateable<LeadsTable>): Promise<LeadRow> {
      return db.updateTable('leads').set(changes).where('serial_no', '=', serialNo).returningAll().executeTakeFirstOrThrow();
    },

    /** Whether the user wrote one of the lead's history lines: whoever handed a lead over has worked it. */
    async hasWorked(serialNo: number, userId: number): Promise<boolean> {
      const line = await db.selectFrom('lead_history').select('s_no').where('serial_no', '=', serialNo).where('user_id', '=', userId).limit(1).executeTakeFirst();
      return line !== undefined;
    },

    /** Every user's number of "Processing" leads, by user id; 0 for a user without any. */
    async activeCountsByUser(): Promise<Map<number, number>> {
      const rows = await db
        .selectFrom('users')
        .leftJoin('leads', (join) => join.onRef('leads.user_id', '=', 'users.user_id').on('leads.status', '=', 'Processing'))
        .select(['users.user_id', (eb) => eb.fn.count<number | string>('leads.serial_no').as('active')])
        .groupBy('users.user_id')
        .execute();
      // PostgreSQL counts in a bigint, which its driver hands over as text.
      return new Map(rows.map((row) => [row.user_id, Number(row.active)]));
    },
  };
}

export type LeadsRepository = ReturnType<typeof createLeadsRepository>;
