import { decimalText } from '@crm/protocol';
import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { restartable } from '../../../bloc/eventTransformer';

export type PlotPriceEvent = { readonly type: 'FetchPlotPrice'; readonly size: string };

export type PlotPriceState =
  | { readonly type: 'PlotPriceInitial' }
  | { readonly type: 'PlotPriceLoading' }
  /** The price as a decimal text ("2500.0"), or "null" when the server has none. */
  | { readonly type: 'PlotPriceLoaded'; readonly price: string }
  | { readonly type: 'PlotPriceException' };

export type GetPlotPrice = (size: string) => Promise<number | null>;

/** Fetches the price of the unit picked; a later pick replaces a fetch still running, so its price wins. */
export class PlotPriceBloc extends Bloc<PlotPriceEvent, PlotPriceState> {
  constructor(getPlotPrice: GetPlotPrice) {
    super({ type: 'PlotPriceInitial' });
    this.on(
      'FetchPlotPrice',
      async ({ size }, emit) => {
        emit({ type: 'PlotPriceLoading' });
        try {
          const price = await getPlotPrice(size);
          emit({ type: 'PlotPriceLoaded', price: price === null ? 'null' : decimalText(price) });
        } catch {
          emit({ type: 'PlotPriceException' });
        }
      },
      restartable(),
    );
  }
}

export const PlotPriceBlocContext = createBlocContext<PlotPriceBloc>('PlotPriceBloc');
