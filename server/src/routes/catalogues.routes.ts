import type { FastifyInstance } from 'fastify';
import { LeadMilestone, LeadPriority, ProjectRegistration, SourceOfReference } from '@crm/protocol';
import type { AppContext } from '../context';
import { noQuery } from '../http/schemas';

/** The reference lists a lead refers to, each answered whole in the company's order. */
export function catalogueRoutes(app: FastifyInstance, context: AppContext): void {
  const { catalogues, projects } = context.repositories;
  const options = { schema: { querystring: noQuery } };

  app.get('/GetMilestones', options, async () =>
    (await catalogues.milestones()).map((row) =>
      new LeadMilestone({ serialNo: row.serial_no, compID: row.comp_id, milestone: row.milestone }).toMap(),
    ),
  );

  app.get('/GetPriorities', options, async () =>
    (await catalogues.priorities()).map((row) =>
      new LeadPriority({ serialNo: row.serial_no, compID: row.comp_id, priority: row.priority }).toMap(),
    ),
  );

  app.get('/GetAllSourceOfReference', options, async () =>
    (await catalogues.sourcesOfReference()).map((row) =>
      new SourceOfReference({ serialNo: row.serial_no, compID: row.comp_id, title: row.title }).toJsonMap(),
    ),
  );

  app.get('/GetCities', options, () => catalogues.cityNames());

  app.get('/GetProjects', options, async () =>
    (await projects.list()).map((row) =>
      new ProjectRegistration({
        serialNo: row.serial_no,
        compID: row.comp_id,
        title: row.title,
        projectType: row.project_type,
        noOfLevels: row.no_of_levels,
        vendor: row.vendor,
      }).toJsonMap(),
    ),
  );
}
