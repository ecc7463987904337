import { localizationKey } from '../../../i18n/localization';

/**
 * The three outside channels of raw leads: the label that travels between the screens and titles the
 * channel's page, the type the server knows it by, and the key of its entry on the raw-leads page.
 */
export const socialChannels = [
  { label: 'Meta Leads', type: 'meta', entry: localizationKey('meta_leads') },
  { label: 'Google Leads', type: 'google', entry: localizationKey('google_leads') },
  { label: 'Website Leads', type: 'website', entry: localizationKey('website_leads') },
] as const;

export type SocialChannel = (typeof socialChannels)[number];

/** The channel type of a label; a label that is none of the three goes to the server as it is. */
export function channelTypeOf(label: string): string {
  return socialChannels.find((channel) => channel.label === label)?.type ?? label;
}
