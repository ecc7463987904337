import { PropertyAppUser } from '@crm/protocol';
import { HttpHelper } from './httpHelper';
import { jsonDecodeAsyncList } from './jsonDecoder';

/**
 * The endpoint operations of the user endpoints: one async member per endpoint, named after it
 * (`getUserByCredentials` for GetUserByCredentials), built on `HttpHelper.instance` and raising as the
 * transport does.
 */
export const UserAPI = {
  /** GetAllUsers: the sales staff, in server order. */
  async getAllUsers(): Promise<PropertyAppUser[]> {
    const response = await HttpHelper.instance.get('GetAllUsers');
    return jsonDecodeAsyncList(response, (element) => PropertyAppUser.fromJsonMap(element));
  },
};
