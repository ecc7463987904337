import type { GeocoderService } from './geocoder';
import { ServiceUnavailableError } from './unavailable';

/**
 * Browsers have no geocoder, and the app calls no remote service for one. Failing says so; an empty list
 * would claim that nothing is at the position.
 */
export const webGeocoder: GeocoderService = {
  placesAt: () => Promise.reject(new ServiceUnavailableError('geocoder')),
};
