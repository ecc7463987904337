/*
 * Draws the overdue and the upcoming follow-ups as searchable, virtualised lists. One shared
 * component does the work for both, and a ListKind supplies what differs: which leads match the
 * search and which two texts end a row. Typed text filters the leads, followUpRows turns the
 * remaining ones into rows with optional date headers, and each row becomes a LeadTile. The page
 * components get their leads as a prop and pass down the scroll element of the page's content,
 * which the virtual list needs.
 */
import { LeadRegistration } from '@crm/protocol';
import { IonSearchbar } from '@ionic/react';
import { calendar } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { CommonUtils } from './commonUtils';
import { PushedPage } from '../../../shell/navigation/PushedPage';
import { listArgument } from '../../../shell/navigation/routeArgument';
import { PlainIcon } from '../../../common/PlainIcon';
import { useContentScrollElement, VirtualList } from '../../../common/virtualList/VirtualList';
import { useLocalize } from '../../../i18n/localization';
import { followUpRows, followUpTimeUtcToLocal, missedMatches, upcomingMatches, type FollowUpRow } from './followUpRows';
import { LeadTile } from './LeadTile';
import './followUps.css';

/** How the two list screens receive their leads: as the navigation's argument. */
export const followUpLeadsArgument = listArgument(LeadRegistration.wire.server);

/**
 * The follow-ups tab navigates to these two paths with the leads as argument.
 */
export const overdueFollowUpsPath = '/overdue-follow-ups';
export const upcomingFollowUpsPath = '/upcoming-follow-ups';

/**
 * What sets one list apart from the other. The pair from trailing fills the tile's first and
 * second end text, in that order.
 */
type ListKind = {
  readonly matches: (lead: LeadRegistration, search: string) => boolean;
  readonly trailing: (lead: LeadRegistration) => readonly [string, string];
};

/**
 * This and the kind below are module constants, so their identity is stable between renders. Built
 * inline, they would make the memo in FollowUpList recompute every time.
 */
const missedKind: ListKind = {
  matches: missedMatches,
  // The overdue list has only a time to show; the second text is left blank to complete the pair.
  trailing: (lead) => [followUpTimeUtcToLocal(lead.followUpTime), ''],
};

const upcomingKind: ListKind = {
  matches: upcomingMatches,
  // Here the project comes first and the time second. A lead without a project title passes the
  // text 'null' on to be capitalised.
  trailing: (lead) => [CommonUtils.capitalizeFirstLetter(lead.projectRegistration?.title ?? 'null'), followUpTimeUtcToLocal(lead.followUpTime)],
};

/** A searchable list of follow-ups in the order given, with a date header where the date changes. */
function FollowUpList({ leads, kind, scrollElement }: { leads: readonly LeadRegistration[]; kind: ListKind; scrollElement: HTMLElement | null }) {
  const t = useLocalize();
  // The search text lives in this component, so it is lost when the list unmounts.
  const [search, setSearch] = useState('');
  // Filtered from the whole list on every change, keeping its order; the headers follow the rows shown.
  const rows = useMemo(() => followUpRows(leads.filter((lead) => kind.matches(lead, search))), [leads, kind, search]);
  // Row keys join the serial number and the index, because a missing serial number becomes 0: two
  // such leads at positions 3 and 4 get 0-3 and 0-4 and do not collide.
  return (
    <>
      <IonSearchbar
        placeholder={t('search')}
        aria-label={t('search')}
        value={search}
        debounce={0}
        onIonInput={(event) => {
          // The event's value may be missing, while the matchers take a string.
          setSearch(event.detail.value ?? '');
        }}
      />
      {rows.length === 0 ? (
        <p className="follow-ups__empty">{t('no_follow_ups')}</p>
      ) : (
        <VirtualList
          items={rows}
          scrollElement={scrollElement}
          estimateSize={64}
          itemKey={(row: FollowUpRow, index) => `${String(row.lead.serialNo ?? 0)}-${String(index)}`}
          renderItem={({ lead, header }) => {
            // The texts are worked out when a row is rendered, not for the whole list beforehand.
            const [first, second] = kind.trailing(lead);
            return (
              <>
                {header !== undefined && (
                  <div className="follow-ups__date">
                    <PlainIcon icon={calendar} />
                    {header}
                  </div>
                )}
                <LeadTile name={lead.customerName ?? 'null'} serialNo={lead.serialNo ?? 0} contactNo={lead.contactNo ?? 'null'} firstTrailing={first} secondTrailing={second} />
                <hr className="follow-ups__divider" />
              </>
            );
          }}
        />
      )}
    </>
  );
}

/** The overdue list, oldest first; its search looks at names only. */
export function MissedFollowUps({ leads, scrollElement }: { leads: readonly LeadRegistration[]; scrollElement: HTMLElement | null }) {
  return <FollowUpList leads={leads} kind={missedKind} scrollElement={scrollElement} />;
}

/** The upcoming list, with each lead's project; its search looks at names and numbers. */
export function UpComingFollowUpsReportList({ leads, scrollElement }: { leads: readonly LeadRegistration[]; scrollElement: HTMLElement | null }) {
  return <FollowUpList leads={leads} kind={upcomingKind} scrollElement={scrollElement} />;
}

export function OverdueFollowUpsPage({ leads }: { leads: readonly LeadRegistration[] }) {
  // The element can be null, and the components below accept that, so the list can be rendered
  // before it is known.
  const [contentRef, scrollElement] = useContentScrollElement();
  return (
    <PushedPage title="overdue_follow_ups" contentRef={contentRef}>
      <MissedFollowUps leads={leads} scrollElement={scrollElement} />
    </PushedPage>
  );
}

export function UpcomingFollowUpsPage({ leads }: { leads: readonly LeadRegistration[] }) {
  const [contentRef, scrollElement] = useContentScrollElement();
  return (
    <PushedPage title="upcoming_follow_ups" contentRef={contentRef}>
      <UpComingFollowUpsReportList leads={leads} scrollElement={scrollElement} />
    </PushedPage>
  );
}
