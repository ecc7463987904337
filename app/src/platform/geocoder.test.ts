import { describe, expect, it } from 'vitest';
import { placeOf } from './geocoder.native';
import { webGeocoder } from './geocoder.web';
import { ServiceUnavailableError } from './unavailable';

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
    expect(placeOf({ ...address, areasOfInterest: [] }).name).toBeUndefined();
  });

  it('reports the browser as having none', async () => {
    await expect(webGeocoder.placesAt(31.52, 74.35)).rejects.toBeInstanceOf(ServiceUnavailableError);
  });
});
