/*
 * Draws the follow-ups tab from the bloc's state: a placeholder while loading, the break-up once
 * it has arrived and a retry button after a failure. Retrying, pulling to refresh and choosing a
 * member all go through one load function, which adds an event to the bloc; the new state then
 * redraws the page. The overdue and upcoming rows open their own list pages with the leads already
 * loaded, while today's leads are listed in place. The chosen member is kept in the page, so later
 * reloads stay with that person.
 */
import { DateTime, type LeadRegistration } from '@crm/protocol';
import { IonButton, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { arrowDownOutline, calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAppServices } from '../../../app/AppServicesProvider';
import { assertNever } from '../../../bloc/assertNever';
import { useBlocState } from '../../../bloc/bindings';
import { LeadInfoTile } from '../../../common/leadTile/LeadInfoTile';
import { MemberChooser } from '../../../common/salesTeamTree/MemberChooser';
import type { ChosenMember } from '../../../common/salesTeamTree/SalesTeamTree';
import { VirtualList } from '../../../common/virtualList/VirtualList';
import { useLocalize } from '../../../i18n/localization';
import { TabPage } from '../../../shell/navigation/TabPage';
import { useNavigateWithArgument } from '../../../shell/navigation/routeArgument';
import { CountInfo } from './CountInfo';
import { followUpLeadsArgument, overdueFollowUpsPath, upcomingFollowUpsPath } from './FollowUpList';
import { FollowUpsLeadBreakUpBlocContext, todaysFollowUps, type FollowUpsBreakUp } from './followUpsLeadBreakUpBloc';
import './followUps.css';

/** Every load starts at the same day: all of a user's missed follow-ups. */
export const followUpsFrom = () => DateTime.local(1999, 1, 1);

/**
 * A heading with its count. It becomes a real button only when onTap is given, so a row that leads
 * nowhere is not offered as something to press.
 */
function TitleRow({ title, count, danger, onTap, icon }: { title: string; count: number; danger?: boolean; onTap?: () => void; icon?: string }) {
  const t = useLocalize();
  // The icon is left out when undefined, and CountInfo then falls back to its forward arrow.
  const content = (
    <>
      <IonIcon icon={calendarOutline} aria-hidden="true" />
      <span className={danger === true ? 'follow-ups__title follow-ups__title--danger' : 'follow-ups__title'}>{t(title)}</span>
      <CountInfo count={count} {...(icon === undefined ? {} : { icon })} />
    </>
  );
  return onTap === undefined ? (
    <div className="follow-ups__row">{content}</div>
  ) : (
    <button type="button" className="follow-ups__row" onClick={onTap}>
      {content}
    </button>
  );
}

/**
 * Today's leads scroll inside a box of their own and not with the page, so the virtual list has to
 * measure that box.
 */
function TodaysList({ leads }: { leads: readonly LeadRegistration[] }) {
  // State and not a ref object: setting it when the div mounts causes another render, in which the
  // virtual list receives the element. A plain ref would fill in without telling anyone, and the
  // list would keep its initial null.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  return (
    <div className="follow-ups__today" ref={setBox}>
      <VirtualList
        items={leads}
        scrollElement={box}
        estimateSize={84}
        itemKey={(lead, index) => lead.serialNo ?? index}
        renderItem={(lead) => (
          <div className="follow-ups__indented">
            <LeadInfoTile
              serialNo={lead.serialNo ?? 0}
              name={lead.customerName ?? 'null'}
              contact={lead.contactNo ?? 'null'}
              status={lead.status ?? 'null'}
              updated=""
              age=""
              timeToQualify=""
            />
          </div>
        )}
      />
    </div>
  );
}

function BreakUp({ breakUp }: { breakUp: FollowUpsBreakUp }) {
  const navigate = useNavigateWithArgument();
  // Taken from the upcoming leads, so a lead due today counts in both rows: with five upcoming of
  // which two fall on today, the rows show 5 and 2.
  const today = todaysFollowUps(breakUp.upcomingLeads);
  return (
    <>
      <TitleRow
        title="overdue"
        danger
        count={breakUp.missedLeads.length}
        onTap={() => {
          // The loaded leads travel with the navigation, so the list opens with exactly the ones
          // counted here.
          navigate(overdueFollowUpsPath, followUpLeadsArgument, breakUp.missedLeads);
        }}
      />
      <hr className="follow-ups__divider" />
      <TitleRow
        title="upcoming"
        count={breakUp.upcomingLeads.length}
        onTap={() => {
          navigate(upcomingFollowUpsPath, followUpLeadsArgument, breakUp.upcomingLeads);
        }}
      />
      <hr className="follow-ups__divider" />
      <TitleRow title="todays" count={today.length} icon={arrowDownOutline} />
      <TodaysList leads={today} />
    </>
  );
}

/**
 * Repeats the rows of BreakUp with zero counts and five dummy tiles, so the layout stays much the
 * same when the result replaces it. No onTap is passed, which keeps the rows from being pressed
 * while there are no leads to open.
 */
function Placeholder() {
  const t = useLocalize();
  const loading = `${t('loading')}...`;
  return (
    <div aria-busy="true" className="follow-ups__placeholder">
      <TitleRow title="overdue" danger count={0} />
      <hr className="follow-ups__divider" />
      <TitleRow title="upcoming" count={0} />
      <hr className="follow-ups__divider" />
      <TitleRow title="todays" count={0} icon={arrowDownOutline} />
      {Array.from({ length: 5 }, (_, index) => (
        <div key={index} className="follow-ups__indented">
          <LeadInfoTile serialNo={0} name={loading} contact={loading} status={loading} updated="" age="" timeToQualify="" />
        </div>
      ))}
    </div>
  );
}

/** The follow-ups tab: how many follow-ups were missed, how many are to come and which fall on today. */
export function FollowUpsBreakUpPage() {
  const t = useLocalize();
  const { appInitSync } = useAppServices();
  const bloc = FollowUpsLeadBreakUpBlocContext.useBloc();
  const state = useBlocState(bloc);
  // Undefined until an administrator picks someone.
  const [member, setMember] = useState<ChosenMember | undefined>();

  // The start is the same for every load; only the end and the member vary. Without a chosen
  // member the userId key is left out altogether, not sent as undefined.
  const load = (to: DateTime, chosen: ChosenMember | undefined) => {
    bloc.add({ type: 'GetProcessingLeadsBreakUp', from: followUpsFrom(), to, ...(chosen === undefined ? {} : { userId: chosen.userId }) });
  };

  // Handles each state type by name. assertNever in the default branch makes the compiler reject a
  // new state that has no case here.
  const result = () => {
    switch (state.type) {
      case 'GotFollowUpsBreak':
        return <BreakUp breakUp={state.breakUp} />;
      case 'FollowUpsBreakUpLoading':
        return <Placeholder />;
      case 'FollowUpsBreakUpException':
        return (
          <div className="follow-ups__retry">
            <IonButton
              onClick={() => {
                // The clock is read at the press, so the retry reaches up to now and not to the
                // moment of the failed load.
                load(DateTime.now(), member);
              }}
            >
              {t('retry')}
            </IonButton>
          </div>
        );
      default:
        return assertNever(state);
    }
  };

  return (
    <TabPage title="follow_ups">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          // The event is added before settled is called, so that the wait covers this load.
          load(DateTime.now().toUtc(), member);
          void bloc.settled().then(() => {
            // Ionic keeps the refresher open until complete is called, so this has to run once the
            // bloc has finished.
            event.detail.complete();
          });
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {appInitSync.isAdministrator && (
        <>
          <MemberChooser
            name={member?.vendorName ?? appInitSync.username}
            onChoose={(chosen) => {
              // The new member only shows up in the state on the next render. The load below
              // therefore takes chosen directly; reading member there would load the previous
              // person again.
              setMember(chosen);
              load(DateTime.now().toUtc(), chosen);
            }}
          />
          <hr className="follow-ups__divider" />
        </>
      )}
      {result()}
    </TabPage>
  );
}
