import type { ProjectRegistrationDetail } from '@crm/protocol';
import type { LeadsAPI } from '../../../transport/leadsApi';

/** Where a project's unit records, and the level of its tree that holds the booking types, come from. */
export class ProjectRepository {
  constructor(private readonly leadsApi: Pick<LeadsAPI, 'getProjectRegistrationDetails' | 'getBookingTypeLevel'>) {}

  getProjectRegistrationDetails(serialNo: string): Promise<readonly ProjectRegistrationDetail[]> {
    return this.leadsApi.getProjectRegistrationDetails(serialNo);
  }

  /** The level of the project's tree whose nodes are booking types; 0 when the server names none. */
  async getBookingTypeLevel(serialNo: string): Promise<number> {
    return (await this.leadsApi.getBookingTypeLevel(serialNo)) ?? 0;
  }
}
