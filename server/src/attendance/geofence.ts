import type { Geofence } from '../repositories/attendance.repository';

const earthRadiusMetres = 6_371_008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two positions in metres (haversine; the error is a few metres at most here). */
export function distanceMetres(latitudeA: number, longitudeA: number, latitudeB: number, longitudeB: number): number {
  const dLatitude = radians(latitudeB - latitudeA);
  const dLongitude = radians(longitudeB - longitudeA);
  const h = Math.sin(dLatitude / 2) ** 2 + Math.cos(radians(latitudeA)) * Math.cos(radians(latitudeB)) * Math.sin(dLongitude / 2) ** 2;
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Whether a position lies farther from the fence's centre than its radius. */
export const isOutside = (fence: Geofence, latitude: number, longitude: number): boolean =>
  distanceMetres(fence.latitude, fence.longitude, latitude, longitude) > fence.radiusMetres;
