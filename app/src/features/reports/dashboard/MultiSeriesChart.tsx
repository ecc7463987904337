import type { LeadRegistration } from '@crm/protocol';
import { BarChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import { init, use as installChartParts } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { useEffect, useRef, useState } from 'react';
import { useLocalize } from '../../../i18n/localization';
import { chartOptionOf, columnWidthPx, criterionName } from './chartOption';
import { checkDisplayWise } from './dashboardAggregation';
import { DashboardBloc } from './dashboardBloc';
import './dashboard.css';

// Only the parts this chart draws with, so the dashboard's chunk carries no more of ECharts than it needs.
installChartParts([BarChart, GridComponent, LegendComponent, TitleComponent, TooltipComponent, CanvasRenderer]);

export type MultiSeriesChartProps = {
  /** Carried along with the result, not drawn: the chart draws the shared tables. */
  readonly leads: readonly LeadRegistration[];
  readonly filtrationType: string;
  readonly filtrationTypeTwo: string;
};

/**
 * The stacked columns of the current dashboard tables: one column per group, one segment per series. The
 * criteria and rows are taken when the chart is created and kept, so a criterion changed afterwards does
 * not change a chart already shown.
 */
export function MultiSeriesChart({ filtrationType, filtrationTypeTwo }: MultiSeriesChartProps) {
  const t = useLocalize();
  const [criteria] = useState(() => ({ filtrationType, filtrationTypeTwo }));
  const [rows] = useState(() => checkDisplayWise(DashboardBloc.filterCounts, DashboardBloc.wiseNameList));
  const [seriesNames] = useState(() => [...DashboardBloc.wiseNameList]);
  const canvasHost = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const host = canvasHost.current;
    if (host === null) return undefined;
    const chart = init(host, undefined, { renderer: 'canvas' });
    chart.setOption(chartOptionOf(rows, seriesNames, criteria.filtrationTypeTwo));
    // Ionic lays a page out after mounting it, and the screen turns: the chart follows its box.
    const observer = new ResizeObserver(() => {
      chart.resize();
    });
    observer.observe(host);
    return () => {
      observer.disconnect();
      chart.dispose();
    };
  }, [rows, seriesNames, criteria]);

  return (
    <figure className="multi-series-chart">
      <div className="multi-series-chart__scroller">
        <div
          ref={canvasHost}
          className="multi-series-chart__canvas"
          data-testid="multi-series-chart"
          style={{ width: `max(100%, ${String(rows.length * columnWidthPx + 72)}px)` }}
        />
      </div>
      <figcaption className="multi-series-chart__caption">{criterionName(criteria.filtrationType)}</figcaption>
      {/* The canvas says nothing to a screen reader: the same figures as a table it can read. */}
      <table className="visually-hidden" data-testid="chart-figures">
        <thead>
          <tr>
            <th scope="col">{criterionName(criteria.filtrationType)}</th>
            {seriesNames.map((name) => (
              <th key={name} scope="col">
                {name}
              </th>
            ))}
            <th scope="col">{t('total')}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.groupName}>
              <th scope="row">{row.groupName}</th>
              {seriesNames.map((name, position) => (
                <td key={name}>{row.seriesValues[position] ?? 0}</td>
              ))}
              <td>{row.seriesValues.reduce<number>((sum, value) => sum + (value ?? 0), 0)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
