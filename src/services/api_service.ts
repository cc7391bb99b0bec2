/*
 * Gives callers one static class for the requests to the server. The app settings, the about text
 * and the version check are sent from here: build the address, send, check the status, decode, and
 * insist on a JSON object. The other members are fields that hold functions from separate request
 * modules. Most of those modules are wrapped so that they load on first use, while the
 * notification functions are imported directly and are ready at once.
 */
import { AppException } from '../core/exceptions';
import { decodeUtf8, parseJson, type JsonMap } from '../core/json';
import { lazyFunction, lazyModule } from '../core/lazy_module';
import { ApiCore } from './api_core';
export type { ProductQuery } from './catalog_requests';
import * as notificationRequests from './notification_requests';

// Start-up needs none of these; each comes with its first call (or the idle prefetch).
export const catalogRequests = lazyModule(() => import('./catalog_requests'));
/**
 * A plain import of one of these modules would load it together with this file and undo the delay.
 * The type-only export of ProductQuery above is erased on compilation, so it does not.
 */
const orderRequests = lazyModule(() => import('./order_requests'));
const addressRequests = lazyModule(() => import('./address_requests'));
const settingsRequests = lazyModule(() => import('./settings_requests'));
/**
 * These wrappers must be declared above the class: its static fields read them while the class is
 * being defined, and a const cannot be read before its declaration has run.
 */
const chatRequests = lazyModule(() => import('./chat_requests'));

/** The catalogue and app requests of the REST client. Static only. */
export class ApiService extends ApiCore {
  // -------------------------------------------------------------------------------------------------------------
  // App

  static async fetchAppSettings(): Promise<JsonMap> {
    // Same request and same failures as the method below; just the text is dropped.
    return (await ApiService.fetchAppSettingsAnswer()).settings;
  }

  /** The app settings with the answer's own text, which start-up stores as the server sent it. */
  static async fetchAppSettingsAnswer(): Promise<{ settings: JsonMap; text: string }> {
    const response = await ApiService._send('GET', ApiService._url('/app-settings'));
    // Checks the status by hand because the error text also carries the body. A 500 with the body
    // "упало" ends in ": 500 упало", while the shared check used further down ends with the
    // status.
    if (response.status !== 200) {
      throw new AppException(
        `Ошибка загрузки настроек приложения: ${response.status} ${ApiService.responseText(response)}`,
      );
    }
    // Decodes the bytes once and parses that same text, so the map and the returned text cannot
    // differ. Parsing comes before the return, so a body that is not a JSON object throws and its
    // text never reaches the caller.
    const text = decodeUtf8(response.bodyBytes);
    return { settings: ApiService._asMap(parseJson(text)), text };
  }

  static async fetchAboutInfo(): Promise<JsonMap> {
    const response = await ApiService._send('GET', ApiService._url('/app-about'));
    // Must stand before decoding: the body of an error answer need not be JSON, and the caller
    // would get a parsing error in place of this message with the status, such as ": 404".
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
  // Groups, promotions, banners and products (catalog_requests.ts)

  static readonly fetchGroups = lazyFunction(catalogRequests, 'fetchGroups');
  /**
   * The string is the name of the export in the module, so a rename there has to be repeated here.
   * The field's result is a promise in all cases, even for a refusal made without a request, since
   * the module may still have to load.
   */
  static readonly fetchNomenclatureGroups = lazyFunction(catalogRequests, 'fetchNomenclatureGroups');
  static readonly fetchPromotions = lazyFunction(catalogRequests, 'fetchPromotions');
  static readonly fetchBanners = lazyFunction(catalogRequests, 'fetchBanners');
  static readonly fetchProducts = lazyFunction(catalogRequests, 'fetchProducts');
  static readonly _fetchProductsWithoutCache = lazyFunction(catalogRequests, '_fetchProductsWithoutCache');
  static readonly fetchNewProducts = lazyFunction(catalogRequests, 'fetchNewProducts');
  static readonly fetchRecommendedProducts = lazyFunction(catalogRequests, 'fetchRecommendedProducts');
  static readonly fetchSeasonalProducts = lazyFunction(catalogRequests, 'fetchSeasonalProducts');
  static readonly fetchPopularProducts = lazyFunction(catalogRequests, 'fetchPopularProducts');
  static readonly fetchProductDetail = lazyFunction(catalogRequests, 'fetchProductDetail');
  static readonly fetchProductsByIds = lazyFunction(catalogRequests, 'fetchProductsByIds');
  static readonly fetchFavoriteProducts = lazyFunction(catalogRequests, 'fetchFavoriteProducts');

  // -------------------------------------------------------------------------------------------------------------
  // Notifications and device registration (notification_requests.ts)

  static readonly getNotifications = notificationRequests.getNotifications;
  /**
   * These are the module's own functions, read once when the class is defined. Replacing a field
   * on this class does not change what code importing the module directly gets.
   */
  static readonly markNotificationRead = notificationRequests.markNotificationRead;
  static readonly markNotificationsAsRead = notificationRequests.markNotificationsAsRead;
  static readonly deleteNotification = notificationRequests.deleteNotification;
  static readonly registerDeviceToken = notificationRequests.registerDeviceToken;

  // -------------------------------------------------------------------------------------------------------------
  // Orders, returns and tracking (order_requests.ts)

  static readonly fetchOrderDetail = lazyFunction(orderRequests, 'fetchOrderDetail');
  /**
   * The first call to one of the order functions brings in the whole module; import() gives the
   * same instance afterwards, so the others find it loaded.
   */
  static readonly createOrder = lazyFunction(orderRequests, 'createOrder');
  static readonly fetchUserReturns = lazyFunction(orderRequests, 'fetchUserReturns');
  static readonly fetchOrdersAvailableForReturn = lazyFunction(
    orderRequests,
    'fetchOrdersAvailableForReturn',
  );
  static readonly fetchTrackingInfo = lazyFunction(orderRequests, 'fetchTrackingInfo');

  // -------------------------------------------------------------------------------------------------------------
  // Delivery addresses (address_requests.ts)

  static readonly fetchUserAddresses = lazyFunction(addressRequests, 'fetchUserAddresses');
  static readonly addAddress = lazyFunction(addressRequests, 'addAddress');
  static readonly updateAddress = lazyFunction(addressRequests, 'updateAddress');
  static readonly deleteAddress = lazyFunction(addressRequests, 'deleteAddress');
  static readonly setDefaultAddress = lazyFunction(addressRequests, 'setDefaultAddress');

  // -------------------------------------------------------------------------------------------------------------
  // Notification switches (settings_requests.ts)

  static readonly updateNotificationSettings = lazyFunction(settingsRequests, 'updateNotificationSettings');

  // -------------------------------------------------------------------------------------------------------------
  // Support chats (chat_requests.ts)

  static readonly getMyChats = lazyFunction(chatRequests, 'getMyChats');
  static readonly getChatMessages = lazyFunction(chatRequests, 'getChatMessages');
  static readonly sendChatMessage = lazyFunction(chatRequests, 'sendChatMessage');
  static readonly initSupportChat = lazyFunction(chatRequests, 'initSupportChat');
  static readonly deleteChat = lazyFunction(chatRequests, 'deleteChat');
}
