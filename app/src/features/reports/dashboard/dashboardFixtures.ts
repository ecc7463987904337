// Small catalogues and leads for the dashboard's tests: two salesmen, two projects, two priorities and
// two milestones, each referred to by key as the server's slim leads do.
import { LeadMilestone, LeadPriority, LeadRegistration, ProjectRegistration, PropertyAppUser, type LeadRegistrationInit } from '@crm/protocol';
import type { Catalogues } from './dashboardAggregation';

export const ali = new PropertyAppUser({ userId: 1, userName: 'Ali', userLogin: 'ali' });
export const sara = new PropertyAppUser({ userId: 2, userName: 'Sara', userLogin: 'sara' });

export const catalogues: Catalogues = {
  users: [ali, sara],
  projects: [new ProjectRegistration({ serialNo: 'P1', title: 'Palm' }), new ProjectRegistration({ serialNo: 'P2', title: 'Oak' })],
  priorities: [new LeadPriority({ serialNo: 'H', priority: 'Hot' }), new LeadPriority({ serialNo: 'C', priority: 'Cold' })],
  milestones: [new LeadMilestone({ serialNo: 'M1', milestone: 'Call' }), new LeadMilestone({ serialNo: 'M2', milestone: 'Visit' })],
};

export const lead = (init: LeadRegistrationInit): LeadRegistration => new LeadRegistration(init);

/** The four leads of the worked example: A and B of Ali, C and D of Sara. */
export const workedExample = [
  lead({ userID: 1, project: 'P1', status: 'Processing', priority: 'H' }),
  lead({ userID: 1, project: 'P2', status: 'Dropped', priority: 'H' }),
  lead({ userID: 2, project: 'P1', priority: 'C' }),
  lead({ userID: 2, priority: 'C' }),
];
