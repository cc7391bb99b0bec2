import { buildSettings } from '../../settings/build_settings';
import { DateTimeValue } from '../../core/date_time';
import { AppException } from '../../core/exceptions';
import { formatIsoDay, formatTimeWithSeconds, textForm } from '../../core/format';
import { isJsonMap, jsonEncode, real, type JsonMap, type JsonWritable } from '../../core/json';
import type { Address } from '../../models/address';
import type { ShippingMethodInfo } from '../../models/delivery_settings';
import { platform } from '../../platform';
import type { CartItem } from '../../providers/cart_provider';
import type { DeliveryInterval } from '../../providers/delivery_provider';
import { ApiCore, readStoredToken } from '../../services/api_core';
import { bearer, detailOf, jsonOrUndefined, jsonUtf8 } from '../../services/request_support';
import { OrderRefused, orderSendTimeoutMs } from '../../providers/order_in_flight';

// The three requests checkout sends itself (payment types, delivery cost, the order), with no cache and one
// attempt each, and the order body.

export const noUserText = 'Пользователь не авторизован';

/** The JSON header, with the sign-in token only when one is stored. */
async function headers(): Promise<[string, string][]> {
  const token = await readStoredToken();
  return token === null ? [...jsonUtf8] : [...jsonUtf8, bearer(token)];
}

/** The payment types ("type", "title") in the server's order; any failure gives none. */
export async function fetchPaymentMethods(): Promise<JsonMap[]> {
  try {
    const response = await ApiCore._send('GET', ApiCore._url('/payment-methods'), {
      headers: await headers(),
      timeoutMs: 10_000,
    });
    if (response.status !== 200) return [];
    const body = ApiCore._decodeJson(response);
    if (!isJsonMap(body)) return [];
    const methods = body['methods'] ?? [];
    if (!Array.isArray(methods)) return [];
    return methods.filter(isJsonMap);
  } catch {
    return [];
  }
}

export type DeliveryCostAnswer = { cost: number } | { detail: string };

/** The server's delivery cost for an address, or the reason it gave none. */
export async function fetchDeliveryCost(address: Address): Promise<DeliveryCostAnswer> {
  const body = new Map<string, JsonWritable>([['delivery_address', address.fullAddress]]);
  if (address.latitude !== null) body.set('delivery_lat', real(address.latitude));
  if (address.longitude !== null) body.set('delivery_lon', real(address.longitude));
  try {
    const response = await ApiCore._send('POST', ApiCore._url('/delivery/calculate-cost'), {
      headers: await headers(),
      body: jsonEncode(body),
      timeoutMs: 20_000,
    });
    const data = ApiCore._decodeJson(response);
    const cost = isJsonMap(data) ? data['cost'] : undefined;
    if (response.status === 200 && typeof cost === 'number') return { cost };
    return { detail: detailOf(data) ?? 'сервис доставки не ответил' };
  } catch {
    return { detail: 'нет связи с сервером' };
  }
}

/** "Гость" without a record, else first and last name trimmed. */
export function _getDisplayName(user: JsonMap | null): string {
  if (user === null) return 'Гость';
  const part = (key: string) => {
    const value = user[key];
    return value === undefined || value === null ? '' : textForm(value);
  };
  return `${part('first_name')} ${part('last_name')}`.trim();
}

export function _getDisplayPhone(user: JsonMap | null): string {
  const phone = user?.['phone'];
  return phone === undefined || phone === null ? 'Не указан' : textForm(phone);
}

/** The e-mail when it is a text that is not empty; "" otherwise (null in the body). */
export function _getDisplayEmail(user: JsonMap | null): string {
  const email = user?.['email'];
  return typeof email === 'string' ? email : '';
}

/** "android:v<version>", or "UnknownDevice:v0.0.0" when the package cannot be read. */
export async function _getAppVersionInfo(): Promise<string> {
  try {
    return `android:v${(await platform().packageInfo.getInfo()).version}`;
  } catch {
    return 'UnknownDevice:v0.0.0';
  }
}

/** The product lines in cart order, then the delivery service line when delivery is paid and not express. */
export function _buildOrderItems(
  lines: readonly CartItem[],
  method: ShippingMethodInfo,
  deliveryCost: number,
): JsonWritable[] {
  const items: JsonWritable[] = lines.map((line) => {
    const price = line.price ?? 0;
    return new Map<string, JsonWritable>([
      ['product_id', line.product.id],
      ['offer_id', line.offerId],
      ['name', line.product.name],
      ['offer_name', line.offerName],
      ['unit_code', line.unitCode],
      ['unit_name', line.unitFullName],
      ['unit_international_code', line.unitAbbr],
      ['price_per_unit', real(price)],
      ['quantity', real(line.quantity)],
      ['total_amount', real(price * line.quantity)],
      ['item_type', 'product'],
      ['cart_position', line.offerId ?? line.product.id],
      ['sort_order', 0],
      ['item_article', line.product.article],
    ]);
  });
  if (deliveryCost > 0 && method.code !== 'express') {
    items.push(
      new Map<string, JsonWritable>([
        ['product_id', null],
        ['offer_name', null],
        ['unit_code', 'SVC'],
        ['unit_name', 'услуга'],
        ['unit_international_code', 'SVC'],
        ['name', method.title],
        ['price_per_unit', real(deliveryCost)],
        ['quantity', real(1)],
        ['total_amount', real(deliveryCost)],
        ['item_type', 'service'],
        ['cart_position', 'delivery_service'],
        ['sort_order', 999],
        ['item_article', 'SVC-DLV'],
      ]),
    );
  }
  return items;
}

export interface OrderInput {
  userId: string | null;
  user: JsonMap | null;
  now: DateTimeValue;
  amountToPay: number;
  paymentType: string;
  method: ShippingMethodInfo;
  deliveryCost: number;
  address: Address | null;
  deliveryDate: DateTimeValue;
  interval: DeliveryInterval | null;
  bonusUsed: number;
  comment: string;
  appVersion: string;
  items: JsonWritable[];
}

/** The order body, its keys in the contract's order. */
export function buildOrderBody(input: OrderInput): Map<string, JsonWritable> {
  const express = input.method.code === 'express';
  const email = _getDisplayEmail(input.user);
  return new Map<string, JsonWritable>([
    ['user_id', input.userId],
    ['order_date', formatIsoDay(input.now)],
    ['order_time', formatTimeWithSeconds(input.now)],
    ['operation_type', 'sale'],
    ['operation_type_code', 'sale'],
    ['role', 'customer'],
    ['currency', 'RUB'],
    ['exchange_rate', real(1)],
    ['total_amount', real(input.amountToPay)],
    ['status', 'Ожидает'],
    ['status_id', 'pending'],
    ['payment_method', input.paymentType],
    ['payment_method_id', input.paymentType.toUpperCase()],
    ['is_paid', input.amountToPay <= 0],
    ['delivery_allowed', true],
    ['delivery_method', input.method.code],
    ['delivery_method_id', String(input.method.id)],
    ['delivery_cost', real(input.deliveryCost)],
    ['delivery_address', input.address?.title ?? 'Самовывоз'],
    ['full_delivery_address', input.address?.fullAddress ?? 'Самовывоз'],
    ['delivery_date', formatIsoDay(express ? input.now : input.deliveryDate)],
    // A pickup without a chosen window sends an empty range and no window id.
    ['delivery_time_range', express ? 'Экспресс' : (input.interval?.timeRange ?? '')],
    ['delivery_interval_id', express ? null : (input.interval?.id ?? null)],
    ['website', buildSettings.apiOrigin],
    ['reward_points_used', real(input.bonusUsed)],
    ['comment', input.comment],
    ['app_version', input.appVersion],
    [
      'user',
      new Map<string, JsonWritable>([
        ['name', _getDisplayName(input.user)],
        ['phone', _getDisplayPhone(input.user)],
        ['email', email === '' ? null : email],
      ]),
    ],
    ['items', input.items],
  ]);
}

/**
 * Sends the order; gives the order number ("order_number", else "order_id"), or null when the answer names none.
 * Without a stored token nothing is sent.
 */
export async function postOrder(body: JsonWritable): Promise<string | null> {
  const token = await readStoredToken();
  if (token === null) throw new AppException(noUserText);
  const response = await ApiCore._send('POST', ApiCore._url('/orders/create'), {
    headers: [...jsonUtf8, bearer(token)],
    body: jsonEncode(body),
    timeoutMs: orderSendTimeoutMs,
  });
  if (response.status < 200 || response.status > 299) {
    const detail = detailOf(jsonOrUndefined(response));
    throw new OrderRefused(detail ?? `Ошибка сервера: ${ApiCore.responseText(response)}`, response.status);
  }
  const data = ApiCore._decodeJson(response);
  const number = isJsonMap(data) ? (data['order_number'] ?? data['order_id']) : undefined;
  return number === undefined || number === null ? null : textForm(number);
}
