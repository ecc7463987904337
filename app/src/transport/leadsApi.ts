import { JsonFormatError, LeadMilestone, LeadPriority, ProjectRegistration, SourceOfReference } from '@crm/protocol';
import type { EndpointTransport } from './endpointTransport';

function readTextList(value: unknown): string[] {
  if (!Array.isArray(value)) throw new JsonFormatError('', 'expected an array of texts');
  return value.map((element: unknown, index) => {
    if (typeof element !== 'string') throw new JsonFormatError(`[${String(index)}]`, 'expected a text');
    return element;
  });
}

/**
 * The endpoint operations of every endpoint other than the user endpoints: one async member per endpoint,
 * named after it (`getCities` for GetCities), sent through the transport it is given (`http.get`, or
 * `http.directPost` for the direct POSTs), decoded by its `decoder` and raising as the transport does.
 */
export class LeadsAPI {
  constructor(private readonly transport: EndpointTransport) {}

  /** GetMilestones: the milestone catalogue, in server order. */
  async getMilestones(): Promise<LeadMilestone[]> {
    const response = await this.transport.http.get('GetMilestones');
    return this.transport.decoder.decodeList(response, (element) => LeadMilestone.onlyPriorityJson(element));
  }

  /** GetPriorities: the priority catalogue, in server order. */
  async getPriorities(): Promise<LeadPriority[]> {
    const response = await this.transport.http.get('GetPriorities');
    return this.transport.decoder.decodeList(response, (element) => LeadPriority.onlyPriorityJson(element));
  }

  /** GetAllSourceOfReference: the sources of reference, in server order. */
  async getAllSourceOfReferenceAsync(): Promise<SourceOfReference[]> {
    const response = await this.transport.http.get('GetAllSourceOfReference');
    return this.transport.decoder.decodeList(response, (element) => SourceOfReference.onlySourceOfReferenceFromJson(element));
  }

  /** GetCities: the city names, in server order. The list is short, so it is decoded on the calling thread. */
  async getCities(): Promise<string[]> {
    const response = await this.transport.http.get('GetCities');
    return readTextList(JSON.parse(response.body));
  }

  /** GetProjects: the projects, in server order. */
  async getProjects(): Promise<ProjectRegistration[]> {
    const response = await this.transport.http.get('GetProjects');
    return this.transport.decoder.decodeList(response, (element) => ProjectRegistration.fromJsonMap(element));
  }
}
