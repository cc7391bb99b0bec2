/*
 * Feeds plain objects and an explicit origin to readBuildSettings, so neither the build's own
 * variables nor the page's location decides a result. The cases cover the defaults, the geocoder
 * address, the clean-up of set values and the all-or-nothing Firebase group.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './build_settings';

describe('readBuildSettings', () => {
  it('falls back to the page origin and the shop defaults, with push off', () => {
    // A blank value trims to nothing and counts as unset, so the origin passed second is used.
    expect(readBuildSettings({ VITE_API_ORIGIN: '  ' }, 'http://127.0.0.1:8080')).toEqual({
      apiOrigin: 'http://127.0.0.1:8080',
      supportPhone: '+78000000000',
      shopWebsite: 'https://zelvora.ru',
      firebase: null,
      geocoderUrl: null,
    });
  });

  // The last two parse as URLs, so it is the protocol check that turns them into null.
  it.each([
    ['/geocoder', 'http://127.0.0.1:8080/geocoder'],
    ['https://geo.test/api/', 'https://geo.test/api'],
    ['javascript:alert(1)', null],
    ['ftp://geo.test', null],
  ])('reads the geocoder address %s against the REST origin', (value, expected) => {
    expect(readBuildSettings({ VITE_GEOCODER_URL: value }, 'http://127.0.0.1:8080').geocoderUrl).toBe(
      expected,
    );
  });

  it('takes the set values, trimmed and without a trailing slash', () => {
    const settings = readBuildSettings(
      {
        VITE_API_ORIGIN: ' https://api.shop.test/ ',
        VITE_SHOP_WEBSITE: 'https://shop.test/',
        VITE_FIREBASE_API_KEY: 'key',
        VITE_FIREBASE_APP_ID: 'app',
        VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
        VITE_FIREBASE_PROJECT_ID: 'project',
      },
      'http://ignored',
    );
    expect(settings.apiOrigin).toBe('https://api.shop.test');
    expect(settings.shopWebsite).toBe('https://shop.test');
    expect(settings.firebase).toEqual({
      apiKey: 'key',
      appId: 'app',
      messagingSenderId: '42',
      projectId: 'project',
      storageBucket: null,
      vapidKey: null,
    });
  });

  // Two of the four required options are set, which gives null rather than a half-filled object.
  it('leaves push off while a required Firebase option is missing', () => {
    expect(
      readBuildSettings({ VITE_FIREBASE_API_KEY: 'key', VITE_FIREBASE_APP_ID: 'app' }, '').firebase,
    ).toBeNull();
  });
});
