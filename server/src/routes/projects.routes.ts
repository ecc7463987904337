import type { FastifyInstance } from 'fastify';
import { endpoints, ProjectRegistrationDetail } from '@crm/protocol';
import type { AppContext } from '../context';
import { route } from '../http/endpoint-route';

/** A project's unit tree, the price of a unit and the level of its booking types: reference data for everyone signed in. */
export function projectRoutes(app: FastifyInstance, context: AppContext): void {
  const { projects } = context.repositories;

  route(app, context, endpoints.GetProjectRegistrationDetails, {
    namesNobody: true,
    handle: async ({ query }) =>
      (await projects.unitNodes(query.serialNo)).map(
        (row) =>
          new ProjectRegistrationDetail({
            serialNo: String(row.serial_no),
            compID: row.comp_id,
            code: row.code,
            title: row.title,
            parentCode: row.parent_code,
          }),
      ),
  });

  route(app, context, endpoints.GetPlotPrice, { namesNobody: true, handle: ({ query }) => projects.unitPrice(query.size) });

  route(app, context, endpoints.GetBookingTypeLevel, { namesNobody: true, handle: ({ query }) => projects.bookingTypeLevel(query.serialNo) });
}
