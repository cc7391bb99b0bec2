import { AppException } from '../../core/exceptions';
import type { GeoPosition, GeolocationPort, LocationPermission } from './types';

type PermissionAnswer = 'granted' | 'denied' | 'prompt';

/** Browser location: navigator.geolocation, with the Permissions API telling the permission state. */
export class WebGeolocation implements GeolocationPort {
  // A refusal the browser has given during this run; without the Permissions API it is the only memory we have.
  private refused = false;

  /** A browser has no "location off" switch of its own; no geolocation API at all counts as off. */
  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(typeof navigator !== 'undefined' && 'geolocation' in navigator);
  }

  async checkPermission(): Promise<LocationPermission> {
    const answer = await this.permissionState();
    if (answer === 'granted') return 'whileInUse';
    // The browser asks no more once refused: only the site settings can change that.
    if (answer === 'denied') return 'deniedForever';
    return this.refused ? 'deniedForever' : 'denied';
  }

  /** The browser asks only when a position is wanted, so asking is one position request. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.position();
    } catch (error) {
      if (error instanceof PositionRefused) {
        this.refused = true;
        return 'denied';
      }
    }
    return this.checkPermission();
  }

  getCurrentPosition(): Promise<GeoPosition> {
    return this.position();
  }

  private async permissionState(): Promise<PermissionAnswer | null> {
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      return status?.state ?? null;
    } catch {
      return null;
    }
  }

  private position(): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (found) =>
          resolve({
            latitude: found.coords.latitude,
            longitude: found.coords.longitude,
            accuracy: Number.isFinite(found.coords.accuracy) ? found.coords.accuracy : null,
          }),
        (error) =>
          reject(
            error.code === error.PERMISSION_DENIED
              ? new PositionRefused()
              : new AppException('Не удалось определить местоположение'),
          ),
        { enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 },
      );
    });
  }
}

class PositionRefused extends AppException {
  constructor() {
    super('В доступе к геолокации отказано.');
  }
}
