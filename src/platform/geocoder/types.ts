/** A place as the geocoder names it; each part may be missing or empty. */
export interface Placemark {
  locality: string | null;
  subLocality: string | null;
  thoroughfare: string | null;
  subThoroughfare: string | null;
}

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/**
 * The platform's geocoder. Where none exists (the web) `available` is false and both calls reject with
 * PlatformUnavailableFailure.
 */
export interface GeocoderPort {
  readonly available: boolean;
  /** Places at a point, best first; possibly none. */
  placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
  /** Points for an address text as typed, best first; possibly none. */
  locationsFromAddress(address: string): Promise<GeoPoint[]>;
}
