/*
 * Fetches groups, promotions, banners and products from the server and hands them back as JSON
 * maps. Reads that differ only in path, filter, answer shape or failure text are described by
 * constant records, which _fetchGroupLike and _fetchProductList turn into requests. Sending,
 * caching and the token are left to ApiCore. Lists go through cachedRequest with a lifetime, while
 * product details, lookups by id and the pages of a nomenclature group are requested on each call.
 * Product requests carry the user's token in the URL, and the cached ones have it in their key as
 * well. Failures reach the caller as rejected promises, not as result objects.
 */
import { AppException } from '../core/exceptions';
import { doubleText, isJsonMap, jsonEncode, type JsonMap } from '../core/json';
import { ApiCore } from './api_core';

// The catalogue requests; ApiService carries them as its own static members. The pages that show the catalogue
// bring this code with them, so start-up does not wait on it.

/** The optional filters of a product page; absent and null mean "not given". */
export interface ProductQuery {
  groupId?: string | null;
  hasDiscount?: boolean | null;
  isNew?: boolean | null;
  isSeasonal?: boolean | null;
  maxPrice?: number | null;
  minPrice?: number | null;
  /**
   * Any value other than null or undefined, even an empty string, makes fetchProducts bypass the
   * cache.
   */
  nomGroupId?: string | null;
  recommendedToOrder?: boolean | null;
  /**
   * An empty string is left out of the request, just like null.
   */
  search?: string | null;
  sortBy?: string | null;
}

type Query = [string, string][];

const noCache: [string, string][] = [['Cache-Control', 'no-cache']];

/**
 * Lifetimes are written in seconds and passed on multiplied by 1000, so seconds(120) gives 120000.
 */
const seconds = (n: number) => n * 1000;

/**
 * Keeps three states apart in the cache key: false is sent as a filter and null is not, so "false"
 * and "null" must not share an entry.
 */
function flagText(value: boolean | null | undefined): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/**
 * Uses the same doubleText as the request parameters, so a price reads alike in the key and in the
 * URL.
 */
function priceText(value: number | null | undefined): string {
  return value === null || value === undefined ? 'null' : doubleText(value);
}

/** The list in a group-like answer, or null when the answer has another shape. */
type ListOf = (data: unknown) => unknown[] | null;

/**
 * One list read by _fetchGroupLike. The path serves both as cache path and as URL path;
 * functionName is used for clearing the cache entry and in the debug lines.
 */
interface GroupLikeList {
  path: string;
  functionName: string;
  /** What failed, in the failure text of another status: "Failed to load <what>: <status> <body>". */
  what: string;
  invalidText: string;
  listOf: ListOf;
}

const groups: GroupLikeList = {
  path: '/groups',
  functionName: 'fetchGroups',
  what: 'groups',
  invalidText: 'Invalid response format from /groups: expected a list',
  listOf: (data) => (Array.isArray(data) ? data : null),
};

const nomenclatureGroups: GroupLikeList = {
  path: '/nomenclature_groups',
  functionName: 'fetchNomenclatureGroups',
  what: 'nomenclature groups',
  invalidText: 'Invalid response format from /nomenclature_groups',
  // This answer wraps its list in a map under "items", unlike the bare arrays of groups and
  // promotions. A missing or non-array "items" gives null, which the caller turns into
  // invalidText.
  listOf: (data) => {
    const items = isJsonMap(data) ? data['items'] : null;
    return Array.isArray(items) ? items : null;
  },
};

const promotions: GroupLikeList = {
  path: '/promotions',
  functionName: 'fetchPromotions',
  what: 'promotions',
  invalidText: 'Invalid response format from /promotions: expected a list',
  listOf: (data) => (Array.isArray(data) ? data : null),
};

interface ProductList {
  /**
   * Goes only into the cache key. It must differ between lists, because three of them share the
   * path /products.
   */
  kind: string;
  path: string;
  /**
   * The extra query parameter that selects the list, or null when the path alone selects it.
   */
  flag: [string, string] | null;
  failure: string;
}

const newProducts: ProductList = {
  kind: 'new',
  path: '/products',
  flag: ['is_new', 'true'],
  failure: 'Ошибка загрузки новых товаров',
};
const recommendedProducts: ProductList = {
  kind: 'recommended',
  path: '/products',
  flag: ['recommended_to_order', 'true'],
  failure: 'Ошибка загрузки рекомендованных товаров',
};
const seasonalProducts: ProductList = {
  kind: 'seasonal',
  path: '/products',
  flag: ['is_seasonal', 'true'],
  failure: 'Ошибка загрузки сезонных товаров',
};
const popularProducts: ProductList = {
  kind: 'popular',
  path: '/products/popular',
  flag: null,
  failure: 'Ошибка загрузки популярных товаров',
};

// -------------------------------------------------------------------------------------------------------------
// Groups and promotions

export function fetchGroups(forceRefresh = false): Promise<JsonMap[]> {
  return _fetchGroupLike(groups, forceRefresh);
}

export function fetchNomenclatureGroups(forceRefresh = false): Promise<JsonMap[]> {
  return _fetchGroupLike(nomenclatureGroups, forceRefresh);
}

export function fetchPromotions(forceRefresh = false): Promise<JsonMap[]> {
  return _fetchGroupLike(promotions, forceRefresh);
}

export function fetchBanners(): Promise<JsonMap[]> {
  return ApiCore.cachedRequest(
    '/banners',
    async () => {
      const response = await ApiCore._send('GET', ApiCore._url('/banners'));
      ApiCore._expect200(response, 'Ошибка загрузки баннеров');
      return ApiCore._asMapList(ApiCore._decodeJson(response));
    },
    seconds(900),
  );
}

function _fetchGroupLike(list: GroupLikeList, forceRefresh: boolean): Promise<JsonMap[]> {
  // Has to come before cachedRequest; clearing afterwards would be too late for this call.
  if (forceRefresh) ApiCore.clearCacheKey(list.path, list.functionName);
  return ApiCore.cachedRequest(
    list.path,
    async () => {
      const response = await ApiCore._send('GET', ApiCore._url(list.path), { headers: noCache });
      console.debug(`${list.functionName} response status: ${response.status}`);
      if (response.status !== 200) {
        throw new AppException(
          `Failed to load ${list.what}: ${response.status} ${ApiCore.responseText(response)}`,
        );
      }
      // A wrong shape here is the server's failure and retried; a wrong element below is a type failure.
      const items = list.listOf(ApiCore._decodeJson(response));
      // Only null is a wrong shape. An empty array passes and gives an empty result.
      if (items === null) throw new AppException(list.invalidText);
      console.debug(`${list.functionName} response data: ${items.length} items`);
      return ApiCore._asMapList(items);
    },
    seconds(600),
  );
}

// -------------------------------------------------------------------------------------------------------------
// Products

/** One catalogue or search page. A nomenclature group's pages skip the cache and are asked once. */
export async function fetchProducts(page: number, query: ProductQuery = {}): Promise<JsonMap> {
  const nomGroupId = query.nomGroupId;
  if (nomGroupId !== null && nomGroupId !== undefined) {
    console.debug(`Skipping cache for nomGroupId: ${nomGroupId}`);
    return _fetchProductsWithoutCache(page, query);
  }
  // Every filter that changes the answer must appear here, or two different pages would share an
  // entry. Page 2 with only isNew set to true gives
  // "products_all_root_2_null_true_null_null_null_null_null_" followed by the token. nomGroupId is
  // absent because such queries have already returned above.
  const key = [
    'products',
    query.search ?? 'all',
    query.groupId ?? 'root',
    String(page),
    flagText(query.recommendedToOrder),
    flagText(query.isNew),
    flagText(query.isSeasonal),
    flagText(query.hasDiscount),
    query.sortBy ?? 'null',
    priceText(query.minPrice),
    priceText(query.maxPrice),
    await ApiCore._getUserAuthToken(),
  ].join('_');
  return ApiCore.cachedRequest('/products', () => _fetchProductsWithoutCache(page, query), seconds(120), key);
}

export async function _fetchProductsWithoutCache(page: number, query: ProductQuery = {}): Promise<JsonMap> {
  const params: Query = [
    ['page', String(page)],
    ['pictures', 'url'],
  ];
  // Tests for null and undefined rather than truthiness, so false and a price of 0 are still sent:
  // isNew false becomes is_new=false, which is not the same as leaving the filter out.
  const given = <T>(name: string, value: T | null | undefined, text: (v: T) => string) => {
    if (value !== null && value !== undefined) params.push([name, text(value)]);
  };
  if (query.search) params.push(['search', query.search]);
  given('group_id', query.groupId, String);
  given('nom_group_id', query.nomGroupId, String);
  given('recommended_to_order', query.recommendedToOrder, String);
  given('is_new', query.isNew, String);
  given('is_seasonal', query.isSeasonal, String);
  given('has_discount', query.hasDiscount, String);
  given('sort_by', query.sortBy, String);
  given('min_price', query.minPrice, doubleText);
  given('max_price', query.maxPrice, doubleText);
  const url = await ApiCore._addAuthTokenToUri(ApiCore._url('/products', params));
  const response = await ApiCore._send('GET', url);
  ApiCore._expect200(response, 'Ошибка загрузки товаров');
  return ApiCore._asMap(ApiCore._decodeJson(response));
}

export function fetchNewProducts(page: number, pageSize: number): Promise<JsonMap> {
  return _fetchProductList(newProducts, page, pageSize);
}

export function fetchRecommendedProducts(page: number, pageSize: number): Promise<JsonMap> {
  return _fetchProductList(recommendedProducts, page, pageSize);
}

export function fetchSeasonalProducts(page: number, pageSize: number): Promise<JsonMap> {
  return _fetchProductList(seasonalProducts, page, pageSize);
}

export function fetchPopularProducts(page: number, pageSize: number): Promise<JsonMap> {
  return _fetchProductList(popularProducts, page, pageSize);
}

async function _fetchProductList(list: ProductList, page: number, pageSize: number): Promise<JsonMap> {
  // For the new products, page 1 with 20 per page, the key is "new_products_1_20_" followed by the
  // token. The page size belongs in it because the same page number covers other products at
  // another size.
  const key = `${list.kind}_products_${page}_${pageSize}_${await ApiCore._getUserAuthToken()}`;
  return ApiCore.cachedRequest(
    list.path,
    async () => {
      const params: Query = [
        ['page', String(page)],
        ['page_size', String(pageSize)],
      ];
      // Popular products have no flag, so their query holds just the paging and picture
      // parameters.
      if (list.flag) params.push(list.flag);
      params.push(['pictures', 'url']);
      const url = await ApiCore._addAuthTokenToUri(ApiCore._url(list.path, params));
      const response = await ApiCore._send('GET', url);
      ApiCore._expect200(response, list.failure);
      return ApiCore._asMap(ApiCore._decodeJson(response));
    },
    seconds(300),
    key,
  );
}

export async function fetchProductDetail(id: string): Promise<JsonMap> {
  const notFound = 'Товар не найден';
  const url = await ApiCore._addAuthTokenToUri(
    ApiCore._url(`/products/${ApiCore._pathSegment(id, notFound)}`),
  );
  const response = await ApiCore._send('GET', url);
  // Tested before the general status check so that a missing product gets its own text instead of
  // the loading failure.
  if (response.status === 404) throw new AppException(notFound);
  ApiCore._expect200(response, 'Ошибка загрузки деталей товара');
  return ApiCore._asMap(ApiCore._decodeJson(response));
}

/** The current records of the given products (a promotion's products). */
export function fetchProductsByIds(ids: readonly string[]): Promise<JsonMap[]> {
  return _postProductIds(ids, 'Ошибка загрузки товаров по id');
}

/** The current records of the favourites; the server keeps nothing. */
export function fetchFavoriteProducts(ids: readonly string[]): Promise<JsonMap[]> {
  return _postProductIds(ids, 'Ошибка загрузки избранных товаров');
}

/**
 * Shared by both lookups by id, which differ only in the failure text. The ids travel as a JSON
 * array in the body, and the records come back in the server's order, without being matched
 * against the ids.
 */
async function _postProductIds(ids: readonly string[], failure: string): Promise<JsonMap[]> {
  // With no ids the answer is known, so neither the token nor the network is touched.
  if (ids.length === 0) return [];
  const url = await ApiCore._addAuthTokenToUri(ApiCore._url('/products/favorites'));
  const response = await ApiCore._send('POST', url, {
    headers: [['Content-Type', 'application/json']],
    body: jsonEncode(ids),
  });
  ApiCore._expect200(response, failure);
  const items = ApiCore._asMap(ApiCore._decodeJson(response))['items'];
  // A missing or null "items" counts as no products; any other value has to pass _asMapList.
  return items === null || items === undefined ? [] : ApiCore._asMapList(items);
}
