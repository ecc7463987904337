/*
 * Checks the lead form's functions without a screen: the e-mail check, the validator, the total
 * price, the conversion into a lead, and the fields filled from a contact or a call. The catalogue
 * records and the `filled` form below are shared; tests that need a variation spread `filled` and
 * replace single fields, so the shared form stays unchanged. Validation and conversion are tested
 * apart because they read different fields and fail differently: one returns message keys, the
 * other throws.
 */
import { DateTime, LeadMilestone, LeadRegistration, LeadPriority, ProjectRegistration, SourceOfReference } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { callFields, contactFields, emptyLeadForm, isValidEmail, leadOfForm, totalPriceText, UnreadableFormError, validateLeadForm, type LeadForm } from './leadForm';

describe('the e-mail check', () => {
  // The refused texts each break a different part of the shape: no dot in the domain, two at-signs
  // in a row, two apart, a last piece of one letter, no at-sign, nothing before it.
  it.each([
    ['ayesha@example.com', true],
    ['a.b-c+d@mail.example.pk', true],
    ['ayesha@example', false],
    ['ayesha@@example.com', false],
    ['a@b@example.com', false],
    ['ayesha@example.c', false],
    ['ayesha example.com', false],
    ['@example.com', false],
  ])('%s passes: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  it('lets an empty e-mail through the form, but not a wrong one', () => {
    // An empty form has an empty e-mail, which the validator skips before it calls `isValidEmail`;
    // that function alone would refuse ''.
    expect(validateLeadForm(emptyLeadForm).email).toBeUndefined();
    expect(validateLeadForm({ ...emptyLeadForm, email: 'ayesha@example' }).email).toBe('valid_email_required');
  });
});

describe('the total price', () => {
  // The product is cut, not rounded: 3 × 1000.5 = 3001.5 shows 3001, and 2 × 2.9 = 5.8 shows 5.
  // Blanks around a number are trimmed, empty units count as 0, and a text that is no number
  // leaves the previous total, here "before".
  it.each([
    { units: '3', price: '1000.5', total: '3001' },
    { units: ' 2 ', price: '2.9', total: '5' },
    { units: '', price: '2500', total: '0' },
    { units: '2.5', price: '1000', total: '2500' },
    { units: '3', price: 'Loading price...', total: 'before' },
    { units: 'x', price: '1000', total: 'before' },
  ])('$units units at $price show $total', ({ units, price, total }) => {
    expect(totalPriceText(units, price, 'before')).toBe(total);
  });
});

/**
 * The four records carry different serial numbers (5, 1, 2, 3), so a lead field filled from the
 * wrong record shows up in the conversion test.
 */
const project = new ProjectRegistration({ serialNo: '5', title: 'Royal Palms' });
const milestone = new LeadMilestone({ serialNo: '1', milestone: 'New Lead' });
const priority = new LeadPriority({ serialNo: '2', priority: 'Hot' });
const source = new SourceOfReference({ serialNo: '3', title: 'Facebook' });

/**
 * The nodes' titles repeat in `bookingType` and `size`: the validator reads those texts, while the
 * lead takes the nodes' codes. `totalPrice` is a text of its own that the conversion reads and
 * does not compute again.
 */
const filled: LeadForm = {
  ...emptyLeadForm,
  contactName: 'Ayesha Khan',
  contactNumber: '+92 300 1234567',
  email: 'ayesha@example.com',
  city: 'Multan',
  project,
  unitNode: { title: 'Plot 7', code: '4_99', parentCode: '3_98', children: [] },
  bookingTypeNode: { title: '5 Marla', code: '2_50', parentCode: '1_1', children: [] },
  bookingType: '5 Marla',
  size: 'Plot 7',
  milestone,
  sourceOfReference: source,
  priority,
  status: 'Processing',
  unitPrice: '1000.5',
  numberOfUnits: '3',
  totalPrice: '3001',
  date: '2024-05-01',
  time: '',
  description: 'Wants a corner plot',
  todaysRemarks: 'Called',
  extraNote: 'Mornings',
};

describe('validating the form', () => {
  it('reports every required field of an empty form', () => {
    // `toEqual` also fails on an additional key, so this list fixes which fields are left
    // unreported: the e-mail, prices, units, date, time and extra note.
    expect(validateLeadForm(emptyLeadForm)).toEqual({
      contactName: 'contact_name_required',
      contactNumber: 'contact_number_required',
      city: 'city_required',
      project: 'project_required',
      bookingType: 'booking_type_required',
      size: 'size_required',
      milestone: 'milestone_required',
      sourceOfReference: 'source_of_reference_required',
      priority: 'priority_required',
      status: 'status_required',
      description: 'description_required',
      todaysRemarks: 'todays_remarks_required',
    });
  });

  it('passes a filled form', () => {
    expect(validateLeadForm(filled)).toEqual({});
  });
});

describe('the lead of the form', () => {
  // Passed in place of the default `DateTime.now()`, so that `lastUpdateTime` can be compared as
  // an exact text.
  const now = DateTime.utc(2024, 4, 30, 9, 15);

  it('fills the lead from the form, with the codes of the picked nodes and the prices as decimals', () => {
    const lead = leadOfForm(filled, 42, now);
    // `toMatchObject` compares just the fields listed, and `followUpTime` is not among them. The
    // follow-up date has no "Z" because it is a local value, while the update time is written in
    // UTC.
    expect(lead).toMatchObject({
      compID: 1,
      contactNo: '+92 300 1234567',
      customerName: 'Ayesha Khan',
      city: 'Multan',
      project: '5',
      bookingType: '2_50',
      size: '4_99',
      milestone: '1',
      sourceOfReference: '3',
      priority: '2',
      numberOfPlots: 3,
      status: 'Processing',
      followUpDate: '2024-05-01T00:00:00.000',
      remarks: 'Wants a corner plot',
      todayRemarks: 'Called',
      notes: 'Mornings',
      email: 'ayesha@example.com',
      userID: 42,
      lastUpdateTime: '2024-04-30T09:15:00.000Z',
      plotPrice: 1000.5,
      totalPrice: 3001,
      residence: '',
      initialInvestment: 0,
      possessionablePlot: 0,
      timePeriod: null,
    });
    const body = LeadRegistration.wire.local.write(lead);
    // Checked on the written text because 3001 and 3001.0 are the same number once parsed; the
    // wire form has to keep the decimal point.
    expect(body).toContain('"plotPrice":1000.5');
    expect(body).toContain('"totalPrice":3001.0');
  });

  // Each case spoils one field of a form that otherwise converts. "2.5" units are fine for the
  // total price, which accepts decimals, but the lead's number of plots is read with the integer
  // pattern.
  it.each<[string, Partial<LeadForm>]>([
    ['a number of units that is no integer', { numberOfUnits: '2.5' }],
    ['a unit price still loading', { unitPrice: 'Loading price...' }],
    ['an empty follow-up date', { date: '' }],
  ])('abandons the save for %s', (_case, change) => {
    expect(() => leadOfForm({ ...filled, ...change }, 42, now)).toThrow(UnreadableFormError);
  });

  it('sends empty codes while no unit is picked', () => {
    // The texts "Plot 7" and "5 Marla" are still in the form here, which shows that the codes come
    // from the nodes alone.
    expect(leadOfForm({ ...filled, unitNode: emptyLeadForm.unitNode, bookingTypeNode: emptyLeadForm.bookingTypeNode }, 42, now)).toMatchObject({ size: '', bookingType: '' });
  });
});

describe('the fields a picker fills', () => {
  const phone = (number: string, isPrimary: boolean) => ({ number, normalizedNumber: '', label: 'mobile', isPrimary });

  // A sole phone is taken even though it is not primary. With several, "0300 3" beats "0300 1"
  // because the later primary wins; otherwise the number already typed stays.
  it.each([
    { name: 'one phone', phones: [phone('0300 1', false)], number: '0300 1' },
    { name: 'several, the last primary winning', phones: [phone('0300 1', true), phone('0300 2', false), phone('0300 3', true)], number: '0300 3' },
    { name: 'several, none primary', phones: [phone('0300 1', false), phone('0300 2', false)], number: 'typed' },
    { name: 'no phone', phones: [], number: 'typed' },
  ])('a contact with $name', ({ phones, number }) => {
    expect(contactFields({ id: '1', displayName: 'Sana', phones }, 'typed')).toEqual({ contactName: 'Sana', contactNumber: number });
  });

  it('a call without name or number', () => {
    expect(callFields({ type: 'missed' })).toEqual({ contactName: '', contactNumber: 'No number found' });
  });
});
