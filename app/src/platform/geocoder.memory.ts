import type { GeocoderService, Place } from './geocoder';

/** Serves `places` (or fails with `failure`); `positions` records every position asked. */
export class MemoryGeocoder implements GeocoderService {
  readonly positions: (readonly [number, number])[] = [];
  places: readonly Place[] = [];
  failure: Error | undefined;

  placesAt(latitude: number, longitude: number): Promise<readonly Place[]> {
    this.positions.push([latitude, longitude]);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.places);
  }
}
