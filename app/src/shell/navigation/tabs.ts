import { calendarOutline, gridOutline, homeOutline, personAddOutline } from 'ionicons/icons';
import { localizationKey } from '../../i18n/localization';

/** The four tabs of the frame, in the order of the bottom navigation bar. */
export const tabs = [
  { path: '/home', label: localizationKey('home'), icon: homeOutline },
  { path: '/follow-ups', label: localizationKey('follow_ups'), icon: calendarOutline },
  { path: '/uncontacted-leads', label: localizationKey('raw_leads'), icon: personAddOutline },
  { path: '/dashboard', label: localizationKey('dashboard'), icon: gridOutline },
] as const;

export type TabPath = (typeof tabs)[number]['path'];

/** The selected destination for a location: the first tab whose path starts it, the home tab otherwise. */
export function tabIndexOf(location: string): number {
  const index = tabs.findIndex((tab) => location.startsWith(tab.path));
  return index === -1 ? 0 : index;
}
