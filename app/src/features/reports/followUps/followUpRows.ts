import { DateTime, type LeadRegistration } from '@crm/protocol';
import { DateTimeFormat } from '../../../common/dateTimeFormat';
import { DateTimeUtils } from '../../../common/dateTimeUtils';

const headerFormat = new DateTimeFormat('dd-MMM-yyyy');

/** A row of a follow-up list: the lead, after a date header when its date text differs from the row before. */
export type FollowUpRow = { readonly lead: LeadRegistration; readonly header: string | undefined };

/** "02-Mar-2024" from the lead's date as written (no zone conversion); "null" when it has none. */
function headerOf(lead: LeadRegistration): string {
  const date = lead.followUpDate === null ? null : DateTime.tryParse(lead.followUpDate);
  return date === null ? 'null' : headerFormat.format(date);
}

/** The rows of a list in its order: the date texts are compared, not the dates, so an unsorted list repeats headers. */
export function followUpRows(leads: readonly LeadRegistration[]): FollowUpRow[] {
  return leads.map((lead, index) => ({
    lead,
    header: index === 0 || leads[index - 1]?.followUpDate !== lead.followUpDate ? headerOf(lead) : undefined,
  }));
}

/** A follow-up's UTC time of day as the phone's clock shows it ("2:30 PM"); "00:00 AM" when missing or unreadable. */
export function followUpTimeUtcToLocal(followUpTime: string | null): string {
  if (followUpTime === null) return DateTimeUtils.convertToAmPms('null');
  try {
    return DateTimeUtils.convertToAmPms(DateTimeUtils.utcToLocalTime(followUpTime));
  } catch {
    return DateTimeUtils.convertToAmPms('null');
  }
}

/** The overdue list's search: a lead with a name that contains the text, in any case. */
export function missedMatches(lead: LeadRegistration, search: string): boolean {
  return lead.customerName !== null && lead.customerName.toLowerCase().includes(search.toLowerCase());
}

/** The upcoming list's search: the name as above when the lead has a number too, or else the number containing the text as typed. */
export function upcomingMatches(lead: LeadRegistration, search: string): boolean {
  const { customerName, contactNo } = lead;
  if (contactNo === null) return false;
  return (customerName !== null && customerName.toLowerCase().includes(search.toLowerCase())) || contactNo.includes(search);
}
