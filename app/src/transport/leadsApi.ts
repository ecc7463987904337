import { endpoints, type PropertyAppAttendance } from '@crm/protocol';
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
}
