/** A place found at a position; parts the geocoder does not know are absent. */
export type Place = {
  readonly name?: string;
  /** The street. */
  readonly thoroughfare?: string;
  /** The house number or the like. */
  readonly subThoroughfare?: string;
  readonly locality?: string;
  readonly subLocality?: string;
  readonly administrativeArea?: string;
  readonly subAdministrativeArea?: string;
  readonly postalCode?: string;
  readonly country?: string;
  readonly isoCountryCode?: string;
};

export type GeocoderService = {
  /** The places at the position, best first; fails with `ServiceUnavailableError` where there is no geocoder. */
  placesAt(latitude: number, longitude: number): Promise<readonly Place[]>;
};
