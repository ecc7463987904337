import type { Insertable, Kysely, Selectable } from 'kysely';
import { DateTime, lastTenDigits, LeadRegistration, LeadRegistrationDetail } from '@crm/protocol';
import type { Database, LeadHistoryTable, LeadsTable, LeadStatus } from '../db/schema';

export type LeadRow = Selectable<LeadsTable>;
export type LeadHistoryRow = Selectable<LeadHistoryTable>;

/** The columns a lead record fills, every field as the record holds it (null where it holds none). */
export type LeadColumns = Omit<Insertable<LeadsTable>, 'serial_no' | 'status' | 'creation_time' | 'last_update_time' | 'finalized_time'> & {
  status: LeadStatus | null;
};

const leadStatuses: readonly string[] = ['Processing', 'Finalized', 'Dropped'] satisfies readonly LeadStatus[];

export function isLeadStatus(value: string | null): value is LeadStatus {
  return value !== null && leadStatuses.includes(value);
}

/**
 * The columns of a lead as the phone sent it. The times the server keeps (creation, last update, finalized)
 * are the server's own, so they are not taken from the record; a status outside the three is left to the
 * caller to refuse.
 */
export function leadColumnsOf(lead: LeadRegistration): LeadColumns {
  return {
    comp_id: lead.compID,
    contact_no: lead.contactNo ?? '',
    contact_digits: lastTenDigits(lead.contactNo ?? ''),
    customer_name: lead.customerName ?? '',
    city: lead.city,
    project: lead.project,
    booking_type: lead.bookingType,
    size: lead.size,
    milestone: lead.milestone,
    source_of_reference: lead.sourceOfReference,
    number_of_plots: lead.numberOfPlots,
    priority: lead.priority,
    status: isLeadStatus(lead.status) ? lead.status : null,
    follow_up_date: lead.followUpDate,
    follow_up_time: lead.followUpTime,
    remarks: lead.remarks,
    user_id: lead.userID ?? 0,
    notification_id: lead.notificationId,
    plot_price: lead.plotPrice,
    total_price: lead.totalPrice,
    today_remarks: lead.todayRemarks,
    meeting_time: lead.meetingTime,
    office_visit: lead.officeVisit,
    residence: lead.residence,
    nature_of_work: lead.natureOfWork,
    description: lead.description,
    initial_investment: lead.initialInvestment,
    possessionable_plot: lead.possessionablePlot,
    time_period_type: lead.timePeriodType,
    time_period: lead.timePeriod,
    email: lead.email,
    notes: lead.notes,
  };
}

/** The stored lead as a record, its own fields only: callers attach the nested records they answer with. */
export function leadOf(row: LeadRow): LeadRegistration {
  return new LeadRegistration({
    serialNo: row.serial_no,
    compID: row.comp_id,
    contactNo: row.contact_no,
    customerName: row.customer_name,
    city: row.city,
    project: row.project,
    bookingType: row.booking_type,
    size: row.size,
    milestone: row.milestone,
    sourceOfReference: row.source_of_reference,
    numberOfPlots: row.number_of_plots,
    priority: row.priority,
    status: row.status,
    followUpDate: row.follow_up_date,
    followUpTime: row.follow_up_time,
    remarks: row.remarks,
    userID: row.user_id,
    lastUpdateTime: row.last_update_time,
    notificationId: row.notification_id,
    plotPrice: row.plot_price,
    totalPrice: row.total_price,
    creationTime: row.creation_time,
    todayRemarks: row.today_remarks,
    meetingTime: row.meeting_time,
    officeVisit: row.office_visit,
    residence: row.residence,
    natureOfWork: row.nature_of_work,
    description: row.description,
    initialInvestment: row.initial_investment,
    possessionablePlot: row.possessionable_plot,
    timePeriodType: row.time_period_type,
    timePeriod: row.time_period,
    email: row.email,
    notes: row.notes,
  });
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

export function createLeadsRepository(db: Kysely<Database>) {
  return {
    bySerialNo(serialNo: number): Promise<LeadRow | undefined> {
      return db.selectFrom('leads').selectAll().where('serial_no', '=', serialNo).executeTakeFirst();
    },

    /** The lead's history lines, oldest first. */
    history(serialNo: number): Promise<LeadHistoryRow[]> {
      return db.selectFrom('lead_history').selectAll().where('serial_no', '=', serialNo).orderBy('s_no').execute();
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

    async appendHistory(line: Insertable<LeadHistoryTable>): Promise<void> {
      await db.insertInto('lead_history').values(line).execute();
    },
  };
}

export type LeadsRepository = ReturnType<typeof createLeadsRepository>;
