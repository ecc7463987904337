import { decimalText, DateTime, type LeadRegistration } from '@crm/protocol';
import { DateTimeExtension } from '../../../common/dateTimeExtension';
import { DateTimeUtils } from '../../../common/dateTimeUtils';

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

const orNull = (value: string | null | undefined) => value ?? 'null';

/** The title of the unit node of the lead's project whose code is `code`. */
function unitTitle(lead: LeadRegistration, code: string | null): string | null | undefined {
  return lead.projectRegistration?.projectRegistrationDetails?.find((unit) => unit.code === code)?.title;
}

/** The local follow-up time of a server "HH:mm:ss" in UTC, as "h:mm a"; empty for a lead without one. */
function followUpTimeText(time: string | null): string {
  if (time === null) return '';
  try {
    return DateTimeUtils.convertToAmPms(DateTimeUtils.utcToLocalTime(time));
  } catch {
    return DateTimeUtils.convertToAmPms('null');
  }
}

/** The texts the Details tab shows for a lead. */
export function detailTextsOf(lead: LeadRegistration) {
  const followUpDate = lead.followUpDate === null ? null : DateTime.tryParse(lead.followUpDate);
  return {
    city: orNull(lead.city),
    bookingType: orNull(unitTitle(lead, lead.bookingType)),
    size: unitTitle(lead, lead.size) ?? '',
    sourceOfReference: lead.sourceOfReferenceTitle ?? '',
    unitPrice: lead.plotPrice === null ? 'null' : decimalText(lead.plotPrice),
    numberOfUnits: lead.numberOfPlots === null ? 'null' : String(lead.numberOfPlots),
    totalPrice: lead.totalPrice === null ? 'null' : decimalText(lead.totalPrice),
    followUpDate: followUpDate === null ? '' : DateTimeExtension.apiDate(followUpDate),
    followUpTime: followUpTimeText(lead.followUpTime),
    description: lead.remarks ?? '',
    lastRemarks: lead.todayRemarks ?? '',
  };
}
