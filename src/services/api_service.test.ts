/*
 * Checks the static ApiService from the outside: a test makes a call, then looks at the request
 * that reached the fake transport, the value or error that came back, and the entries left in the
 * cache. Fake HTTP and fake secure storage are installed afresh for each test, and the shared
 * cache is emptied, because both are reached through global state and not through arguments. A
 * handler gives the standing answer, while enqueued answers are used up first. Signing in means
 * storing a token, which must be awaited before the call under test. The failure tests run on fake
 * timers, so the waits between attempts cost no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException, TypeFailure } from '../core/exceptions';
import { installPlatform } from '../platform';
import { FakeHttp, jsonResponse, textResponse } from '../platform/http/fake';
import { FakeSecureStorage } from '../platform/secure_storage/fake';
import { storeToken } from './api_core';
import { ApiService } from './api_service';
import { readSent as sent } from './test_support';

let http: FakeHttp;
let secrets: FakeSecureStorage;
let debug: ReturnType<typeof vi.spyOn>;

// The default handler answers any request with an empty "items" list, which suits the product
// lists. Tests that need a bare list or a failure replace the handler or enqueue an answer.
beforeEach(() => {
  http = new FakeHttp(() => jsonResponse(200, { items: [] }));
  secrets = new FakeSecureStorage();
  installPlatform({ http, secureStorage: secrets });
  // The cache is static and outlives a test. An entry left by an earlier test would answer without
  // a request and upset the request counts below.
  ApiService._cache.clear();
  // Keeps the log out of the test output and also records it, since two tests check the exact
  // messages.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Tests that turn on fake timers do not turn them off themselves, so this gives the next test a
  // real clock again.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function signIn(token = 'tok-1'): Promise<void> {
  return storeToken(token);
}

describe('ApiService requests', () => {
  // A row holds the title, the call, the path and the query. Calls are wrapped in functions so
  // that they run inside the test, after the fakes are installed. The query is a list of pairs
  // because order counts: the full-filter row passes sortBy first, yet "sort_by" goes out near the
  // end. An absent filter is left out while false is sent, so isSeasonal false gives
  // "is_seasonal=false", and the whole number 100 is written as "100.0".
  it.each<[string, () => Promise<unknown>, string, [string, string][]]>([
    [
      'a product page without filters',
      () => ApiService.fetchProducts(1),
      '/products',
      [
        ['page', '1'],
        ['pictures', 'url'],
        ['token', 'tok-1'],
      ],
    ],
    [
      'a product page with every filter',
      () =>
        ApiService.fetchProducts(3, {
          sortBy: 'name',
          maxPrice: 250.5,
          minPrice: 100,
          hasDiscount: true,
          isSeasonal: false,
          isNew: true,
          recommendedToOrder: false,
          nomGroupId: 'n 1',
          groupId: 'g/1',
          search: 'гвозди 10',
        }),
      '/products',
      [
        ['page', '3'],
        ['pictures', 'url'],
        ['search', 'гвозди 10'],
        ['group_id', 'g/1'],
        ['nom_group_id', 'n 1'],
        ['recommended_to_order', 'false'],
        ['is_new', 'true'],
        ['is_seasonal', 'false'],
        ['has_discount', 'true'],
        ['sort_by', 'name'],
        ['min_price', '100.0'],
        ['max_price', '250.5'],
        ['token', 'tok-1'],
      ],
    ],
    [
      'an empty search text',
      () => ApiService.fetchProducts(1, { search: '' }),
      '/products',
      [
        ['page', '1'],
        ['pictures', 'url'],
        ['token', 'tok-1'],
      ],
    ],
    [
      'new products',
      () => ApiService.fetchNewProducts(2, 20),
      '/products',
      [
        ['page', '2'],
        ['page_size', '20'],
        ['is_new', 'true'],
        ['pictures', 'url'],
        ['token', 'tok-1'],
      ],
    ],
    [
      'recommended products',
      () => ApiService.fetchRecommendedProducts(1, 10),
      '/products',
      [
        ['page', '1'],
        ['page_size', '10'],
        ['recommended_to_order', 'true'],
        ['pictures', 'url'],
        ['token', 'tok-1'],
      ],
    ],
    [
      'seasonal products',
      () => ApiService.fetchSeasonalProducts(1, 10),
      '/products',
      [
        ['page', '1'],
        ['page_size', '10'],
        ['is_seasonal', 'true'],
        ['pictures', 'url'],
        ['token', 'tok-1'],
      ],
    ],
    [
      'popular products',
      () => ApiService.fetchPopularProducts(4, 20),
      '/products/popular',
      [
        ['page', '4'],
        ['page_size', '20'],
        ['pictures', 'url'],
        ['token', 'tok-1'],
      ],
    ],
    ['one product', () => ApiService.fetchProductDetail('p-7'), '/products/p-7', [['token', 'tok-1']]],
    ['app settings', () => ApiService.fetchAppSettings(), '/app-settings', []],
    ['the about text', () => ApiService.fetchAboutInfo(), '/app-about', []],
    ['the version check', () => ApiService.checkAppVersion(), '/app/version', [['platform', 'android']]],
  ])('%s: GET with the query in order, 15 s', async (_, call, path, query) => {
    // Signs in for all rows, also those with an empty query: for the app settings the empty list
    // then proves that a stored token is held back, not that there was none.
    await signIn();
    await call();
    expect(http.requests).toHaveLength(1);
    expect(http.lastRequest).toMatchObject({ method: 'GET', headers: [], timeoutMs: 15_000 });
    // Arrays inside toMatchObject must agree in length and order, so an extra, missing or moved
    // parameter fails here. Values are compared decoded, such as "g/1" and "n 1".
    expect(sent(http.lastRequest)).toMatchObject({ path, query });
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['groups', () => ApiService.fetchGroups(), '/groups'],
    ['nomenclature groups', () => ApiService.fetchNomenclatureGroups(), '/nomenclature_groups'],
    ['promotions', () => ApiService.fetchPromotions(), '/promotions'],
  ])('%s: GET with "no-cache" and no token', async (_, call, path) => {
    // With a token stored, the empty query below shows that these lists leave it out on purpose.
    await signIn();
    // The nomenclature groups come wrapped in "items", the other two as a bare list. The caller
    // gets the same plain list from both shapes.
    http.handler = () =>
      jsonResponse(200, path === '/nomenclature_groups' ? { items: [{ id: 1 }] } : [{ id: 1 }]);
    await expect(call()).resolves.toEqual([{ id: 1 }]);
    expect(http.lastRequest?.headers).toEqual([['Cache-Control', 'no-cache']]);
    expect(sent(http.lastRequest)).toMatchObject({ path, query: [] });
  });

  it('sends a product list without token when signed out', async () => {
    // No signIn here, so the fresh storage holds no token. The parameter must be absent
    // altogether, not sent with an empty value.
    await ApiService.fetchNewProducts(1, 10);
    expect(sent(http.lastRequest).query.map(([name]) => name)).not.toContain('token');
  });

  it('percent-encodes a product id into one path segment and refuses ids that cannot exist', async () => {
    // Unescaped, the slash would add a path segment, "?" would start a query and "#" would cut the
    // rest off. They become %2F, %3F and %23, and "=" becomes %3D. Nobody is signed in, so the
    // address ends with the id.
    await ApiService.fetchProductDetail('a/b?c=1#x');
    expect(http.lastRequest?.url).toBe(`${ApiService._baseUrl}/products/a%2Fb%3Fc%3D1%23x`);
    // Blank ids name no product, "." and ".." would be resolved as steps in the path, and a lone
    // surrogate has no UTF-8 form, so it cannot be percent-encoded.
    for (const id of ['', ' ', '.', '..', '\ud800']) {
      await expect(ApiService.fetchProductDetail(id)).rejects.toThrow(new AppException('Товар не найден'));
    }
    // Still the one request of the first id: the five refused ids fail before anything is sent.
    expect(http.requests).toHaveLength(1);
  });

  it('asks for products by ids with a JSON array in the given order', async () => {
    await signIn();
    http.handler = () => jsonResponse(200, { items: [{ id: '3' }, { id: '1' }] });
    await expect(ApiService.fetchFavoriteProducts(['3', '1'])).resolves.toEqual([{ id: '3' }, { id: '1' }]);
    // The body is the bare array, with ids as strings in the caller's order. The token travels in
    // the query and not in the body.
    expect(http.lastRequest).toMatchObject({
      method: 'POST',
      headers: [['Content-Type', 'application/json']],
      body: '["3","1"]',
      timeoutMs: 15_000,
    });
    expect(sent(http.lastRequest)).toMatchObject({
      path: '/products/favorites',
      query: [['token', 'tok-1']],
    });
  });

  it('gives an empty list for no ids without asking, and for an answer without items', async () => {
    // An empty id list is answered locally. The second half sends a request and treats a missing
    // "items" as an empty list, not as a malformed answer.
    await expect(ApiService.fetchProductsByIds([])).resolves.toEqual([]);
    expect(http.requests).toHaveLength(0);
    http.handler = () => jsonResponse(200, {});
    await expect(ApiService.fetchFavoriteProducts(['1'])).resolves.toEqual([]);
  });
});

describe('ApiService cache', () => {
  it('keys a page by its filters, the page and "guest" while signed out, and keeps it 120 s', async () => {
    // Freezes the clock, so the age of an entry changes only through the explicit advance further
    // down.
    vi.useFakeTimers();
    await ApiService.fetchProducts(1);
    await ApiService.fetchProducts(1, { search: '' });
    await ApiService.fetchProducts(2, {
      search: 'a',
      groupId: 'g',
      isNew: true,
      minPrice: 100,
      sortBy: 'name',
    });
    // The slots are search, group, page, seven optional filters and the token. In the third key
    // the seven read null, true for isNew, null, null, "name", 100.0 for minPrice and null. An
    // absent search is written "all" but an empty one leaves its slot empty, so the first two
    // calls make separate entries although their queries are alike.
    expect([...ApiService._cache.keys()]).toEqual([
      'products_all_root_1_null_null_null_null_null_null_null_guest',
      'products__root_1_null_null_null_null_null_null_null_guest',
      'products_a_g_2_null_true_null_null_name_100.0_null_guest',
    ]);
    expect(
      ApiService._cache.get('products_all_root_1_null_null_null_null_null_null_null_guest')?.duration,
    ).toBe(120_000);

    // No time has passed, so this repeat is served from the cache and the count stays at 3.
    await ApiService.fetchProducts(1);
    expect(http.requests).toHaveLength(3);
    // Advances by exactly the lifetime: an entry whose age equals its duration already counts as
    // expired, so the next call is the fourth request.
    vi.advanceTimersByTime(120_000);
    await ApiService.fetchProducts(1);
    expect(http.requests).toHaveLength(4);
  });

  it('keys the product lists by page, page size and token', async () => {
    await ApiService.fetchNewProducts(2, 20);
    await ApiService.fetchNewProducts(2, 20);
    expect(http.requests).toHaveLength(1);
    await ApiService.fetchNewProducts(2, 10);
    expect(http.requests).toHaveLength(2);
    // The token is part of the key, so a list fetched as a guest is not served after signing in.
    // The count goes from 2 to 4: new products again for "tok-9", and popular products under a
    // prefix of their own.
    await signIn('tok-9');
    await ApiService.fetchNewProducts(2, 20);
    await ApiService.fetchPopularProducts(2, 20);
    expect(http.requests).toHaveLength(4);
    expect([...ApiService._cache.keys()]).toEqual([
      'new_products_2_20_guest',
      'new_products_2_10_guest',
      'new_products_2_20_tok-9',
      'popular_products_2_20_tok-9',
    ]);
    expect(ApiService._cache.get('new_products_2_20_guest')?.duration).toBe(300_000);
  });

  it('serves the lists from the cache for their lifetimes', async () => {
    http.handler = (request) =>
      jsonResponse(200, request.url.endsWith('/nomenclature_groups') ? { items: [] } : []);
    // The first round fills the cache with four requests and the second must add none.
    for (let i = 0; i < 2; i++) {
      await ApiService.fetchGroups();
      await ApiService.fetchNomenclatureGroups();
      await ApiService.fetchPromotions();
      await ApiService.fetchBanners();
    }
    expect(http.requests).toHaveLength(4);
    // A Map keeps insertion order, so the entries appear in call order. These keys are bare paths,
    // with no page or token in them.
    expect([...ApiService._cache].map(([key, entry]) => [key, entry.duration])).toEqual([
      ['/groups', 600_000],
      ['/nomenclature_groups', 600_000],
      ['/promotions', 600_000],
      ['/banners', 900_000],
    ]);
  });

  it('sends groups again on a forced refresh and replaces the cached list', async () => {
    // Two different answers tell the cached list from a fresh one. The calls give a, a, b, b with
    // two requests: the last one shows that the forced result took the place of the old entry.
    http.enqueue(jsonResponse(200, [{ id: 'a' }]), jsonResponse(200, [{ id: 'b' }]));
    await ApiService.fetchGroups();
    await expect(ApiService.fetchGroups()).resolves.toEqual([{ id: 'a' }]);
    await expect(ApiService.fetchGroups(true)).resolves.toEqual([{ id: 'b' }]);
    await expect(ApiService.fetchGroups()).resolves.toEqual([{ id: 'b' }]);
    expect(http.requests).toHaveLength(2);
    expect(debug).toHaveBeenCalledWith('Cleared cache for fetchGroups');
    expect(debug).toHaveBeenCalledWith('fetchGroups response data: 1 items');
  });

  it('asks a nomenclature group page once, even on a 500, and never stores it', async () => {
    // The 500 serves the first call alone; after it the default handler answers. The same status
    // on a page without nomGroupId is tried three times, which is why no fake timers are needed
    // here.
    http.enqueue(textResponse(500, 'boom'));
    await expect(ApiService.fetchProducts(1, { nomGroupId: 'n1' })).rejects.toThrow(
      new AppException('Ошибка загрузки товаров: 500'),
    );
    expect(http.requests).toHaveLength(1);
    await ApiService.fetchProducts(1, { nomGroupId: 'n1' });
    await ApiService.fetchProducts(1, { nomGroupId: 'n1' });
    // Two equal calls raise the count from 1 to 3, so neither is answered from the cache.
    expect(http.requests).toHaveLength(3);
    expect(ApiService._cache.size).toBe(0);
    expect(debug).toHaveBeenCalledWith('Skipping cache for nomGroupId: n1');
  });
});

describe('ApiService failures', () => {
  /** Runs a call to its end under fake timers, so the retry's waits pass at once. */
  async function failure(call: () => Promise<unknown>): Promise<unknown> {
    // Must come before the call, or the waits between attempts would be set on the real clock and
    // the run below would not reach them.
    vi.useFakeTimers();
    // Both outcomes are handled before the timers run, so a rejection during the run is not
    // reported as unhandled. An unexpected success becomes null, which then fails the class check
    // in the table test.
    const outcome = call().then(
      () => null,
      (e: unknown) => e,
    );
    // The async form also lets promises settle between timers, so waits that are set only after a
    // failed attempt are run as well.
    await vi.runAllTimersAsync();
    return outcome;
  }

  // The outer list is right and its first element too; the string in second place is what must be
  // refused.
  const notMaps = jsonResponse(200, [{ id: 1 }, 'x']);

  // The last column is the number of requests. Cached calls try three times when the failure is an
  // AppException, such as a bad status, a wrong outer shape reported with its own message, or
  // broken JSON. A TypeFailure ends the call at once, as in "banners, a map". Calls that bypass
  // the cache, like one product or products by ids, are sent once whatever the failure. An
  // expected error with an empty message stands for its class alone.
  it.each<[string, () => Promise<unknown>, ReturnType<typeof jsonResponse>, Error, number]>([
    [
      'one product, 404',
      () => ApiService.fetchProductDetail('9'),
      textResponse(404, 'nope'),
      new AppException('Товар не найден'),
      1,
    ],
    [
      'one product, 500',
      () => ApiService.fetchProductDetail('9'),
      textResponse(500, 'x'),
      new AppException('Ошибка загрузки деталей товара: 500'),
      1,
    ],
    [
      'one product, a list',
      () => ApiService.fetchProductDetail('9'),
      jsonResponse(200, []),
      new TypeFailure(''),
      1,
    ],
    [
      'app settings, 500',
      () => ApiService.fetchAppSettings(),
      textResponse(500, 'упало'),
      new AppException('Ошибка загрузки настроек приложения: 500 упало'),
      1,
    ],
    [
      'app settings, a list',
      () => ApiService.fetchAppSettings(),
      jsonResponse(200, []),
      new TypeFailure(''),
      1,
    ],
    [
      'about, 404',
      () => ApiService.fetchAboutInfo(),
      textResponse(404, ''),
      new AppException('Ошибка загрузки информации о приложении: 404'),
      1,
    ],
    [
      'version, 500',
      () => ApiService.checkAppVersion(),
      textResponse(500, ''),
      new AppException('Ошибка проверки версии приложения: 500'),
      1,
    ],
    [
      'groups, 500',
      () => ApiService.fetchGroups(),
      textResponse(500, 'boom'),
      new AppException('Failed to load groups: 500 boom'),
      3,
    ],
    [
      'groups, a map',
      () => ApiService.fetchGroups(),
      jsonResponse(200, {}),
      new AppException('Invalid response format from /groups: expected a list'),
      3,
    ],
    ['groups, an element not a map', () => ApiService.fetchGroups(), notMaps, new TypeFailure(''), 1],
    [
      'nomenclature groups, 404',
      () => ApiService.fetchNomenclatureGroups(),
      textResponse(404, 'no'),
      new AppException('Failed to load nomenclature groups: 404 no'),
      3,
    ],
    [
      'nomenclature groups, a list',
      () => ApiService.fetchNomenclatureGroups(),
      jsonResponse(200, []),
      new AppException('Invalid response format from /nomenclature_groups'),
      3,
    ],
    [
      'promotions, 500',
      () => ApiService.fetchPromotions(),
      textResponse(500, 'e'),
      new AppException('Failed to load promotions: 500 e'),
      3,
    ],
    [
      'promotions, a map',
      () => ApiService.fetchPromotions(),
      jsonResponse(200, {}),
      new AppException('Invalid response format from /promotions: expected a list'),
      3,
    ],
    [
      'banners, 500',
      () => ApiService.fetchBanners(),
      textResponse(500, ''),
      new AppException('Ошибка загрузки баннеров: 500'),
      3,
    ],
    ['banners, a map', () => ApiService.fetchBanners(), jsonResponse(200, {}), new TypeFailure(''), 1],
    [
      'a product page, 404',
      () => ApiService.fetchProducts(1),
      textResponse(404, ''),
      new AppException('Ошибка загрузки товаров: 404'),
      3,
    ],
    [
      'a product page, a list',
      () => ApiService.fetchProducts(1),
      jsonResponse(200, []),
      new TypeFailure(''),
      1,
    ],
    [
      'a product page, bad JSON',
      () => ApiService.fetchProducts(1),
      textResponse(200, '{"items":'),
      new AppException(''),
      3,
    ],
    [
      'new products, 500',
      () => ApiService.fetchNewProducts(1, 10),
      textResponse(500, ''),
      new AppException('Ошибка загрузки новых товаров: 500'),
      3,
    ],
    [
      'recommended products, 500',
      () => ApiService.fetchRecommendedProducts(1, 10),
      textResponse(500, ''),
      new AppException('Ошибка загрузки рекомендованных товаров: 500'),
      3,
    ],
    [
      'seasonal products, 500',
      () => ApiService.fetchSeasonalProducts(1, 10),
      textResponse(500, ''),
      new AppException('Ошибка загрузки сезонных товаров: 500'),
      3,
    ],
    [
      'popular products, 404',
      () => ApiService.fetchPopularProducts(1, 10),
      textResponse(404, ''),
      new AppException('Ошибка загрузки популярных товаров: 404'),
      3,
    ],
    [
      'favourites, 500',
      () => ApiService.fetchFavoriteProducts(['1']),
      textResponse(500, ''),
      new AppException('Ошибка загрузки избранных товаров: 500'),
      1,
    ],
    [
      'favourites, items not maps',
      () => ApiService.fetchFavoriteProducts(['1']),
      jsonResponse(200, { items: [1] }),
      new TypeFailure(''),
      1,
    ],
    [
      'products by ids, 404',
      () => ApiService.fetchProductsByIds(['1']),
      textResponse(404, ''),
      new AppException('Ошибка загрузки товаров по id: 404'),
      1,
    ],
  ])('%s', async (_, call, answer, expected, attempts) => {
    // A standing handler gives the same answer to each attempt; one enqueued answer would let the
    // second attempt succeed with the default list.
    http.handler = () => answer;
    const error = await failure(call);
    expect(error).toBeInstanceOf(expected.constructor);
    if (expected.message !== '') expect((error as Error).message).toBe(expected.message);
    expect(http.requests).toHaveLength(attempts);
    // A failed answer leaves no entry behind, so a later call asks the server again.
    expect(ApiService._cache.size).toBe(0);
  });

  it('passes a time-out on after the three attempts of a cached call', async () => {
    http.handler = () => 'timeout';
    const error = await failure(() => ApiService.fetchBanners());
    // Checks the text form, because the class name at its start is what shows that the time-out
    // came through and was not wrapped in a general loading error.
    expect(String(error)).toMatch(/^TimeoutException/);
    expect(http.requests).toHaveLength(3);
  });
});
