import { DateTime, LeadRegistration } from '@crm/protocol';
import { DateTimeUtils } from '../../../common/dateTimeUtils';
import { localizationKey } from '../../../i18n/localization';
import { emptyProjectDetails, type ProjectDetails } from '../projectTree/projectDetails';
import type { CallLogEntry } from '../../../platform/callLog';
import { chosenPhone, type Contact } from '../../../platform/contacts';
import { catalogueEntries, drawnRows, leadFormTable, type Drawn, type FormOf, type SendContext, type SomeDrawnRow, type TextsOf } from './leadFields';

/** The form's text fields, as typed or filled. */
export type LeadFormTexts = TextsOf<typeof leadFormTable>;

export type LeadForm = FormOf<typeof leadFormTable>;

/** A form with nothing typed or picked. */
export function emptyFormOf<T extends object>(table: T): FormOf<T> {
  return Object.fromEntries(
    drawnRows(table).flatMap(({ form, input }) => {
      if (input.kind === 'select') return [];
      return input.kind === 'unit tree' ? [[form, ''], [input.node, emptyProjectDetails]] : [[form, '']];
    }),
  ) as FormOf<T>;
}

export const emptyLeadForm: LeadForm = emptyFormOf(leadFormTable);

const emailPattern = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** The e-mail check: the pattern, exactly one at-sign, and a domain with a dot and a last piece of two letters or more. */
export function isValidEmail(text: string): boolean {
  const parts = text.split('@');
  const domain = parts[1] ?? '';
  const pieces = domain.split('.');
  return emailPattern.test(text) && parts.length === 2 && domain.includes('.') && pieces.length >= 2 && (pieces.at(-1)?.length ?? 0) >= 2;
}

/** The messages of the fields whose check fails, by the form's names of the fields. */
export type FormErrors<T> = Partial<Record<Drawn<T>[0], string>>;
export type LeadFormErrors = FormErrors<typeof leadFormTable>;

/** The messages of every check that fails: an empty required field, an e-mail that is no e-mail; none when the form may be saved. */
export function errorsOf<T extends object>(table: T, form: FormOf<T>): FormErrors<T> {
  const values = form as Readonly<Record<string, unknown>>;
  return Object.fromEntries(
    drawnRows(table).flatMap(({ form: key, input, required }) => {
      const value = values[key];
      if (value === undefined || value === '') return required === undefined ? [] : [[key, required]];
      return input.kind === 'email' && typeof value === 'string' && !isValidEmail(value) ? [[key, localizationKey('valid_email_required')]] : [];
    }),
  ) as FormErrors<T>;
}

export function validateLeadForm(form: LeadForm): LeadFormErrors {
  return errorsOf(leadFormTable, form);
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const integerPattern = /^[+-]?\d+$/;

/** A field's text as a number (surrounding blanks aside, empty as 0); none when it is no number. */
function numberIn(text: string, pattern: RegExp): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return pattern.test(trimmed) ? Number(trimmed) : undefined;
}

/** The whole-number part of a value as the read-only fields show it (2.9 shows as 2). */
export function wholeNumberText(value: number): string {
  return String(Math.trunc(value));
}

/** The total field's text after an edit of units or unit price; the previous text when either is no number. */
export function totalPriceText(numberOfUnits: string, unitPrice: string, previous: string): string {
  const units = numberIn(numberOfUnits, decimalPattern);
  const price = numberIn(unitPrice, decimalPattern);
  return units === undefined || price === undefined ? previous : wholeNumberText(units * price);
}

/** The form after an edit of the field the form names `key`; an edit of a factor of the total works the total out again. */
export function editedForm<T extends object>(table: T, form: FormOf<T>, key: string, value: unknown): FormOf<T> {
  const next: Record<string, unknown> = { ...form, [key]: value };
  const totals = drawnRows(table).flatMap(({ form: name, input }) => (input.kind === 'number' && input.total !== undefined ? [{ name, total: input.total }] : []));
  const factors = totals.filter(({ total }) => total === 'factor').map(({ name }) => name);
  const product = totals.find(({ total }) => total === 'product');
  if (product !== undefined && factors.includes(key)) {
    const [first = '', second = ''] = factors.map((factor) => String(next[factor]));
    next[product.name] = totalPriceText(first, second, String(next[product.name]));
  }
  return next as FormOf<T>;
}

/** Why a form cannot become a lead: the save is abandoned without a message. */
export class UnreadableFormError extends Error {
  override readonly name = 'UnreadableFormError';
}

function read(text: string, pattern: RegExp, what: string): number {
  const value = numberIn(text, pattern);
  if (value === undefined) throw new UnreadableFormError(`${what} "${text}" is not a number`);
  return value;
}

/** The local date "yyyy-MM-dd" of the date field as the ISO text of a local value. */
function followUpDateOf(text: string): string {
  const date = /^\d{4}-\d{2}-\d{2}$/.test(text) ? DateTime.tryParse(text) : null;
  if (date === null) throw new UnreadableFormError(`The follow-up date "${text}" is not a date`);
  return date.toIsoString();
}

/** What the record takes from one drawn field of the form. */
function readingOf(row: SomeDrawnRow, values: Readonly<Record<string, unknown>>): unknown {
  const value = values[row.form];
  const text = typeof value === 'string' ? value : '';
  const { input } = row;
  switch (input.kind) {
    case 'select':
      return value === undefined ? null : (catalogueEntries[input.catalogue].value as (item: unknown) => string | null)(value);
    case 'unit tree':
      return (values[input.node] as ProjectDetails).code;
    case 'number':
      return read(text, input.format === 'integer' ? integerPattern : decimalPattern, row.field);
    case 'date':
      return followUpDateOf(text);
    case 'time':
      return DateTimeUtils.convertAmPmToUtc(text);
    case 'contact':
    case 'phone':
    case 'email':
    case 'city':
    case 'remark':
    case 'text':
      return text;
  }
}

/**
 * The fields of the record the form describes: the drawn ones as read from the form, the others as the table
 * sends them. Raises `UnreadableFormError` when a reading fails (no date, a number of units that is no
 * integer, a price that is no number): the save is then abandoned.
 */
export function fieldsOfForm<T extends object>(table: T, form: FormOf<T>, context: SendContext): Readonly<Record<string, unknown>> {
  const values = form as Readonly<Record<string, unknown>>;
  return Object.fromEntries(
    Object.entries(table as Record<string, SomeDrawnRow | { readonly sent?: unknown }>).flatMap(([field, row]) => {
      if ('input' in row) return [[field, readingOf({ ...row, field }, values)]];
      const { sent } = row;
      if (sent === undefined) return [];
      return [[field, typeof sent === 'function' ? (sent as (context: SendContext) => unknown)(context) : sent]];
    }),
  );
}

/** The lead the form describes; see `fieldsOfForm`. */
export function leadOfForm(form: LeadForm, userId: number, now: DateTime = DateTime.now()): LeadRegistration {
  return new LeadRegistration(fieldsOfForm(leadFormTable, form, { userId, now }));
}

/**
 * The name and number a picked contact gives the form: its display name, and its only phone, or the last
 * of its primary phones when it has several (the number typed stays when none is primary or it has none).
 */
export function contactFields(contact: Contact, currentNumber: string): Pick<LeadFormTexts, 'contactName' | 'contactNumber'> {
  return { contactName: contact.displayName, contactNumber: chosenPhone(contact.phones)?.number ?? currentNumber };
}

/** The name and number a picked call gives the form. */
export function callFields(entry: CallLogEntry): Pick<LeadFormTexts, 'contactName' | 'contactNumber'> {
  return { contactName: entry.name ?? '', contactNumber: entry.number ?? 'No number found' };
}
