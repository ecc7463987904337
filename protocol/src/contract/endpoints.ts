// Every endpoint of the company server, in one table: the app's operations send their requests from it and
// the server registers its routes from it. The rows the phone app was first written against come first;
// the endpoints this server adds follow, marked as ours.
import {
  bodyRecord,
  bodyRecords,
  counts,
  endpointTable,
  file,
  integer,
  json,
  number,
  query,
  record,
  records,
  recordTexts,
  status,
  text,
  texts,
} from './endpoint';
import { GeocodedPlace } from '../records/geocodedPlace';
import { LeadRegistration } from '../records/leadRegistration';
import { LeadMilestone, LeadPriority } from '../records/leadStages';
import { LeadsCount } from '../records/leadsCount';
import { NotificationDetail } from '../records/notificationDetail';
import { PendingLead } from '../records/pendingLead';
import { PendingLeadsWithRemarks } from '../records/pendingLeadsWithRemarks';
import { ProjectRegistration } from '../records/projectRegistration';
import { ProjectRegistrationDetail } from '../records/projectRegistrationDetail';
import { PropertyAppAttendance } from '../records/propertyAppAttendance';
import { PropertyAppUser } from '../records/propertyAppUser';
import { RegisteredLeadInfo } from '../records/registeredLeadInfo';
import { SaleTeamTree } from '../records/saleTeamTree';
import { SocialMediaLeads } from '../records/socialMediaLeads';
import { SourceOfReference } from '../records/sourceOfReference';
import { Subsegment } from '../records/subsegment';

export const endpoints = endpointTable({
  GetUserByCredentials: {
    method: 'GET',
    form: 'get',
    session: false,
    query: [query('username', 'text'), query('password', 'text')],
    answer: record(() => PropertyAppUser.wire.server),
  },
  UpdatePlayerId: {
    method: 'POST',
    form: 'post',
    // The login as typed at sign-in, which need not be the user's name.
    query: [query('userName', 'text', 'names'), query('playerId', 'text')],
    answer: status(204),
  },
  UpdatePassword: {
    method: 'POST',
    form: 'directPercentEncoded',
    status: 'exactly204',
    // The user's name as the sign-in answer gave it, not the login.
    query: [query('userName', 'text', 'names'), query('oldPassword', 'text'), query('newPassword', 'text')],
    answer: status(204),
  },
  GetMilestones: { method: 'GET', form: 'get', answer: records(() => LeadMilestone.wire.catalogue) },
  GetPriorities: { method: 'GET', form: 'get', answer: records(() => LeadPriority.wire.catalogue) },
  GetAllSourceOfReference: { method: 'GET', form: 'get', answer: records(() => SourceOfReference.wire.server) },
  GetCities: { method: 'GET', form: 'get', answer: texts },
  GetAllUsers: { method: 'GET', form: 'get', answer: records(() => PropertyAppUser.wire.server) },
  GetProjects: { method: 'GET', form: 'get', answer: records(() => ProjectRegistration.wire.server) },
  AddLead: {
    method: 'POST',
    form: 'direct',
    // A lead kept on the phone while offline carries its key, so that a lead whose answer was lost is stored once.
    headers: ['idempotency-key'],
    // A new lead goes out camelCase and comes back PascalCase.
    body: bodyRecord(() => LeadRegistration.wire.local, { userID: 'names' }),
    answer: record(() => LeadRegistration.wire.server, { orNull: true }),
  },
  GetPlotPrice: { method: 'GET', form: 'get', query: [query('size', 'text')], answer: number },
  GetProjectRegistrationDetails: {
    method: 'GET',
    form: 'get',
    query: [query('serialNo', 'text')],
    answer: records(() => ProjectRegistrationDetail.wire.server),
  },
  GetBookingTypeLevel: { method: 'GET', form: 'get', query: [query('serialNo', 'text')], answer: integer },
  GetAllSubsegmentsByUser: {
    method: 'GET',
    form: 'get',
    // The user's name as the sign-in answer gave it, not the login.
    query: [query('userName', 'text', 'names')],
    answer: records(() => Subsegment.wire.server),
  },
  // A list that holds the one attendance.
  AddAttendance: {
    method: 'POST',
    form: 'direct',
    body: bodyRecords(() => PropertyAppAttendance.wire.local, { userID: 'acts' }),
    answer: status(204),
  },
  GetPendingLeadsHistory: {
    method: 'GET',
    form: 'get',
    query: [query('userId', 'integer', 'names'), query('fromDate', 'date'), query('toDate', 'date')],
    answer: records(() => PendingLeadsWithRemarks.wire.server),
  },
  AddPendingLeadHistory: {
    method: 'POST',
    form: 'directContentTypeOnly',
    status: 'exactly200',
    query: [query('date', 'date'), query('userID', 'integer', 'acts')],
    // The rows go out camelCase, though they are read PascalCase. Their own "userID" is the salesperson who
    // works the lead, not the author of the line: it is checked through the lead, not here.
    body: bodyRecords(() => PendingLeadsWithRemarks.wire.local, {}),
    answer: status(200),
  },
  AddPendingLead: {
    method: 'POST',
    form: 'direct',
    // Sent PascalCase, answered camelCase.
    body: bodyRecord(() => PendingLead.wire.server, { FromUserID: 'acts', ToUserID: 'receives' }),
    answer: record(() => PendingLead.wire.local, { orNull: true }),
  },
  GetLead: {
    method: 'GET',
    form: 'get',
    query: [query('serialNo', 'integer')],
    answer: record(() => LeadRegistration.wire.server),
  },
  GetLeadHistory: {
    method: 'GET',
    form: 'get',
    query: [query('serialNo', 'integer')],
    answer: record(() => LeadRegistration.wire.server),
  },
  UpdateLead: {
    method: 'POST',
    form: 'direct',
    status: 'success2xx',
    // Each change carries its key, so that a change whose answer was lost is written once.
    headers: ['idempotency-key'],
    // Allocating a lead hands it over by changing its owner, so the owner is a receiver here. The app's
    // PascalCase lead nests its records camelCase, unlike the leads the server answers with.
    body: bodyRecord(() => LeadRegistration.wire.server, { UserID: 'receives' }),
    answer: record(() => LeadRegistration.wire.server),
  },
  GetActiveLeadsCount: { method: 'GET', form: 'get', answer: counts },
  GetAllSocialMediaLeads: {
    method: 'GET',
    form: 'get',
    query: [query('type', 'text')],
    answer: records(() => SocialMediaLeads.wire.server),
  },
  GetPendingLeadsApp: {
    method: 'GET',
    form: 'get',
    query: [query('userId', 'integer', 'names')],
    answer: records(() => PendingLead.wire.server),
  },
  AssignSocialLeads: {
    method: 'POST',
    form: 'direct',
    query: [query('type', 'text')],
    body: texts,
    answer: status(200, { orNull: true }),
  },
  AddPendingLeads: {
    method: 'POST',
    form: 'direct',
    // Sent as PascalCase objects; answered with the JSON texts of camelCase ones.
    body: bodyRecords(() => PendingLead.wire.server, { FromUserID: 'acts', ToUserID: 'receives' }),
    answer: recordTexts(() => PendingLead.wire.local, { orNull: true }),
  },
  GetPendingLeadHistoryByLead: {
    method: 'GET',
    form: 'get',
    // "SerialNo" in capitals, unlike every other serial number the app sends.
    query: [query('userId', 'integer', 'names'), query('SerialNo', 'integer')],
    answer: records(() => PendingLeadsWithRemarks.wire.server),
  },
  GetLeadsCountByDateAndUser: {
    method: 'GET',
    form: 'get',
    query: [query('fromDate', 'dateTime'), query('toDate', 'dateTime'), query('userId', 'integer', 'names')],
    answer: record(() => LeadsCount.wire.server),
  },
  GetRegisteredLeadInfoByDateAndUserId: {
    method: 'GET',
    form: 'get',
    query: [query('fromDate', 'dateTime'), query('toDate', 'dateTime'), query('userId', 'integer', 'names')],
    answer: records(() => RegisteredLeadInfo.wire.server),
  },
  GetLeadsByDate: {
    method: 'GET',
    form: 'get',
    query: [query('fromDate', 'date'), query('toDate', 'date'), query('loggedInUserId', 'integer', 'names')],
    // Only what the dashboard counts by: a range may hold many thousand leads.
    answer: records(() => LeadRegistration.wire.dashboard),
  },
  GetUpcomingFollowUpsByUser: {
    method: 'GET',
    form: 'get',
    query: [query('userId', 'integer', 'names')],
    answer: records(() => LeadRegistration.wire.followUps),
  },
  GetMissedFollowUpsByUser: {
    method: 'GET',
    form: 'get',
    query: [query('userId', 'integer', 'names'), query('fromDate', 'dateTime'), query('toDate', 'dateTime')],
    answer: records(() => LeadRegistration.wire.followUps),
  },
  GetNotifications: {
    method: 'GET',
    form: 'get',
    // "userID" with a capital "ID", unlike the "userId" of the other reads.
    query: [query('userID', 'integer', 'names')],
    answer: records(() => NotificationDetail.wire.server),
  },
  SendAnnouncementNotificationToUsers: {
    method: 'GET',
    form: 'get',
    query: [query('header', 'text'), query('message', 'text')],
    answer: status(204),
  },
  SendAnnouncementNotificationToAdmins: {
    method: 'GET',
    form: 'get',
    query: [query('header', 'text'), query('message', 'text')],
    answer: status(204),
  },
  SendAnnouncementNotificationToAdminsAndUsers: {
    method: 'GET',
    form: 'get',
    query: [query('header', 'text'), query('message', 'text')],
    answer: status(204),
  },
  GetChildSalesTeam: {
    method: 'GET',
    form: 'get',
    query: [query('userId', 'integer', 'names')],
    answer: record(() => SaleTeamTree.wire.server),
  },

  // Ours: sessions, push delivery to the web app, addresses for browsers, exports and lead intake.

  // Ends the session that comes with the request and clears its cookie.
  Logout: { method: 'POST', form: 'post', ours: true, answer: status(204) },
  // The Web Push public key of this server, for the browser's subscription.
  GetPushPublicKey: { method: 'GET', form: 'get', ours: true, answer: text },
  // The browser's own push subscription object ("endpoint", "expirationTime", "keys" with "p256dh" and "auth").
  AddPushSubscription: { method: 'POST', form: 'direct', ours: true, body: json, answer: status(204) },
  // Drops the signed-in user's subscription with this push endpoint, at logout.
  DeletePushSubscription: {
    method: 'POST',
    form: 'post',
    ours: true,
    query: [query('endpoint', 'text')],
    answer: status(204),
  },
  // The place at a position, for browsers, which have no geocoder of their own; null when nothing is there.
  GetAddressByPosition: {
    method: 'GET',
    form: 'get',
    ours: true,
    query: [query('latitude', 'decimal'), query('longitude', 'decimal')],
    answer: record(() => GeocodedPlace.wire.server, { orNull: true }),
  },
  // A CSV download (UTF-8 with a byte-order mark) whose column names follow the request's language.
  ExportLeadsByDateAndUser: {
    method: 'GET',
    form: 'get',
    ours: true,
    query: [query('fromDate', 'dateTime'), query('toDate', 'dateTime'), query('userId', 'integer', 'names')],
    headers: ['accept-language'],
    answer: file('text/csv; charset=utf-8'),
  },
  // Deletes a channel's test lead (Google's "send test data"); Administrators only. Real leads are refused,
  // and a lead already gone answers as deleted, so that a retry after a lost answer succeeds.
  DeleteTestSocialLead: { method: 'POST', form: 'post', ours: true, query: [query('type', 'text'), query('id', 'text')], answer: status(204) },
  // The lead channels call these, not the app, and prove who they are in the request itself; the body is the
  // channel's own payload. Meta signs the raw body ("X-Hub-Signature-256").
  AddMetaLead: { method: 'POST', form: 'direct', session: false, ours: true, headers: ['x-hub-signature-256'], body: json, answer: status(200) },
  // Google puts its key into the payload ("google_key").
  AddGoogleLead: { method: 'POST', form: 'direct', session: false, ours: true, body: json, answer: status(200) },
  // The company website sends its key in a header of its own.
  AddWebsiteLead: { method: 'POST', form: 'direct', session: false, ours: true, headers: ['x-site-key'], body: json, answer: status(200) },
});

export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;
