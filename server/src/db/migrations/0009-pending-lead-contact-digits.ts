import { contactDigits } from '@crm/protocol';
import { sql, type Kysely, type Migration } from 'kysely';

/**
 * A pending lead's number as its last ten digits, so that "+92 300 1234567" and "03001234567" are found as
 * one number when a lead is handed over. Filled for the rows already there.
 */
export function pendingLeadContactDigits(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('pending_leads')
        .addColumn('contact_digits', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      const { rows } = await sql<{ serial_no: number; contact_no: string }>`select serial_no, contact_no from pending_leads`.execute(db);
      for (const row of rows) {
        await sql`update pending_leads set contact_digits = ${contactDigits(row.contact_no)} where serial_no = ${row.serial_no}`.execute(db);
      }
      await db.schema.createIndex('pending_leads_contact_digits').on('pending_leads').columns(['contact_digits', 'status']).execute();
    },
  };
}
