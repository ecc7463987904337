import { decimalText, DateTime, type LeadRegistration } from '@crm/protocol';
import { DateTimeExtension } from '../../../common/dateTimeExtension';
import { DateTimeUtils } from '../../../common/dateTimeUtils';
import { drawnRows, leadFormTable, type SomeDrawnRow } from '../../capture/leadRegistration/leadFields';

export type HeaderColors = { readonly background: string; readonly text: string };

/** The header's colours for a status (exact comparison); none for any other status, which keeps the colours shown. */
export function headerColorsOf(status: string | null): HeaderColors | undefined {
  switch (status) {
    case 'Finalized':
      return { background: '#3F7941', text: '#E8F5E9' };
    case 'Processing':
      return { background: '#0059A1', text: '#E3F2FD' };
    case 'Dropped':
      return { background: '#AA4740', text: '#FFEBEE' };
    default:
      return undefined;
  }
}

/** "In progress" for IN PROGRESS; the empty text and "null" stay as they are. */
export function capitalizeFirstLetter(text: string): string {
  if (text === '' || text === 'null') return text;
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** The title of the unit node of the lead's project whose code is `code`. */
function unitTitle(lead: Pick<LeadRegistration, 'projectRegistration'>, code: unknown): string | null | undefined {
  return lead.projectRegistration?.projectRegistrationDetails?.find((unit) => unit.code === code)?.title;
}

/** The local follow-up time of a server "HH:mm:ss" in UTC, as "h:mm a". */
function followUpTimeText(time: string): string {
  try {
    return DateTimeUtils.convertToAmPms(DateTimeUtils.utcToLocalTime(time));
  } catch {
    return DateTimeUtils.convertToAmPms('null');
  }
}

/** A field's text on the information screen by its input kind; none when the lead has none to show. */
function shownText({ input }: SomeDrawnRow, value: unknown, lead: Pick<LeadRegistration, 'projectRegistration'>): string | null | undefined {
  if (input.kind === 'unit tree') return unitTitle(lead, value);
  if (typeof value === 'number') return input.kind === 'number' && input.format === 'integer' ? String(value) : decimalText(value);
  if (typeof value !== 'string') return null;
  if (input.kind === 'time') return followUpTimeText(value);
  if (input.kind !== 'date') return value;
  const date = DateTime.tryParse(value);
  return date === null ? null : DateTimeExtension.apiDate(date);
}

/** The shown rows of a table, in its order. */
export function shownRows(table: object) {
  return drawnRows(table).flatMap((row) => (row.shown === 'not shown' ? [] : [{ ...row, shown: row.shown }]));
}

/** The names of the texts the information screen shows from the table `T`. */
type ShownTexts<T> = { readonly [F in keyof T as T[F] extends { readonly shown: { readonly text: infer N extends string } } ? N : never]: string };

/** The texts the information screen shows for a lead, by the names the table gives them. */
export function shownTextsOf<T extends object>(table: T, lead: Pick<LeadRegistration, 'projectRegistration'>): ShownTexts<T> {
  const values = lead as unknown as Readonly<Record<string, unknown>>;
  return Object.fromEntries(
    shownRows(table).map((row) => [row.shown.text, shownText(row, values[row.shown.titleIn ?? row.field], lead) ?? (row.shown.absent ?? '')]),
  ) as ShownTexts<T>;
}

/** The texts the Details tab shows for a lead. */
export function detailTextsOf(lead: LeadRegistration) {
  return shownTextsOf(leadFormTable, lead);
}
