/*
 * Draws the page of one registered lead: a header with contact buttons and a menu, a summary, and
 * the tabs below it. `LeadInfoPage` makes the bloc and starts it with `FetchLeadInfo`; the states
 * tell how far the load is, while the lead itself is read from the session's `leadInfo` cache.
 * That cache is shared, so the lead is shown only when the state is `InfoLoaded` and
 * `holds(serialNo)` confirms that it is this page's. `LeadInfoView` owns the chosen tab and the
 * edit mode, which lets the menu open the details for editing and the form end it through a
 * callback.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonPopover,
  IonSegment,
  IonSegmentButton,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { call, ellipsisVertical, mail, personCircle } from 'ionicons/icons';
import { useState, type CSSProperties, type MouseEvent } from 'react';
import { useAppServices } from '../../../app/AppServicesProvider';
import { useBlocListener, useBlocState } from '../../../bloc/bindings';
import { useContactActions } from '../../../common/useContactActions';
import { useLocalize } from '../../../i18n/localization';
import { Activities } from './Activities';
import { Details } from './Details';
import { LeadInformationBloc, LeadInformationBlocContext, type LeadInformationState } from './leadInformationBloc';
import { capitalizeFirstLetter, headerColorsOf, type HeaderColors } from './leadInfoLooks';
import { NewTimeline } from './NewTimeline';
import './leadInfo.css';
import { PhoneNumber } from '../../../common/PhoneNumber';

/**
 * The one source for the `TabName` type, the drawn buttons and the check of the segment's value. A
 * new name also needs its own line in the tab area of `LeadInfoView`, or its tab stays blank.
 */
const tabNames = ['Activities', 'Details', 'Timeline'] as const;
type TabName = (typeof tabNames)[number];

/** The page's colours as CSS variables for the parts drawn on the header's background. */
function headerStyle(colors: HeaderColors | undefined): CSSProperties {
  // While the colours are unknown no variable is set, which leaves the look to the stylesheet. The
  // cast is needed because `CSSProperties` does not know custom properties.
  return colors === undefined ? {} : ({ '--lead-header-background': colors.background, '--lead-header-text': colors.text } as CSSProperties);
}

/** A label above its value, as the overview shows the status, priority and milestone. */
function LeadInfoTextWidget({ label, value }: { label: string; value: string | undefined }) {
  // An undefined value means "not loaded yet" and draws the animated bar; a value that a loaded
  // lead lacks must arrive as text, or its bar would never go away.
  return (
    <div className="lead-info-text">
      <div className="lead-info-text__label">{label}</div>
      {value === undefined ? <IonSkeletonText animated className="lead-info-text__bar" /> : <div className="lead-info-text__value">{value}</div>}
    </div>
  );
}

/** The customer and the lead's status, priority and milestone; placeholders while `lead` is none. */
function LeadInfoOverview({ loaded }: { loaded: boolean }) {
  const t = useLocalize();
  // May be another page's lead while `loaded` is false, so whatever is drawn from it below depends
  // on that flag.
  const lead = useAppServices().sessionCaches.leadInfo.lead;
  // Keeps two kinds of absence apart: undefined until the lead is loaded, which draws the bar, and
  // the word 'null' for a loaded lead without the value.
  const shown = (text: string | null | undefined) => (loaded ? capitalizeFirstLetter(text ?? 'null') : undefined);
  return (
    <div className="lead-info-overview" data-testid={loaded ? 'lead-overview' : 'lead-overview-skeleton'}>
      <div className="lead-info-overview__who">
        <IonIcon icon={personCircle} className="lead-info-overview__avatar" aria-hidden="true" />
        {loaded ? (
          <div>
            <div className="lead-info-overview__name">{lead.customerName ?? 'null'}</div>
            <div><PhoneNumber number={lead.contactNo ?? 'null'} /></div>
          </div>
        ) : (
          <div className="lead-info-overview__bars">
            <IonSkeletonText animated />
            <IonSkeletonText animated />
          </div>
        )}
      </div>
      <div className="lead-info-overview__stages">
        <LeadInfoTextWidget label={t('status')} value={shown(lead.status)} />
        <LeadInfoTextWidget label={t('priority')} value={shown(lead.leadPriority?.priority)} />
        <LeadInfoTextWidget label={t('milestone')} value={shown(lead.leadMilestone?.milestone)} />
      </div>
    </div>
  );
}

/**
 * A failed load replaces the summary only; the header and the tabs stay on screen.
 */
function OverviewArea({ state, serialNo }: { state: LeadInformationState; serialNo: number }) {
  const t = useLocalize();
  const cache = useAppServices().sessionCaches.leadInfo;
  switch (state.type) {
    case 'InfoLoaded':
      // If the cache has meanwhile been filled with another lead, this falls back to the
      // placeholders, just as during a load.
      return <LeadInfoOverview loaded={cache.holds(serialNo)} />;
    case 'LoadingLeadInformation':
      return <LeadInfoOverview loaded={false} />;
    case 'LeadInfoException':
      return <div className="lead-info-area__message">{state.message}</div>;
    default:
      return <div className="lead-info-area__message">{t('state_initial_work_required')}</div>;
  }
}

/** The screen of one registered lead: header with the contact actions and menu, the overview, three tabs. */
function LeadInfoView({ serialNo }: { serialNo: number }) {
  const t = useLocalize();
  const router = useIonRouter();
  const bloc = LeadInformationBlocContext.useBloc();
  const state = useBlocState(bloc);
  const cache = useAppServices().sessionCaches.leadInfo;
  const [tab, setTab] = useState<TabName>('Activities');
  // Kept as state rather than worked out from the lead at each render, so that the header keeps
  // its last colours while the lead is loaded again.
  const [colors, setColors] = useState<HeaderColors | undefined>();
  // Lives here and not in `Details`, because the menu switches it on before that tab is even
  // drawn.
  const [editing, setEditing] = useState(false);
  // The click that opened the menu, used both as the open flag and as the place where the popover
  // is anchored.
  const [menuEvent, setMenuEvent] = useState<MouseEvent | undefined>();
  // Both conditions count: the state alone could go with a cache since refilled for another lead,
  // and the cache alone with a load that is still running or has failed.
  const loaded = state.type === 'InfoLoaded' && cache.holds(serialNo);
  // Until the lead is loaded the hook gets neither number nor e-mail, so no button can reach the
  // contact of a lead cached earlier. It is still called in each render, as React requires of
  // hooks.
  const { links, launch } = useContactActions(loaded ? { number: cache.lead.contactNo, email: cache.lead.email } : {});

  useBlocListener(bloc, (next) => {
    // A status for which `headerColorsOf` has no colours keeps those already shown.
    if (next.type === 'InfoLoaded' && cache.holds(serialNo)) setColors((shown) => headerColorsOf(cache.lead.status) ?? shown);
  });

  // Wraps a menu entry's action into a click handler that closes the popover first; otherwise it
  // would stay open over the details or the page pushed next.
  const choose = (action: () => void) => () => {
    setMenuEvent(undefined);
    action();
  };

  return (
    <IonPage className="lead-info-page" style={headerStyle(colors)}>
      <IonHeader>
        <IonToolbar className="lead-info-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>{t('lead_information')}</IonTitle>
          <IonButtons slot="end">
            {links.call !== undefined && (
              <IonButton aria-label={t('call_phone')} onClick={() => { launch(links.call); }}>
                <IonIcon slot="icon-only" icon={call} />
              </IonButton>
            )}
            {links.email !== undefined && (
              <IonButton aria-label={t('send_email')} onClick={() => { launch(links.email); }}>
                <IonIcon slot="icon-only" icon={mail} />
              </IonButton>
            )}
            <IonButton aria-label={t('more_actions')} onClick={(event) => { setMenuEvent(event); }}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonPopover isOpen={menuEvent !== undefined} event={menuEvent?.nativeEvent} onDidDismiss={() => { setMenuEvent(undefined); }}>
        <IonList lines="none">
          <IonItem button detail={false} onClick={choose(() => { setTab('Details'); setEditing(true); })}>
            <IonLabel>{t('edit')}</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={choose(() => { router.push(`/allocate-lead/${String(serialNo)}`); })}>
            <IonLabel>{t('allocate')}</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
      <IonContent>
        <div className="lead-info-area">
          <OverviewArea state={state} serialNo={serialNo} />
        </div>
        <IonSegment
          value={tab}
          onIonChange={(event) => {
            // The segment's value is not typed as a `TabName`, so it is looked up instead of cast;
            // a value that is no tab name leaves the current tab in place.
            const chosen = tabNames.find((name) => name === event.detail.value);
            if (chosen !== undefined) setTab(chosen);
          }}
        >
          {/* The tab names are the company's own words, in every language. */}
          {tabNames.map((name) => (
            <IonSegmentButton key={name} value={name}>
              <IonLabel>{name}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <div className="lead-info-tab">
          {tab === 'Activities' && <Activities loaded={loaded} links={links} onLaunch={launch} />}
          {tab === 'Details' && <Details serialNo={serialNo} editing={editing} onEditingChange={setEditing} />}
          {tab === 'Timeline' && <NewTimeline loaded={loaded} />}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** "/lead-info/:serialNo": the screen with its own holder; an update tells the home tab to reload when shown again. */
export function LeadInfoPage({ serialNo }: { serialNo: number }) {
  // The bloc gets the same cache object that the views read through `useAppServices`, so what it
  // stores there is what they draw. The serial number goes both ways: into the first event to say
  // what to fetch, and to the view to check the cache against.
  const services = useAppServices();
  return (
    <LeadInformationBlocContext.Provider
      create={() => new LeadInformationBloc(services.leadsApi, services.userApi, services.sessionCaches.leadInfo, services.platform.ulid)}
      firstEvent={{ type: 'FetchLeadInfo', serialNo }}
    >
      <LeadInfoView serialNo={serialNo} />
    </LeadInformationBlocContext.Provider>
  );
}
