/*
 * Lists pending leads as tiles and lets the user reload them, with a team tree for Administrators
 * to switch to another member. The route makes the bloc and queues the first fetch; later loads go
 * in as `GetAssignedLeads` events, and the state that comes back decides between spinner, "retry"
 * and list. The chosen member lives in the page, which passes the id along when it asks for that
 * member's leads. The page also hands its scrolling element to the list, which needs it to work
 * out which tiles are in view.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import type { PendingLead } from '@crm/protocol';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAppServices } from '../../../app/AppServicesProvider';
import { assertNever } from '../../../bloc/assertNever';
import { useBlocState } from '../../../bloc/bindings';
import type { ChosenMember } from '../../../common/salesTeamTree/SalesTeamTree';
import { useVirtualItems } from '../../../common/virtualList/useVirtualItems';
import { useContentScrollElement } from '../../../common/virtualList/VirtualList';
import { SalesTeamTreePopup } from '../../../common/salesTeamTree/SalesTeamTreePopup';
import { useLocalize } from '../../../i18n/localization';
import { PushedPage } from '../../../shell/navigation/PushedPage';
import { pendingLeadsRegisterPath } from '../pendingLeadsRegister/pendingLeadsRegisterPath';
import { RawLeadInfoTile } from '../rawLeadInfo/RawLeadInfoTile';
import { AssignedLeadsBloc, AssignedLeadsBlocContext } from './assignedLeadsBloc';
import './rawLeads.css';

/** Every tile stands this high (its CSS says so too), so the list is placed without measuring a tile. */
const tileHeight = 73;

/** The pending leads as tiles between dividers; only those in view and a few either side are drawn. */
function PendingLeadList({ leads, scrollElement }: { leads: readonly PendingLead[]; scrollElement: HTMLElement | null }) {
  // With one size for all tiles no tile has to be drawn to know its place: 100 leads make a list
  // 7300 pixels high, and the tile at index 10 starts at 730. The six extra tiles on either side
  // keep short scrolls from showing gaps.
  const { listRef, drawn, totalSize } = useVirtualItems({ count: leads.length, scrollElement, sizing: { type: 'uniform', size: tileHeight }, overscan: 6 });
  return (
    <IonList ref={listRef} data-testid="assigned-leads" className="raw-leads__list" style={{ blockSize: totalSize }}>
      {drawn.map(({ index, key, start }) => {
        const lead = leads[index];
        // An index past the end of `leads` draws nothing, so the tile can count on having a lead.
        if (lead === undefined) return null;
        // The divider belongs to the top of a tile, so the first one has none. It goes by the
        // lead's index, not by the place among the drawn tiles, and so stays right while
        // scrolling.
        return (
          <div key={key} className={index > 0 ? 'raw-leads__tile raw-leads__tile--divided' : 'raw-leads__tile'} style={{ transform: `translateY(${String(start)}px)` }}>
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
  const bloc = AssignedLeadsBlocContext.useBloc();
  const state = useBlocState(bloc);
  const services = useAppServices();
  const navigate = useNavigate();
  const isAdministrator = services.appInitSync.isAdministrator;
  // Undefined means the signed-in user: the label then shows the stored username, and a refresh
  // names no user.
  const [member, setMember] = useState<ChosenMember>();
  const [choosing, setChoosing] = useState(false);
  const [contentRef, scrollElement] = useContentScrollElement();

  // Sent once for each bloc, when the page is mounted. The milestones it keeps are the ones the
  // raw-lead screen offers as status choices, which then need no fetch of their own. None of the
  // states drawn below stands for this event.
  useEffect(() => {
    bloc.add({ type: 'KeepMilestones' });
  }, [bloc]);

  const body = () => {
    switch (state.type) {
      case 'AssignedLeadsLoading':
        return (
          <div className="raw-leads__centred">
            <IonSpinner name="crescent" />
          </div>
        );
      case 'AssignedLeadsException':
        return (
          <div className="raw-leads__centred">
            <IonButton
              onClick={() => {
                bloc.add({ type: 'GetAssignedLeads' });
              }}
            >
              {t('retry')}
            </IonButton>
          </div>
        );
      case 'GotAssignedLeads':
        return <PendingLeadList leads={state.pendingLeads} scrollElement={scrollElement} />;
      default:
        // A new state without a case above becomes a type error here.
        return assertNever(state);
    }
  };

  return (
    <PushedPage
      title="assigned_leads"
      contentRef={contentRef}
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
          // The key is left out altogether when no member is chosen, rather than sent as
          // undefined; an event without it asks for the signed-in user's leads.
          bloc.add({ type: 'GetAssignedLeads', ...(member === undefined ? {} : { userId: member.userId }) });
          // The refresher stays open until `complete` is called, so it is closed once the bloc has
          // finished its work. A failed fetch is a state of the bloc, so it closes the refresher
          // as well.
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
          // Kept for the label and for later refreshes.
          setMember(chosen);
          // The id is taken from `chosen`, because `member` still holds the earlier choice until
          // the next render.
          bloc.add({ type: 'GetAssignedLeads', userId: chosen.userId });
        }}
      />
    </PushedPage>
  );
}

/** The route: an `AssignedLeadsBloc` of its own, told at once to fetch the signed-in user's pending leads. */
export function AssignedLeadsRoute() {
  const services = useAppServices();
  // The milestone cache is the session's shared one, the same that the raw-lead screen reads, so
  // what this bloc keeps outlives the page. The user id is passed as a function and read when it
  // is needed.
  const create = () =>
    new AssignedLeadsBloc({ leadsApi: services.leadsApi, milestones: services.sessionCaches.milestones, storedUserId: () => services.appInitSync.userId });
  return (
    <AssignedLeadsBlocContext.Provider create={create} firstEvent={{ type: 'GetAssignedLeads' }}>
      <AssignedLeadsPage />
    </AssignedLeadsBlocContext.Provider>
  );
}
