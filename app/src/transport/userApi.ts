import { endpoints } from '@crm/protocol';
import { callEndpoint, callEndpointForStatus } from './endpointCall';
import type { WebPushSubscriptionJson } from '../platform/webPushSubscription';
import type { EndpointTransport } from './endpointTransport';

/** The endpoint operations of the user endpoints, one async member per endpoint, named after it. */
export class UserAPI {
  constructor(private readonly transport: EndpointTransport) {}

  /** GetUserByCredentials: the user in the server shape; the server opens the session. */
  getUserByCredentials(username: string, password: string) {
    return callEndpoint(this.transport, endpoints.GetUserByCredentials, { username, password });
  }

  /** UpdatePlayerId: the push player id of the user signing in; only the status check applies. */
  updatePlayerId(userName: string, playerId: string) {
    return callEndpoint(this.transport, endpoints.UpdatePlayerId, { userName, playerId });
  }

  /** Logout: ends the caller's session at the server, which clears the session cookie. */
  logout() {
    return callEndpoint(this.transport, endpoints.Logout, {});
  }

  /** UpdatePassword: passed when the server changed the password (204); otherwise its status says why not. */
  updatePassword(userName: string, oldPassword: string, newPassword: string) {
    return callEndpointForStatus(this.transport, endpoints.UpdatePassword, { userName, oldPassword, newPassword });
  }

  /** GetAllUsers: the sales staff, in server order. */
  getAllUsers() {
    return callEndpoint(this.transport, endpoints.GetAllUsers, {});
  }

  /** GetPushPublicKey: the server's Web Push public key, which the browser subscribes with. */
  getPushPublicKey() {
    return callEndpoint(this.transport, endpoints.GetPushPublicKey, {});
  }

  /** AddPushSubscription: this browser's subscription, for the signed-in user. */
  addPushSubscription(subscription: WebPushSubscriptionJson) {
    return callEndpoint(this.transport, endpoints.AddPushSubscription, {}, subscription);
  }

  /** DeletePushSubscription: drops the signed-in user's subscription with this endpoint. */
  deletePushSubscription(endpoint: string) {
    return callEndpoint(this.transport, endpoints.DeletePushSubscription, { endpoint });
  }
}
