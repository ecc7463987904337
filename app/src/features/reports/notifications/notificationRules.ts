// The rules a notification is shown and opened by, shared by the list and the service worker; they take
// plain values, so the service worker needs nothing else of the app.

/** The header of the notifications about raw (pending) leads. */
export const pendingLeadHeader = 'Pending Lead';

/** "Raw Lead" for a raw-lead notification, the header otherwise ("" when there is none). */
export function notificationTitle(header: string | null): string {
  return header === pendingLeadHeader ? 'Raw Lead' : (header ?? '');
}

/**
 * Whether the notification names a lead that "Info" and "Allocate" can open: a serial made of digits only,
 * not "0" (no lead). A "P" serial is a pending lead, which the lead routes cannot open.
 */
export function namesOpenableLead(leadSerialNo: string | null, header: string | null): boolean {
  return leadSerialNo !== null && /^\d+$/.test(leadSerialNo) && !/^0+$/.test(leadSerialNo) && header !== pendingLeadHeader;
}

/** The page a notification opens when tapped: its lead, the raw leads for a pending lead, the home page otherwise. */
export function pageForNotification(leadSerialNo: string | null, header: string | null): string {
  if (leadSerialNo !== null && namesOpenableLead(leadSerialNo, header)) return `/lead-info/${leadSerialNo}`;
  if (header === pendingLeadHeader || leadSerialNo?.startsWith('P') === true) return '/uncontacted-leads';
  return '/home';
}
