import { NativeGeocoder } from '@capgo/nativegeocoder';
import type { Address } from '@capgo/nativegeocoder';
import type { GeocoderService, Place } from './geocoder';

/** The plugin writes the empty text for every part Android's geocoder does not know. */
const known = (part: string | undefined) => (part === '' ? undefined : part);

/** Android's Address.getFeatureName comes as the only area of interest. */
export function placeOf(address: Address): Place {
  return {
    name: known(address.areasOfInterest[0]),
    thoroughfare: known(address.thoroughfare),
    subThoroughfare: known(address.subThoroughfare),
    locality: known(address.locality),
    subLocality: known(address.subLocality),
    administrativeArea: known(address.administrativeArea),
    subAdministrativeArea: known(address.subAdministrativeArea),
    postalCode: known(address.postalCode),
    country: known(address.countryName),
    isoCountryCode: known(address.countryCode),
  };
}

/** @capgo/nativegeocoder: Android's Geocoder, in the phone's locale. */
export const nativeGeocoder: GeocoderService = {
  placesAt: async (latitude, longitude) => {
    const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude, useLocale: true, maxResults: 5 });
    return addresses.map(placeOf);
  },
};
