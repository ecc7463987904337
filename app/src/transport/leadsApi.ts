import { endpoints } from '@crm/protocol';
import type { LeadRegistration } from '@crm/protocol';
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

  /** AddLead: the stored lead, or none when the company has the lead already (the body "null"). */
  addLeadAsync(lead: LeadRegistration) {
    return callEndpoint(this.transport, endpoints.AddLead, {}, lead);
  }
}
