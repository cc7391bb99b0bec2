import { AppException } from '../core/exceptions';
import { isJsonMap } from '../core/json';
import { ApiCore, readStoredToken } from './api_core';
import { detailOf, jsonOrUndefined } from './request_support';
import { Order } from '../models/order';

// The orders list and the shop's pickup address, sent directly: no cache, one attempt. The list waits at most
// 60 s, as the other calls without a time-out of their own.

const noUser = 'Пользователь не авторизован';

/** The customer's orders in the server's order; a failure's text never repeats "Exception: ". */
export async function fetchOrders(userId: string | null, timeoutMs = 60_000): Promise<Order[]> {
  try {
    const token = await readStoredToken();
    if (userId === null || token === null) throw new AppException(noUser);
    const url = ApiCore._url(`/orders/${ApiCore._pathSegment(userId, noUser)}`, [['token', token]]);
    const response = await ApiCore._send('GET', url, { timeoutMs });
    if (response.status !== 200) {
      throw new AppException(detailOf(jsonOrUndefined(response)) ?? 'Не удалось загрузить заказы');
    }
    return ApiCore._asMapList(ApiCore._decodeJson(response)).map((json) => Order.fromJson(json));
  } catch (error) {
    const text = error instanceof AppException ? error.message : String(error);
    throw new AppException(text.replaceAll('Exception: ', ''));
  }
}

/** The shop's pickup address, or null when the server gives none (any failure included). */
export async function fetchStoreAddress(): Promise<string | null> {
  try {
    const response = await ApiCore._send('GET', ApiCore._url('/store-address'), { timeoutMs: 5_000 });
    if (response.status !== 200) return null;
    const body = ApiCore._decodeJson(response);
    if (!isJsonMap(body)) return null;
    const address = body['address'];
    if (address === undefined || address === null) return '';
    return typeof address === 'string' ? address : null;
  } catch {
    return null;
  }
}
