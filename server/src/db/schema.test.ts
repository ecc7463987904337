// schema.ts states the tables the migrations make by hand: this checks the two against each other on a
// freshly migrated database (SQLite, or PostgreSQL when TEST_DATABASE_URL names one).
import { sql, type SelectType } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../test/harness';
import { dialectOf } from './dialect';
import type { Database } from './schema';

type Nullability = 'nullable' | 'not null';

/** What a column's type in schema.ts says of null, as the rows read back. */
type DeclaredNullability<T> = null extends SelectType<T> ? 'nullable' : 'not null';

/**
 * Every table and column of `Database`, each with what its type says of null: a table or column missing
 * here or not in `Database`, or a wrong nullability, fails to compile, so the list can only be schema.ts's own.
 */
const declared = {
  users: {
    user_id: 'not null', user_login: 'not null', user_name: 'not null', employee_id: 'nullable', type: 'not null', status: 'not null',
    my_menu: 'nullable', player_id: 'nullable', is_session_enable: 'not null', session_time: 'nullable', password_hash: 'not null',
    password_changed_at: 'not null', created_at: 'not null',
  },
  sales_team: {
    serial_no: 'not null', company_id: 'nullable', code: 'not null', parent_code: 'nullable', vendor_code: 'nullable', vendor_name: 'not null',
    user_id: 'nullable',
  },
  sessions: { token_hash: 'not null', user_id: 'not null', created_at: 'not null', last_seen_at: 'not null', expires_at: 'not null' },
  sign_in_failures: { key: 'not null', failures: 'not null', blocked_until: 'not null' },
  address_request_counts: { key: 'not null', requests: 'not null', window_ends_at: 'not null' },
  cities: { city_id: 'not null', name: 'not null', sort_order: 'not null' },
  milestones: { serial_no: 'not null', comp_id: 'nullable', milestone: 'not null', sort_order: 'not null' },
  priorities: { serial_no: 'not null', comp_id: 'nullable', priority: 'not null', sort_order: 'not null' },
  sources_of_reference: { serial_no: 'not null', comp_id: 'nullable', title: 'not null', sort_order: 'not null' },
  projects: {
    serial_no: 'not null', comp_id: 'nullable', title: 'not null', project_type: 'nullable', no_of_levels: 'nullable', vendor: 'nullable',
    booking_type_level: 'nullable', sort_order: 'not null',
  },
  unit_nodes: {
    serial_no: 'not null', project_serial_no: 'not null', comp_id: 'nullable', code: 'not null', parent_code: 'nullable', title: 'nullable',
    level: 'not null', price: 'nullable',
  },
  leads: {
    serial_no: 'not null', comp_id: 'nullable', contact_no: 'not null', contact_digits: 'not null', customer_name: 'not null', city: 'nullable',
    project: 'nullable', booking_type: 'nullable', size: 'nullable', milestone: 'nullable', source_of_reference: 'nullable',
    number_of_plots: 'nullable', priority: 'nullable', status: 'not null', follow_up_date: 'nullable', follow_up_time: 'nullable',
    remarks: 'nullable', user_id: 'not null', last_update_time: 'not null', notification_id: 'nullable', plot_price: 'nullable',
    total_price: 'nullable', creation_time: 'not null', finalized_time: 'nullable', today_remarks: 'nullable', meeting_time: 'nullable',
    office_visit: 'nullable', residence: 'nullable', nature_of_work: 'nullable', description: 'nullable', initial_investment: 'nullable',
    possessionable_plot: 'nullable', time_period_type: 'nullable', time_period: 'nullable', email: 'nullable', notes: 'nullable',
  },
  lead_history: {
    s_no: 'not null', serial_no: 'not null', comp_id: 'nullable', milestone: 'nullable', priority: 'nullable', status: 'nullable',
    follow_up_date: 'nullable', follow_up_time: 'nullable', remarks: 'nullable', user_id: 'nullable', last_update_time: 'nullable',
    auto_last_update_time: 'not null', today_remarks: 'nullable',
  },
  lead_idempotency_keys: { user_id: 'not null', idempotency_key: 'not null', lead_serial_no: 'not null', created_at: 'not null' },
  lead_update_idempotency_keys: { user_id: 'not null', idempotency_key: 'not null', lead_serial_no: 'not null', created_at: 'not null' },
  pending_leads: {
    serial_no: 'not null', customer_name: 'nullable', contact_no: 'not null', contact_digits: 'not null', email: 'nullable',
    creation_time: 'not null', updation_time: 'not null', status: 'not null', lead_no: 'nullable', from_user_id: 'nullable', to_user_id: 'nullable',
    project: 'nullable', source_of_reference: 'nullable', is_customer_responded: 'not null',
  },
  pending_lead_history: {
    auto_serial_no: 'not null', lead_no: 'not null', date: 'not null', remarks: 'nullable', user_id: 'nullable', status: 'nullable',
    notes: 'nullable',
  },
  social_media_leads: {
    social_lead_id: 'not null', channel: 'not null', source_id: 'not null', full_name: 'not null', phone: 'not null', email: 'not null',
    page_id: 'not null', created_time: 'not null', contact_digits: 'not null', received_at: 'not null', assigned_at: 'nullable',
    assigned_by_user_id: 'nullable', is_test: 'not null',
  },
  channel_lead_turn: { turn_id: 'not null', last_user_id: 'not null' },
  notifications: {
    notification_id: 'not null', user_id: 'not null', lead_serial_no: 'not null', notification_time: 'not null', header: 'nullable',
    message: 'nullable',
  },
  push_subscriptions: {
    subscription_id: 'not null', user_id: 'not null', endpoint: 'not null', p256dh: 'not null', auth: 'not null', created_at: 'not null',
  },
  web_push_keys: { key_id: 'not null', public_key: 'not null', private_key: 'not null' },
  follow_up_reminders: { lead_serial_no: 'not null', follow_up_at: 'not null', reminded_at: 'not null' },
  subsegments: {
    subsegment_id: 'not null', segment_id: 'nullable', subsegment_name: 'not null', latitude: 'nullable', longitude: 'nullable',
    radius_metres: 'nullable',
  },
  user_subsegments: { user_id: 'not null', subsegment_id: 'not null' },
  attendance: {
    auto_serial_no: 'not null', user_id: 'not null', employee_id: 'nullable', sub_segment_id: 'nullable', date: 'not null', recorded_at: 'not null',
    longitude: 'nullable', latitude: 'nullable', device_id: 'nullable', device_model: 'nullable', device_company: 'nullable',
    device_name: 'nullable', attendance_type: 'not null', address: 'nullable', outside: 'not null',
  },
  geocoded_places: { latitude_key: 'not null', longitude_key: 'not null', place: 'nullable', fetched_at: 'not null' },
  geocoder_turn: { turn_id: 'not null', last_request_at: 'not null' },
} satisfies { readonly [Table in keyof Database]: { readonly [Column in keyof Database[Table]]-?: DeclaredNullability<Database[Table][Column]> } };

type Tables = Readonly<Record<string, Readonly<Record<string, Nullability>>>>;

/** The table and column names, sorted. */
const namesOf = (tables: Tables) =>
  Object.fromEntries(Object.entries(tables).map(([table, columns]) => [table, Object.keys(columns).sort()] as const).sort(([a], [b]) => a.localeCompare(b)));

describe('the schema type against the migrated database', () => {
  let database: TestDatabase;
  let migrated: Tables;

  beforeAll(async () => {
    database = await openTestDatabase();
    const { db } = database;
    // SQLite reports a primary key column nullable unless it says NOT NULL: its integer key cannot hold null,
    // and the others can only by a quirk kept for old schemas, which PostgreSQL refuses and the server never uses.
    const keyOf = async (table: string): Promise<ReadonlySet<string>> =>
      dialectOf(db) === 'sqlite' ? new Set((await sql<{ name: string }>`select name from pragma_table_info(${table}) where pk > 0`.execute(db)).rows.map(({ name }) => name)) : new Set();
    // Without the migrator's own tables, which no query of the server names.
    const tables = await db.introspection.getTables();
    migrated = Object.fromEntries(
      await Promise.all(
        tables.map(async ({ name, columns }) => {
          const key = await keyOf(name);
          return [name, Object.fromEntries(columns.map((column) => [column.name, column.isNullable && !key.has(column.name) ? 'nullable' : 'not null'] as const))] as const;
        }),
      ),
    );
  });

  afterAll(async () => {
    await database.close();
  });

  it('declares every table and column that the migrations make, and no other', () => {
    expect(namesOf(migrated)).toEqual(namesOf(declared));
  });

  it('declares a column nullable exactly when the database lets it hold null', () => {
    expect(migrated).toEqual(declared);
  });
});
