import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import type { PendingLead } from '@crm/protocol';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAppServices } from '../../../app/AppServicesProvider';
import { useBlocState } from '../../../bloc/bindings';
import { debugLog } from '../../../bloc/debugLog';
import type { ChosenMember } from '../../../common/salesTeamTree/SalesTeamTree';
import { slottedItems } from '../../../common/virtualList/slottedItems';
import { SalesTeamTreePopup } from '../../../common/salesTeamTree/SalesTeamTreePopup';
import { useLocalize } from '../../../i18n/localization';
import { PushedPage } from '../../../shell/navigation/PushedPage';
import { pendingLeadsRegisterPath } from '../pendingLeadsRegister/pendingLeadsRegisterPath';
import { mileStonesRepository } from '../rawLeadInfo/mileStonesRepository';
import { RawLeadInfoTile } from '../rawLeadInfo/RawLeadInfoTile';
import { RawLeadsBlocContext } from './rawLeadsBloc';
import { useRawLeadsBloc } from './RawLeadsPage';
import './rawLeads.css';

/** Every tile stands this high (its CSS says so too), so the list is placed without measuring a tile. */
const tileHeight = 73;

/** The pending leads as tiles between dividers; only those in view and a few either side are drawn. */
function PendingLeadList({ leads }: { leads: readonly PendingLead[] }) {
  const list = useRef<HTMLIonListElement>(null);
  // The page scrolls in its content's own element, which the content hands out once it is ready; the list
  // starts below the rows above it there.
  const [scroll, setScroll] = useState<{ readonly element: HTMLElement; readonly margin: number }>();
  useEffect(() => {
    const own = list.current;
    void own
      ?.closest('ion-content')
      ?.getScrollElement()
      .then((element) => {
        setScroll({ element, margin: own.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop });
      });
  }, []);
  // The virtualiser's functions are read in this render only, never handed to a memoised component.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: leads.length,
    getScrollElement: () => scroll?.element ?? null,
    estimateSize: () => tileHeight,
    overscan: 6,
    scrollMargin: scroll?.margin ?? 0,
    // A scroll step redraws with the next frame rather than at once, so steps between two frames are drawn once.
    useFlushSync: false,
  });
  const margin = scroll?.margin ?? 0;
  return (
    <IonList ref={list} data-testid="assigned-leads" className="raw-leads__list" style={{ blockSize: virtualizer.getTotalSize() }}>
      {slottedItems(virtualizer).map(({ item, slot }) => {
        const lead = leads[item.index];
        if (lead === undefined) return null;
        return (
          <div key={slot} className={item.index > 0 ? 'raw-leads__tile raw-leads__tile--divided' : 'raw-leads__tile'} style={{ transform: `translateY(${String(item.start - margin)}px)` }}>
            <RawLeadInfoTile lead={lead} />
          </div>
        );
      })}
    </IonList>
  );
}

/** The pending leads of the signed-in user or, for Administrators, of a member picked in the team tree. */
export function AssignedLeadsPage() {
  const t = useLocalize();
  const bloc = RawLeadsBlocContext.useBloc();
  const state = useBlocState(bloc);
  const services = useAppServices();
  const navigate = useNavigate();
  const isAdministrator = services.appInitSync.isAdministrator;
  const [member, setMember] = useState<ChosenMember>();
  const [choosing, setChoosing] = useState(false);

  // The status choices of the lead screens and the register come from here; nobody waits for them.
  useEffect(() => {
    services.leadsApi.getMilestones().then(
      (milestones) => {
        mileStonesRepository.setStatuses(milestones);
      },
      (error: unknown) => {
        debugLog(`The milestones did not load: ${String(error)}`);
      },
    );
  }, [services]);

  const body = () => {
    switch (state.type) {
      case 'RawLeadsLoading':
        return (
          <div className="raw-leads__centred">
            <IonSpinner name="crescent" />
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
              {t('retry')}
            </IonButton>
          </div>
        );
      case 'GotRawLeads':
        return <PendingLeadList leads={state.pendingLeads} />;
      default:
        throw new Error('Unknown UcontactedLeads state');
    }
  };

  return (
    <PushedPage
      title="assigned_leads"
      actions={
        <IonButton
          onClick={() => {
            navigate(pendingLeadsRegisterPath);
          }}
        >
          {t('update_all')}
        </IonButton>
      }
    >
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          bloc.add({ type: 'GetRawLeads', ...(member === undefined ? {} : { userId: member.userId }) });
          void bloc.settled().then(() => {
            event.detail.complete();
          });
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {isAdministrator && (
        <IonItem
          button
          className="raw-leads__member"
          onClick={() => {
            setChoosing(true);
          }}
          data-testid="chosen-member"
        >
          <IonIcon slot="start" icon={personCircleOutline} aria-hidden="true" />
          <IonLabel>{member?.vendorName ?? services.appInitSync.username}</IonLabel>
        </IonItem>
      )}
      {body()}
      <SalesTeamTreePopup
        isOpen={choosing}
        onClose={() => {
          setChoosing(false);
        }}
        onSelect={(chosen) => {
          setMember(chosen);
          bloc.add({ type: 'GetRawLeads', userId: chosen.userId });
        }}
      />
    </PushedPage>
  );
}

/** The route: a `RawLeadsBloc` of its own, told at once to fetch the signed-in user's pending leads. */
export function AssignedLeadsRoute() {
  const create = useRawLeadsBloc();
  return (
    <RawLeadsBlocContext.Provider create={create} firstEvent={{ type: 'GetRawLeads' }}>
      <AssignedLeadsPage />
    </RawLeadsBlocContext.Provider>
  );
}
