/*
 * Checks the options built from rows and series names as plain objects, without drawing a chart,
 * along with the short names given to criteria.
 */
import { describe, expect, it } from 'vitest';
import { buildSeriesList, chartOptionOf, criterionName } from './chartOption';

describe('the chart options', () => {
  it('stacks one series per name, in order, each taking its position of every row with gaps as 0', () => {
    // Sara's row is shorter than the list of names: her entry at position 1 is undefined, which is
    // read as 0, so Oak's data becomes [1, 0].
    const rows = [
      { groupName: 'Ali', seriesValues: [1, 1] },
      { groupName: 'Sara', seriesValues: [1] },
    ];
    const option = chartOptionOf(rows, ['Palm', 'Oak'], 'Project Wise');
    expect(buildSeriesList(rows, ['Palm', 'Oak'])).toEqual([
      { type: 'bar', name: 'Palm', stack: 'leads', data: [1, 1] },
      { type: 'bar', name: 'Oak', stack: 'leads', data: [1, 0] },
    ]);
    expect(option.xAxis).toMatchObject({ type: 'category', data: ['Ali', 'Sara'], axisLabel: { rotate: 90 } });
  });

  it('draws no columns and no series for an empty result, with the title still shown', () => {
    const option = chartOptionOf([], [], 'Status Wise');
    expect(option.series).toEqual([]);
    // 'Status Wise' loses 'Wise' and its outer blanks, then gains the title's own blank and line
    // break.
    expect(option.title).toMatchObject({ text: 'Status \n' });
  });

  it.each([
    ['Source of Reference Wise', 'Source of Reference'],
    ['User Wise', 'User'],
    ['', ''],
  ])('names %s "%s"', (criterion, name) => {
    expect(criterionName(criterion)).toBe(name);
  });
});
