import { AppException } from '../core/exceptions';
import { jsonEncode, type JsonMap, type JsonWritable } from '../core/json';
import { Order } from '../models/order';
import { ApiCore, readStoredToken } from './api_core';
import { bearer, detailOf, jsonOrUndefined, jsonUtf8 } from './request_support';

// The order, return and tracking requests; ApiService carries them as its own static members. One attempt each,
// no cache. Ids from outside are one encoded path segment each, so "5/tracking" or ".." reach no other endpoint.

const noUser = 'Пользователь не авторизован';

/** One order (or return) for its details, the payment check and the return form; 404 is "Заказ не найден". */
export async function fetchOrderDetail(id: string, { forReturn = false } = {}): Promise<Order> {
  const notFound = 'Заказ не найден';
  const query: [string, string][] = forReturn ? [['for_return', 'true']] : [];
  const url = await ApiCore._addAuthTokenToUri(
    ApiCore._url(`/orders/details/${ApiCore._pathSegment(id, notFound)}`, query),
  );
  const response = await ApiCore._send('GET', url);
  if (response.status === 404) throw new AppException(notFound);
  if (response.status !== 200) {
    throw new AppException(`Не удалось загрузить детали заказа: ${ApiCore.responseText(response)}`);
  }
  return Order.fromJson(ApiCore._asMap(ApiCore._decodeJson(response)));
}

/** Sends the caller's operation map unchanged (a return request); the answer carries "order_number". */
export async function createOrder(operation: JsonWritable): Promise<JsonMap> {
  const token = await readStoredToken();
  if (token === null) throw new AppException(noUser);
  const response = await ApiCore._send('POST', ApiCore._url('/orders/create'), {
    headers: [...jsonUtf8, bearer(token)],
    body: jsonEncode(operation),
  });
  if (response.status >= 200 && response.status <= 299) {
    return ApiCore._asMap(ApiCore._decodeJson(response));
  }
  const data = jsonOrUndefined(response);
  const reason =
    data === undefined ? String(response.status) : (detailOf(data) ?? 'Неизвестная ошибка сервера');
  throw new AppException(`Ошибка создания операции: ${reason}`);
}

async function fetchUserOrders(
  userId: string,
  query: [string, string][],
  failure: string,
): Promise<JsonMap[]> {
  const url = await ApiCore._addAuthTokenToUri(
    ApiCore._url(`/orders/${ApiCore._pathSegment(userId, noUser)}`, query),
  );
  const response = await ApiCore._send('GET', url);
  if (response.status !== 200) throw new AppException(`${failure}: ${response.status}`);
  return ApiCore._asMapList(ApiCore._decodeJson(response));
}

/** The customer's returns. */
export function fetchUserReturns(userId: string): Promise<JsonMap[]> {
  return fetchUserOrders(userId, [['operation_type', 'return']], 'Ошибка загрузки возвратов');
}

/** The customer's sales that can still be returned. */
export function fetchOrdersAvailableForReturn(userId: string): Promise<JsonMap[]> {
  return fetchUserOrders(
    userId,
    [
      ['operation_type', 'sale'],
      ['return_available', 'true'],
    ],
    'Ошибка загрузки заказов для возврата',
  );
}

/** The courier's position and the delivery state of one order, as the server's map. */
export async function fetchTrackingInfo(id: string): Promise<JsonMap> {
  const notFound = 'Информация об отслеживании не найдена';
  const url = await ApiCore._addAuthTokenToUri(
    ApiCore._url(`/tracking/${ApiCore._pathSegment(id, notFound)}`),
  );
  const response = await ApiCore._send('GET', url);
  if (response.status === 404) throw new AppException(notFound);
  if (response.status !== 200) {
    throw new AppException(`Ошибка загрузки данных отслеживания: ${response.status}`);
  }
  return ApiCore._asMap(ApiCore._decodeJson(response));
}
