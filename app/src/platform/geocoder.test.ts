/*
 * Checks both geocoders without a phone or a server: placeOf is called directly on an address in
 * the plugin's shape, and the browser geocoder gets a lookup function that plays the server. Both
 * must hand on unknown parts as undefined.
 */
import { describe, expect, it } from 'vitest';
import { placeOf } from './geocoder.native';
import { GeocodedPlace } from '@crm/protocol';
import { createWebGeocoder } from './geocoder.web';

const address = {
  latitude: 31.52,
  longitude: 74.35,
  countryCode: 'PK',
  countryName: 'Pakistan',
  postalCode: '54000',
  administrativeArea: 'Punjab',
  subAdministrativeArea: 'Lahore District',
  locality: 'Lahore',
  subLocality: '',
  thoroughfare: 'Mall Road',
  subThoroughfare: '',
  areasOfInterest: ['Alhamra Arts Council'],
};

describe('geocoder', () => {
  it('reads the phone geocoder\'s address, with empty parts as absent', () => {
    expect(placeOf(address)).toEqual({
      name: 'Alhamra Arts Council',
      thoroughfare: 'Mall Road',
      subThoroughfare: undefined,
      locality: 'Lahore',
      subLocality: undefined,
      administrativeArea: 'Punjab',
      subAdministrativeArea: 'Lahore District',
      postalCode: '54000',
      country: 'Pakistan',
      isoCountryCode: 'PK',
    });
    // An empty list has no element 0, so the name comes out undefined instead of throwing.
    expect(placeOf({ ...address, areasOfInterest: [] }).name).toBeUndefined();
  });

  it('asks the company server in the browser, and hands on its refusal', async () => {
    const asked: [number, number][] = [];
    const found = new GeocodedPlace({ name: 'Alhamra Arts Council', thoroughfare: 'Mall Road', locality: 'Lahore', country: 'Pakistan' });
    const browser = createWebGeocoder((latitude, longitude) => {
      asked.push([latitude, longitude]);
      // Latitude 31.52 finds the place; -10 answers null, which the geocoder turns into an empty
      // list.
      return Promise.resolve(latitude > 0 ? found : null);
    });
    // toEqual treats a key holding undefined like an absent one, so the parts the browser geocoder
    // never sets, such as postalCode, need no entry.
    expect(await browser.placesAt(31.52, 74.35)).toEqual([
      { name: 'Alhamra Arts Council', thoroughfare: 'Mall Road', subThoroughfare: undefined, subLocality: undefined, locality: 'Lahore', administrativeArea: undefined, country: 'Pakistan' },
    ]);
    expect(await browser.placesAt(-10, -30)).toEqual([]);
    expect(asked).toEqual([[31.52, 74.35], [-10, -30]]);
    const refused = new Error('Addresses are not available: no geocoding service is configured');
    // toBe asks for the same Error object, so the geocoder may not wrap the lookup's rejection.
    await expect(createWebGeocoder(() => Promise.reject(refused)).placesAt(1, 2)).rejects.toBe(refused);
  });
});
