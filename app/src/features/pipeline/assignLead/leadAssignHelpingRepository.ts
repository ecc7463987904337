import type { ProjectRegistration, PropertyAppUser } from '@crm/protocol';

/** The projects and users the assign form chooses from, kept while the app runs. */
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
}

/** The one instance of the app. */
export const leadAssignHelpingRepository = new LeadAssignHelpingRepository();
