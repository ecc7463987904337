/*
 * Passes a request for a project's unit records straight to the leads API, holding no copy and
 * letting a failure reach the caller.
 */
import type { ProjectRegistrationDetail } from '@crm/protocol';
import type { LeadsAPI } from '../../../transport/leadsApi';

/** Where a project's unit records come from. */
export class ProjectRepository {
  constructor(private readonly leadsApi: Pick<LeadsAPI, 'getProjectRegistrationDetails'>) {}

  getProjectRegistrationDetails(serialNo: string): Promise<readonly ProjectRegistrationDetail[]> {
    return this.leadsApi.getProjectRegistrationDetails(serialNo);
  }
}
