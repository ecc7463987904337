import { DateTime, LeadRegistration } from '@crm/protocol';
import type { LeadMilestone, LeadPriority, ProjectRegistration, SourceOfReference } from '@crm/protocol';
import { DateTimeUtils } from '../../../common/dateTimeUtils';
import { localizationKey } from '../../../i18n/localization';
import { emptyProjectDetails, type ProjectDetails } from '../projectTree/projectDetails';
import type { CallLogEntry } from '../../../platform/callLog';
import { chosenPhone, type Contact } from '../../../platform/contacts';
import type { leadStatuses } from './leadRegistrationHelperBloc';

/** The form's text fields, as typed or filled. */
export type LeadFormTexts = {
  readonly contactName: string;
  readonly contactNumber: string;
  readonly email: string;
  readonly city: string;
  readonly bookingType: string;
  readonly size: string;
  readonly unitPrice: string;
  readonly numberOfUnits: string;
  readonly totalPrice: string;
  readonly date: string;
  readonly time: string;
  readonly description: string;
  readonly todaysRemarks: string;
  readonly extraNote: string;
};

export type LeadForm = LeadFormTexts & {
  readonly project?: ProjectRegistration;
  readonly milestone?: LeadMilestone;
  readonly sourceOfReference?: SourceOfReference;
  readonly priority?: LeadPriority;
  readonly status?: (typeof leadStatuses)[number];
  readonly unitNode: ProjectDetails;
  readonly bookingTypeNode: ProjectDetails;
};

export const emptyLeadForm: LeadForm = {
  contactName: '',
  contactNumber: '',
  email: '',
  city: '',
  bookingType: '',
  size: '',
  unitPrice: '',
  numberOfUnits: '',
  totalPrice: '',
  date: '',
  time: '',
  description: '',
  todaysRemarks: '',
  extraNote: '',
  unitNode: emptyProjectDetails,
  bookingTypeNode: emptyProjectDetails,
};

const emailPattern = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** The e-mail check: the pattern, exactly one at-sign, and a domain with a dot and a last piece of two letters or more. */
export function isValidEmail(text: string): boolean {
  const parts = text.split('@');
  const domain = parts[1] ?? '';
  const pieces = domain.split('.');
  return emailPattern.test(text) && parts.length === 2 && domain.includes('.') && pieces.length >= 2 && (pieces.at(-1)?.length ?? 0) >= 2;
}

/** The fields whose validators can report a message, with the message's key. */
export type LeadFormErrors = Partial<Record<keyof LeadFormTexts | 'project' | 'milestone' | 'sourceOfReference' | 'priority' | 'status', string>>;

/** The messages of every validator that fails; none when the form may be saved. */
export function validateLeadForm(form: LeadForm): LeadFormErrors {
  const errors: LeadFormErrors = {};
  const required = (field: keyof LeadFormTexts, key: string) => {
    if (form[field] === '') errors[field] = key;
  };
  required('contactName', localizationKey('contact_name_required'));
  required('contactNumber', localizationKey('contact_number_required'));
  if (form.email !== '' && !isValidEmail(form.email)) errors.email = localizationKey('valid_email_required');
  required('city', localizationKey('city_required'));
  if (form.project === undefined) errors.project = localizationKey('project_required');
  required('bookingType', localizationKey('booking_type_required'));
  required('size', localizationKey('size_required'));
  if (form.milestone === undefined) errors.milestone = localizationKey('milestone_required');
  if (form.sourceOfReference === undefined) errors.sourceOfReference = localizationKey('source_of_reference_required');
  if (form.priority === undefined) errors.priority = localizationKey('priority_required');
  if (form.status === undefined) errors.status = localizationKey('status_required');
  required('description', localizationKey('description_required'));
  required('todaysRemarks', localizationKey('todays_remarks_required'));
  return errors;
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

/**
 * The lead the form describes. Raises `UnreadableFormError` when a reading fails (no date, a number of
 * units that is no integer, a price that is no number): the save is then abandoned.
 */
export function leadOfForm(form: LeadForm, userId: number, now: DateTime = DateTime.now()): LeadRegistration {
  return new LeadRegistration({
    compID: 1,
    contactNo: form.contactNumber,
    customerName: form.contactName,
    city: form.city,
    project: form.project?.serialNo ?? null,
    bookingType: form.bookingTypeNode.code,
    size: form.unitNode.code,
    milestone: form.milestone?.serialNo ?? null,
    sourceOfReference: form.sourceOfReference?.serialNo ?? null,
    numberOfPlots: read(form.numberOfUnits, integerPattern, 'The number of units'),
    priority: form.priority?.serialNo ?? null,
    status: form.status ?? null,
    followUpDate: followUpDateOf(form.date),
    followUpTime: DateTimeUtils.convertAmPmToUtc(form.time),
    remarks: form.description,
    todayRemarks: form.todaysRemarks,
    notes: form.extraNote,
    email: form.email,
    userID: userId,
    lastUpdateTime: now.toUtc().toIsoString(),
    plotPrice: read(form.unitPrice, decimalPattern, 'The unit price'),
    totalPrice: read(form.totalPrice, decimalPattern, 'The total price'),
    residence: '',
    initialInvestment: 0,
    possessionablePlot: 0,
  });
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
