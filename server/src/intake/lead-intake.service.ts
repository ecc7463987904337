import type { FastifyBaseLogger } from 'fastify';
import { timestampOf } from '../db/schema';
import type { Notifications } from '../notifications/notifications.service';
import type { Repositories } from '../repositories/repositories';
import type { ChannelLead, SocialMediaLeadRow } from '../repositories/social-media-leads.repository';
import type { LeadIntakeSettings } from '../settings';
import type { CompanyTime } from '../time/company-time';
import { metaLeadFields, type MetaLeadNotice } from './channel-payloads';

/** How long the Graph API may take to answer for one lead. */
const graphTimeoutMs = 10_000;

/** How often a turn is tried again when other instances keep taking it first. */
const turnAttempts = 20;

export type LeadIntake = {
  /** Stores a channel's lead once, however often it is delivered, and hands a new one on when set to. */
  receive(lead: ChannelLead): Promise<void>;
  /**
   * Stores the leads Meta announces and answers at once; their fields are fetched from the Graph API after
   * the answer, so that Meta's delivery never waits on it.
   */
  receiveMeta(notices: readonly MetaLeadNotice[]): Promise<void>;
  /** Resolves once every fetch started so far has finished (tests; closing the server). */
  settled(): Promise<void>;
};

export function createLeadIntake(options: {
  readonly repositories: Repositories;
  readonly notifications: Notifications;
  readonly settings: LeadIntakeSettings;
  readonly companyTime: CompanyTime;
  readonly clock: () => Date;
  readonly log: FastifyBaseLogger;
}): LeadIntake {
  const { repositories, notifications, settings, companyTime, clock, log } = options;
  const running = new Set<Promise<void>>();
  const dayFormat = new Intl.DateTimeFormat('en-CA', { timeZone: companyTime.timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });

  /** The agents whose turn it may be: those checked in today, or every agent when nobody is. */
  const agentsOnDuty = async (r: Repositories): Promise<number[]> => {
    const today = companyTime.dayRange(dayFormat.format(clock()));
    const [agents, checkedIn] = await Promise.all([r.leadTurn.agents(), r.leadTurn.checkedIn(timestampOf(today.from), timestampOf(today.to))]);
    const onDuty = agents.filter((userId) => checkedIn.has(userId));
    return onDuty.length > 0 ? onDuty : agents;
  };

  /** The next agent after the last one served, moving the turn on; undefined when there is no agent. */
  const takeTurn = async (r: Repositories): Promise<number | undefined> => {
    for (let attempt = 0; attempt < turnAttempts; attempt += 1) {
      const pool = await agentsOnDuty(r);
      const last = await r.leadTurn.lastUserId();
      const next = pool.find((userId) => userId > last) ?? pool[0];
      if (next === undefined) return undefined;
      if (await r.leadTurn.advance(last, next)) return next;
    }
    throw new Error('The round-robin turn kept moving under this instance');
  };

  /**
   * Makes the channel lead a pending lead of the next agent, who is notified; a lead without a new number
   * waits for an Administrator, and a test lead is never handed on.
   */
  const handOn = async (lead: SocialMediaLeadRow): Promise<void> => {
    if (settings.autoAssign !== 'round-robin' || lead.contact_digits === '' || lead.is_test === 1) return;
    const at = timestampOf(clock());
    await notifications.sendWith(async (r) => {
      if (await r.pendingLeads.numberIsKnown(lead.contact_digits)) return { value: undefined, notices: [] };
      const agent = await takeTurn(r);
      if (agent === undefined) return { value: undefined, notices: [] };
      const serialNo = await r.pendingLeads.insert({
        customer_name: lead.full_name === '' ? null : lead.full_name,
        contact_no: lead.phone,
        contact_digits: lead.contact_digits,
        email: lead.email === '' ? null : lead.email,
        creation_time: at,
        updation_time: at,
        status: 0,
        from_user_id: null,
        to_user_id: agent,
        project: null,
        source_of_reference: lead.channel,
      });
      await r.socialMediaLeads.markAssigned(lead.channel, [lead.source_id], null, at);
      const name = lead.full_name === '' ? lead.phone : lead.full_name;
      return { value: undefined, notices: [{ userId: agent, header: 'Pending Lead', message: `${name} (${lead.phone}), from ${lead.channel}`, leadSerialNo: `P${serialNo}` }] };
    });
  };

  const store = async (lead: ChannelLead) => repositories.socialMediaLeads.store(lead, timestampOf(clock()));

  /** The lead's fields from the Graph API; the lead stays stored, with the fields it has, when that fails. */
  const fetchMetaFields = async (row: SocialMediaLeadRow): Promise<void> => {
    const token = settings.metaPageAccessToken;
    if (token === undefined) {
      log.warn({ lead: row.source_id }, 'Meta lead stored without its fields: META_PAGE_ACCESS_TOKEN is unset');
      return;
    }
    try {
      const url = `${settings.metaGraphApiUrl}/${encodeURIComponent(row.source_id)}?fields=created_time,field_data`;
      // The token goes in a header, not the address, so that no proxy or log line ever shows it.
      const response = await fetch(url, { headers: { authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(graphTimeoutMs) });
      if (!response.ok) throw new Error(`the Graph API answered ${response.status}`);
      const filled = await repositories.socialMediaLeads.fill(row.social_lead_id, metaLeadFields(await response.json()));
      await handOn(filled);
    } catch (error) {
      log.warn({ lead: row.source_id, reason: error instanceof Error ? error.message : String(error) }, 'Meta lead stored without its fields');
    }
  };

  return {
    async receive(lead) {
      const { row, isNew } = await store(lead);
      if (isNew) await handOn(row);
    },

    async receiveMeta(notices) {
      for (const notice of notices) {
        // Meta's webhook and the Graph API's lead mark no lead as test: its testing tool's leads look real.
        const { row, isNew } = await store({ channel: 'meta', sourceId: notice.leadId, fullName: '', phone: '', email: '', pageId: notice.pageId, createdTime: notice.createdTime, isTest: false });
        // A lead whose fields never came is fetched again when Meta delivers it again.
        if (!isNew && (row.phone !== '' || row.assigned_at !== null)) continue;
        const fetching = fetchMetaFields(row).finally(() => running.delete(fetching));
        running.add(fetching);
      }
    },

    async settled() {
      while (running.size > 0) await Promise.all(running);
    },
  };
}
