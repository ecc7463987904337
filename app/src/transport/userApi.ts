import { PropertyAppUser } from '@crm/protocol';
import type { EndpointTransport } from './endpointTransport';

/**
 * The endpoint operations of the user endpoints: one async member per endpoint, named after it
 * (`getUserByCredentials` for GetUserByCredentials), sent through the transport it is given and raising as
 * the transport does.
 */
export class UserAPI {
  constructor(private readonly transport: EndpointTransport) {}

  /** GetAllUsers: the sales staff, in server order. */
  async getAllUsers(): Promise<PropertyAppUser[]> {
    const response = await this.transport.http.get('GetAllUsers');
    return this.transport.decoder.decodeList(response, (element) => PropertyAppUser.fromJsonMap(element));
  }
}
