import { JsonFormatError, LeadMilestone, LeadPriority, ProjectRegistration, SourceOfReference } from '@crm/protocol';
import { HttpHelper } from './httpHelper';
import { jsonDecodeAsyncList } from './jsonDecoder';

function readTextList(value: unknown): string[] {
  if (!Array.isArray(value)) throw new JsonFormatError('', 'expected an array of texts');
  return value.map((element: unknown, index) => {
    if (typeof element !== 'string') throw new JsonFormatError(`[${String(index)}]`, 'expected a text');
    return element;
  });
}

/**
 * The endpoint operations of every endpoint other than the user endpoints: one async member per endpoint,
 * named after it (`getCities` for GetCities), built on `HttpHelper.instance` (`get`, or `directPost` for the
 * direct POSTs) and raising as the transport does.
 */
export const LeadsAPI = {
  /** GetMilestones: the milestone catalogue, in server order. */
  async getMilestones(): Promise<LeadMilestone[]> {
    const response = await HttpHelper.instance.get('GetMilestones');
    return jsonDecodeAsyncList(response, (element) => LeadMilestone.onlyPriorityJson(element));
  },

  /** GetPriorities: the priority catalogue, in server order. */
  async getPriorities(): Promise<LeadPriority[]> {
    const response = await HttpHelper.instance.get('GetPriorities');
    return jsonDecodeAsyncList(response, (element) => LeadPriority.onlyPriorityJson(element));
  },

  /** GetAllSourceOfReference: the sources of reference, in server order. */
  async getAllSourceOfReferenceAsync(): Promise<SourceOfReference[]> {
    const response = await HttpHelper.instance.get('GetAllSourceOfReference');
    return jsonDecodeAsyncList(response, (element) => SourceOfReference.onlySourceOfReferenceFromJson(element));
  },

  /** GetCities: the city names, in server order. The list is short, so it is decoded on the calling thread. */
  async getCities(): Promise<string[]> {
    const response = await HttpHelper.instance.get('GetCities');
    return readTextList(JSON.parse(response.body));
  },

  /** GetProjects: the projects, in server order. */
  async getProjects(): Promise<ProjectRegistration[]> {
    const response = await HttpHelper.instance.get('GetProjects');
    return jsonDecodeAsyncList(response, (element) => ProjectRegistration.fromJsonMap(element));
  },
};
