import { IonButton, IonIcon, IonItem, IonItemDivider, IonLabel, IonList, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import { Fragment, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAppServices } from '../../../app/AppServicesProvider';
import { useBlocState } from '../../../bloc/bindings';
import { debugLog } from '../../../bloc/debugLog';
import type { ChosenMember } from '../../../common/salesTeamTree/SalesTeamTree';
import { SalesTeamTreePopup } from '../../../common/salesTeamTree/SalesTeamTreePopup';
import { useLocalize } from '../../../i18n/localization';
import { PushedPage } from '../../../shell/navigation/PushedPage';
import { pendingLeadsRegisterPath } from '../pendingLeadsRegister/pendingLeadsRegisterPath';
import { mileStonesRepository } from '../rawLeadInfo/mileStonesRepository';
import { RawLeadInfoTile } from '../rawLeadInfo/RawLeadInfoTile';
import { RawLeadsBlocContext } from './rawLeadsBloc';
import { useRawLeadsBloc } from './RawLeadsPage';
import './rawLeads.css';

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
        return (
          <IonList data-testid="assigned-leads">
            {state.pendingLeads.map((lead, index) => (
              <Fragment key={lead.serialNo ?? `row-${String(index)}`}>
                {index > 0 && <IonItemDivider className="raw-leads__divider" />}
                <RawLeadInfoTile lead={lead} />
              </Fragment>
            ))}
          </IonList>
        );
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
