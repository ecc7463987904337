import type { LeadMilestone } from '@crm/protocol';

/** The milestone catalogue as status choices, filled by the assigned-leads page each time it opens. */
export class MileStonesRepository {
  #statuses: readonly LeadMilestone[] = [];

  get statuses(): readonly LeadMilestone[] {
    return this.#statuses;
  }

  setStatuses(milestones: readonly LeadMilestone[]): void {
    this.#statuses = [...milestones];
  }

  /** The choices a status drop-down offers: each milestone's text, in order; a milestone without one offers none. */
  statusOptions(): readonly string[] {
    return this.#statuses.flatMap((milestone) => (milestone.milestone === null ? [] : [milestone.milestone]));
  }
}

/** The one instance of the app. */
export const mileStonesRepository = new MileStonesRepository();
