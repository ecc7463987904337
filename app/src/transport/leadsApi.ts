import { endpoints, type DateTime, type LeadRegistration, type PendingLead, type PendingLeadsWithRemarks, type PropertyAppAttendance } from '@crm/protocol';
import { PlainException } from './failureMessage';
import { callEndpoint, callEndpointWith, downloadEndpoint } from './endpointCall';
import type { EndpointTransport } from './endpointTransport';

/** The Idempotency-Key header of a request sent under `key`, as the draft standard's structured string; none without a key. */
function idempotencyHeaders(key: string | undefined): Record<string, string> {
  return key === undefined ? {} : { 'Idempotency-Key': `"${key}"` };
}

/** The failure of a hand-over the server answers "null": a number it knows already. */
const duplicateNumber = 'Operation failed. Another Lead/Pending lead exists with this number';

/**
 * The endpoint operations of every endpoint other than the user endpoints: one async member per endpoint,
 * named after it (`getCities` for GetCities), each sending its endpoint's declared request through the
 * transport it is given and raising as the transport does.
 */
export class LeadsAPI {
  constructor(private readonly transport: EndpointTransport) {}

  /** GetMilestones: the milestone catalogue, in server order. */
  getMilestones() {
    return callEndpoint(this.transport, endpoints.GetMilestones, {});
  }

  /** GetPriorities: the priority catalogue, in server order. */
  getPriorities() {
    return callEndpoint(this.transport, endpoints.GetPriorities, {});
  }

  /** GetAllSourceOfReference: the sources of reference, in server order. */
  getAllSourceOfReferenceAsync() {
    return callEndpoint(this.transport, endpoints.GetAllSourceOfReference, {});
  }

  /** GetCities: the city names, in server order. */
  getCities() {
    return callEndpoint(this.transport, endpoints.GetCities, {});
  }

  /** GetProjects: the projects, in server order. */
  getProjects() {
    return callEndpoint(this.transport, endpoints.GetProjects, {});
  }

  /** GetLead: the lead with its milestone, priority and project, read server-style. */
  getLead(serialNo: number) {
    return callEndpoint(this.transport, endpoints.GetLead, { serialNo });
  }

  /** GetLeadHistory: the lead whose history lines hold its history, oldest first. */
  getLeadHistory(serialNo: number) {
    return callEndpoint(this.transport, endpoints.GetLeadHistory, { serialNo });
  }

  /** GetActiveLeadsCount: each user's number of active leads, by user id in decimal. */
  getActiveLeadsCount() {
    return callEndpoint(this.transport, endpoints.GetActiveLeadsCount, {});
  }

  /**
   * UpdateLead: the lead as the server now holds it; a refusal raises with its status and reason phrase.
   * With a key, a repeated send answers the lead without changing it again.
   */
  updateLead(lead: LeadRegistration, { idempotencyKey }: { readonly idempotencyKey?: string } = {}) {
    return callEndpointWith(this.transport, endpoints.UpdateLead, { headers: idempotencyHeaders(idempotencyKey) }, {}, lead);
  }

  /** GetLeadsCountByDateAndUser: the user's lead counters over the local range. */
  getLeadsCountByDateAndUserId(from: DateTime, to: DateTime, userId: number) {
    return callEndpoint(this.transport, endpoints.GetLeadsCountByDateAndUser, { fromDate: from.toIsoString(), toDate: to.toIsoString(), userId });
  }

  /** GetRegisteredLeadInfoByDateAndUserId: the user's leads registered over the local range, in server order. */
  getRegisteredLeadInfoByDateAndUserId(from: DateTime, to: DateTime, userId: number) {
    return callEndpoint(this.transport, endpoints.GetRegisteredLeadInfoByDateAndUserId, { fromDate: from.toIsoString(), toDate: to.toIsoString(), userId });
  }

  /**
   * ExportLeadsByDateAndUser: the CSV of the user's leads registered over the local range, as its bytes
   * (UTF-8 with a byte-order mark), its columns named in `language` ("en", "ur", "ar" or "zh").
   */
  exportLeadsByDateAndUser(from: DateTime, to: DateTime, userId: number, language: string) {
    return downloadEndpoint(this.transport, endpoints.ExportLeadsByDateAndUser, { fromDate: from.toIsoString(), toDate: to.toIsoString(), userId }, { 'accept-language': language });
  }

  /** GetUpcomingFollowUpsByUser: the user's follow-ups from now on, in server order (by their moment). */
  getUpcomingFollowUpsByUser(userId: number) {
    return callEndpoint(this.transport, endpoints.GetUpcomingFollowUpsByUser, { userId });
  }

  /** GetMissedFollowUpsByUser: the user's follow-ups missed from `from` until `to` (or now, when earlier). */
  getMissedFollowUpsByUser(userId: number, from: DateTime, to: DateTime) {
    return callEndpoint(this.transport, endpoints.GetMissedFollowUpsByUser, { userId, fromDate: from.toIsoString(), toDate: to.toIsoString() });
  }

  /**
   * AddPendingLead: hands a pending lead to a colleague; the stored lead comes back. A number the server
   * already knows (the answer "null") raises the duplicate failure.
   */
  async addPendingLead(lead: PendingLead): Promise<PendingLead> {
    const stored = await callEndpoint(this.transport, endpoints.AddPendingLead, {}, lead);
    if (stored === null) throw new PlainException(duplicateNumber);
    return stored;
  }

  /** GetPendingLeadHistoryByLead: the pending lead's rows, newest first. */
  getPendingLeadHistoryByLead(userId: number, serialNo: number) {
    return callEndpoint(this.transport, endpoints.GetPendingLeadHistoryByLead, { userId, SerialNo: serialNo });
  }

  /** AddPendingLeadHistory: one history line per row; true when the server answered 200 exactly. */
  addPendingLeadHistory(date: string, userID: number, rows: readonly PendingLeadsWithRemarks[]) {
    return callEndpoint(this.transport, endpoints.AddPendingLeadHistory, { date, userID }, rows);
  }

  /** GetPendingLeadsHistory: the register's rows of the user's pending leads created on the days "yyyy-MM-dd" of the range. */
  getPendingLeadsHistory(userId: number, fromDate: string, toDate: string) {
    return callEndpoint(this.transport, endpoints.GetPendingLeadsHistory, { userId, fromDate, toDate });
  }

  /** GetPendingLeadsApp: the user's pending leads still to work, in server order. */
  getPendingLeadsApp(userId: number) {
    return callEndpoint(this.transport, endpoints.GetPendingLeadsApp, { userId });
  }

  /** GetAllSocialMediaLeads: a channel's leads ("meta", "google", "website") not yet handed on, in server order. */
  getAllSocialMediaLeads(type: string) {
    return callEndpoint(this.transport, endpoints.GetAllSocialMediaLeads, { type });
  }

  /** AddPendingLeads: hands the leads on, all or none; a number the server already knows (the answer "null") raises the duplicate failure. */
  async addPendingLeads(leads: readonly PendingLead[]): Promise<readonly PendingLead[]> {
    const stored = await callEndpoint(this.transport, endpoints.AddPendingLeads, {}, leads);
    if (stored === null) throw new PlainException(duplicateNumber);
    return stored;
  }

  /** AssignSocialLeads: marks the channel's leads of these ids handed on; the answer "null" raises the duplicate failure. */
  async assignSocialLeads(type: string, ids: readonly string[]): Promise<void> {
    const answer = await callEndpoint(this.transport, endpoints.AssignSocialLeads, { type }, ids);
    if (answer === null) throw new PlainException(duplicateNumber);
  }

  /** DeleteTestSocialLead: deletes a channel's test lead; a real lead is refused. */
  async deleteTestSocialLead(type: string, id: string): Promise<void> {
    await callEndpoint(this.transport, endpoints.DeleteTestSocialLead, { type, id });
  }

  /** GetChildSalesTeam: the sales-team tree below the user. */
  getSaleTeamTree(userId: number) {
    return callEndpoint(this.transport, endpoints.GetChildSalesTeam, { userId });
  }

  /** GetAllSubsegmentsByUser: the places the user checks in and out of, in server order. */
  getAllSubsegmentsByUserAsync(userName: string) {
    return callEndpoint(this.transport, endpoints.GetAllSubsegmentsByUser, { userName });
  }

  /** AddAttendance: the list holds the one check-in or check-out; a refusal raises with the server's reason. */
  addAttendancesAsync(attendances: readonly PropertyAppAttendance[]) {
    return callEndpoint(this.transport, endpoints.AddAttendance, {}, attendances);
  }

  /** GetAddressByPosition: the place the server's geocoding service finds at the position, or null. */
  getAddressByPosition(latitude: number, longitude: number) {
    return callEndpoint(this.transport, endpoints.GetAddressByPosition, { latitude, longitude });
  }

  /** GetLeadsByDate: the leads of the user's team registered on the days "yyyy-MM-dd" from `fromDate` to `toDate`, in server order. */
  getLeadsByDateAsync(fromDate: string, toDate: string, userId: number) {
    return callEndpoint(this.transport, endpoints.GetLeadsByDate, { fromDate, toDate, loggedInUserId: userId });
  }

  /** GetNotifications: the user's notifications, in server order. */
  getNotifications(userId: number) {
    return callEndpoint(this.transport, endpoints.GetNotifications, { userID: userId });
  }

  /** SendAnnouncementNotificationToUsers: "success" once the server has taken it; the answer is not read. */
  async sendAnnouncementToUsers(header: string, message: string): Promise<string> {
    await callEndpoint(this.transport, endpoints.SendAnnouncementNotificationToUsers, { header, message });
    return 'success';
  }

  /** SendAnnouncementNotificationToAdmins: "success" once the server has taken it. */
  async sendAnnouncementToAdmins(header: string, message: string): Promise<string> {
    await callEndpoint(this.transport, endpoints.SendAnnouncementNotificationToAdmins, { header, message });
    return 'success';
  }

  /** SendAnnouncementNotificationToAdminsAndUsers: "success" once the server has taken it. */
  async sendAnnouncementToAdminsAndUsers(header: string, message: string): Promise<string> {
    await callEndpoint(this.transport, endpoints.SendAnnouncementNotificationToAdminsAndUsers, { header, message });
    return 'success';
  }

  /** GetProjectRegistrationDetails: the nodes of a project's unit tree, in server order. */
  getProjectRegistrationDetails(serialNo: string) {
    return callEndpoint(this.transport, endpoints.GetProjectRegistrationDetails, { serialNo });
  }

  /** GetBookingTypeLevel: the level of the project's tree whose nodes are booking types; none when the body is no integer. */
  getBookingTypeLevel(serialNo: string) {
    return callEndpoint(this.transport, endpoints.GetBookingTypeLevel, { serialNo });
  }

  /** GetPlotPrice: the price of one unit of the node `size`; none when the body is no number. */
  getPlotPrice(size: string) {
    return callEndpoint(this.transport, endpoints.GetPlotPrice, { size });
  }

  /**
   * AddLead: the stored lead, or none when the company has the lead already (the body "null"). With a key,
   * sent as the draft standard's structured string, a repeated send answers the lead the first one stored.
   */
  addLeadAsync(lead: LeadRegistration, { idempotencyKey, signal }: { readonly idempotencyKey?: string; readonly signal?: AbortSignal } = {}) {
    return callEndpointWith(this.transport, endpoints.AddLead, { headers: idempotencyHeaders(idempotencyKey), ...(signal === undefined ? {} : { signal }) }, {}, lead);
  }
}
