/*
 * Renders the home screen and turns its controls into events for the blocs that count, list,
 * filter and export leads. Period and member live as state in `HomePage`; changing either sends
 * the count bloc and the list bloc one shared date range, so the cards and the list below them
 * describe the same leads. Counter taps and typing take another path: they send a filter event and
 * load nothing. Results come back through bloc state, which `Counters` and `ListArea` draw, while
 * list and export failures also reach the user as messages through listeners.
 */
import { IonButton, IonIcon, IonRefresher, IonRefresherContent, IonSearchbar, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useAppServices } from '../../../app/AppServicesProvider';
import { assertNever } from '../../../bloc/assertNever';
import { useBlocListener, useBlocState } from '../../../bloc/bindings';
import { DateTimeUtils, type PeriodKey } from '../../../common/dateTimeUtils';
import { LeadInfoTileSkeleton } from '../../../common/leadTile/LeadInfoTileSkeleton';
import { MemberChooser } from '../../../common/salesTeamTree/MemberChooser';
import type { ChosenMember } from '../../../common/salesTeamTree/SalesTeamTree';
import { useContentScrollElement } from '../../../common/virtualList/VirtualList';
import { currentLanguage, localizationKey, useLocalize } from '../../../i18n/localization';
import { useFeedback } from '../../../shell/feedback/FeedbackProvider';
import { WidgetHelper } from '../../../shell/feedback/widgetHelper';
import { TabPage } from '../../../shell/navigation/TabPage';
import { AddLeadEntry } from '../../capture/leadRegistration/AddLeadEntry';
import { NotificationBell } from '../notifications/NotificationBell';
import { refreshHome } from './homeRefresh';
import { CountErrorIcon, LeadCountCard, LeadCountLoadingCard, type CardColor } from './LeadCountCard';
import { LeadFilterBlocContext, type FilterStatus } from './leadFilterBloc';
import { LeadsCountBlocContext, type LeadsRange } from './leadsCountBloc';
import { LeadsExportBlocContext } from './leadsExportBloc';
import { ProfileMenu } from './ProfileMenu';
import { RegisteredLeadInfoBlocContext } from './registeredLeadInfoBloc';
import { RegisteredLeadsListView } from './RegisteredLeadsListView';
import { hasTeamBelow, TeamBelowBlocContext } from './teamBelowBloc';
import { useLoadWhenShown } from './useLoadWhenShown';
import './home.css';

/** The period drop-down's items: label key and period. "Last Year" is looked up as last_year. */
const periods: readonly { readonly label: string; readonly key: PeriodKey }[] = [
  { label: localizationKey('today'), key: 'Today' },
  { label: localizationKey('yesterday'), key: 'Yesterday' },
  { label: localizationKey('this_month'), key: 'ThisMonth' },
  { label: localizationKey('last_month'), key: 'LastMonth' },
  { label: localizationKey('last_six_months'), key: 'LastSixMonths' },
  { label: localizationKey('this_year'), key: 'ThisYear' },
  { label: localizationKey('Last Year'), key: 'LastYear' },
  { label: localizationKey('all'), key: 'All' },
];

/** The four counters, two rows of two, and the status each filters the list by. */
const cards: readonly { readonly title: string; readonly color: CardColor; readonly status?: FilterStatus; readonly count: 'totalLeads' | 'processingLeads' | 'finalizedLeads' | 'droppedLeads' }[] = [
  { title: localizationKey('total_leads'), color: 'blue-grey', count: 'totalLeads' },
  { title: localizationKey('processing'), color: 'blue', status: 'Processing', count: 'processingLeads' },
  { title: localizationKey('finalized'), color: 'green', status: 'Finalized', count: 'finalizedLeads' },
  { title: localizationKey('dropped'), color: 'red-accent', status: 'Dropped', count: 'droppedLeads' },
];

const homePath = '/home';

/**
 * The four cards share one bloc state, so they load, fill and fail together. A tap hands the
 * card's status to the parent, which owns the filter; nothing is kept here.
 */
function Counters({ onFilter }: { onFilter: (status: FilterStatus | undefined) => void }) {
  const t = useLocalize();
  const state = useBlocState(LeadsCountBlocContext.useBloc());
  return (
    <div className="home-counters">
      {cards.map((card) => {
        // The switch sits inside the map so that a card keeps its own title, colour and key
        // whatever the state; only the figure gives way to a loading look or an icon.
        switch (state.type) {
          case 'GotLeadsCount':
            return (
              <LeadCountCard
                key={card.count}
                color={card.color}
                count={state.leadsCount[card.count]}
                title={t(card.title)}
                onTap={() => {
                  // The total card has no status, so tapping it passes undefined and lifts the
                  // status filter; the "processing" card passes 'Processing'.
                  onFilter(card.status);
                }}
              />
            );
          case 'LeadsCountLoading':
            return <LeadCountLoadingCard key={card.count} color={card.color} title={t(card.title)} />;
          // Before a first load has begun the cards look the same as after a failed one: title and
          // colour stay, and the error icon is handed over as the replacement.
          case 'LeadsCountInitial':
          case 'LeadsCountException':
            return <LeadCountLoadingCard key={card.count} color={card.color} title={t(card.title)} replacement={<CountErrorIcon label={t('error')} />} />;
          // The cases above cover the whole union, so `state` has narrowed to `never` here; a new
          // state type needs a case of its own.
          default:
            return assertNever(state);
        }
      })}
    </div>
  );
}

/**
 * The scroll element belongs to the page, not to the list, and may still be null, so it is passed
 * down as it is.
 */
function ListArea({ scrollElement }: { scrollElement: HTMLElement | null }) {
  const state = useBlocState(RegisteredLeadInfoBlocContext.useBloc());
  switch (state.type) {
    case 'GotRegisteredLeadInfo':
      return <RegisteredLeadsListView leads={state.leads} scrollElement={scrollElement} />;
    case 'RegisteredLeadInfoLoading':
      return (
        <div className="home-list__loading">
          {Array.from({ length: 10 }, (_, index) => (
            <div key={index}>
              {index > 0 && <hr className="home-list__divider" />}
              <LeadInfoTileSkeleton />
            </div>
          ))}
        </div>
      );
    case 'RegisteredLeadInfoException':
      // The dialog tells why; the list stays empty.
      return null;
    default:
      return assertNever(state);
  }
}

/**
 * The home tab: a period's counters and registered leads, the user's own or, for an Administrator, a
 * chosen member's. `children` are other features' cards, shown under the add-lead button.
 */
export function HomePage({ children }: { children?: ReactNode }) {
  const t = useLocalize();
  const feedback = useFeedback();
  const { appInitSync } = useAppServices();
  const isAdmin = appInitSync.isAdministrator;
  // Administrators export anyone's leads; others once a team below them is known. Without the tree the
  // export stays hidden: the user's own figures are on the screen all the same.
  const teamBelow = useBlocState(TeamBelowBlocContext.useBloc());
  const mayExport = isAdmin || hasTeamBelow(teamBelow);
  const leadsCount = LeadsCountBlocContext.useBloc();
  const registered = RegisteredLeadInfoBlocContext.useBloc();
  const filter = LeadFilterBlocContext.useBloc();
  const exporter = LeadsExportBlocContext.useBloc();
  // Disables the export button and shows its spinner, so a second tap cannot start another export
  // while one runs.
  const exporting = useBlocState(exporter).type === 'ExportingLeads';
  const [period, setPeriod] = useState<PeriodKey>('Today');
  // Undefined stands for the user's own figures, and the chooser then shows the user's own name.
  const [member, setMember] = useState<ChosenMember | undefined>();
  const [statusFilter, setStatusFilter] = useState<FilterStatus | undefined>();
  const [searchText, setSearchText] = useState('');
  const [contentRef, scrollElement] = useContentScrollElement();

  // Without a member the `userId` key is left out rather than set to undefined. 'Yesterday' with a
  // member of id 7 gives yesterday's dates plus `userId: 7`; with no member it gives the dates
  // alone.
  const rangeOf = (key: PeriodKey, chosen: ChosenMember | undefined): LeadsRange => ({
    ...DateTimeUtils.getDatesFromDropdownValue(key),
    ...(chosen === undefined ? {} : { userId: chosen.userId }),
  });

  // Takes the period and member as arguments because a state setter does not change the values of
  // the running render: reading `period` right after `setPeriod` would load the previous choice.
  // The range is worked out once, so both requests cover the same dates.
  const load = (key: PeriodKey, chosen: ChosenMember | undefined) => {
    const range = rangeOf(key, chosen);
    leadsCount.add({ type: 'GetLeadsCount', ...range });
    registered.add({ type: 'GetRegisteredLeadInfo', ...range });
  };

  // On opening, and on coming back to the tab after a lead was saved or updated on another screen.
  useLoadWhenShown(homePath, () => {
    load(period, member);
  });

  // Counter failures have no listener here, since their cards already show the error icon.
  useBlocListener(registered, (state) => {
    if (state.type === 'RegisteredLeadInfoException') WidgetHelper.showException(feedback, state.message);
  });
  useBlocListener(exporter, (state) => {
    if (state.type === 'LeadsExportException') WidgetHelper.showErrorSnackBar(feedback, state.message);
  });

  const handlePeriod = (key: PeriodKey) => {
    setPeriod(key);
    load(key, member);
  };
  // Undefined goes back to the user's own leads. The chosen period, status and search text stay as
  // they were.
  const handleMember = (chosen: ChosenMember | undefined) => {
    setMember(chosen);
    load(period, chosen);
  };
  // The event carries both conditions at once, so a caller changing one must pass the other's
  // current value. With 'Processing' chosen, typing "al" sends 'Processing' together with "al";
  // sending the text alone would drop the status.
  const handleFilter = (status: FilterStatus | undefined, text: string) => {
    setStatusFilter(status);
    setSearchText(text);
    filter.add({ type: 'FilterLeads', ...(status === undefined ? {} : { status }), searchText: text });
  };
  // The order matters: the load starts after `refreshHome` has finished, and since `load` returns
  // nothing to await, the blocs' `settled()` is awaited before the pull-down indicator is told to
  // close.
  const handleRefresh = async (complete: () => void) => {
    await refreshHome();
    load(period, member);
    await Promise.all([leadsCount.settled(), registered.settled()]);
    complete();
  };

  return (
    <TabPage
      title="home"
      contentRef={contentRef}
      actions={
        <>
          <NotificationBell />
          <ProfileMenu />
        </>
      }
    >
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          // Ionic keeps the refresher open until `complete()` is called on the event, so that call
          // is handed over as the last step.
          void handleRefresh(() => {
            event.detail.complete();
          });
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="home">
        <div className="home__selectors">
          {isAdmin ? (
            <MemberChooser
              name={member?.vendorName ?? appInitSync.username}
              onChoose={handleMember}
              onClear={() => {
                handleMember(undefined);
              }}
            />
          ) : (
            <span />
          )}
          <IonSelect
            className="home__period"
            aria-label={t('period')}
            interface="popover"
            value={period}
            onIonChange={(event) => {
              // The event's value is looked up among the known periods instead of being cast, and
              // one that matches none falls back to 'Today'.
              handlePeriod(periods.find((item) => item.key === event.detail.value)?.key ?? 'Today');
            }}
          >
            {periods.map((item) => (
              <IonSelectOption key={item.key} value={item.key}>
                {t(item.label)}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
        <Counters
          onFilter={(status) => {
            // Passes the current search text along, so tapping a counter narrows the search rather
            // than clearing it.
            handleFilter(status, searchText);
          }}
        />
        <div className="home__actions">
          {mayExport && (
            <IonButton
              fill="outline"
              disabled={exporting}
              onClick={() => {
                // Exports by period and member; the status filter and search text are not part of
                // the event, so narrowing the list on screen does not narrow the request.
                exporter.add({ type: 'ExportLeads', ...rangeOf(period, member), language: currentLanguage() });
              }}
            >
              {exporting ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />}
              {t('export_csv')}
            </IonButton>
          )}
          <AddLeadEntry />
        </div>
        {children}
        <hr className="home-list__divider" />
        <IonSearchbar
          className="home__search"
          placeholder={t('lead_name')}
          aria-label={t('lead_name')}
          value={searchText}
          debounce={0}
          onIonInput={(event) => {
            // With a debounce of 0 the list is filtered on each input event, and a missing value
            // counts as empty text.
            handleFilter(statusFilter, event.detail.value ?? '');
          }}
        />
        <ListArea scrollElement={scrollElement} />
      </div>
    </TabPage>
  );
}
