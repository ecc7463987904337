import type { GeocodedPlace } from '@crm/protocol';
import type { GeocoderService, Place } from './geocoder';

/** Asks the company server for the place at a position (GetAddressByPosition): null when nothing is there. */
export type ServerPlaceLookup = (latitude: number, longitude: number) => Promise<GeocodedPlace | null>;

const part = (value: string | null) => value ?? undefined;

/**
 * Browsers have no geocoder: the company server asks a geocoding service for them. Where the server has
 * none configured, its refusal (503) is the failure.
 */
export function createWebGeocoder(lookup: ServerPlaceLookup): GeocoderService {
  return {
    placesAt: async (latitude, longitude) => {
      const found = await lookup(latitude, longitude);
      if (found === null) return [];
      const place: Place = {
        name: part(found.name),
        thoroughfare: part(found.thoroughfare),
        subThoroughfare: part(found.subThoroughfare),
        subLocality: part(found.subLocality),
        locality: part(found.locality),
        administrativeArea: part(found.administrativeArea),
        country: part(found.country),
      };
      return [place];
    },
  };
}
