import type { HttpHelper } from './httpHelper';
import type { JsonDecoder } from './jsonDecoder';

/**
 * What endpoint operations send and decode with: the app's services hold one (`AppServices.transport`).
 * `http` is created on first use, after start-up has read "release.env"; without "BASEURL" every use of
 * it fails with `MISSING_BASEURL_TEXT`.
 */
export type EndpointTransport = {
  readonly http: HttpHelper;
  /** Only its `decode`: the service worker, which starts no worker of its own, decodes in place. */
  readonly decoder: Pick<JsonDecoder, 'decode'>;
  /**
   * Called when the server answers 401 to a request that needs a session: the session has ended there
   * (expired, or the user was removed or deactivated), so the app ends the one on the phone as well.
   */
  readonly onSessionRefused?: () => void;
};
