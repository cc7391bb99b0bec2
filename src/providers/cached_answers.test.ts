/*
 * Checks that a 200 answer whose content cannot be read is not served again from the cache, for
 * search, catalogue, a home list and banners. Each case gives a path, a body builder and a load
 * function, and one shared test runs them through a bad answer, a good one and a repeat. The
 * request count tells whether a load went to the server or to the cache. ApiService._cache
 * outlives a single state object, so it is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { FakeHttp, jsonResponse } from '../platform/http/fake';
import { FakeSecureStorage } from '../platform/secure_storage/fake';
import { ApiService } from '../services/api_service';
import { BannersProvider } from './banners_provider';
import { ProductFilters } from './catalog_filters_provider';
import { CatalogProvider } from './catalog_provider';
import { NewProductsProvider } from './new_products_provider';
import { SearchProvider } from './search_provider';

const row = { price_type_id: 'base', price: 100, price_unit_name: 'шт', price_unit_code: 'PCE' };
const good = { id: '1', name: 'Чай', product_type: 'simple', prices: [row] };
// A 200 answer of the right shape whose product cannot be read: its prices are not a list.
const wrongTyped = { ...good, prices: 'none' };

let http: FakeHttp;

beforeEach(() => {
  http = new FakeHttp(() => jsonResponse(200, {}));
  installPlatform({ http, secureStorage: new FakeSecureStorage() });
  ApiService._cache.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/** A load through a cached call, and what it shows once the load is over: an error text, or the ids loaded. */
interface Case {
  path: string;
  /**
   * Puts the given product into the body shape of this endpoint, so the same test can switch any
   * case from unreadable to readable.
   */
  answer: (product: object) => unknown;
  load: () => Promise<string[] | string>;
}

/** Each case builds its state object once the platform is installed. */
function cases(): [string, () => Case][] {
  const page = (product: object) => ({ items: [product], total_pages: 1 });
  return [
    [
      'a search ("Повторить" and the same text again)',
      () => {
        const search = new SearchProvider();
        return {
          path: '/products',
          answer: page,
          load: async () => {
            await search._performSearch('чай');
            return search.errorMessage ?? search.items.map((p) => p.id);
          },
        };
      },
    ],
    [
      'a catalogue page',
      () => {
        const catalog = new CatalogProvider(new ProductFilters());
        return {
          path: '/products',
          answer: page,
          load: async () => {
            await catalog.loadCatalogData();
            // The error counts only while no items are shown; with items present the case reports
            // their ids.
            return catalog.errorMessage !== null && catalog.items.length === 0
              ? catalog.errorMessage
              : catalog.items.map((p) => p.id);
          },
        };
      },
    ],
    [
      'a home product list',
      () => {
        const newProducts = new NewProductsProvider();
        return {
          path: '/products',
          answer: page,
          load: async () => {
            await newProducts.loadFirstPage();
            return newProducts.errorMessage ?? newProducts.items.map((p) => p.id);
          },
        };
      },
    ],
    [
      'the banners',
      () => {
        const banners = new BannersProvider();
        return {
          path: '/banners',
          // Banners hold no product, so identity with `good` picks the body: id 1 can be read, the
          // text "one" cannot. This relies on the test passing that very object and not a copy.
          answer: (product) => [product === good ? { id: 1 } : { id: 'one' }],
          load: async () => {
            try {
              // BannersProvider has no error field and rethrows, so the catch turns the failure
              // into text to match the other cases.
              await banners.loadBanners();
              return banners.banners.map((b) => String(b.id));
            } catch (error) {
              return String(error);
            }
          },
        };
      },
    ],
  ];
}

describe('cached answers that cannot be read', () => {
  // cases() runs while tests are being collected, before beforeEach has installed a platform; that
  // is why it returns builders and build() is called inside the test.
  it.each(cases())('are asked again after %s failed on one', async (_name, build) => {
    const { path, answer, load } = build();
    let product: object = wrongTyped;
    // The handler reads `product` at request time, so assigning `good` later changes the next
    // answer without a new handler. Requests for other paths get an empty list.
    http.handler = (request) =>
      new URL(request.url).pathname.endsWith(path)
        ? jsonResponse(200, answer(product))
        : jsonResponse(200, []);
    const first = await load();
    expect(typeof first).toBe('string');

    product = good;
    // Counted after the failed load, so one more request proves that the unreadable answer was not
    // reused.
    const asked = http.requests.length;
    expect(await load()).toEqual(['1']);
    expect(http.requests.length).toBe(asked + 1);
    // A read answer stays: the next load is served from the cache.
    expect(await load()).toEqual(['1']);
    expect(http.requests.length).toBe(asked + 1);
  });
});
