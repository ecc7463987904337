import type { Kysely, Selectable } from 'kysely';
import { lastTenDigits } from '@crm/protocol';
import { statementChunks } from '../db/dialect';
import type { Database, SocialChannel, SocialMediaLeadsTable, Timestamp } from '../db/schema';

export type SocialMediaLeadRow = Selectable<SocialMediaLeadsTable>;

/** A lead as a channel delivers it: its id at the channel and whatever fields came with it. */
export type ChannelLead = {
  readonly channel: SocialChannel;
  readonly sourceId: string;
  readonly fullName: string;
  readonly phone: string;
  readonly email: string;
  readonly pageId: string;
  readonly createdTime: string;
  /** Marked as test by its channel: kept apart, never handed on. */
  readonly isTest: boolean;
};

export function createSocialMediaLeadsRepository(db: Kysely<Database>) {
  return {
    /** The channel's leads nobody has handed on yet, in the order they arrived, `limit` at most. */
    unassigned(channel: SocialChannel, limit: number): Promise<SocialMediaLeadRow[]> {
      return db
        .selectFrom('social_media_leads')
        .selectAll()
        .where('channel', '=', channel)
        .where('assigned_at', 'is', null)
        .orderBy('received_at')
        .orderBy('social_lead_id')
        .limit(limit)
        .execute();
    },

    /**
     * Stores the lead unless the channel delivered it before; answers its row and whether it is new. A
     * delivery that repeats the lead stores nothing, so every retry of the channel is answered alike.
     */
    async store(lead: ChannelLead, at: Timestamp): Promise<{ readonly row: SocialMediaLeadRow; readonly isNew: boolean }> {
      const inserted = await db
        .insertInto('social_media_leads')
        .values({
          channel: lead.channel,
          source_id: lead.sourceId,
          full_name: lead.fullName,
          phone: lead.phone,
          contact_digits: lastTenDigits(lead.phone),
          email: lead.email,
          page_id: lead.pageId,
          created_time: lead.createdTime,
          received_at: at,
          is_test: lead.isTest ? 1 : 0,
        })
        .onConflict((conflict) => conflict.columns(['channel', 'source_id']).doNothing())
        .returningAll()
        .executeTakeFirst();
      if (inserted !== undefined) return { row: inserted, isNew: true };
      const row = await db
        .selectFrom('social_media_leads')
        .selectAll()
        .where('channel', '=', lead.channel)
        .where('source_id', '=', lead.sourceId)
        .executeTakeFirstOrThrow();
      return { row, isNew: false };
    },

    /** Fills the fields fetched after the delivery (Meta sends only the lead's id); empty ones stay as they are. */
    async fill(socialLeadId: number, fields: Pick<ChannelLead, 'fullName' | 'phone' | 'email' | 'createdTime'>): Promise<SocialMediaLeadRow> {
      const given = Object.fromEntries(
        Object.entries({ full_name: fields.fullName, phone: fields.phone, email: fields.email, created_time: fields.createdTime }).filter(([, value]) => value !== ''),
      );
      const digits = fields.phone === '' ? {} : { contact_digits: lastTenDigits(fields.phone) };
      return db
        .updateTable('social_media_leads')
        .set({ ...given, ...digits })
        .where('social_lead_id', '=', socialLeadId)
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    /** Which of these ids the channel has, each with whether it is a test lead; the rest are not its leads. */
    async testMarks(channel: SocialChannel, sourceIds: readonly string[]): Promise<Map<string, boolean>> {
      const known = new Map<string, boolean>();
      for (const chunk of statementChunks(sourceIds)) {
        const rows = await db.selectFrom('social_media_leads').select(['source_id', 'is_test']).where('channel', '=', channel).where('source_id', 'in', chunk).execute();
        for (const row of rows) known.set(row.source_id, row.is_test === 1);
      }
      return known;
    },

    /** Marks the channel's leads of these ids handed on (by nobody: the round-robin); those handed on already keep who did it and when. */
    async markAssigned(channel: SocialChannel, sourceIds: readonly string[], by: number | null, at: Timestamp): Promise<void> {
      for (const chunk of statementChunks(sourceIds)) {
        await db
          .updateTable('social_media_leads')
          .set({ assigned_at: at, assigned_by_user_id: by })
          .where('channel', '=', channel)
          .where('source_id', 'in', chunk)
          .where('assigned_at', 'is', null)
          .execute();
      }
    },

    /** The channel's unassigned leads of these numbers (last ten digits), which pending leads made for them stand for. */
    async unassignedByDigits(channel: SocialChannel, digits: readonly string[]): Promise<SocialMediaLeadRow[]> {
      const rows: SocialMediaLeadRow[] = [];
      for (const chunk of statementChunks(digits.filter((d) => d !== ''))) {
        rows.push(...(await db.selectFrom('social_media_leads').selectAll().where('channel', '=', channel).where('contact_digits', 'in', chunk).where('assigned_at', 'is', null).execute()));
      }
      return rows;
    },

    /** Deletes the channel's test lead of this id; answers whether a real lead of that id is there instead. */
    async deleteTest(channel: SocialChannel, sourceId: string): Promise<{ readonly realLead: boolean }> {
      await db.deleteFrom('social_media_leads').where('channel', '=', channel).where('source_id', '=', sourceId).where('is_test', '=', 1).execute();
      const left = await db.selectFrom('social_media_leads').select('source_id').where('channel', '=', channel).where('source_id', '=', sourceId).executeTakeFirst();
      return { realLead: left !== undefined };
    },
  };
}

export type SocialMediaLeadsRepository = ReturnType<typeof createSocialMediaLeadsRepository>;
