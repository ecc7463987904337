/*
 * Pins how lead cells are written to CSV: only a cell's first character decides whether it gets an
 * apostrophe, so "Ali = Khan" stays as it is.
 */
import { describe, expect, it } from 'vitest';
import { leadLine, neutralised } from './leads-csv';

describe('a cell of the leads export', () => {
  it.each([
    { cell: '=HYPERLINK("http://evil.example","Click")', kept: `'=HYPERLINK("http://evil.example","Click")` },
    { cell: '+92 300 1234567', kept: "'+92 300 1234567" },
    { cell: '-2+3', kept: "'-2+3" },
    { cell: '@SUM(A1:A2)', kept: "'@SUM(A1:A2)" },
    { cell: '\t=1+1', kept: "'\t=1+1" },
    { cell: '\r=1+1', kept: "'\r=1+1" },
    { cell: 'Ali = Khan', kept: 'Ali = Khan' },
    { cell: '0300 1234567', kept: '0300 1234567' },
    { cell: '', kept: '' },
  ])('$cell is kept as $kept', ({ cell, kept }) => {
    expect(neutralised(cell)).toBe(kept);
  });

  it('quotes every cell, doubles its quotes and leaves an absent value empty', () => {
    // The number 7 becomes text and null an empty string before quoting, so both still come out in
    // quotes, and the comma inside the second cell does not split it.
    expect(leadLine([7, 'He said "hi", twice', null])).toBe('"7","He said ""hi"", twice",""\r\n');
  });
});
