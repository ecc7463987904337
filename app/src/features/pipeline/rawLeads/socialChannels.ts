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

const channelOf = (label: string): SocialChannel | undefined => socialChannels.find((channel) => channel.label === label);

/** The channel type of a label; a label that is none of the three goes to the server as it is. */
export function channelTypeOf(label: string): string {
  return channelOf(label)?.type ?? label;
}

/** The localisation key that names a channel on the screen; none for a label that is no channel's. */
export function channelNameKey(label: string): SocialChannel['entry'] | undefined {
  return channelOf(label)?.entry;
}
