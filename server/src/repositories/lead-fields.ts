// Where the server keeps each of a lead's fields and how the export writes it. The table is typed against
// the lead's record table: a field added there fails to compile until it has its row here.
import type { Insertable, Selectable } from 'kysely';
import { isLeadStatus, type LeadField, type LeadRegistration } from '@crm/protocol';
import type { LeadsTable } from '../db/schema';
import { timeToQualifyColumn, type Cell, type CsvColumn, type CsvLabels, type ExportCells } from '../reports/leads-csv';
import type { ExportedLeadRow } from './lead-reports.repository';

/** Whether and how the export writes a field: its column's label, and its cell unless the stored value as it is. */
type Export<Cells> = 'not exported' | { readonly label: CsvLabels; readonly cell: Cells };
type CellOf<E> = (lead: E, cells: ExportCells) => Cell;

/** How a stored field is written: as sent, through `write`, or never. */
type Writing<T, C extends keyof T, V> =
  /** The server keeps it itself (the serial number, the times): read back, never taken from a record. */
  | { readonly kept: 'by the server' }
  | ({
      /** What a new lead stores where the record holds none; an update leaves the column as stored. */
      readonly orElse?: NonNullable<Insertable<T>[C & keyof Insertable<T>]>;
    } & (NonNullable<V> extends NonNullable<Insertable<T>[C & keyof Insertable<T>]>
      ? { readonly write?: never }
      : {
          /** The column's value for the field's, where the column holds less than the field; null for none. */
          readonly write: (value: NonNullable<V>) => Insertable<T>[C & keyof Insertable<T>] | null;
        }));

/** A field of value `V` kept in a column of table `T` that reads back as such a value. */
type InColumn<T, V, E> = {
  [C in keyof Selectable<T> & keyof T & string]: Selectable<T>[C] extends V
    ? { readonly column: C; readonly csv: Export<CellOf<E> | 'as stored'> } & Writing<T, C, V>
    : never;
}[keyof Selectable<T> & keyof T & string];

/** A field no column holds: nested records, and values the answers join in. */
type NotStored<E> = { readonly column: 'not stored'; readonly csv: Export<CellOf<E>> };

/** One field's row: where table `T` keeps a value `V`, and how the export writes it from a row `E`. */
export type StoredField<T, V, E> = InColumn<T, V, E> | NotStored<E>;

/** A table of fields `R` over the database table `T`, one row per field. */
export type FieldColumns<T, R, E> = { readonly [F in keyof R]: StoredField<T, R[F], E> };

/** Any row at run time, whatever its types. */
type SomeRow = {
  readonly column: string;
  readonly csv: 'not exported' | { readonly label: CsvLabels; readonly cell: CellOf<Record<string, unknown>> | 'as stored' };
  readonly kept?: 'by the server';
  readonly orElse?: unknown;
  readonly write?: (value: unknown) => unknown;
};

/** A record's fields as the repositories read and write them, by the table of `R` over `T`. */
export function storageOf<T, R, E>(table: FieldColumns<T, R, E>) {
  const rows = Object.entries(table as Record<string, SomeRow>).map(([field, row]) => ({ field, ...row }));
  const stored = rows.filter((row) => row.column !== 'not stored');
  const written = stored.filter((row) => row.kept === undefined);
  const columnValue = (row: SomeRow & { field: string }, record: R): unknown => {
    const value = (record as Record<string, unknown>)[row.field] ?? null;
    return value === null || row.write === undefined ? value : row.write(value);
  };
  return {
    /** The stored fields of a row, as a record's init: the fields no column holds are left out. */
    fieldsOf(row: Selectable<T>): Partial<R> {
      return Object.fromEntries(stored.map(({ field, column }) => [field, (row as Record<string, unknown>)[column]])) as Partial<R>;
    },

    /** The columns a new record fills, each as the record holds it or its `orElse` (null without one). */
    columnsOf(record: R): Record<string, unknown> {
      return Object.fromEntries(written.map((row) => [row.column, columnValue(row, record) ?? row.orElse ?? null]));
    },

    /** The columns a change writes: those whose field the record holds (a null field means "unchanged"). */
    changesOf(record: R): Record<string, unknown> {
      return Object.fromEntries(written.flatMap((row) => {
        const value = columnValue(row, record);
        return value === null ? [] : [[row.column, value]];
      }));
    },

    /** The export's columns of the exported fields, in the table's order. */
    csvColumns(): CsvColumn<E>[] {
      return rows.flatMap(({ column, csv }) => {
        if (csv === 'not exported') return [];
        const cell = csv.cell === 'as stored' ? (lead: Record<string, unknown>) => lead[column] as Cell : csv.cell;
        return [{ label: csv.label, cell: cell as CellOf<E> }];
      });
    },
  };
}

/** A lead's fields with their values. */
export type LeadFields = Pick<LeadRegistration, LeadField>;

/**
 * The lead's fields, the exported ones first in the export's column order (e2e/tests/home.e2e.ts checks its
 * header), then the others in the record's order.
 */
export const leadColumns = {
  serialNo: {
    column: 'serial_no',
    kept: 'by the server',
    csv: { label: { en: 'Serial No', ur: 'سیریل نمبر', ar: 'الرقم التسلسلي', zh: '序号' }, cell: 'as stored' },
  },
  customerName: {
    column: 'customer_name',
    orElse: '',
    csv: { label: { en: 'Customer Name', ur: 'گاہک کا نام', ar: 'اسم العميل', zh: '客户姓名' }, cell: 'as stored' },
  },
  contactNo: {
    column: 'contact_no',
    orElse: '',
    csv: { label: { en: 'Contact No', ur: 'رابطہ نمبر', ar: 'رقم الاتصال', zh: '联系电话' }, cell: 'as stored' },
  },
  // A status outside the three is left to the caller to refuse.
  status: {
    column: 'status',
    write: (status) => (isLeadStatus(status) ? status : null),
    csv: { label: { en: 'Status', ur: 'حیثیت', ar: 'الحالة', zh: '状态' }, cell: 'as stored' },
  },
  project: {
    column: 'project',
    csv: { label: { en: 'Project', ur: 'پروجیکٹ', ar: 'المشروع', zh: '项目' }, cell: (lead) => lead.project_title },
  },
  creationTime: {
    column: 'creation_time',
    kept: 'by the server',
    csv: { label: { en: 'Created', ur: 'اندراج', ar: 'تاريخ التسجيل', zh: '创建时间' }, cell: (lead, cells) => cells.time(lead.creation_time) },
  },
  lastUpdateTime: {
    column: 'last_update_time',
    kept: 'by the server',
    csv: { label: { en: 'Last Updated', ur: 'آخری تبدیلی', ar: 'آخر تحديث', zh: '最后更新' }, cell: (lead, cells) => cells.time(lead.last_update_time) },
  },
  // The follow-up's moment is its date and time together.
  followUpDate: {
    column: 'follow_up_date',
    csv: { label: { en: 'Follow-up', ur: 'فالو اپ', ar: 'المتابعة', zh: '跟进时间' }, cell: (lead, cells) => cells.followUp(lead) },
  },
  // Joined from the lead's source of reference by the answers that show it.
  sourceOfReferenceTitle: { column: 'not stored', csv: 'not exported' },
  compID: { column: 'comp_id', csv: 'not exported' },
  city: { column: 'city', csv: 'not exported' },
  bookingType: { column: 'booking_type', csv: 'not exported' },
  size: { column: 'size', csv: 'not exported' },
  milestone: { column: 'milestone', csv: 'not exported' },
  sourceOfReference: { column: 'source_of_reference', csv: 'not exported' },
  numberOfPlots: { column: 'number_of_plots', csv: 'not exported' },
  priority: { column: 'priority', csv: 'not exported' },
  followUpTime: { column: 'follow_up_time', csv: 'not exported' },
  remarks: { column: 'remarks', csv: 'not exported' },
  // The route gives a new lead its owner: the sender where the record names none.
  userID: { column: 'user_id', orElse: 0, csv: 'not exported' },
  notificationId: { column: 'notification_id', csv: 'not exported' },
  plotPrice: { column: 'plot_price', csv: 'not exported' },
  totalPrice: { column: 'total_price', csv: 'not exported' },
  todayRemarks: { column: 'today_remarks', csv: 'not exported' },
  meetingTime: { column: 'meeting_time', csv: 'not exported' },
  officeVisit: { column: 'office_visit', csv: 'not exported' },
  residence: { column: 'residence', csv: 'not exported' },
  natureOfWork: { column: 'nature_of_work', csv: 'not exported' },
  description: { column: 'description', csv: 'not exported' },
  initialInvestment: { column: 'initial_investment', csv: 'not exported' },
  possessionablePlot: { column: 'possessionable_plot', csv: 'not exported' },
  timePeriodType: { column: 'time_period_type', csv: 'not exported' },
  timePeriod: { column: 'time_period', csv: 'not exported' },
  email: { column: 'email', csv: 'not exported' },
  notes: { column: 'notes', csv: 'not exported' },
  // Nested records: the answers attach them.
  leadMilestone: { column: 'not stored', csv: 'not exported' },
  leadPriority: { column: 'not stored', csv: 'not exported' },
  projectRegistration: { column: 'not stored', csv: 'not exported' },
  projectRegistrationDetail: { column: 'not stored', csv: 'not exported' },
  leadRegistrationDetails: { column: 'not stored', csv: 'not exported' },
  user: { column: 'not stored', csv: 'not exported' },
  sourceOfReference1: { column: 'not stored', csv: 'not exported' },
} satisfies FieldColumns<LeadsTable, LeadFields, ExportedLeadRow>;

/** The lead's fields as the leads repository reads and writes them. */
export const leadStorage = storageOf<LeadsTable, LeadFields, ExportedLeadRow>(leadColumns);

/** The export's columns: the exported fields', then the time to qualify. */
export const exportColumns: readonly CsvColumn<ExportedLeadRow>[] = [...leadStorage.csvColumns(), timeToQualifyColumn];
