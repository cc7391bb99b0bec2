/*
 * Plays device location from settable fields. The fields are independent: a position is given even
 * with location off or permission denied, so a test of that failure must set the position to an
 * error.
 */
import type { GeoPosition, GeolocationPort, LocationPermission } from './types';

export class FakeGeolocation implements GeolocationPort {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a request answers; the state then stays at that answer. */
  permissionAfterRequest: LocationPermission = 'whileInUse';
  /** A position, or an error to reject with. */
  position: GeoPosition | Error = { latitude: 55.7558, longitude: 37.6173, accuracy: 10 };
  permissionRequests = 0;

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    // Later checks see this answer too, as after a real prompt.
    this.permission = this.permissionAfterRequest;
    return Promise.resolve(this.permission);
  }

  getCurrentPosition(): Promise<GeoPosition> {
    const position = this.position;
    if (position instanceof Error) return Promise.reject(position);
    // A copy, so callers cannot alter the scripted position.
    return Promise.resolve({ ...position });
  }
}
