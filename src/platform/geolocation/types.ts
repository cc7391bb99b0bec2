export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** In metres, when the platform gives it. */
  accuracy: number | null;
}

export interface GeolocationPort {
  /** Whether location is switched on for the device. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; gives the new state. */
  requestPermission(): Promise<LocationPermission>;
  /** At best accuracy; rejects when no position can be had. */
  getCurrentPosition(): Promise<GeoPosition>;
}
