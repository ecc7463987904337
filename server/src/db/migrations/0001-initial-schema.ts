/*
 * Builds the first set of tables, with their keys, checks and indexes, as a migration that runs
 * the same steps on SQLite and PostgreSQL. The caller passes in the column types and the key
 * builder of its dialect, and the statements pick these up wherever the two databases differ.
 * Tables are made one after another, each after the tables it refers to, because PostgreSQL
 * refuses a reference to a table that does not exist yet. Later migrations build on this result:
 * they replace the sign-in failures table and add columns to the lead tables.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import type { SchemaTypes } from '../dialect';

/** A column that holds a `Flag` (0 or 1). */
const flagCheck = (column: string) => sql`${sql.ref(column)} in (0, 1)`;

export function initialSchema(types: SchemaTypes): Migration {
  // `generatedKey` is handed to `addColumn` as the column callback itself, so it makes the column
  // the primary key as well as numbering it; a table that uses it needs no other key.
  const { timestamp, decimal, generatedKey } = types;
  return {
    // There is no `down`, so the migrator cannot undo this step. It also skips a migration it has
    // recorded as run, so an edit here does not reach a database that already has these tables.
    async up(db: Kysely<unknown>) {
      // Status has a default but no check, so the database takes other texts than "Active" too.
      // The flag column is an integer held to 0 or 1 by its check: a 2 is refused on insert and on
      // update.
      await db.schema
        .createTable('users')
        .addColumn('user_id', 'integer', generatedKey)
        .addColumn('user_login', 'text', (c) => c.notNull())
        .addColumn('user_name', 'text', (c) => c.notNull())
        .addColumn('employee_id', 'text')
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('Active'))
        .addColumn('my_menu', 'text')
        .addColumn('player_id', 'text')
        .addColumn('is_session_enable', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('session_time', 'text')
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('password_changed_at', timestamp, (c) => c.notNull())
        .addColumn('created_at', timestamp, (c) => c.notNull())
        .addCheckConstraint('users_is_session_enable_flag', flagCheck('is_session_enable'))
        .execute();
      // Uniqueness is on the lower-cased login, so "Anna" and "anna" cannot both exist, while the
      // column keeps the spelling as typed. A lookup has to compare `lower(user_login)` to use
      // this index.
      await db.schema.createIndex('users_login_unique').on('users').expression(sql`lower(user_login)`).unique().execute();

      // A user belongs to at most one row here, yet many rows may have no user, since a unique
      // column accepts repeated nulls. Deleting the user empties the link and keeps the row.
      // `parent_code` is not a foreign key, so the database accepts a parent that has no row.
      await db.schema
        .createTable('sales_team')
        .addColumn('serial_no', 'integer', generatedKey)
        .addColumn('company_id', 'text')
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('parent_code', 'text')
        .addColumn('vendor_code', 'text')
        .addColumn('vendor_name', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.unique().references('users.user_id').onDelete('set null'))
        .execute();
      await db.schema.createIndex('sales_team_parent').on('sales_team').column('parent_code').execute();

      // Sessions go with their user. On SQLite this cascade, like the others below, works because
      // `openDialect` turns foreign keys on for the connection.
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('created_at', timestamp, (c) => c.notNull())
        .addColumn('last_seen_at', timestamp, (c) => c.notNull())
        .addColumn('expires_at', timestamp, (c) => c.notNull())
        .execute();
      // Neither database indexes a referring column by itself; without this, deleting by user, as
      // the cascade does, would scan the whole table.
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
      await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();

      await db.schema
        .createTable('sign_in_failures')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('window_started_at', timestamp, (c) => c.notNull())
        .execute();

      // Leads keep their city as plain text with no reference to this table, so renaming or
      // deleting a city leaves existing leads as they are.
      await db.schema
        .createTable('cities')
        .addColumn('city_id', 'integer', generatedKey)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // The three lookup tables differ just in their own name and that of the label column: the
      // first pass makes `milestones` with a `milestone` column, the last `sources_of_reference`
      // with `title`. Their keys are texts that the insert must supply.
      for (const [table, nameColumn] of [
        ['milestones', 'milestone'],
        ['priorities', 'priority'],
        ['sources_of_reference', 'title'],
      ] as const) {
        await db.schema
          .createTable(table)
          .addColumn('serial_no', 'text', (c) => c.primaryKey())
          .addColumn('comp_id', 'integer')
          .addColumn(nameColumn, 'text', (c) => c.notNull())
          .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      }

      await db.schema
        .createTable('projects')
        .addColumn('serial_no', 'text', (c) => c.primaryKey())
        .addColumn('comp_id', 'integer')
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('project_type', 'text')
        .addColumn('no_of_levels', 'integer')
        .addColumn('vendor', 'text')
        .addColumn('booking_type_level', 'integer')
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // `code` is unique across projects, not within one. Deleting a project takes its nodes
      // along, but a project that a lead or pending lead refers to cannot be deleted, as those
      // references have no delete rule.
      await db.schema
        .createTable('unit_nodes')
        .addColumn('serial_no', 'integer', generatedKey)
        .addColumn('project_serial_no', 'text', (c) => c.notNull().references('projects.serial_no').onDelete('cascade'))
        .addColumn('comp_id', 'integer')
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('parent_code', 'text')
        .addColumn('title', 'text')
        .addColumn('level', 'integer', (c) => c.notNull())
        .addColumn('price', decimal)
        .execute();
      // Serves a search by project alone or by project and level, but not one by level alone.
      await db.schema.createIndex('unit_nodes_project').on('unit_nodes').columns(['project_serial_no', 'level']).execute();

      // `contact_no` is unique as typed, so "555 0100" and "5550100" count as two numbers here;
      // the later contact digits migration adds a stricter index. The references have no delete
      // rule, so a user, project, milestone, priority or source that a lead names cannot be
      // deleted. The optional ones accept null.
      await db.schema
        .createTable('leads')
        .addColumn('serial_no', 'integer', generatedKey)
        .addColumn('comp_id', 'integer')
        .addColumn('contact_no', 'text', (c) => c.notNull().unique())
        .addColumn('customer_name', 'text', (c) => c.notNull())
        .addColumn('city', 'text')
        .addColumn('project', 'text', (c) => c.references('projects.serial_no'))
        .addColumn('booking_type', 'text')
        .addColumn('size', 'text')
        .addColumn('milestone', 'text', (c) => c.references('milestones.serial_no'))
        .addColumn('source_of_reference', 'text', (c) => c.references('sources_of_reference.serial_no'))
        .addColumn('number_of_plots', 'integer')
        .addColumn('priority', 'text', (c) => c.references('priorities.serial_no'))
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('follow_up_date', 'text')
        .addColumn('follow_up_time', 'text')
        .addColumn('remarks', 'text')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
        .addColumn('last_update_time', timestamp, (c) => c.notNull())
        .addColumn('notification_id', 'text')
        .addColumn('plot_price', decimal)
        .addColumn('total_price', decimal)
        .addColumn('creation_time', timestamp, (c) => c.notNull())
        .addColumn('finalized_time', timestamp)
        .addColumn('today_remarks', 'text')
        .addColumn('meeting_time', 'text')
        .addColumn('office_visit', 'text')
        .addColumn('residence', 'text')
        .addColumn('nature_of_work', 'text')
        .addColumn('description', 'text')
        .addColumn('initial_investment', decimal)
        .addColumn('possessionable_plot', decimal)
        .addColumn('time_period_type', 'text')
        .addColumn('time_period', decimal)
        .addColumn('email', 'text')
        .addColumn('notes', 'text')
        .addCheckConstraint('leads_status', sql`status in ('Processing', 'Finalized', 'Dropped')`)
        .execute();
      await db.schema.createIndex('leads_user_creation').on('leads').columns(['user_id', 'creation_time']).execute();
      await db.schema.createIndex('leads_user_follow_up').on('leads').columns(['user_id', 'follow_up_date']).execute();
      // The index above that starts with `user_id` cannot serve a time range across users, so
      // creation time has one of its own.
      await db.schema.createIndex('leads_creation').on('leads').column('creation_time').execute();

      // `serial_no` is the lead's key here, and `s_no` is the row's own. Unlike in `leads`, status
      // may be null and has no check.
      await db.schema
        .createTable('lead_history')
        .addColumn('s_no', 'integer', generatedKey)
        .addColumn('serial_no', 'integer', (c) => c.notNull().references('leads.serial_no').onDelete('cascade'))
        .addColumn('comp_id', 'integer')
        .addColumn('milestone', 'text', (c) => c.references('milestones.serial_no'))
        .addColumn('priority', 'text', (c) => c.references('priorities.serial_no'))
        .addColumn('status', 'text')
        .addColumn('follow_up_date', 'text')
        .addColumn('follow_up_time', 'text')
        .addColumn('remarks', 'text')
        .addColumn('user_id', 'integer', (c) => c.references('users.user_id'))
        .addColumn('last_update_time', timestamp)
        .addColumn('auto_last_update_time', timestamp, (c) => c.notNull())
        .addColumn('today_remarks', 'text')
        .execute();
      await db.schema.createIndex('lead_history_lead').on('lead_history').columns(['serial_no', 's_no']).execute();

      // Status is a 0 or 1 flag here, not a word as in `leads`. `lead_no` points to a lead and
      // becomes null when that lead is deleted, so the pending row outlives it. A number may stand
      // both here and in `leads`, since each table checks its own rows.
      await db.schema
        .createTable('pending_leads')
        .addColumn('serial_no', 'integer', generatedKey)
        .addColumn('customer_name', 'text')
        .addColumn('contact_no', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text')
        .addColumn('creation_time', timestamp, (c) => c.notNull())
        .addColumn('updation_time', timestamp, (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('lead_no', 'integer', (c) => c.references('leads.serial_no').onDelete('set null'))
        .addColumn('from_user_id', 'integer', (c) => c.references('users.user_id'))
        .addColumn('to_user_id', 'integer', (c) => c.references('users.user_id'))
        .addColumn('project', 'text', (c) => c.references('projects.serial_no'))
        .addColumn('source_of_reference', 'text')
        .addColumn('is_customer_responded', 'integer', (c) => c.notNull().defaultTo(0))
        .addCheckConstraint('pending_leads_status_flag', flagCheck('status'))
        .addCheckConstraint('pending_leads_responded_flag', flagCheck('is_customer_responded'))
        .execute();
      // Columns compared for equality come first and the time last: rows for user 7 with status 0
      // lie together, already in order of creation.
      await db.schema.createIndex('pending_leads_to_user').on('pending_leads').columns(['to_user_id', 'status', 'creation_time']).execute();
      await db.schema.createIndex('pending_leads_creation').on('pending_leads').column('creation_time').execute();

      // `lead_no` refers to `pending_leads` here, although the column of that name in
      // `pending_leads` refers to `leads`.
      await db.schema
        .createTable('pending_lead_history')
        .addColumn('auto_serial_no', 'integer', generatedKey)
        .addColumn('lead_no', 'integer', (c) => c.notNull().references('pending_leads.serial_no').onDelete('cascade'))
        .addColumn('date', timestamp, (c) => c.notNull())
        .addColumn('remarks', 'text')
        .addColumn('user_id', 'integer', (c) => c.references('users.user_id'))
        .addColumn('status', 'text')
        .addColumn('notes', 'text')
        .execute();
      await db.schema.createIndex('pending_lead_history_lead').on('pending_lead_history').columns(['lead_no', 'date']).execute();

      // The pair of channel and source id is unique: "17" may come once from "meta" and once from
      // "google", but a second "17" from "meta" is refused. Contact texts left out of an insert
      // become empty texts, whereas an explicit null fails.
      await db.schema
        .createTable('social_media_leads')
        .addColumn('social_lead_id', 'integer', generatedKey)
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('source_id', 'text', (c) => c.notNull())
        .addColumn('full_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('page_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_time', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('received_at', timestamp, (c) => c.notNull())
        .addColumn('assigned_at', timestamp)
        .addColumn('assigned_by_user_id', 'integer', (c) => c.references('users.user_id'))
        .addUniqueConstraint('social_media_leads_source', ['channel', 'source_id'])
        .addCheckConstraint('social_media_leads_channel', sql`channel in ('meta', 'google', 'website')`)
        .execute();
      // Rows of one channel whose `assigned_at` is null lie together in this index, ordered by
      // `received_at`.
      await db.schema.createIndex('social_media_leads_open').on('social_media_leads').columns(['channel', 'assigned_at', 'received_at']).execute();

      // `lead_serial_no` is text without a reference, while the key of `leads` is an integer:
      // deleting a lead keeps its notifications, and PostgreSQL needs a cast to join the two.
      await db.schema
        .createTable('notifications')
        .addColumn('notification_id', 'integer', generatedKey)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('lead_serial_no', 'text', (c) => c.notNull().defaultTo('0'))
        .addColumn('notification_time', timestamp, (c) => c.notNull())
        .addColumn('header', 'text')
        .addColumn('message', 'text')
        .execute();
      await db.schema.createIndex('notifications_user_time').on('notifications').columns(['user_id', 'notification_time']).execute();

      await db.schema
        .createTable('subsegments')
        .addColumn('subsegment_id', 'integer', generatedKey)
        .addColumn('segment_id', 'text')
        .addColumn('subsegment_name', 'text', (c) => c.notNull())
        .execute();

      // The two columns together are the key, so a user is linked to a subsegment at most once.
      // Deleting either side removes the link and leaves the other side.
      await db.schema
        .createTable('user_subsegments')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('subsegment_id', 'integer', (c) => c.notNull().references('subsegments.subsegment_id').onDelete('cascade'))
        .addPrimaryKeyConstraint('user_subsegments_key', ['user_id', 'subsegment_id'])
        .execute();

      // A user with attendance rows cannot be deleted, as this reference has no delete rule.
      // Nothing limits the number of check-ins per day. `employee_id` is an integer here but text
      // in `users`.
      await db.schema
        .createTable('attendance')
        .addColumn('auto_serial_no', 'integer', generatedKey)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
        .addColumn('employee_id', 'integer')
        .addColumn('sub_segment_id', 'integer', (c) => c.references('subsegments.subsegment_id'))
        .addColumn('date', 'text', (c) => c.notNull())
        .addColumn('recorded_at', timestamp, (c) => c.notNull())
        .addColumn('longitude', decimal)
        .addColumn('latitude', decimal)
        .addColumn('device_id', 'text')
        .addColumn('device_model', 'text')
        .addColumn('device_company', 'text')
        .addColumn('device_name', 'text')
        .addColumn('attendance_type', 'text', (c) => c.notNull())
        .addColumn('address', 'text')
        .addCheckConstraint('attendance_type', sql`attendance_type in ('Check-In', 'Check-Out')`)
        .execute();
      await db.schema.createIndex('attendance_user_time').on('attendance').columns(['user_id', 'recorded_at']).execute();
    },
  };
}
