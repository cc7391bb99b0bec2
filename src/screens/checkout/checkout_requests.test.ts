/*
 * Checks the checkout's request code in two groups. The first builds order bodies from fixed input
 * and compares the encoded text, so key order and number format count too. The second runs the
 * network calls against a fake platform whose queued responses are handed out in order, one per
 * request, and looks at both the results and what was sent. The helpers at the top supply a cart
 * line, three methods, an address and a complete order input that each case changes only where it
 * needs to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { apiBaseUrl, buildSettings } from '../../settings/build_settings';
import { DateTimeValue } from '../../core/date_time';
import { errorText } from '../../core/exceptions';
import { jsonEncode } from '../../core/json';
import { Address } from '../../models/address';
import { ShippingMethodInfo } from '../../models/delivery_settings';
import { ProductShort } from '../../models/product';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { storeToken } from '../../services/api_core';
import { jsonResponse } from '../../platform/http/fake';
import { CartItem } from '../../providers/cart_provider';
import { DeliveryInterval } from '../../providers/delivery_provider';
import {
  _buildOrderItems,
  _getAppVersionInfo,
  buildOrderBody,
  fetchDeliveryCost,
  fetchPaymentMethods,
  postOrder,
  type OrderInput,
} from './checkout_requests';

/**
 * Builds a cart line through the real product parser. Only "p1" has an article, so one order can
 * show both a filled and a null item_article; the price may be null to cover goods without one.
 */
function line(id: string, price: number | null, quantity: number, offer: string | null = null): CartItem {
  const product = ProductShort.fromMap({
    id,
    name: `Товар ${id}`,
    article: id === 'p1' ? 'A-1' : null,
    product_type: 'simple',
    unit_code: 'PCE',
    unit_full_name: 'Штука',
    unit_abbr: 'шт',
    prices: [],
  });
  return new CartItem({
    product,
    productId: id,
    offerId: offer,
    offerName: offer === null ? null : 'Красный',
    price,
    quantity,
    unitCode: 'PCE',
    unitFullName: 'Штука',
    unitAbbr: 'шт',
  });
}

/**
 * The ids differ from the codes on purpose of the body's two fields: courier is sent as
 * delivery_method "courier" and delivery_method_id "2". The title becomes the name of the service
 * line.
 */
const courier = new ShippingMethodInfo(2, 'courier', 'Курьер', null, null, 250);
const express = new ShippingMethodInfo(5, 'express', 'Экспресс', null, null, null);
const pickup = new ShippingMethodInfo(3, 'pickup', 'Самовывоз', null, null, null);
/**
 * Has a latitude but no longitude, which lets the cost request show that a missing coordinate is
 * left out.
 */
const home = new Address({
  id: 1,
  title: 'Дом',
  city: 'Москва',
  street: 'Лесная',
  house: '5',
  createdAt: DateTimeValue.now(),
  latitude: 55.5,
  longitude: null,
});
/**
 * Single-digit month, day, hour, minute and second, so the expected "2025-03-05" and "09:07:03"
 * prove the zero padding.
 */
const now = DateTimeValue.local(2025, 3, 5, 9, 7, 3);

/**
 * A complete courier order for the next day, with the changes spread last so that they win. The
 * items are built before that with a fixed cost of 250, so changing deliveryCost alone does not
 * alter them; a case that needs other lines must pass its own items.
 */
function input(changes: Partial<OrderInput> = {}): OrderInput {
  // Read ahead of the spread because the items depend on the method: with express they come out
  // without a service line.
  const method = changes.method ?? courier;
  return {
    userId: '1',
    user: { first_name: 'Анна', last_name: 'Петрова', phone: '+79000000001', email: '' },
    now,
    amountToPay: 1000,
    paymentType: 'cash',
    method,
    deliveryCost: 250,
    address: home,
    deliveryDate: DateTimeValue.local(2025, 3, 6),
    interval: new DeliveryInterval(7, '10:00 - 12:00'),
    bonusUsed: 0,
    comment: '',
    appVersion: 'android:v1.0.0',
    items: _buildOrderItems([line('p1', 120, 2, 'o1'), line('p2', null, 1)], method, 250),
    ...changes,
  };
}

describe('the order body', () => {
  it('writes every key in order, reals with a point, explicit nulls and the service line last', () => {
    // Encoded like any JSON string, so the expected text holds for whatever origin the build is
    // set to.
    const site = JSON.stringify(buildSettings.apiOrigin);
    // The sums agree: 120 × 2 = 240, the line without a price counts as 0, and delivery adds 250,
    // which makes 490; less 10 in bonus that is 480. The total is passed in as amountToPay. The
    // text also fixes that an empty email turns into null, that cart_position is the offer id or
    // else the product id, and that the service line sorts at 999 after goods at 0.
    expect(jsonEncode(buildOrderBody(input({ bonusUsed: 10, amountToPay: 480 })))).toBe(
      '{"user_id":"1","order_date":"2025-03-05","order_time":"09:07:03","operation_type":"sale",' +
        '"operation_type_code":"sale","role":"customer","currency":"RUB","exchange_rate":1.0,' +
        '"total_amount":480.0,"status":"Ожидает","status_id":"pending","payment_method":"cash",' +
        '"payment_method_id":"CASH","is_paid":false,"delivery_allowed":true,"delivery_method":"courier",' +
        '"delivery_method_id":"2","delivery_cost":250.0,"delivery_address":"Дом",' +
        '"full_delivery_address":"Москва, Лесная, д. 5","delivery_date":"2025-03-06",' +
        `"delivery_time_range":"10:00 - 12:00","delivery_interval_id":7,"website":${site},` +
        '"reward_points_used":10.0,"comment":"","app_version":"android:v1.0.0",' +
        '"user":{"name":"Анна Петрова","phone":"+79000000001","email":null},"items":[' +
        '{"product_id":"p1","offer_id":"o1","name":"Товар p1","offer_name":"Красный","unit_code":"PCE",' +
        '"unit_name":"Штука","unit_international_code":"шт","price_per_unit":120.0,"quantity":2.0,' +
        '"total_amount":240.0,"item_type":"product","cart_position":"o1","sort_order":0,"item_article":"A-1"},' +
        '{"product_id":"p2","offer_id":null,"name":"Товар p2","offer_name":null,"unit_code":"PCE",' +
        '"unit_name":"Штука","unit_international_code":"шт","price_per_unit":0.0,"quantity":1.0,' +
        '"total_amount":0.0,"item_type":"product","cart_position":"p2","sort_order":0,"item_article":null},' +
        '{"product_id":null,"offer_name":null,"unit_code":"SVC","unit_name":"услуга",' +
        '"unit_international_code":"SVC","name":"Курьер","price_per_unit":250.0,"quantity":1.0,' +
        '"total_amount":250.0,"item_type":"service","cart_position":"delivery_service","sort_order":999,' +
        '"item_article":"SVC-DLV"}]}',
    );
  });

  // There are two goods lines in each case, so a count of 2 means no service line and 3 means one
  // was added. Express has a cost of 390 and still gets none.
  it.each<[string, ShippingMethodInfo, number, number]>([
    ['a free delivery', courier, 0, 2],
    ['express, paid on receipt', express, 390, 2],
    ['a paid courier', courier, 250, 3],
  ])('adds the service line only for a paid delivery that is not express: %s', (_c, method, cost, count) => {
    expect(_buildOrderItems([line('p1', 120, 2), line('p2', 10, 1)], method, cost)).toHaveLength(count);
  });

  it('sends express for now, without a window; pickup without an address as "Самовывоз"', () => {
    // The input still carries March 6 and window 7. Express ignores both: the date is that of
    // "now", March 5, the range reads "Экспресс" and the interval id is null.
    const expressBody = jsonEncode(buildOrderBody(input({ method: express, deliveryCost: 390 })));
    expect(expressBody).toContain(
      '"delivery_cost":390.0,"delivery_address":"Дом","full_delivery_address":"Москва, Лесная, д. 5",' +
        '"delivery_date":"2025-03-05","delivery_time_range":"Экспресс","delivery_interval_id":null',
    );
    // Pickup keeps the chosen day, March 6, but has neither address nor window. The method's name
    // fills both address fields, and the range is an empty string where the id is null.
    const pickupBody = jsonEncode(
      buildOrderBody(input({ method: pickup, address: null, interval: null, user: null, amountToPay: 0 })),
    );
    expect(pickupBody).toContain(
      '"delivery_address":"Самовывоз","full_delivery_address":"Самовывоз","delivery_date":"2025-03-06",' +
        '"delivery_time_range":"","delivery_interval_id":null',
    );
    // Nothing left to pay means the order counts as paid; with 480 to pay, the courier order above
    // has is_paid false.
    expect(pickupBody).toContain('"is_paid":true');
    // A missing user still gives a full user object, with placeholder name and phone and a null
    // email.
    expect(pickupBody).toContain('"user":{"name":"Гость","phone":"Не указан","email":null}');
  });
});

describe('the checkout requests', () => {
  let fake: FakePlatform;
  // Each test gets a fresh platform, so queued responses and recorded requests do not leak between
  // tests. The token is stored up front because an order is refused without one.
  beforeEach(async () => {
    fake = installFakePlatform();
    await fake.secureStorage.write('auth_token', 'tok');
  });

  it('posts the order with the token and reads its number, "order_id" when there is no "order_number"', async () => {
    // The first answer has only order_id, the second has no number at all. The numeric 512 is
    // returned as the text "512", and a success without a number gives null, not an error.
    fake.http.enqueue(jsonResponse(201, { order_id: 512 }), jsonResponse(200, { success: true }));
    expect(await postOrder({ a: 1 })).toBe('512');
    // Taken before the second post, which would replace it as the last request.
    const sent = fake.http.lastRequest!;
    expect(sent.url).toBe(`${apiBaseUrl()}/orders/create`);
    expect(sent.headers).toEqual([
      ['Content-Type', 'application/json; charset=UTF-8'],
      ['Authorization', 'Bearer tok'],
    ]);
    expect(sent.timeoutMs).toBe(20_000);
    expect(await postOrder({ a: 1 })).toBeNull();
  });

  it('fails a refusal with its "detail", else with the body, and sends nothing without a token', async () => {
    // Covers both kinds of refusal: a JSON body with a "detail", and a 500 whose body is plain
    // text and cannot be parsed.
    fake.http.enqueue(jsonResponse(400, { detail: 'Нет товара' }), {
      status: 500,
      headers: {},
      bodyBytes: new TextEncoder().encode('oops'),
    });
    await expect(postOrder({})).rejects.toThrow('Нет товара');
    // Catches the error to compare its whole text, since toThrow with a string accepts any message
    // that contains it.
    const failure = await postOrder({}).catch((e: unknown) => errorText(e));
    expect(failure).toBe('Exception: Ошибка сервера: oops');
    // Removes the token, so the third call must fail before it reaches the network. The count of 2
    // requests at the end proves it.
    await storeToken(null);
    const noToken = await postOrder({}).catch((e: unknown) => errorText(e));
    expect(noToken).toBe('Exception: Пользователь не авторизован');
    expect(fake.http.requests).toHaveLength(2);
  });

  it('reads the payment types, and none on any failure', async () => {
    // One good answer, then a missing list, a server error, and a "methods" that is text instead
    // of a list. The last three give an empty list, so a caller cannot tell a failure from a shop
    // without payment types.
    fake.http.enqueue(
      jsonResponse(200, { methods: [{ type: 'cash', title: 'Наличные' }] }),
      jsonResponse(200, {}),
      jsonResponse(500, {}),
      jsonResponse(200, { methods: 'cash' }),
    );
    expect(await fetchPaymentMethods()).toEqual([{ type: 'cash', title: 'Наличные' }]);
    expect(await fetchPaymentMethods()).toEqual([]);
    expect(await fetchPaymentMethods()).toEqual([]);
    expect(await fetchPaymentMethods()).toEqual([]);
  });

  it('asks the delivery cost with the coordinates it has; a text cost or no JSON is a failure', async () => {
    // A cost of 0 is a valid answer and must stay apart from a failure. The text "390" is not
    // converted to a number, a refusal passes on its "detail", and a 200 with HTML is reported as
    // having no connection.
    fake.http.enqueue(
      jsonResponse(200, { cost: 0 }),
      jsonResponse(200, { cost: '390' }),
      jsonResponse(422, { detail: 'Вне зоны доставки' }),
      { status: 200, headers: {}, bodyBytes: new TextEncoder().encode('<html>') },
    );
    expect(await fetchDeliveryCost(home)).toEqual({ cost: 0 });
    // The longitude is null, so its key is absent from the body instead of being sent as null.
    expect(fake.http.lastRequest!.body).toBe(
      '{"delivery_address":"Москва, Лесная, д. 5","delivery_lat":55.5}',
    );
    expect(await fetchDeliveryCost(home)).toEqual({ detail: 'сервис доставки не ответил' });
    expect(await fetchDeliveryCost(home)).toEqual({ detail: 'Вне зоны доставки' });
    expect(await fetchDeliveryCost(home)).toEqual({ detail: 'нет связи с сервером' });
  });

  it('names the app version, or an unknown device when the package cannot be read', async () => {
    expect(await _getAppVersionInfo()).toBe('android:v1.0.0');
    // Makes the package lookup fail. The call still resolves, with a fixed fallback text, so a
    // caller gets a usable version string instead of an error.
    fake.packageInfo.failure = new Error('no package');
    expect(await _getAppVersionInfo()).toBe('UnknownDevice:v0.0.0');
  });
});
