import { PendingLead } from '@crm/protocol';
import { recordArgument } from '../../../shell/navigation/routeArgument';

/** The pending lead "/raw-lead-info/:serialNo" shows, as its tile hands it over. */
export const pendingLeadArgument = recordArgument(PendingLead.wire.local);

export const rawLeadInfoPath = (lead: PendingLead): string => `/raw-lead-info/${String(lead.serialNo ?? 0)}`;
