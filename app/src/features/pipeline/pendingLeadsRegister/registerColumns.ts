import { DateTime, type PendingLeadsWithRemarks } from '@crm/protocol';
import { DateTimeExtension } from '../../../common/dateTimeExtension';
import { localizationKey } from '../../../i18n/localization';

/** The columns a user edits in the register; the rest are shown read-only. */
export type EditableColumn = 'Status' | 'Remarks' | 'Notes';

export type RegisterColumn = {
  /** The column's name: the cell's key and the column's identity. */
  readonly name: string;
  readonly header: string;
  /** In CSS pixels. */
  readonly width: number;
  readonly text: (row: PendingLeadsWithRemarks) => string;
  readonly editable?: EditableColumn;
};

/** A date of the row as "yyyy-MM-dd" in the phone's calendar, "00-00-0000" when it has none. */
function dayOf(text: string | null): string {
  if (text === null) return '00-00-0000';
  const value = DateTime.tryParse(text);
  return value === null ? '00-00-0000' : DateTimeExtension.apiDate(value);
}

/** The register's twelve columns, in order. */
export const registerColumns: readonly RegisterColumn[] = [
  { name: 'Lead No', header: localizationKey('lead_no'), width: 140, text: (row) => String(row.serialNo ?? 0) },
  { name: 'Lead Date', header: localizationKey('lead_date'), width: 140, text: (row) => dayOf(row.leadDate) },
  { name: 'Customer Name', header: localizationKey('customer_name'), width: 140, text: (row) => row.customerName ?? '' },
  { name: 'Contact Number', header: localizationKey('contact_number'), width: 140, text: (row) => row.contactNo ?? '' },
  { name: 'Email', header: localizationKey('email'), width: 140, text: (row) => row.email ?? '' },
  { name: 'Sources', header: localizationKey('sources'), width: 140, text: (row) => row.sources ?? '' },
  { name: 'Sale Person', header: localizationKey('sale_person'), width: 140, text: (row) => row.userName ?? '' },
  { name: 'LF Date', header: localizationKey('last_follow_up_date'), width: 140, text: (row) => dayOf(row.lFDate) },
  { name: 'Status', header: localizationKey('status'), width: 190, text: (row) => row.status ?? '', editable: 'Status' },
  { name: 'Total Attempts', header: localizationKey('total_attempts'), width: 140, text: (row) => String(row.totalAttempts ?? 0) },
  { name: 'Remarks', header: localizationKey('description'), width: 140, text: (row) => row.remarks ?? '', editable: 'Remarks' },
  { name: 'Notes', header: localizationKey('notes'), width: 120, text: (row) => row.notes ?? '', editable: 'Notes' },
];

/** The row with the edited column's new text. */
export function withEdit(row: PendingLeadsWithRemarks, column: EditableColumn, text: string): PendingLeadsWithRemarks {
  switch (column) {
    case 'Status':
      return row.copyWith({ status: text });
    case 'Remarks':
      return row.copyWith({ remarks: text });
    case 'Notes':
      return row.copyWith({ notes: text });
  }
}
