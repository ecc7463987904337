/*
 * Shows a menu of lead entries with their counts and opens the list behind the entry that is
 * pressed. The route builds a `RawLeadsBloc` over the app's services and sends `GetRawLeads` at
 * once; the page then draws its body from the bloc's state as placeholder entries, a retry button
 * or the real entries. Retry, pull-to-refresh and a return to the tab all send that same event, so
 * the page holds no copy of the leads itself. Pressing a channel notes its label in the selection
 * bloc and passes the loaded leads on as the route argument.
 */
import type { SocialMediaLeads } from '@crm/protocol';
import { IonButton, IonIcon, IonItem, IonItemDivider, IonLabel, IonList, IonRefresher, IonRefresherContent, useIonViewWillEnter } from '@ionic/react';
import { logoFacebook, logoGoogle, globeOutline, personOutline } from 'ionicons/icons';
import { Fragment, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useAppServices } from '../../../app/AppServicesProvider';
import { assertNever } from '../../../bloc/assertNever';
import { useBlocState } from '../../../bloc/bindings';
import { useLocalize } from '../../../i18n/localization';
import { TabPage } from '../../../shell/navigation/TabPage';
import { useNavigateWithArgument } from '../../../shell/navigation/routeArgument';
import { assignedLeadsPath, channelLeadsArgument, socialMediaLeadsPath } from './rawLeadsArguments';
import { RawLeadsBloc, RawLeadsBlocContext, type RawLeadsState } from './rawLeadsBloc';
import { socialChannels, type SocialChannel } from './socialChannels';
import { SocialSelectionBlocContext } from './socialSelectionBloc';
import './rawLeads.css';

/**
 * Keyed by the channel type union, so a type added to `SocialChannel` does not compile until it
 * has an icon here.
 */
const channelIcons: Readonly<Record<SocialChannel['type'], string>> = { meta: logoFacebook, google: logoGoogle, website: globeOutline };

type Counts = { readonly assigned: number; readonly channels: Readonly<Record<SocialChannel['type'], number>> };

/**
 * Without the two handlers the entries are inert: `button` is false and no click handler is
 * attached. The loading state relies on this to show the same rows without letting them be opened.
 */
function Entries({ counts, isAdministrator, onAssigned, onChannel }: { counts: Counts; isAdministrator: boolean; onAssigned?: () => void; onChannel?: (channel: SocialChannel) => void }) {
  const t = useLocalize();
  return (
    <IonList lines="none">
      <IonItem button={onAssigned !== undefined} detail className="raw-leads__entry--assigned" onClick={onAssigned} data-testid="entry-assigned">
        <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
        <IonLabel>{t('assigned_leads')}</IonLabel>
        <span slot="end" className="raw-leads__count">
          {counts.assigned}
        </span>
      </IonItem>
      {isAdministrator && (
        <>
          {socialChannels.map((channel) => (
            <Fragment key={channel.type}>
              <IonItemDivider />
              <IonItem
                button={onChannel !== undefined}
                detail
                onClick={
                  onChannel === undefined
                    ? undefined
                    : () => {
                        onChannel(channel);
                      }
                }
                data-testid={`entry-${channel.type}`}
              >
                <IonIcon slot="start" icon={channelIcons[channel.type]} aria-hidden="true" />
                <IonLabel>{t(channel.entry)}</IonLabel>
                <span slot="end" className="raw-leads__count">
                  {counts.channels[channel.type]}
                </span>
              </IonItem>
            </Fragment>
          ))}
          <IonItemDivider />
        </>
      )}
    </IonList>
  );
}

/** A channel's count leaves its test leads out: they wait for nobody. */
const realCount = (leads: readonly SocialMediaLeads[]) => leads.filter((lead) => !lead.isTest).length;

const noCounts: Counts = { assigned: 0, channels: { meta: 0, google: 0, website: 0 } };

/** The raw-leads tab: how many pending leads the user has to work and, for Administrators, each channel's waiting leads. */
export function RawLeadsPage() {
  const bloc = RawLeadsBlocContext.useBloc();
  const state = useBlocState(bloc);
  const { appInitSync } = useAppServices();
  const navigate = useNavigate();
  const navigateWithArgument = useNavigateWithArgument();
  const isAdministrator = appInitSync.isAdministrator;
  const selection = SocialSelectionBlocContext.useBloc();
  // Coming back to the tab (after leads were handed on, say) shows the counts as they are now.
  const entered = useRef(false);
  useIonViewWillEnter(() => {
    // The first entry is skipped because the route's `firstEvent` has already asked for the leads;
    // without the flag the first visit would fetch twice. A ref is enough, as nothing drawn
    // depends on it.
    if (entered.current) bloc.add({ type: 'GetRawLeads' });
    entered.current = true;
  });

  // Takes the state narrowed to `GotRawLeads`, so the lists are there to pick from. The last
  // branch takes whatever is neither meta nor google, so a further channel type needs a branch of
  // its own.
  const leadsOf = (loaded: Extract<RawLeadsState, { type: 'GotRawLeads' }>, channel: SocialChannel) =>
    channel.type === 'meta' ? loaded.metaLeads : channel.type === 'google' ? loaded.googleLeads : loaded.websiteLeads;

  const body = () => {
    switch (state.type) {
      case 'RawLeadsLoading':
        // `isAdministrator` is true here whoever the user is, so the placeholder shows the full
        // set of rows, all with a count of 0.
        return (
          <div className="raw-leads__shimmer" aria-busy="true">
            <Entries counts={noCounts} isAdministrator />
          </div>
        );
      case 'RawLeadsException':
        return (
          <div className="raw-leads__centred">
            <IonButton
              onClick={() => {
                bloc.add({ type: 'GetRawLeads' });
              }}
            >
              Retry
            </IonButton>
          </div>
        );
      case 'GotRawLeads':
        // Pending leads are counted as they stand, channel leads without their tests: five Meta
        // leads, two of them tests, show as 3. Opening that channel still passes all five, because
        // the list page is where test leads are deleted.
        return (
          <Entries
            counts={{ assigned: state.pendingLeads.length, channels: { meta: realCount(state.metaLeads), google: realCount(state.googleLeads), website: realCount(state.websiteLeads) } }}
            isAdministrator={isAdministrator}
            onAssigned={() => {
              navigate(assignedLeadsPath);
            }}
            onChannel={(channel) => {
              // The same label goes to the selection and into the route argument; the list page
              // uses it to look up its ticks, so the two must match.
              selection.add({ type: 'ChannelOpened', label: channel.label });
              navigateWithArgument(socialMediaLeadsPath, channelLeadsArgument, { label: channel.label, leads: leadsOf(state, channel) });
            }}
          />
        );
      default:
        // With every state handled above, `state` has narrowed to `never`, so a new state without
        // its own case is a compile error.
        return assertNever(state);
    }
  };

  return (
    <TabPage title="raw_leads">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          bloc.add({ type: 'GetRawLeads' });
          // The event goes in first, because the wait is for the work it starts. Ionic keeps the
          // spinner turning until `complete()` is called.
          void bloc.settled().then(() => {
            event.detail.complete();
          });
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {body()}
    </TabPage>
  );
}

/** The holder of the raw-leads screens, over the app's services. */
export function useRawLeadsBloc(): () => RawLeadsBloc {
  // The services are read during render, as a hook must, while the returned factory can run later,
  // when the provider wants its bloc.
  const services = useAppServices();
  return () =>
    new RawLeadsBloc({
      getPendingLeadsApp: (userId) => services.leadsApi.getPendingLeadsApp(userId),
      getAllSocialMediaLeads: (type) => services.leadsApi.getAllSocialMediaLeads(type),
      // A function rather than a value, so the id is read when the bloc asks for it and not when
      // the bloc is built.
      storedUserId: () => services.appInitSync.userId,
    });
}

/** The tab's route: its own `RawLeadsBloc`, told at once to fetch. */
export function RawLeadsRoute() {
  const create = useRawLeadsBloc();
  return (
    <RawLeadsBlocContext.Provider create={create} firstEvent={{ type: 'GetRawLeads' }}>
      <RawLeadsPage />
    </RawLeadsBlocContext.Provider>
  );
}
