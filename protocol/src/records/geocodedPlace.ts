import { recordClass, text } from './recordTable';

const fields = {
  name: text,
  /** The street. */
  thoroughfare: text,
  /** The house number. */
  subThoroughfare: text,
  subLocality: text,
  locality: text,
  administrativeArea: text,
  country: text,
} as const;

/** The parts of an address that a geocoder found at a position; parts it does not know are null. */
export class GeocodedPlace extends recordClass('GeocodedPlace', fields, { server: 'camelCase' }) {
  static readonly wire = {
    /** The answer of GetAddressByPosition. */
    server: this.shape('server'),
  };
}
