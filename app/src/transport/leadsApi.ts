import { endpoints } from '@crm/protocol';
import { callEndpoint } from './endpointCall';
import type { EndpointTransport } from './endpointTransport';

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
}
