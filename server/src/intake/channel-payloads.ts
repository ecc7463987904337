// Readers of what the lead channels send. A channel's payload is outside our control: a field of an odd
// type or shape gives an empty field, never a refused lead, so that no lead is lost to one bad value.
import { createHash } from 'node:crypto';
import type { ChannelLead } from '../repositories/social-media-leads.repository';

/** Longest text kept of one field; a channel has no reason to send more. */
const fieldLimit = 500;

type JsonObject = Readonly<Record<string, unknown>>;

export const isObject = (value: unknown): value is JsonObject => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A field as text: texts trimmed, numbers written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim().slice(0, fieldLimit);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

const joined = (...parts: string[]): string => parts.filter((part) => part !== '').join(' ');

/** The lead id of a delivery with no id of its own: its content, so that a repeated delivery is one lead. */
export const contentId = (raw: string): string => `sha256:${createHash('sha256').update(raw).digest('hex')}`;

/** A lead Meta announces: its id, to fetch its fields by, and what the announcement itself says. */
export type MetaLeadNotice = { readonly leadId: string; readonly pageId: string; readonly createdTime: string };

/** The leads announced by a delivery of Meta's "leadgen" webhook (several entries, several changes each). */
export function metaLeadNotices(payload: unknown): MetaLeadNotice[] {
  if (!isObject(payload)) return [];
  return listOf(payload.entry).flatMap((entry) =>
    listOf(isObject(entry) ? entry.changes : undefined).flatMap((change) => {
      if (!isObject(change) || change.field !== 'leadgen' || !isObject(change.value)) return [];
      const value = change.value;
      const leadId = textOf(value.leadgen_id);
      if (leadId === '') return [];
      const pageId = textOf(value.page_id) || textOf(isObject(entry) ? entry.id : undefined);
      const created = value.created_time;
      // Meta writes the moment in seconds since 1970.
      const createdTime = typeof created === 'number' && Number.isFinite(created) ? new Date(created * 1000).toISOString() : textOf(created);
      return [{ leadId, pageId, createdTime }];
    }),
  );
}

export type LeadFields = Pick<ChannelLead, 'fullName' | 'phone' | 'email' | 'createdTime'>;

/** The fields of a lead as the Graph API answers it: "field_data" holds each form field's name and values. */
export function metaLeadFields(answer: unknown): LeadFields {
  const fields = new Map<string, string>();
  for (const field of listOf(isObject(answer) ? answer.field_data : undefined)) {
    if (!isObject(field)) continue;
    const name = textOf(field.name).toLowerCase();
    const [first] = listOf(field.values);
    if (name !== '' && !fields.has(name)) fields.set(name, textOf(first));
  }
  const field = (...names: string[]) => names.map((name) => fields.get(name) ?? '').find((value) => value !== '') ?? '';
  return {
    fullName: field('full_name', 'name') || joined(field('first_name'), field('last_name')),
    phone: field('phone_number', 'phone', 'mobile_number'),
    email: field('email', 'work_email'),
    createdTime: isObject(answer) ? textOf(answer.created_time) : '',
  };
}

/** A Google Ads lead form delivery: "lead_id" and the answers in "user_column_data" by "column_id". */
export function googleLead(payload: JsonObject, raw: string): ChannelLead {
  const columns = new Map<string, string>();
  for (const column of listOf(payload.user_column_data)) {
    if (!isObject(column)) continue;
    const id = textOf(column.column_id).toUpperCase();
    if (id !== '' && !columns.has(id)) columns.set(id, textOf(column.string_value));
  }
  const column = (id: string) => columns.get(id) ?? '';
  return {
    channel: 'google',
    sourceId: textOf(payload.lead_id) || contentId(raw),
    fullName: column('FULL_NAME') || joined(column('FIRST_NAME'), column('LAST_NAME')),
    phone: column('PHONE_NUMBER') || column('WORK_PHONE'),
    email: column('EMAIL') || column('WORK_EMAIL'),
    pageId: textOf(payload.form_id),
    createdTime: '',
    // The form's "send test data" button marks its lead so; only a true counts, never a text.
    isTest: payload.is_test === true,
  };
}

/** The company website's form: its own field names, the submission's "id" when the site gives one. */
export function websiteLead(payload: JsonObject, raw: string): ChannelLead {
  return {
    channel: 'website',
    sourceId: textOf(payload.id) || contentId(raw),
    fullName: textOf(payload.fullName) || textOf(payload.name),
    phone: textOf(payload.phone),
    email: textOf(payload.email),
    pageId: textOf(payload.pageId) || textOf(payload.page),
    createdTime: textOf(payload.createdTime),
    // The site's form marks no lead as test.
    isTest: false,
  };
}

