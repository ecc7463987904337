import { GeocodedPlace, isJsonObject, type JsonMap } from '@crm/protocol';
import { timestampOf } from '../db/schema';
import { HttpError } from '../http/errors';
import type { GeocodedPlacesRepository, PositionKey } from '../repositories/geocoded-places.repository';

/** Positions are cached on a grid of 1/10 000 of a degree: about 11 m, well inside one building's address. */
export const geocodeGrid = 10_000;

export const positionKeyOf = (latitude: number, longitude: number): PositionKey => ({
  latitudeKey: Math.round(latitude * geocodeGrid),
  longitudeKey: Math.round(longitude * geocodeGrid),
});

const requestTimeoutMs = 10_000;

/** The first part the service gives of those named, in that order. */
function firstOf(map: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = map[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return null;
}

/**
 * The parts of a reverse-geocoding answer of the Nominatim kind ("format=jsonv2"): null for its answer that
 * nothing is there (an object with "error"). A place without a name of its own is named by what stands there.
 */
export function placeOfAnswer(answer: unknown): GeocodedPlace | null {
  if (!isJsonObject(answer)) throw new Error('The geocoding service answered something other than an object');
  if (answer.error !== undefined) return null;
  const address = isJsonObject(answer.address) ? answer.address : {};
  return new GeocodedPlace({
    name: firstOf(answer, ['name']) ?? firstOf(address, ['amenity', 'building', 'shop', 'office', 'tourism']),
    thoroughfare: firstOf(address, ['road', 'pedestrian', 'footway']),
    subThoroughfare: firstOf(address, ['house_number']),
    subLocality: firstOf(address, ['suburb', 'neighbourhood', 'quarter', 'city_district']),
    locality: firstOf(address, ['city', 'town', 'village', 'municipality']),
    administrativeArea: firstOf(address, ['state', 'province', 'region']),
    country: firstOf(address, ['country']),
  });
}

export type Geocoder = {
  /** The place at a position, or null when the service knows of none; 503 without a service, 502 when it fails. */
  placeAt(latitude: number, longitude: number): Promise<GeocodedPlace | null>;
};

export type GeocoderOptions = {
  /** The service's base URL; none means addresses are not available. */
  readonly baseUrl: string | undefined;
  readonly cache: GeocodedPlacesRepository;
  readonly clock: () => Date;
  readonly fetch?: typeof fetch;
};

/** A reverse geocoder over a service of the Nominatim kind, asked once per spot: answers are kept by rounded position. */
export function createGeocoder({ baseUrl, cache, clock, fetch: send = fetch }: GeocoderOptions): Geocoder {
  const ask = async (key: PositionKey): Promise<GeocodedPlace | null> => {
    if (baseUrl === undefined) throw new HttpError(503, 'Addresses are not available: no geocoding service is configured');
    const url = new URL(`${baseUrl}/reverse`);
    url.search = new URLSearchParams({
      format: 'jsonv2',
      addressdetails: '1',
      lat: String(key.latitudeKey / geocodeGrid),
      lon: String(key.longitudeKey / geocodeGrid),
    }).toString();
    let response: Response;
    try {
      response = await send(url, { headers: { accept: 'application/json', 'user-agent': 'property-marketing-server' }, signal: AbortSignal.timeout(requestTimeoutMs) });
    } catch (error) {
      throw new HttpError(502, `The geocoding service cannot be reached (${error instanceof Error ? error.message : String(error)})`);
    }
    if (!response.ok) throw new HttpError(502, `The geocoding service answered ${response.status} ${response.statusText}`);
    try {
      return placeOfAnswer(await response.json());
    } catch (error) {
      throw new HttpError(502, `The geocoding service answered in a form it does not use (${error instanceof Error ? error.message : String(error)})`);
    }
  };

  return {
    async placeAt(latitude, longitude) {
      const key = positionKeyOf(latitude, longitude);
      const cached = await cache.find(key);
      if (cached !== undefined) return cached.place === null ? null : GeocodedPlace.wire.server.read(JSON.parse(cached.place));
      const place = await ask(key);
      await cache.put(key, place === null ? null : GeocodedPlace.wire.server.write(place), timestampOf(clock()));
      return place;
    },
  };
}
