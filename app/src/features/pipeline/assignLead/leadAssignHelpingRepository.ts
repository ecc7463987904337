import type { ProjectRegistration, PropertyAppUser } from '@crm/protocol';

/**
 * The projects and users the assign forms choose from, kept for the session of the signed-in user: each form
 * loads them afresh as it opens, and `clear` forgets them at sign-out.
 */
export class LeadAssignHelpingRepository {
  #projects: readonly ProjectRegistration[] = [];
  #users: readonly PropertyAppUser[] = [];

  get projects(): readonly ProjectRegistration[] {
    return this.#projects;
  }

  get users(): readonly PropertyAppUser[] {
    return this.#users;
  }

  /** Both lists as one load found them: each load replaces them whole, so no entry ever shows twice. */
  setLists(users: readonly PropertyAppUser[], projects: readonly ProjectRegistration[]): void {
    this.#users = users;
    this.#projects = projects;
  }

  clear(): void {
    this.setLists([], []);
  }
}
