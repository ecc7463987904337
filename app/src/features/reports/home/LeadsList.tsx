/*
 * Shows leads as a virtual list of tiles, turning each lead's times into display text as its tile
 * is rendered. It neither filters nor sorts: the caller's order is the order on the screen, and
 * the lead's id serves as both key and serial number.
 */
import type { RegisteredLeadInfo } from '@crm/protocol';
import { LeadInfoTile } from '../../../common/leadTile/LeadInfoTile';
import { VirtualList } from '../../../common/virtualList/VirtualList';
import { useLocalize } from '../../../i18n/localization';
import { calculateLeadAgeString, formatLastUpdateTime, timeQualifiedText } from './leadTexts';

/** One tile per lead, drawn only near the view; the ages are worked out when a tile is drawn. */
export function LeadsList({ leads, scrollElement }: { leads: readonly RegisteredLeadInfo[]; scrollElement: HTMLElement | null }) {
  const t = useLocalize();
  // An empty array may mean nothing was loaded or that the filter left nothing; both show the same
  // message.
  if (leads.length === 0) return <p className="home-list__empty">{t('no_leads')}</p>;
  return (
    <VirtualList
      items={leads}
      scrollElement={scrollElement}
      estimateSize={124}
      itemKey={(lead) => lead.id}
      label={t('leads')}
      renderItem={(lead) => (
        <LeadInfoTile
          serialNo={lead.id}
          name={lead.name}
          contact={lead.phoneNo}
          status={lead.status}
          updated={formatLastUpdateTime(lead.lastUpdateTime)}
          age={calculateLeadAgeString(lead.creationTime)}
          timeToQualify={timeQualifiedText(lead.totalTimeQualified)}
        />
      )}
    />
  );
}
