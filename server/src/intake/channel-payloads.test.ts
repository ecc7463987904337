/*
 * Feeds sample payloads to the readers of the lead channels and compares the whole result with the
 * fields expected. Each reader gets a usual payload and then odd ones, with missing fields, wrong
 * types or other field names, which must give empty fields and not an error. The readers are pure
 * functions of their arguments, so the cases need no set-up and can run in any order. The readers
 * pass single values through `textOf`, whose own rules are checked last.
 */
import { describe, expect, it } from 'vitest';
import { googleLead, metaLeadFields, metaLeadNotices, textOf, websiteLead } from './channel-payloads';

describe('metaLeadNotices', () => {
  // The entry's id stands in as the page when a change has no page_id. The entry's `time` is never
  // read: a change without created_time gives an empty createdTime, even though `time` is set
  // here.
  const delivery = (changes: unknown[], entryId: unknown = '104857392847561') => ({ object: 'page', entry: [{ id: entryId, time: 1767603600, changes }] });

  // A created_time in seconds is multiplied by 1000 and written as ISO text, so 1767603600 becomes
  // 2026-01-05T09:00:00.000Z. One that is already text is kept as sent, with its +0000.
  it.each([
    {
      name: 'one lead, with its page and the moment in seconds',
      payload: delivery([{ field: 'leadgen', value: { leadgen_id: '444', page_id: '104857392847561', form_id: '77', created_time: 1767603600 } }]),
      notices: [{ leadId: '444', pageId: '104857392847561', createdTime: '2026-01-05T09:00:00.000Z' }],
    },
    {
      name: 'a lead id as a number, no page in the change (the entry names it)',
      payload: delivery([{ field: 'leadgen', value: { leadgen_id: 555, created_time: '2026-01-05T09:00:00+0000' } }]),
      notices: [{ leadId: '555', pageId: '104857392847561', createdTime: '2026-01-05T09:00:00+0000' }],
    },
    {
      name: 'other fields, a change without a lead id, and an odd change are passed over',
      payload: delivery([{ field: 'feed', value: { leadgen_id: '1' } }, { field: 'leadgen', value: {} }, 'odd', { field: 'leadgen', value: { leadgen_id: '666', extra: [1, 2] } }]),
      notices: [{ leadId: '666', pageId: '104857392847561', createdTime: '' }],
    },
    { name: 'no entries', payload: { object: 'page' }, notices: [] },
    { name: 'not an object', payload: ['leadgen'], notices: [] },
  ])('$name', ({ payload, notices }) => {
    // The lists must match in length and order, so a change that should be passed over fails the
    // case if it yields a notice.
    expect(metaLeadNotices(payload)).toEqual(notices);
  });
});

describe('metaLeadFields', () => {
  // The id is part of the answer but not of the fields read from it, so no expected result
  // mentions it.
  const answer = (fieldData: unknown, extra: Record<string, unknown> = {}) => ({ id: '444', created_time: '2026-01-05T09:00:00+0000', field_data: fieldData, ...extra });

  // A first value that is an object reads as empty, a number is written out, and a question
  // without `values` reads as empty. First and last name are joined only when no full name was
  // found.
  it.each([
    {
      name: 'the standard questions',
      answer: answer([
        { name: 'full_name', values: ['Ayesha Khan'] },
        { name: 'phone_number', values: ['+923001234567'] },
        { name: 'email', values: ['ayesha@example.com'] },
      ]),
      fields: { fullName: 'Ayesha Khan', phone: '+923001234567', email: 'ayesha@example.com', createdTime: '2026-01-05T09:00:00+0000' },
    },
    {
      name: 'first and last name, a phone under another name, a custom question',
      answer: answer([
        { name: 'first_name', values: ['Bilal'] },
        { name: 'last_name', values: ['Ahmed'] },
        { name: 'phone', values: ['0300 1234567'] },
        { name: 'which_project?', values: ['Lake City'] },
      ]),
      fields: { fullName: 'Bilal Ahmed', phone: '0300 1234567', email: '', createdTime: '2026-01-05T09:00:00+0000' },
    },
    {
      name: 'values of odd types and missing values',
      answer: answer([{ name: 'full_name', values: [{ first: 'x' }] }, { name: 'phone_number', values: [923001234567] }, { name: 'email' }, 'odd']),
      fields: { fullName: '', phone: '923001234567', email: '', createdTime: '2026-01-05T09:00:00+0000' },
    },
    { name: 'no field data at all', answer: { error: { message: 'Unsupported get request' } }, fields: { fullName: '', phone: '', email: '', createdTime: '' } },
  ])('$name', ({ answer, fields }) => {
    // `answer` is the case's payload here and hides the helper of the same name.
    expect(metaLeadFields(answer)).toEqual(fields);
  });
});

describe('googleLead', () => {
  // The reader looks columns up by column_id alone, in upper case, so `first_name` is found as
  // FIRST_NAME.
  const column = (column_id: string, string_value: unknown) => ({ column_id, string_value, column_name: column_id });

  // The form's id ends up in `pageId`: the number 40000000000 becomes text, while an object gives
  // an empty field.
  it.each([
    {
      name: 'the standard columns',
      payload: { lead_id: 'TeSter-123', form_id: 40000000000, google_key: 'k', is_test: true, user_column_data: [column('FULL_NAME', 'Sana Mir'), column('PHONE_NUMBER', '+92 321 7654321'), column('EMAIL', 'sana@example.com')] },
      lead: { sourceId: 'TeSter-123', fullName: 'Sana Mir', phone: '+92 321 7654321', email: 'sana@example.com', pageId: '40000000000', isTest: true },
    },
    {
      name: 'first and last name, a work phone and work e-mail, columns in lower case',
      payload: { lead_id: 'L2', user_column_data: [column('first_name', 'Omar'), column('LAST_NAME', 'Farooq'), column('WORK_PHONE', '0321-7654321'), column('WORK_EMAIL', 'omar@work.example')] },
      lead: { sourceId: 'L2', fullName: 'Omar Farooq', phone: '0321-7654321', email: 'omar@work.example', pageId: '', isTest: false },
    },
    {
      name: 'no columns, odd values',
      payload: { lead_id: 'L3', user_column_data: [column('PHONE_NUMBER', null), 'odd'], form_id: { id: 1 } },
      lead: { sourceId: 'L3', fullName: '', phone: '', email: '', pageId: '', isTest: false },
    },
    {
      name: 'a test mark that is not a truth value counts as a real lead',
      payload: { lead_id: 'L4', is_test: 'true', user_column_data: [] },
      lead: { sourceId: 'L4', fullName: '', phone: '', email: '', pageId: '', isTest: false },
    },
  ])('$name', ({ payload, lead }) => {
    // The channel and the empty createdTime are the same for every Google lead, so they stand here
    // and not in the cases. Each case has a lead_id, so the raw text passed along does not affect
    // the result.
    expect(googleLead(payload, JSON.stringify(payload))).toEqual({ channel: 'google', createdTime: '', ...lead });
  });

  // The parsed payload is the same in all three calls and only the raw text varies, which shows
  // that the id comes from the text as received.
  it('keys a lead without an id by its content, so a repeated delivery is the same lead', () => {
    const raw = '{"user_column_data":[]}';
    const first = googleLead({ user_column_data: [] }, raw);
    // SHA-256 gives 32 bytes, written as 64 hex digits; the prefix tells such an id from one the
    // channel sent.
    expect(first.sourceId).toMatch(/^sha256:[0-9a-f]{64}$/);
    expect(googleLead({ user_column_data: [] }, raw).sourceId).toBe(first.sourceId);
    // One trailing space is enough for another id, although the JSON means the same. Only a repeat
    // that is identical to the byte counts as the same lead.
    expect(googleLead({ user_column_data: [] }, `${raw} `).sourceId).not.toBe(first.sourceId);
  });
});

describe('websiteLead', () => {
  // `name` and `page` are read when `fullName` and `pageId` are empty. The creation time is kept
  // as the site wrote it, without parsing.
  it.each([
    {
      name: 'the form as the site posts it',
      payload: { id: 'WEB-1001', fullName: 'Hina Raza', phone: '0300 1112223', email: 'hina@example.com', pageId: '/contact', createdTime: '2026-01-05 14:07' },
      lead: { sourceId: 'WEB-1001', fullName: 'Hina Raza', phone: '0300 1112223', email: 'hina@example.com', pageId: '/contact', createdTime: '2026-01-05 14:07' },
    },
    {
      name: 'short names, a numeric phone, an extra field',
      payload: { id: 77, name: '  Ali  ', phone: 3001112223, page: '/projects/green-enclave-lahore', utm_source: 'newsletter' },
      lead: { sourceId: '77', fullName: 'Ali', phone: '3001112223', email: '', pageId: '/projects/green-enclave-lahore', createdTime: '' },
    },
    {
      name: 'every field missing but the phone',
      payload: { id: 'WEB-1003', phone: '+971 50 123 4567' },
      lead: { sourceId: 'WEB-1003', fullName: '', phone: '+971 50 123 4567', email: '', pageId: '', createdTime: '' },
    },
  ])('$name', ({ payload, lead }) => {
    // The comparison covers the whole lead, so an extra field such as utm_source would fail the
    // case if it were carried over.
    expect(websiteLead(payload, JSON.stringify(payload))).toEqual({ channel: 'website', isTest: false, ...lead });
  });
});

describe('textOf', () => {
  // NaN is of type number, yet it must not be stored as the text "NaN", hence the check for finite
  // numbers. Booleans and lists are not written out either.
  it.each([
    ['text', ' a b ', 'a b'],
    ['a whole number', 42, '42'],
    ['not a number', Number.NaN, ''],
    ['true', true, ''],
    ['null', null, ''],
    ['a list', ['a'], ''],
  ])('%s', (_name, value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it('keeps at most 500 characters', () => {
    // The longer text is cut to its first 500 characters, not refused, so the lead is kept.
    expect(textOf('x'.repeat(2000))).toHaveLength(500);
  });
});
