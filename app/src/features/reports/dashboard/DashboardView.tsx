/*
 * Lets the user choose a range of dates and two criteria, and shows below the search card whatever
 * state the bloc is in. The choices live in this component and reach the bloc as a single event,
 * once the search has checked that none is absent; the answer comes back through the bloc's state.
 * The first criterion narrows what the second drop-down offers, so the two are kept in step
 * whenever the first one changes.
 */
import { IonButton, IonCard, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { assertNever } from '../../../bloc/assertNever';
import { useBlocState } from '../../../bloc/bindings';
import { CustomExpandablePanel } from '../../../common/inputs/CustomExpandablePanel';
import { FDatePicker } from '../../../common/inputs/FDatePicker';
import { useLocalize } from '../../../i18n/localization';
import { useFeedback } from '../../../shell/feedback/FeedbackProvider';
import { firstCriteria, secondCriteriaAfter, type FirstCriterion, type SecondCriterion } from './dashboardAggregation';
import { DashboardBlocContext, type DashboardState } from './dashboardBloc';
import { MultiSeriesChart } from './MultiSeriesChart';
import './dashboard.css';

/**
 * The type parameter ties the callback to the list: a drop-down fed with `firstCriteria` can hand
 * back a `FirstCriterion` and nothing wider, so its setter needs no cast.
 */
type CriterionSelectProps<C extends string> = {
  readonly choices: readonly C[];
  readonly value: C | undefined;
  readonly onChange: (criterion: C) => void;
};

/** A drop-down of criteria, shown as their own texts (they are not localised), with the localised hint. */
function CriterionSelect<C extends string>({ choices, value, onChange }: CriterionSelectProps<C>) {
  const t = useLocalize();
  return (
    <IonSelect
      aria-label={t('filtering_criteria')}
      placeholder={t('filtering_criteria')}
      interface="popover"
      fill="outline"
      // null, not undefined: the element keeps its last value when the property is left out.
      value={value ?? null}
      onIonChange={(event) => {
        // Looking the value up in the list gives it the type C and drops whatever is not a choice,
        // such as the null that stands for no selection.
        const chosen = choices.find((choice) => choice === event.detail.value);
        if (chosen !== undefined) onChange(chosen);
      }}
    >
      {choices.map((choice) => (
        <IonSelectOption key={choice} value={choice}>
          {choice}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** The dashboard: a search card over the chart of the leads of a range, split by two criteria. */
export function DashboardView() {
  const t = useLocalize();
  const feedback = useFeedback();
  const bloc = DashboardBlocContext.useBloc();
  const state = useBlocState(bloc);
  // An empty text stands for a date not picked yet; the search tests for exactly that.
  const [fromDate, setFromDate] = useState('');
  const [toDate, setToDate] = useState('');
  const [first, setFirst] = useState<FirstCriterion>();
  const [second, setSecond] = useState<SecondCriterion>();
  const [expanded, setExpanded] = useState(true);
  const loading = state.type === 'LoadingDashboardState';

  const handleFirstChange = (criterion: FirstCriterion) => {
    setFirst(criterion);
    // The second list leaves out the first criterion, so an old second choice may no longer be in
    // it. With 'User Wise' by 'Priority Wise' chosen, changing the first to 'Priority Wise' would
    // otherwise leave a criterion split by itself, which `supportedPairOf` does not count. The
    // second choice is cleared even where it would still fit.
    setSecond(undefined);
  };

  const handleSearch = () => {
    if (fromDate === '' || toDate === '') {
      feedback.showErrorSnackBar(t('select_dates'));
      return;
    }
    // This also stops a search made right after the first criterion was changed, until a second
    // one is picked again. Past this point both values are known to be defined, as the event
    // needs.
    if (first === undefined || second === undefined) {
      feedback.showErrorSnackBar(t('select_filtering_criteria'));
      return;
    }
    // The panel folds after both checks, so a refused search leaves the fields open to be
    // completed. Neither a result nor a failure unfolds it; that is left to the panel's own
    // toggle.
    setExpanded(false);
    // The dates go as picked: a range that ends before it starts is the server's to answer (with no leads).
    bloc.add({ type: 'UserLeadsDashboardEvent', fromDate, toDate, filtrationType: first, filtrationTypeTwo: second });
  };

  const result = (shown: DashboardState) => {
    switch (shown.type) {
      case 'DashboardInitial':
        return null;
      case 'LoadingDashboardState':
        return (
          <div className="dashboard__centre">
            <IonSpinner aria-label={t('loading')} />
          </div>
        );
      // The chart reads its rows in state initialisers, which run on mounting alone. Without a key
      // that changes, a result following another with no other state rendered in between would
      // keep the old columns on screen.
      case 'UserLeadsDashboardState':
        // A chart of its own per result: it takes the tables and criteria as they are now.
        return <MultiSeriesChart key={bloc.version} leads={shown.leads} filtrationType={first ?? ''} filtrationTypeTwo={second ?? ''} />;
      case 'GettingException':
        return <p className="dashboard__centre">{`${t('error_loading')} ${shown.message}`}</p>;
      default:
        // With every state handled above, `shown` has no type left here, so a state added to
        // `DashboardState` without a case of its own stops the build.
        return assertNever(shown);
    }
  };

  return (
    <>
      <IonCard className="dashboard__card">
        <CustomExpandablePanel title={t('dashboard')} hint={t('expand_to_search_leads')} expanded={expanded} onExpandedChange={setExpanded}>
          <div className="dashboard__fields">
            <FDatePicker label={t('from_date')} value={fromDate} onChange={setFromDate} />
            <FDatePicker label={t('to_date')} value={toDate} onChange={setToDate} />
            <p className="dashboard__criterion-label">{t('filtering_criteria')}</p>
            <CriterionSelect choices={firstCriteria} value={first} onChange={handleFirstChange} />
            <p className="dashboard__criterion-label">{t('filtering_criteria')}</p>
            <CriterionSelect choices={secondCriteriaAfter(first)} value={second} onChange={setSecond} />
            <IonButton expand="block" disabled={loading} onClick={handleSearch}>
              {t('search')}
            </IonButton>
          </div>
        </CustomExpandablePanel>
      </IonCard>
      {result(state)}
    </>
  );
}
