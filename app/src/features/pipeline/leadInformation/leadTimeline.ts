import { DateTime, LeadHistory, type LeadRegistration } from '@crm/protocol';
import { DateTimeUtils } from '../../../common/dateTimeUtils';

function localStamp(stamp: string | null, what: string): string {
  if (stamp === null) throw new Error(`The lead's history has no ${what}`);
  return DateTimeUtils.convertUtcToLocalDate(stamp);
}

/**
 * The timeline of a history answer: the lead itself first (shown as its current status), then one entry per
 * history line in the answer's order, each with its local update time. A missing stamp fails the whole.
 */
export function timelineOf(answer: LeadRegistration): LeadHistory[] {
  const current = new LeadHistory(
    answer.todayRemarks ?? 'null',
    localStamp(answer.creationTime, 'creation time'),
    localStamp(answer.lastUpdateTime, 'last update time'),
  );
  const lines = (answer.leadRegistrationDetails ?? []).map(
    (line) => new LeadHistory(line.todayRemarks ?? 'null', '', localStamp(line.lastUpdateTime?.toIsoString() ?? null, 'line update time')),
  );
  return [current, ...lines];
}

/** The lead's own entry stays first, as the current status; the history lines after it go oldest first. */
export function sortedByUpdateTime(timeline: readonly LeadHistory[]): LeadHistory[] {
  const [current, ...lines] = timeline;
  const time = (entry: LeadHistory) => DateTime.parse(entry.updateTime).millisecondsSinceEpoch;
  const sorted = lines.sort((a, b) => time(a) - time(b));
  return current === undefined ? sorted : [current, ...sorted];
}
