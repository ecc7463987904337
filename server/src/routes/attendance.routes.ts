/*
 * Registers three routes over the repositories, clock and geocoder that the context carries. The
 * list of subsegments gives the ids a check-in may name, and the check-in looks its id up again
 * under the signed-in user before it stores a row. A position outside the subsegment's fence is
 * recorded on that row, not refused. The address lookup touches no attendance data and passes the
 * position on to the geocoder.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints, FormatException, Subsegment } from '@crm/protocol';
import { isOutside } from '../attendance/geofence';
import type { AppContext } from '../context';
import { timestampOf } from '../db/schema';
import { route } from '../http/endpoint-route';
import { badRequest } from '../http/errors';
import { publicBaseUrl } from '../http/request-origin';
import { fragments } from '../http/schemas';

/** Checking in and out: the places a user works at, the attendance itself, and addresses for browsers. */
export function attendanceRoutes(app: FastifyInstance, context: AppContext): void {
  const { repositories, access, clock, companyTime, geocoder } = context;

  route(app, context, endpoints.GetAllSubsegmentsByUser, {
    limits: { userName: fragments.userName },
    handle: async ({ user, query }) => {
      const named = await access.userNamed(user, query.userName);
      const rows = await repositories.attendance.subsegmentsOf(named.user_id);
      return rows.map((row) => new Subsegment(row.subsegment_name, row.subsegment_id));
    },
  });

  // The access rule has made sure that the record's "userID" is the caller.
  route(app, context, endpoints.AddAttendance, {
    handle: async ({ user, body }) => {
      const [attendance, ...more] = body;
      // An empty list leaves attendance undefined and two records leave one in more, so both
      // answer 400 and nothing is stored.
      if (attendance === undefined || more.length > 0) throw badRequest(`AddAttendance takes exactly one attendance, not ${body.length}`);
      // Called only for its throw: the instant is dropped, and the row keeps the date text as sent
      // beside recorded_at from the server's clock.
      try {
        companyTime.instantOf(attendance.date);
      } catch (error) {
        if (error instanceof FormatException) throw badRequest(`Body field "date": ${error.message}`);
        throw error;
      }
      // Looked up by user and id together, so an id that belongs to somebody else answers 400 like
      // an unknown one.
      const subsegment = await repositories.attendance.subsegmentOf(user.userId, attendance.subSegmentID);
      if (subsegment === undefined) throw badRequest(`Subsegment ${attendance.subSegmentID} is not one of the signed-in user's`);
      const { latitude, longitutde: longitude } = attendance;
      // A fence needs all three values. The test is for null, not falsiness, since 0 is a real
      // latitude or longitude; without a fence the row stores outside as 0.
      const fence =
        subsegment.latitude === null || subsegment.longitude === null || subsegment.radius_metres === null
          ? undefined
          : { latitude: subsegment.latitude, longitude: subsegment.longitude, radiusMetres: subsegment.radius_metres };
      await repositories.attendance.add({
        user_id: user.userId,
        employee_id: attendance.employeeID,
        sub_segment_id: subsegment.subsegment_id,
        date: attendance.date,
        recorded_at: timestampOf(clock()),
        latitude,
        longitude,
        device_id: attendance.deviceID,
        device_model: attendance.deviceModel,
        device_company: attendance.deviceCompany,
        device_name: attendance.deviceName,
        attendance_type: attendance.attendanceType,
        address: attendance.address,
        outside: fence !== undefined && isOutside(fence, latitude, longitude) ? 1 : 0,
      });
      return true;
    },
  });

  route(app, context, endpoints.GetAddressByPosition, {
    namesNobody: true,
    limits: { latitude: fragments.latitude, longitude: fragments.longitude },
    // The browser's own Accept-Language: the service names the place in the languages its user reads.
    handle: ({ query, request }) =>
      geocoder.placeAt(query.latitude, query.longitude, { language: request.headers['accept-language'], deployment: publicBaseUrl(request, context.settings) }),
  });
}
