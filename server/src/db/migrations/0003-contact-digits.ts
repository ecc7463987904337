import type { Kysely, Migration } from 'kysely';
import { lastTenDigits } from '@crm/protocol';

/** The tables that hold a customer's number, each with the key of its rows. */
const numberTables = [
  ['leads', 'serial_no'],
  ['pending_leads', 'serial_no'],
] as const;

/**
 * A number's last ten digits beside the number as typed, so that one customer written with another prefix,
 * blanks or signs is found by an index. The unique index on the leads' digits is what keeps two
 * registrations of one number from both being stored, however closely they arrive.
 */
export function contactDigits(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Sound: the migration runs over the tables named above, whose columns it uses.
      const typed = db as unknown as Kysely<Record<string, { serial_no: number; contact_no: string; contact_digits: string }>>;
      for (const [table, key] of numberTables) {
        await db.schema.alterTable(table).addColumn('contact_digits', 'text', (c) => c.notNull().defaultTo('')).execute();
        const rows = await typed.selectFrom(table).select([key, 'contact_no']).execute();
        for (const row of rows) {
          await typed.updateTable(table).set({ contact_digits: lastTenDigits(row.contact_no) }).where(key, '=', row.serial_no).execute();
        }
      }
      await db.schema.createIndex('leads_contact_digits_unique').on('leads').column('contact_digits').unique().execute();
      await db.schema.createIndex('pending_leads_contact_digits').on('pending_leads').columns(['contact_digits', 'status']).execute();
    },
  };
}
