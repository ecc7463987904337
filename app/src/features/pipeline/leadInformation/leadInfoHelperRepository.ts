import { LeadRegistration, type LeadHistory, type LeadMilestone, type LeadPriority, type PropertyAppUser } from '@crm/protocol';

function replace<T>(list: T[], elements: readonly T[]): void {
  list.splice(0, list.length, ...elements);
}

/**
 * The registered lead being viewed, with its timeline, the catalogues and the users: one cache for the
 * session of the signed-in user, which the lead information and allocation screens draw from. Several
 * holders fill it; an answer is applied only when it is for the lead the latest request asked for, so a slow
 * answer about another lead never replaces the one a screen now shows. `clear` forgets everything at
 * sign-out, and with it the request, so an answer still on its way is applied to nobody's session.
 */
export class LeadInfoHelperRepository {
  lead = new LeadRegistration({});
  readonly milestones: LeadMilestone[] = [];
  readonly history: LeadHistory[] = [];
  readonly priorities: LeadPriority[] = [];
  /** Each with its active-lead count. */
  readonly users: PropertyAppUser[] = [];
  #requested: number | undefined;

  addMilestone(milestones: readonly LeadMilestone[]): void {
    replace(this.milestones, milestones);
  }

  addHistory(history: readonly LeadHistory[]): void {
    replace(this.history, history);
  }

  addPriorities(priorities: readonly LeadPriority[]): void {
    replace(this.priorities, priorities);
  }

  addUsers(users: readonly PropertyAppUser[]): void {
    replace(this.users, users);
  }

  /** Notes that the latest request is about this lead. */
  request(serialNo: number): void {
    this.#requested = serialNo;
  }

  /** Whether an answer about this lead may be applied: it is the lead the latest request asked for. */
  isRequested(serialNo: number): boolean {
    return this.#requested === serialNo;
  }

  /** Whether the cache holds this lead, complete, for a screen to draw. */
  holds(serialNo: number): boolean {
    return this.lead.serialNo === serialNo;
  }

  clear(): void {
    this.lead = new LeadRegistration({});
    this.addMilestone([]);
    this.addHistory([]);
    this.addPriorities([]);
    this.addUsers([]);
    this.#requested = undefined;
  }
}
