/*
 * Pins the texts and colours derived from a lead, calling the pure functions directly with
 * hand-built records and no server.
 */
import { LeadRegistration, ProjectRegistration, ProjectRegistrationDetail } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { chipColorOf } from '../../../common/leadTile/leadStatusColors';
import { capitalizeFirstLetter, detailTextsOf, headerColorsOf } from './leadInfoLooks';

describe('status colours', () => {
  // The lower-case "dropped" row shows that both lookups compare exactly; a status without colours
  // gives undefined for the header but "transparent" for the chip.
  it.each([
    { status: 'Finalized', header: { background: '#3F7941', text: '#E8F5E9' }, chip: '#81C784' },
    { status: 'Processing', header: { background: '#0059A1', text: '#E3F2FD' }, chip: '#64B5F6' },
    { status: 'Dropped', header: { background: '#AA4740', text: '#FFEBEE' }, chip: '#FF1744' },
    { status: 'dropped', header: undefined, chip: 'transparent' },
    { status: 'Closed', header: undefined, chip: 'transparent' },
    { status: '', header: undefined, chip: 'transparent' },
  ])('$status', ({ status, header, chip }) => {
    expect([headerColorsOf(status), chipColorOf(status)]).toEqual([header, chip]);
  });
});

describe('capitalizeFirstLetter', () => {
  // The "null" row matters because callers pass that word for a missing text, and it must not turn
  // into "Null".
  it.each([
    ['HIGH', 'High'],
    ['IN PROGRESS', 'In progress'],
    ['null', 'null'],
    ['', ''],
  ])('%s gives %s', (text, shown) => {
    expect(capitalizeFirstLetter(text)).toBe(shown);
  });
});

describe('the Details texts', () => {
  // Codes "R" and "R5" are what the lead below stores as its booking type and size; the titles are
  // what should be shown.
  const project = new ProjectRegistration({
    projectRegistrationDetails: [new ProjectRegistrationDetail({ code: 'R', title: 'Residential' }), new ProjectRegistrationDetail({ code: 'R5', title: '5 Marla' })],
  });

  it('looks up the booking type and unit in the project, and writes prices with their point', () => {
    const texts = detailTextsOf(
      new LeadRegistration({ bookingType: 'R', size: 'R5', projectRegistration: project, plotPrice: 12, totalPrice: 24.5, numberOfPlots: 2, followUpDate: '2026-03-09T00:00:00.000', followUpTime: '09:30:00' }),
    );
    expect(texts).toMatchObject({ bookingType: 'Residential', size: '5 Marla', unitPrice: '12.0', totalPrice: '24.5', numberOfUnits: '2', followUpDate: '2026-03-09' });
    // The time is converted from UTC to the machine's zone, so the hour and AM or PM are left
    // open: at UTC+5, 09:30 becomes 2:30 PM.
    expect(texts.followUpTime).toMatch(/^\d{1,2}:30 [AP]M$/);
  });

  it('shows what a lead lacks as "null", or as nothing', () => {
    // A lead without a project finds no unit title, yet the two lookups differ: the booking type
    // falls back to "null", the size to an empty text.
    expect(detailTextsOf(new LeadRegistration({}))).toEqual({
      city: 'null',
      bookingType: 'null',
      size: '',
      sourceOfReference: '',
      unitPrice: 'null',
      numberOfUnits: 'null',
      totalPrice: 'null',
      followUpDate: '',
      followUpTime: '',
      description: '',
      lastRemarks: '',
    });
  });
});
