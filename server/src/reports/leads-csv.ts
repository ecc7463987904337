// The leads export as a spreadsheet program opens it: UTF-8 with a byte-order mark (without one, such
// programs read the file in the machine's code page and Urdu, Arabic and Chinese names turn to noise),
// CRLF line ends, every cell quoted, times in the company's zone, and column names in the language the
// request asks for. Which fields are exported, under which names, is the lead's field table's to say
// (repositories/lead-fields.ts).
import type { LeadRow } from '../db/schema';
import type { RegisteredLeadRow } from '../repositories/lead-reports.repository';

export const exportLanguages = ['en', 'ur', 'ar', 'zh'] as const;
export type ExportLanguage = (typeof exportLanguages)[number];

export const byteOrderMark = '\uFEFF';

const day = 86_400_000;

/** A column's name in each language. */
export type CsvLabels = Readonly<Record<ExportLanguage, string>>;

/** A cell's value; an absent one is an empty cell. */
export type Cell = string | number | null;

/** What the cells of one export write times with: the company's zone, to the minute. */
export type ExportCells = {
  readonly time: (stamp: string | null) => string | null;
  /** The moment of the lead's follow-up date and time. */
  readonly followUp: (lead: Pick<LeadRow, 'follow_up_date' | 'follow_up_time'>) => string | null;
};

export type CsvColumn<E> = { readonly label: CsvLabels; readonly cell: (lead: E, cells: ExportCells) => Cell };

/**
 * How long a finalized lead took from registration to sale, as "2 days 03:04:05" or "03:04:05"; never
 * with a sign, as a finalization stamped before the registration counts as none. Null for other leads.
 */
export function timeToQualify(row: Pick<RegisteredLeadRow, 'status' | 'creation_time' | 'finalized_time'>): string | null {
  if (row.status !== 'Finalized' || row.finalized_time === null) return null;
  const taken = Math.max(0, Date.parse(row.finalized_time) - Date.parse(row.creation_time));
  const days = Math.floor(taken / day);
  const clock = new Date(taken % day).toISOString().slice(11, 19);
  if (days === 0) return clock;
  return `${String(days)} ${days === 1 ? 'day' : 'days'} ${clock}`;
}

/** The export's last column, which no field holds: it is worked out from the creation and finalization. */
export const timeToQualifyColumn: CsvColumn<RegisteredLeadRow> = {
  label: { en: 'Time to Qualify', ur: 'اہل ہونے کا وقت', ar: 'مدة التأهيل', zh: '成交用时' },
  cell: timeToQualify,
};

/** The column names, in the order of the columns. */
export function headerLine(columns: readonly Pick<CsvColumn<never>, 'label'>[], language: ExportLanguage): string {
  return csvLine(columns.map((column) => column.label[language]));
}

/**
 * The first of the four languages the Accept-Language header asks for, by its weights ("ur-PK,ur;q=0.9,
 * en;q=0.8" is Urdu); English when it asks for none of them.
 */
export function exportLanguageOf(header: string | undefined): ExportLanguage {
  const asked = (header ?? '')
    .split(',')
    .map((entry, order) => {
      const [tag = '', ...parameters] = entry.trim().split(';');
      const weight = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((q) => q !== undefined);
      return { primary: tag.trim().toLowerCase().split('-')[0] ?? '', weight: weight === undefined ? 1 : Number(weight), order };
    })
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  return asked.map((entry) => exportLanguages.find((language) => language === entry.primary)).find((language) => language !== undefined) ?? 'en';
}

/**
 * A cell that a spreadsheet program would run as a formula ("=HYPERLINK(…)", "+1+2", "@SUM(…)", or one
 * behind a tab or line feed) is kept as text by a leading apostrophe, which those programs do not show.
 */
export function neutralised(cell: string): string {
  return /^[=+\-@\t\r\n]/.test(cell) ? `'${cell}` : cell;
}

function csvLine(cells: readonly string[]): string {
  return `${cells.map((cell) => `"${neutralised(cell).replaceAll('"', '""')}"`).join(',')}\r\n`;
}

/** One lead's line; absent values are empty cells. */
export function leadLine(cells: readonly (string | number | null)[]): string {
  return csvLine(cells.map((cell) => (cell === null ? '' : String(cell))));
}
