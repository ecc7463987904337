import type { LeadMilestone } from '@crm/protocol';
import { debugLog } from '../../../bloc/debugLog';

/** The choices a status drop-down offers: each milestone's text, in order; a milestone without one offers none. */
const optionsOf = (milestones: readonly LeadMilestone[]): readonly string[] =>
  milestones.flatMap((milestone) => (milestone.milestone === null ? [] : [milestone.milestone]));

/**
 * The milestone catalogue as status choices, kept for the session of the signed-in user. The holder of the
 * assigned-leads page keeps each list it fetches; a screen that finds none kept fetches it once, and screens asking
 * meanwhile share that fetch. `clear` forgets it at sign-out, so the next user's first read fetches afresh.
 */
export class MileStonesRepository {
  #statuses: readonly LeadMilestone[] | undefined;
  #pending: Promise<readonly LeadMilestone[]> | undefined;
  /** Counts the sign-outs, so that an answer knows whether its session is still the one signed in. */
  #session = 0;

  get statuses(): readonly LeadMilestone[] {
    return this.#statuses ?? [];
  }

  setStatuses(milestones: readonly LeadMilestone[]): void {
    this.#statuses = [...milestones];
  }

  /**
   * Fetches the catalogue afresh and keeps it, unless the asker has gone (`signal` aborted) or a sign-out
   * forgot the session before the answer came.
   */
  async keep(fetch: () => Promise<readonly LeadMilestone[]>, signal: AbortSignal): Promise<void> {
    const session = this.#session;
    const milestones = await fetch();
    if (!signal.aborted && session === this.#session) this.setStatuses(milestones);
  }

  /** The status choices of the kept milestones; when the session has none kept, `fetch` gets them first, and they are kept. */
  async statusOptions(fetch: () => Promise<readonly LeadMilestone[]>): Promise<readonly string[]> {
    if (this.#statuses !== undefined) return optionsOf(this.#statuses);
    const pending = (this.#pending ??= fetch());
    try {
      const milestones = await pending;
      // A sign-out while the fetch ran forgot it: its answer belongs to the session before.
      if (this.#pending === pending) this.#statuses ??= [...milestones];
      return optionsOf(milestones);
    } finally {
      if (this.#pending === pending) this.#pending = undefined;
    }
  }

  clear(): void {
    this.#session += 1;
    this.#statuses = undefined;
    this.#pending = undefined;
  }
}

/** The status choices `read` gives, or none when they cannot be had: the outcome is entered all the same. */
export function statusOptionsOrNone(read: () => Promise<readonly string[]>): Promise<readonly string[]> {
  return read().catch((error: unknown) => {
    debugLog('The milestones did not load; the status choices are none', error);
    return [];
  });
}
