import type { FastifyBaseLogger } from 'fastify';
import { FormatException } from '@crm/protocol';
import { timestampOf } from '../db/schema';
import type { Repositories } from '../repositories/repositories';
import type { FollowUpCandidate } from '../repositories/follow-up-reminders.repository';
import type { CompanyTime } from '../time/company-time';
import type { Notice, Notifications } from './notifications.service';

const minute = 60_000;
const day = 86_400_000;
/** How often due follow-ups are looked for. */
const checkEveryMs = 30_000;

export const followUpReminderHeader = 'Follow-up Reminder';

export type FollowUpReminders = {
  /** Reminds every follow-up due within the lead time that no instance has reminded yet; answers how many it reminded. */
  remindDue(): Promise<number>;
  /** Checks every half minute until `stop`. */
  start(): void;
  stop(): void;
};

export function reminderNotice(lead: FollowUpCandidate): Notice {
  return {
    userId: lead.user_id,
    header: followUpReminderHeader,
    message: `Follow up with ${lead.customer_name} (${lead.contact_no}).`,
    leadSerialNo: String(lead.serial_no),
  };
}

/**
 * Reminds a "Processing" lead's owner `minutes` before its follow-up. Each follow-up moment is claimed in
 * the database, in the transaction that writes its notification, so instances sharing one database remind
 * it once; a follow-up moved to another moment is a new claim, and reminded again.
 */
export function createFollowUpReminders(options: {
  readonly repositories: Repositories;
  readonly notifications: Notifications;
  readonly companyTime: CompanyTime;
  /** 0 turns the reminders off. */
  readonly minutes: number;
  readonly clock: () => Date;
  readonly log: FastifyBaseLogger;
}): FollowUpReminders {
  const { repositories, notifications, companyTime, minutes, clock, log } = options;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();

  const momentOf = (lead: FollowUpCandidate): Date | undefined => {
    try {
      return companyTime.followUpMoment(lead.follow_up_date, lead.follow_up_time);
    } catch (error) {
      // A follow-up the phone wrote in a form nobody reads is no reason to stop the others' reminders.
      if (error instanceof FormatException) return undefined;
      throw error;
    }
  };

  const reminders: FollowUpReminders = {
    async remindDue() {
      if (minutes === 0) return 0;
      const now = clock();
      const until = now.getTime() + minutes * minute;
      // Local dates differ from UTC ones by less than a day either way.
      const dayOf = (instant: number) => new Date(instant).toISOString().slice(0, 10);
      const candidates = await repositories.followUpReminders.candidates(dayOf(now.getTime() - day), dayOf(until + day));
      let reminded = 0;
      for (const lead of candidates) {
        const moment = momentOf(lead);
        if (moment === undefined || moment.getTime() <= now.getTime() || moment.getTime() > until) continue;
        const claimed = await notifications.sendWith(async (r) => {
          const won = await r.followUpReminders.claim(lead.serial_no, timestampOf(moment), timestampOf(now));
          return { value: won, notices: won ? [reminderNotice(lead)] : [] };
        });
        if (claimed) reminded += 1;
      }
      return reminded;
    },

    start() {
      if (minutes === 0 || timer !== undefined) return;
      timer = setInterval(() => {
        // A check still running when the next is due is waited for, not run beside.
        running = running.then(() => reminders.remindDue()).catch((error: unknown) => {
          log.error({ err: error }, 'follow-up reminders failed');
        });
      }, checkEveryMs);
      timer.unref();
    },

    stop() {
      clearInterval(timer);
      timer = undefined;
    },
  };
  return reminders;
}
