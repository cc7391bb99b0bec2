/*
 * Runs WebGeocoder against the fake platform's HTTP queue and checks both directions: the URL it
 * builds from its arguments, and the places or points it reads from scripted answers. Answers are
 * used up in the order they are enqueued, so each one belongs to the call at the same position in
 * the test.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../fake';
import { jsonResponse } from '../http/fake';
import { WebGeocoder } from './web';

describe('the web geocoder', () => {
  it('asks "/reverse" with the point and reads the place from its address', async () => {
    const fake = installFakePlatform();
    fake.http.enqueue(
      jsonResponse(200, {
        lat: '55.7',
        address: { house_number: '7', road: 'Тверская улица', suburb: 'Тверской район', city: 'Москва' },
      }),
      jsonResponse(200, { error: 'Unable to geocode' }),
    );
    const geocoder = new WebGeocoder('https://geo.test/api');
    expect(await geocoder.placemarksFromCoordinates(55.75, 37.61)).toEqual([
      {
        locality: 'Москва',
        subLocality: 'Тверской район',
        thoroughfare: 'Тверская улица',
        subThoroughfare: '7',
      },
    ]);
    // Read before the next lookup, since lastRequest moves on with every send.
    const url = new URL(fake.http.lastRequest!.url);
    expect(url.origin + url.pathname).toBe('https://geo.test/api/reverse');
    expect(url.searchParams.get('lat')).toBe('55.75');
    expect(url.searchParams.get('lon')).toBe('37.61');
    // The service reports "nothing here" with status 200 and no address, which becomes an empty
    // list, not an error.
    expect(await geocoder.placemarksFromCoordinates(0, 0)).toEqual([]);
  });

  it('sends the typed text as one query value and keeps the points it can read', async () => {
    const fake = installFakePlatform();
    fake.http.enqueue(
      jsonResponse(200, [
        { lat: '55.757', lon: '37.623' },
        { lat: 'x', lon: '1' },
        { lat: 55.1, lon: 37.2 },
      ]),
      jsonResponse(500, {}),
    );
    const geocoder = new WebGeocoder('https://geo.test');
    // The "x" latitude parses to NaN and drops its item, while plain numbers pass as well as
    // decimal texts.
    expect(await geocoder.locationsFromAddress('Никольская 10&format=xml')).toEqual([
      { latitude: 55.757, longitude: 37.623 },
      { latitude: 55.1, longitude: 37.2 },
    ]);
    const url = new URL(fake.http.lastRequest!.url);
    expect(url.searchParams.get('q')).toBe('Никольская 10&format=xml');
    // An unescaped "&" in the typed text would have added a second format here.
    expect(url.searchParams.getAll('format')).toEqual(['jsonv2']);
    await expect(geocoder.locationsFromAddress('x')).rejects.toThrow('Геокодер ответил ошибкой 500');
  });

  it('without a service there is none', async () => {
    // No fake is installed: the rejection comes before any HTTP port is looked up.
    const geocoder = new WebGeocoder(null);
    expect(geocoder.available).toBe(false);
    await expect(geocoder.locationsFromAddress('x')).rejects.toThrow('Геокодер недоступен');
  });
});
