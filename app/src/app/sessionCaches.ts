import { LeadAssignHelpingRepository } from '../features/pipeline/assignLead/leadAssignHelpingRepository';
import { LeadInfoHelperRepository } from '../features/pipeline/leadInformation/leadInfoHelperRepository';
import { MileStonesRepository } from '../features/pipeline/rawLeadInfo/mileStonesRepository';

export type SessionCacheParts = {
  /** The milestone catalogue as status choices, for the raw-lead screen and the pending-leads register. */
  readonly milestones: MileStonesRepository;
  /** The projects and users the assign forms choose from. */
  readonly assignChoices: LeadAssignHelpingRepository;
  /** The registered lead being viewed, for the lead information and allocation screens. */
  readonly leadInfo: LeadInfoHelperRepository;
};

/**
 * The lists kept between screens for the signed-in user: `AppServices` creates them and hands them to the
 * holders and screens that read them. `clear` empties every one at sign-out, so whoever signs in next on the
 * phone never sees the lists of the user before, and reads them afresh.
 */
export class SessionCaches implements SessionCacheParts {
  readonly milestones: MileStonesRepository;
  readonly assignChoices: LeadAssignHelpingRepository;
  readonly leadInfo: LeadInfoHelperRepository;

  /** Each part a new one unless given. */
  constructor({
    milestones = new MileStonesRepository(),
    assignChoices = new LeadAssignHelpingRepository(),
    leadInfo = new LeadInfoHelperRepository(),
  }: Partial<SessionCacheParts> = {}) {
    this.milestones = milestones;
    this.assignChoices = assignChoices;
    this.leadInfo = leadInfo;
  }

  clear(): void {
    this.milestones.clear();
    this.assignChoices.clear();
    this.leadInfo.clear();
  }
}
