/*
 * Turns coordinates into a place and address text into points by querying a web service through
 * the platform's HTTP port. Both lookups go through one private request method, which rejects when
 * no base URL is set or the status is not 200, and then pick out of the untyped JSON only what
 * they can read. Unreadable parts become null or are dropped, so a sparse answer gives fewer
 * results instead of an error.
 */
import { AppException } from '../../core/exceptions';
import { asList, decodeJsonBytes, isJsonMap, type JsonMap } from '../../core/json';
import { PlatformUnavailableFailure } from '../errors';
import { platform } from '../index';
import type { GeoPoint, GeocoderPort, Placemark } from './types';

/**
 * Fifteen seconds for each request; running past it rejects the lookup with the HTTP port's
 * TimeoutFailure.
 */
const timeoutMs = 15_000;

/**
 * Gives the first key, in argument order, that holds non-blank text, so the order is a preference:
 * with both "city" and "village" present the city wins. The value is returned untrimmed.
 */
function text(map: JsonMap | null, ...keys: string[]): string | null {
  if (!map) return null;
  for (const key of keys) {
    const value = map[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return null;
}

/** A coordinate as the service writes it (a decimal text, sometimes a number). */
function coordinate(value: unknown): number | null {
  const parsed = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  // Blank text needs its own check because Number('') is 0, which would pass as a real coordinate.
  // "55.757" gives 55.757, "x" gives NaN and so null.
  return typeof value === 'string' && value.trim() === '' ? null : Number.isFinite(parsed) ? parsed : null;
}

/** One "/reverse" answer's address as a place; an answer without an address names none. */
export function placemarkFromAnswer(answer: unknown): Placemark | null {
  if (!isJsonMap(answer) || !isJsonMap(answer['address'])) return null;
  const address = answer['address'];
  return {
    locality: text(address, 'city', 'town', 'village', 'hamlet'),
    subLocality: text(address, 'suburb', 'city_district', 'neighbourhood', 'quarter'),
    thoroughfare: text(address, 'road', 'pedestrian', 'street'),
    subThoroughfare: text(address, 'house_number'),
  };
}

/**
 * Geocoding over HTTP against a service of the JSON "/search" and "/reverse" kind, named by a build setting. Without
 * one there is no geocoder.
 */
export class WebGeocoder implements GeocoderPort {
  /**
   * Paths are appended as they stand and begin with a slash, so the base must not end with one.
   */
  constructor(private readonly baseUrl: string | null) {}

  get available(): boolean {
    return this.baseUrl !== null;
  }

  async placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const answer = await this.get('/reverse', [
      ['lat', String(latitude)],
      ['lon', String(longitude)],
      ['format', 'jsonv2'],
      ['addressdetails', '1'],
      ['accept-language', 'ru'],
    ]);
    const place = placemarkFromAnswer(answer);
    // A reverse lookup yields at most one place.
    return place ? [place] : [];
  }

  async locationsFromAddress(address: string): Promise<GeoPoint[]> {
    const answer = await this.get('/search', [
      ['q', address],
      ['format', 'jsonv2'],
      ['limit', '5'],
      ['accept-language', 'ru'],
    ]);
    const points: GeoPoint[] = [];
    for (const item of asList(answer)) {
      if (!isJsonMap(item)) continue;
      const latitude = coordinate(item['lat']);
      const longitude = coordinate(item['lon']);
      // Both halves must be readable; the service's order is kept for the rest.
      if (latitude !== null && longitude !== null) points.push({ latitude, longitude });
    }
    return points;
  }

  private async get(path: string, query: [string, string][]): Promise<unknown> {
    if (this.baseUrl === null) throw new PlatformUnavailableFailure('Геокодер недоступен');
    // URLSearchParams escapes the values, so "&" or "=" in a typed address cannot add parameters.
    const url = `${this.baseUrl}${path}?${new URLSearchParams(query).toString()}`;
    // The port is looked up on every call, so a platform installed later is still picked up.
    const response = await platform().http.send({
      method: 'GET',
      url,
      headers: [['Accept', 'application/json']],
      timeoutMs,
    });
    if (response.status !== 200) throw new AppException(`Геокодер ответил ошибкой ${response.status}`);
    return decodeJsonBytes(response.bodyBytes);
  }
}
