import { SocialMediaLeads } from '@crm/protocol';
import type { RouteArgument } from '../../../shell/navigation/routeArgument';

export const assignedLeadsPath = '/assigned-leads';
export const socialMediaLeadsPath = '/social-media-leads';
export const socialLeadsAssignPath = '/social-media-leads/AssignPendingLeads';

/** A channel's label and some of its leads: all of them for its page, the selection for the assign page. */
export type ChannelLeads = { readonly label: string; readonly leads: readonly SocialMediaLeads[] };

/** Travels as {"type": label, "leads": [...]}. */
export const channelLeadsArgument: RouteArgument<ChannelLeads> = {
  toJson: ({ label, leads }) => ({ type: label, leads: leads.map((lead) => lead.toJson()) }),
  fromJson: (value) => {
    if (typeof value !== 'object' || value === null || !('type' in value) || !('leads' in value)) throw new TypeError('The route argument is not a channel\'s leads');
    const { type, leads } = value;
    if (typeof type !== 'string' || !Array.isArray(leads)) throw new TypeError('The route argument is not a channel\'s leads');
    return { label: type, leads: leads.map((lead: unknown) => SocialMediaLeads.fromJson(lead)) };
  },
};
