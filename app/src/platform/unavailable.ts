/** The platform services a device may lack; named in `ServiceUnavailableError`. */
export type PlatformServiceName = 'callLog' | 'contacts' | 'geocoder' | 'location';

/**
 * Raised when this device has no implementation of a service (the call log in a browser, say), so callers
 * can tell "not here" from a failure of a service that exists.
 */
export class ServiceUnavailableError extends Error {
  override readonly name = 'ServiceUnavailableError';

  constructor(readonly service: PlatformServiceName) {
    super(`The ${service} service is not available on this device`);
  }
}
