import { PlatformUnavailableFailure } from '../errors';
import type { GeoPoint, GeocoderPort, Placemark } from './types';

export function placemark(parts: Partial<Placemark> = {}): Placemark {
  return { locality: null, subLocality: null, thoroughfare: null, subThoroughfare: null, ...parts };
}

/** Answers fixed places, or what a test sets; `available = false` plays the web. */
export class FakeGeocoder implements GeocoderPort {
  available = true;
  /** Places for every point, or an error to reject with. */
  placemarks: Placemark[] | Error = [
    placemark({ locality: 'Москва', thoroughfare: 'Тверская улица', subThoroughfare: '7' }),
  ];
  /** Points for every address, or an error to reject with. */
  locations: GeoPoint[] | Error = [{ latitude: 55.7575, longitude: 37.6135 }];
  readonly placemarkRequests: GeoPoint[] = [];
  readonly addressRequests: string[] = [];

  placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.placemarkRequests.push({ latitude, longitude });
    return this._answer(this.placemarks);
  }

  locationsFromAddress(address: string): Promise<GeoPoint[]> {
    this.addressRequests.push(address);
    return this._answer(this.locations);
  }

  private _answer<T extends object>(answer: T[] | Error): Promise<T[]> {
    if (!this.available) return Promise.reject(new PlatformUnavailableFailure('Геокодер недоступен'));
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer.map((item) => ({ ...item })));
  }
}
