// The leads export as a spreadsheet program opens it: UTF-8 with a byte-order mark (without one, such
// programs read the file in the machine's code page and Urdu, Arabic and Chinese names turn to noise),
// CRLF line ends, every cell quoted, times in the company's zone, and column names in the language the
// request asks for.

export const exportLanguages = ['en', 'ur', 'ar', 'zh'] as const;
export type ExportLanguage = (typeof exportLanguages)[number];

export const byteOrderMark = '\uFEFF';

const columnNames: Readonly<Record<ExportLanguage, readonly string[]>> = {
  en: ['Serial No', 'Customer Name', 'Contact No', 'Status', 'Project', 'Created', 'Last Updated', 'Follow-up', 'Time to Qualify'],
  ur: ['سیریل نمبر', 'گاہک کا نام', 'رابطہ نمبر', 'حیثیت', 'پروجیکٹ', 'اندراج', 'آخری تبدیلی', 'فالو اپ', 'اہل ہونے کا وقت'],
  ar: ['الرقم التسلسلي', 'اسم العميل', 'رقم الاتصال', 'الحالة', 'المشروع', 'تاريخ التسجيل', 'آخر تحديث', 'المتابعة', 'مدة التأهيل'],
  zh: ['序号', '客户姓名', '联系电话', '状态', '项目', '创建时间', '最后更新', '跟进时间', '成交用时'],
};

/** The column names, in the order of `leadCells`. */
export function headerLine(language: ExportLanguage): string {
  return csvLine(columnNames[language]);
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
