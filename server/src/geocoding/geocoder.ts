import { GeocodedPlace, isJsonObject, type JsonMap } from '@crm/protocol';
import { timestampOf } from '../db/schema';
import { HttpError } from '../http/errors';
import type { GeocodedPlacesRepository, PositionKey } from '../repositories/geocoded-places.repository';
import type { GeocoderTurnRepository } from '../repositories/geocoder-turn.repository';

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
 * The address line shows the seven parts in order, so a part that a later one repeats is left out: a road's
 * own name is its road, a suburb may bear its city's name.
 */
export function placeOfAnswer(answer: unknown): GeocodedPlace | null {
  if (!isJsonObject(answer)) throw new Error('The geocoding service answered something other than an object');
  if (answer.error !== undefined) return null;
  const address = isJsonObject(answer.address) ? answer.address : {};
  const place = {
    name: firstOf(answer, ['name']) ?? firstOf(address, ['amenity', 'building', 'shop', 'office', 'tourism']),
    thoroughfare: firstOf(address, ['road', 'pedestrian', 'footway']),
    subThoroughfare: firstOf(address, ['house_number']),
    subLocality: firstOf(address, ['suburb', 'neighbourhood', 'quarter', 'city_district']),
    locality: firstOf(address, ['city', 'town', 'village', 'municipality']),
    administrativeArea: firstOf(address, ['state', 'province', 'region']),
    country: firstOf(address, ['country']),
  };
  const line = Object.values(place);
  for (const [index, key] of (Object.keys(place) as (keyof typeof place)[]).entries()) if (line.slice(index + 1).includes(place[key])) place[key] = null;
  return new GeocodedPlace(place);
}

/** Who asks for a place: the caller's languages (its Accept-Language), and the deployment, named to the service. */
export type PlaceRequest = { readonly language: string | undefined; readonly deployment: string };

export type Geocoder = {
  /** The place at a position, or null when the service knows of none; 503 without a service, 502 when it fails. */
  placeAt(latitude: number, longitude: number, request: PlaceRequest): Promise<GeocodedPlace | null>;
};

export type GeocoderOptions = {
  /** The service's base URL; none means addresses are not available. */
  readonly baseUrl: string | undefined;
  readonly cache: GeocodedPlacesRepository;
  readonly turn: GeocoderTurnRepository;
  readonly clock: () => Date;
  /** Waits this many milliseconds of `clock`; tests move their fixed clock instead. */
  readonly wait: (ms: number) => Promise<void>;
  readonly fetch?: typeof fetch;
};

/** The service's usage policy: at most one request a second from the whole deployment. */
export const geocoderIntervalMs = 1000;

/** A request that would wait longer than this for its turn is refused: the queue is too long. */
const maxTurnWaitMs = 10_000;

/**
 * A reverse geocoder over a service of the Nominatim kind, asked once per spot: answers are kept by rounded
 * position, in the language of whoever asked first.
 */
export function createGeocoder({ baseUrl, cache, turn, clock, wait, fetch: send = fetch }: GeocoderOptions): Geocoder {
  /** Claims the deployment's next turn, waiting for it; every process claims against the same row. */
  const takeTurn = async (): Promise<void> => {
    const giveUpAt = clock().getTime() + maxTurnWaitMs;
    for (;;) {
      const now = clock().getTime();
      if (await turn.claim(timestampOf(new Date(now)), timestampOf(new Date(now - geocoderIntervalMs)))) return;
      const freeAt = Date.parse(await turn.lastRequestAt()) + geocoderIntervalMs;
      if (freeAt > giveUpAt) throw new HttpError(503, 'The geocoding service is busy: it takes one request a second', { 'retry-after': String(maxTurnWaitMs / 1000) });
      await wait(Math.max(1, freeAt - now));
    }
  };

  const ask = async (key: PositionKey, { language, deployment }: PlaceRequest): Promise<GeocodedPlace | null> => {
    if (baseUrl === undefined) throw new HttpError(503, 'Addresses are not available: no geocoding service is configured');
    const url = new URL(`${baseUrl}/reverse`);
    url.search = new URLSearchParams({
      format: 'jsonv2',
      addressdetails: '1',
      lat: String(key.latitudeKey / geocodeGrid),
      lon: String(key.longitudeKey / geocodeGrid),
    }).toString();
    await takeTurn();
    let response: Response;
    try {
      response = await send(url, {
        headers: {
          accept: 'application/json',
          // The usage policy asks every deployment to name itself.
          'user-agent': `PropertyMarketing/0.1 (+${deployment})`,
          ...(language === undefined ? {} : { 'accept-language': language }),
        },
        signal: AbortSignal.timeout(requestTimeoutMs),
      });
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
    async placeAt(latitude, longitude, request) {
      const key = positionKeyOf(latitude, longitude);
      const cached = await cache.find(key);
      if (cached !== undefined) return cached.place === null ? null : GeocodedPlace.wire.server.read(JSON.parse(cached.place));
      const place = await ask(key, request);
      await cache.put(key, place === null ? null : GeocodedPlace.wire.server.write(place), timestampOf(clock()));
      return place;
    },
  };
}
