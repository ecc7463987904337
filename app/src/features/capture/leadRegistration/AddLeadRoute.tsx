/*
 * Mounts the registration form inside the three holders it reads: the catalogues, the plot price
 * and the save itself. Their repositories and the leads API come from the app services. The
 * catalogue holder gets its first event here, while the other two wait for events the form sends.
 * A name and number handed over with the navigation become the form's prefill.
 */
import { useAppServices } from '../../../app/AppServicesProvider';
import { addLeadWithKey } from '../keptLeads/keptLeadSender';
import { useOptionalRouteArgument } from '../../../shell/navigation/routeArgument';
import { LeadRegistrationBloc, LeadRegistrationBlocContext } from './leadRegistrationBloc';
import { LeadRegistrationHelperBloc, LeadRegistrationHelperBlocContext } from './leadRegistrationHelperBloc';
import { LeadsRegistrationView } from './LeadsRegistrationView';
import { PlotPriceBloc, PlotPriceBlocContext } from './plotPriceBloc';
import { leadPrefillArgument } from './prefillArgument';

/** The route "/add-lead": fresh holders for every visit, the catalogues loading at once. */
export function AddLeadRoute() {
  const { leadsApi, contactRepository, keptLeadRepository } = useAppServices();
  // The argument is a pair, or absent on a plain visit. The prefill below is built only when
  // neither half is null, so a name without a number leaves the form empty.
  const [customerName, contactNo] = useOptionalRouteArgument(leadPrefillArgument) ?? [null, null];
  return (
    <LeadRegistrationHelperBlocContext.Provider
      create={() => new LeadRegistrationHelperBloc(contactRepository, leadsApi)}
      firstEvent={{ type: 'LeadRegistrationInitialize' }}
    >
      <PlotPriceBlocContext.Provider create={() => new PlotPriceBloc((size) => leadsApi.getPlotPrice(size))}>
        <LeadRegistrationBlocContext.Provider create={() => new LeadRegistrationBloc(contactRepository, addLeadWithKey(leadsApi), keptLeadRepository)}>
          <LeadsRegistrationView prefill={customerName !== null && contactNo !== null ? { customerName, contactNo } : undefined} />
        </LeadRegistrationBlocContext.Provider>
      </PlotPriceBlocContext.Provider>
    </LeadRegistrationHelperBlocContext.Provider>
  );
}
