/*
 * Checks how the shop's logo address is fetched and kept, using a fake platform whose HTTP answers
 * are enqueued before the load. The result is read from a static field and not from the call,
 * which resolves with nothing whether the answer was usable or not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { bytesResponse, jsonResponse, textResponse, type FakeAnswer } from '../platform/http/fake';
import { AppConfigService } from './app_config_service';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  // The field is static and load never clears it, so an address learned in one test would
  // otherwise show up in the next.
  AppConfigService.logoUrl = null;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('AppConfigService.load', () => {
  it('asks "/app-config" with no token, no headers and an 8 s time-out', async () => {
    fake.http.enqueue(jsonResponse(200, {}));
    await AppConfigService.load();
    const request = fake.http.lastRequest;
    expect(request?.method).toBe('GET');
    // Matches the end of the address, which leaves the host open and also proves that no query,
    // and so no token, follows.
    expect(request?.url).toMatch(/\/api\/v2\/app-config$/);
    expect(request?.headers).toEqual([]);
    expect(request?.timeoutMs).toBe(8000);
  });

  // Three stages can stop an address: the request or its status, the decoding, and the shape of
  // "app" and "logo_url". The 404 row carries a valid address to show that the status alone rules
  // it out.
  it.each<[string, FakeAnswer, string | null]>([
    [
      'an address',
      jsonResponse(200, { app: { logo_url: 'https://shop.test/logo.png' } }),
      'https://shop.test/logo.png',
    ],
    [
      'an address with blanks around it',
      jsonResponse(200, { app: { logo_url: '  https://shop.test/l.png \n' } }),
      'https://shop.test/l.png',
    ],
    ['only blanks', jsonResponse(200, { app: { logo_url: '   ' } }), null],
    ['an empty text', jsonResponse(200, { app: { logo_url: '' } }), null],
    ['"app" null', jsonResponse(200, { app: null }), null],
    ['no "app"', jsonResponse(200, { name: 'x' }), null],
    ['"logo_url" not a text', jsonResponse(200, { app: { logo_url: 5 } }), null],
    ['"app" not an object', jsonResponse(200, { app: 'logo' }), null],
    ['a 404', jsonResponse(404, { app: { logo_url: 'https://shop.test/l.png' } }), null],
    ['a body that is not JSON', textResponse(200, '<html>'), null],
    ['a body that is not UTF-8', bytesResponse(200, new Uint8Array([0xff, 0xfe])), null],
    ['a network failure', 'network', null],
    ['a time-out', 'timeout', null],
  ])('with %s keeps %j', async (_case, answer, expected) => {
    fake.http.enqueue(answer);
    // Awaiting the load also checks that it does not reject, even for the network failure and the
    // time-out.
    await expect(AppConfigService.load()).resolves.toBeUndefined();
    expect(AppConfigService.logoUrl).toBe(expected);
  });

  it('keeps an address already learned when a later answer has none', async () => {
    fake.http.enqueue(
      jsonResponse(200, { app: { logo_url: 'https://shop.test/a.png' } }),
      jsonResponse(200, { app: { logo_url: ' ' } }),
    );
    await AppConfigService.load();
    await AppConfigService.load();
    // The second answer trims to an empty text, which skips the assignment and leaves the first
    // address in place.
    expect(AppConfigService.logoUrl).toBe('https://shop.test/a.png');
  });
});
