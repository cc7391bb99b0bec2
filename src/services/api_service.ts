import { AppException } from '../core/exceptions';
import { decodeUtf8, doubleText, isJsonMap, jsonEncode, parseJson, type JsonMap } from '../core/json';
import type { HttpResponse } from '../platform/http/types';
import { ApiCore } from './api_core';
import * as addressRequests from './address_requests';
import * as chatRequests from './chat_requests';
import * as notificationRequests from './notification_requests';
import * as orderRequests from './order_requests';
import * as settingsRequests from './settings_requests';

/** The optional filters of a product page; absent and null mean "not given". */
export interface ProductQuery {
  groupId?: string | null;
  hasDiscount?: boolean | null;
  isNew?: boolean | null;
  isSeasonal?: boolean | null;
  maxPrice?: number | null;
  minPrice?: number | null;
  nomGroupId?: string | null;
  recommendedToOrder?: boolean | null;
  search?: string | null;
  sortBy?: string | null;
}

type Query = [string, string][];

const noCache: [string, string][] = [['Cache-Control', 'no-cache']];

const seconds = (n: number) => n * 1000;

function flagText(value: boolean | null | undefined): string {
  return value === null || value === undefined ? 'null' : String(value);
}

function priceText(value: number | null | undefined): string {
  return value === null || value === undefined ? 'null' : doubleText(value);
}

/** The list in a group-like answer, or null when the answer has another shape. */
type ListOf = (data: unknown) => unknown[] | null;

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
  kind: string;
  path: string;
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

/** The catalogue and app requests of the REST client. Static only. */
export class ApiService extends ApiCore {
  // -------------------------------------------------------------------------------------------------------------
  // App

  static async fetchAppSettings(): Promise<JsonMap> {
    return (await ApiService.fetchAppSettingsAnswer()).settings;
  }

  /** The app settings with the answer's own text, which start-up stores as the server sent it. */
  static async fetchAppSettingsAnswer(): Promise<{ settings: JsonMap; text: string }> {
    const response = await ApiService._send('GET', ApiService._url('/app-settings'));
    if (response.status !== 200) {
      throw new AppException(
        `Ошибка загрузки настроек приложения: ${response.status} ${ApiService.responseText(response)}`,
      );
    }
    const text = decodeUtf8(response.bodyBytes);
    return { settings: ApiService._asMap(parseJson(text)), text };
  }

  static async fetchAboutInfo(): Promise<JsonMap> {
    const response = await ApiService._send('GET', ApiService._url('/app-about'));
    ApiService._expect200(response, 'Ошибка загрузки информации о приложении');
    return ApiService._asMap(ApiService._decodeJson(response));
  }

  static async checkAppVersion(): Promise<JsonMap> {
    const response = await ApiService._send(
      'GET',
      ApiService._url('/app/version', [['platform', 'android']]),
    );
    ApiService._expect200(response, 'Ошибка проверки версии приложения');
    return ApiService._asMap(ApiService._decodeJson(response));
  }

  // -------------------------------------------------------------------------------------------------------------
  // Groups and promotions

  static fetchGroups(forceRefresh = false): Promise<JsonMap[]> {
    return ApiService._fetchGroupLike(groups, forceRefresh);
  }

  static fetchNomenclatureGroups(forceRefresh = false): Promise<JsonMap[]> {
    return ApiService._fetchGroupLike(nomenclatureGroups, forceRefresh);
  }

  static fetchPromotions(forceRefresh = false): Promise<JsonMap[]> {
    return ApiService._fetchGroupLike(promotions, forceRefresh);
  }

  static fetchBanners(): Promise<JsonMap[]> {
    return ApiService.cachedRequest(
      '/banners',
      async () => {
        const response = await ApiService._send('GET', ApiService._url('/banners'));
        ApiService._expect200(response, 'Ошибка загрузки баннеров');
        return ApiService._asMapList(ApiService._decodeJson(response));
      },
      seconds(900),
    );
  }

  private static _fetchGroupLike(list: GroupLikeList, forceRefresh: boolean): Promise<JsonMap[]> {
    if (forceRefresh) ApiService.clearCacheKey(list.path, list.functionName);
    return ApiService.cachedRequest(
      list.path,
      async () => {
        const response = await ApiService._send('GET', ApiService._url(list.path), { headers: noCache });
        console.debug(`${list.functionName} response status: ${response.status}`);
        if (response.status !== 200) {
          throw new AppException(
            `Failed to load ${list.what}: ${response.status} ${ApiService.responseText(response)}`,
          );
        }
        // A wrong shape here is the server's failure and retried; a wrong element below is a type failure.
        const items = list.listOf(ApiService._decodeJson(response));
        if (items === null) throw new AppException(list.invalidText);
        console.debug(`${list.functionName} response data: ${items.length} items`);
        return ApiService._asMapList(items);
      },
      seconds(600),
    );
  }

  // -------------------------------------------------------------------------------------------------------------
  // Products

  /** One catalogue or search page. A nomenclature group's pages skip the cache and are asked once. */
  static async fetchProducts(page: number, query: ProductQuery = {}): Promise<JsonMap> {
    const nomGroupId = query.nomGroupId;
    if (nomGroupId !== null && nomGroupId !== undefined) {
      console.debug(`Skipping cache for nomGroupId: ${nomGroupId}`);
      return ApiService._fetchProductsWithoutCache(page, query);
    }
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
      await ApiService._getUserAuthToken(),
    ].join('_');
    return ApiService.cachedRequest(
      '/products',
      () => ApiService._fetchProductsWithoutCache(page, query),
      seconds(120),
      key,
    );
  }

  static async _fetchProductsWithoutCache(page: number, query: ProductQuery = {}): Promise<JsonMap> {
    const params: Query = [
      ['page', String(page)],
      ['pictures', 'url'],
    ];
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
    const url = await ApiService._addAuthTokenToUri(ApiService._url('/products', params));
    const response = await ApiService._send('GET', url);
    ApiService._expect200(response, 'Ошибка загрузки товаров');
    return ApiService._asMap(ApiService._decodeJson(response));
  }

  static fetchNewProducts(page: number, pageSize: number): Promise<JsonMap> {
    return ApiService._fetchProductList(newProducts, page, pageSize);
  }

  static fetchRecommendedProducts(page: number, pageSize: number): Promise<JsonMap> {
    return ApiService._fetchProductList(recommendedProducts, page, pageSize);
  }

  static fetchSeasonalProducts(page: number, pageSize: number): Promise<JsonMap> {
    return ApiService._fetchProductList(seasonalProducts, page, pageSize);
  }

  static fetchPopularProducts(page: number, pageSize: number): Promise<JsonMap> {
    return ApiService._fetchProductList(popularProducts, page, pageSize);
  }

  private static async _fetchProductList(
    list: ProductList,
    page: number,
    pageSize: number,
  ): Promise<JsonMap> {
    const key = `${list.kind}_products_${page}_${pageSize}_${await ApiService._getUserAuthToken()}`;
    return ApiService.cachedRequest(
      list.path,
      async () => {
        const params: Query = [
          ['page', String(page)],
          ['page_size', String(pageSize)],
        ];
        if (list.flag) params.push(list.flag);
        params.push(['pictures', 'url']);
        const url = await ApiService._addAuthTokenToUri(ApiService._url(list.path, params));
        const response = await ApiService._send('GET', url);
        ApiService._expect200(response, list.failure);
        return ApiService._asMap(ApiService._decodeJson(response));
      },
      seconds(300),
      key,
    );
  }

  static async fetchProductDetail(id: string): Promise<JsonMap> {
    const notFound = 'Товар не найден';
    const url = await ApiService._addAuthTokenToUri(
      ApiService._url(`/products/${ApiService._pathSegment(id, notFound)}`),
    );
    const response = await ApiService._send('GET', url);
    if (response.status === 404) throw new AppException(notFound);
    ApiService._expect200(response, 'Ошибка загрузки деталей товара');
    return ApiService._asMap(ApiService._decodeJson(response));
  }

  /** The current records of the given products (a promotion's products). */
  static fetchProductsByIds(ids: readonly string[]): Promise<JsonMap[]> {
    return ApiService._postProductIds(ids, 'Ошибка загрузки товаров по id');
  }

  /** The current records of the favourites; the server keeps nothing. */
  static fetchFavoriteProducts(ids: readonly string[]): Promise<JsonMap[]> {
    return ApiService._postProductIds(ids, 'Ошибка загрузки избранных товаров');
  }

  private static async _postProductIds(ids: readonly string[], failure: string): Promise<JsonMap[]> {
    if (ids.length === 0) return [];
    const url = await ApiService._addAuthTokenToUri(ApiService._url('/products/favorites'));
    const response = await ApiService._send('POST', url, {
      headers: [['Content-Type', 'application/json']],
      body: jsonEncode(ids),
    });
    ApiService._expect200(response, failure);
    const items = ApiService._asMap(ApiService._decodeJson(response))['items'];
    return items === null || items === undefined ? [] : ApiService._asMapList(items);
  }

  // -------------------------------------------------------------------------------------------------------------
  // Notifications and device registration (notification_requests.ts)

  static readonly getNotifications = notificationRequests.getNotifications;
  static readonly markNotificationRead = notificationRequests.markNotificationRead;
  static readonly markNotificationsAsRead = notificationRequests.markNotificationsAsRead;
  static readonly deleteNotification = notificationRequests.deleteNotification;
  static readonly registerDeviceToken = notificationRequests.registerDeviceToken;

  // -------------------------------------------------------------------------------------------------------------
  // Orders, returns and tracking (order_requests.ts)

  static readonly fetchOrderDetail = orderRequests.fetchOrderDetail;
  static readonly createOrder = orderRequests.createOrder;
  static readonly fetchUserReturns = orderRequests.fetchUserReturns;
  static readonly fetchOrdersAvailableForReturn = orderRequests.fetchOrdersAvailableForReturn;
  static readonly fetchTrackingInfo = orderRequests.fetchTrackingInfo;

  // -------------------------------------------------------------------------------------------------------------
  // Delivery addresses (address_requests.ts)

  static readonly fetchUserAddresses = addressRequests.fetchUserAddresses;
  static readonly addAddress = addressRequests.addAddress;
  static readonly updateAddress = addressRequests.updateAddress;
  static readonly deleteAddress = addressRequests.deleteAddress;
  static readonly setDefaultAddress = addressRequests.setDefaultAddress;

  // -------------------------------------------------------------------------------------------------------------
  // Notification switches (settings_requests.ts)

  static readonly updateNotificationSettings = settingsRequests.updateNotificationSettings;

  // -------------------------------------------------------------------------------------------------------------
  // Support chats (chat_requests.ts)

  static readonly getMyChats = chatRequests.getMyChats;
  static readonly getChatMessages = chatRequests.getChatMessages;
  static readonly sendChatMessage = chatRequests.sendChatMessage;
  static readonly initSupportChat = chatRequests.initSupportChat;
  static readonly deleteChat = chatRequests.deleteChat;

  // -------------------------------------------------------------------------------------------------------------
  // Helpers

  /** Fails with "<what failed>: <status>" on anything but 200. */
  static _expect200(response: HttpResponse, whatFailed: string): void {
    if (response.status !== 200) throw new AppException(`${whatFailed}: ${response.status}`);
  }
}
