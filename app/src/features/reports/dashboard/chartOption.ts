// The stacked-column chart as ECharts options, from the chart's rows and the series names.
import type { BarSeriesOption } from 'echarts/charts';
import type { GridComponentOption, LegendComponentOption, TitleComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import type { ChartData } from './dashboardAggregation';

export type ChartOption = ComposeOption<BarSeriesOption | GridComponentOption | LegendComponentOption | TitleComponentOption | TooltipComponentOption>;

/** A criterion as the chart names it: "Source of Reference Wise" is "Source of Reference". */
export const criterionName = (criterion: string): string => criterion.replaceAll('Wise', '').trim();

/** The width one column needs to stay readable; with more columns than fit, the chart grows and scrolls. */
export const columnWidthPx = 36;

/**
 * One stacked column series per series name, in order; the series at position i takes entry i of each
 * row (null drawn as 0), so the segments of a column stack in the order of the names.
 */
export function buildSeriesList(rows: readonly ChartData[], wiseNameList: readonly string[]): BarSeriesOption[] {
  return wiseNameList.map((name, position) => ({
    type: 'bar',
    name,
    stack: 'leads',
    data: rows.map((row) => row.seriesValues[position] ?? 0),
  }));
}

export function chartOptionOf(rows: readonly ChartData[], wiseNameList: readonly string[], filtrationTypeTwo: string): ChartOption {
  return {
    title: { text: `${criterionName(filtrationTypeTwo)} \n`, left: 'center', textStyle: { fontWeight: 'bold' } },
    // A single tap shows the segment's series and count.
    tooltip: { trigger: 'item' },
    legend: { type: 'scroll', top: 32, left: 16, right: 16 },
    grid: { top: 72, left: 16, right: 16, bottom: 8, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    xAxis: {
      type: 'category',
      data: rows.map((row) => row.groupName),
      axisLabel: { rotate: 90, interval: 0, width: 120, overflow: 'truncate' },
    },
    yAxis: { type: 'value', minInterval: 1 },
    series: buildSeriesList(rows, wiseNameList),
  };
}
