/*
 * Registers five read-only lists that differ only in the repository method they call and the
 * protocol class they map rows to. Sorting is left to the repositories; the routes keep the order
 * of the rows they get.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints, LeadMilestone, LeadPriority, ProjectRegistration, SourceOfReference } from '@crm/protocol';
import type { AppContext } from '../context';
import { route } from '../http/endpoint-route';

/**
 * The reference lists a lead refers to, each answered whole in the company's order, to everyone signed in:
 * the same answer for all, kept as written while the database is unchanged.
 */
export function catalogueRoutes(app: FastifyInstance, context: AppContext): void {
  const { catalogues, projects } = context.repositories;
  route(app, context, endpoints.GetMilestones, {
    namesNobody: true,
    // The function gets neither user nor query, so the answer cannot differ between callers. That
    // is what allows one written answer to be reused for everybody.
    answerForEveryone: async () =>
      (await catalogues.milestones()).map((row) => new LeadMilestone({ serialNo: row.serial_no, compID: row.comp_id, milestone: row.milestone })),
  });

  route(app, context, endpoints.GetPriorities, {
    namesNobody: true,
    answerForEveryone: async () =>
      (await catalogues.priorities()).map((row) => new LeadPriority({ serialNo: row.serial_no, compID: row.comp_id, priority: row.priority })),
  });

  route(app, context, endpoints.GetAllSourceOfReference, {
    namesNobody: true,
    answerForEveryone: async () =>
      (await catalogues.sourcesOfReference()).map((row) => new SourceOfReference({ serialNo: row.serial_no, compID: row.comp_id, title: row.title })),
  });

  // City names are plain texts already, so there is no row to map.
  route(app, context, endpoints.GetCities, { namesNobody: true, answerForEveryone: () => catalogues.cityNames() });

  route(app, context, endpoints.GetProjects, {
    namesNobody: true,
    // Only the fields named here go out. A new project column reaches the app only once it is
    // added to this mapping.
    answerForEveryone: async () =>
      (await projects.list()).map(
        (row) =>
          new ProjectRegistration({
            serialNo: row.serial_no,
            compID: row.comp_id,
            title: row.title,
            projectType: row.project_type,
            noOfLevels: row.no_of_levels,
            vendor: row.vendor,
          }),
      ),
  });
}
