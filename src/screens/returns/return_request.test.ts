/*
 * Checks the pure logic behind returns without rendering anything: the request body, the ticking
 * and counting of lines, and the reading of returns that come back. Four sample lines are shared
 * by the tests, which can reuse them because the helpers return new arrays and leave their input
 * alone. The body is compared as encoded JSON text, so key order and number format count as well
 * as the values.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, formatUnpaddedDate } from '../../core/format';
import { jsonEncode } from '../../core/json';
import { Order, OrderProduct, OrderStatus } from '../../models/order';
import {
  canLower,
  canRaise,
  changeQuantity,
  returnRequestBody,
  returnableLines,
  toggleLine,
  type ReturnItem,
} from './return_request';
import { originalOrderId, returnStatusLooks } from './return_status';

/**
 * Every field the body test expects with a value is filled in; at 450 a piece, two pieces give the
 * 900.0 in the expected text.
 */
const soap = new OrderProduct({
  productId: 'p1',
  name: 'Мыло',
  offerName: 'Малое',
  quantity: 3,
  pricePerUnit: 450,
  unitName: 'шт',
  unitCode: '796',
  itemType: 'product',
});
/**
 * Shares `p1` with the line above and differs in offer name, so code that told lines apart by
 * product id would mix them up. Its quantity of 1 leaves no room to move in either direction.
 */
const soapLarge = new OrderProduct({ productId: 'p1', name: 'Мыло', offerName: 'Большое', quantity: 1 });
const delivery = new OrderProduct({ productId: null, name: 'Доставка', quantity: 1, itemType: 'service' });
/**
 * Has no item type, which must not be taken for a service.
 */
const untyped = new OrderProduct({ productId: null, name: 'Без типа', quantity: 2 });

describe('the return request body', () => {
  it('is written in the server key order, an integer quantity and reals with their fraction', () => {
    // The payment method appears twice in the body: as given, and in capitals as its id.
    const order = new Order({ id: 'ORD-1020', paymentMethod: 'cash' });
    const items: ReturnItem[] = [{ index: 0, product: soap, quantity: 2 }];
    // The user record is uneven on purpose of the test: a numeric id must come out as "1", a null
    // phone as "", and the missing last name must leave no trailing space. The month in `Date`
    // counts from zero, so 2 is March.
    const body = returnRequestBody({
      user: { id: 1, first_name: 'Иван', phone: null },
      order,
      items,
      reason: 'Брак товара',
      comment: '',
      at: new Date(2025, 2, 5, 9, 7, 3),
    });
    // A comparison of parsed objects would miss a changed key order or 900 in place of 900.0. The
    // unset international unit code must stay in the text as null.
    expect(jsonEncode(body)).toBe(
      '{"user_id":"1","order_date":"2025-03-05","order_time":"09:07:03","operation_type":"Возврат товара",' +
        '"operation_type_code":"return","role":"customer","currency":"RUB","exchange_rate":1.0,' +
        '"total_amount":900.0,"status":"pending","status_id":"PENDING","payment_method":"cash",' +
        '"payment_method_id":"CASH","is_paid":false,"delivery_allowed":false,"delivery_method":"return",' +
        '"delivery_method_id":"RETURN","delivery_address":"","full_delivery_address":"Возврат от клиента",' +
        '"delivery_date":"2025-03-05","delivery_time_range":"00:00-00:00",' +
        '"comment":"Возврат по заказу: ORD-1020. Причина: Брак товара. Комментарий: ",' +
        '"user":{"name":"Иван","phone":""},"items":[{"product_id":"p1","name":"Мыло","offer_name":"Малое",' +
        '"price_per_unit":450.0,"quantity":2,"total_amount":900.0,"unit_name":"шт","unit_code":"796",' +
        '"unit_international_code":null,"item_type":"product","cart_position":"p1","sort_order":0,' +
        '"item_article":"p1"}]}',
    );
  });

  // The order is built without a payment method, so the expected value is the model's own default
  // put in capitals.
  it('joins first and last name and sends the payment method of a record without one as "Не указан"', () => {
    const body = returnRequestBody({
      user: { id: '7', first_name: 'Иван', last_name: 'Петров', phone: '79000000001' },
      order: new Order({ id: '77' }),
      items: [],
      reason: 'Другая причина',
      comment: 'Скол',
      at: new Date(2025, 0, 1),
    });
    expect(jsonEncode(body.get('user')!)).toBe('{"name":"Иван Петров","phone":"79000000001"}');
    expect(body.get('payment_method_id')).toBe('НЕ УКАЗАН');
    expect(body.get('comment')).toBe('Возврат по заказу: 77. Причина: Другая причина. Комментарий: Скол');
  });
});

describe('the lines of the return form', () => {
  it('offers every line but services, by its place in the order', () => {
    // The service sits at place 1 and drops out, yet the line after it keeps index 2 and is not
    // renumbered.
    expect(returnableLines([soap, delivery, untyped]).map((l) => l.index)).toEqual([0, 2]);
    expect(returnableLines([delivery])).toEqual([]);
  });

  it('ticks two variants of one product apart and sends them as two lines', () => {
    let items = toggleLine([], 0, soap);
    items = toggleLine(items, 1, soapLarge);
    expect(items.map((i) => [i.index, i.quantity])).toEqual([
      [0, 1],
      [1, 1],
    ]);
    // Unticking one variant leaves the other, still under index 1.
    expect(toggleLine(items, 0, soap).map((i) => i.index)).toEqual([1]);
    const body = returnRequestBody({
      user: { id: '1' },
      order: new Order({ id: 'ORD-1' }),
      items,
      reason: 'Брак товара',
      comment: '',
      at: new Date(),
    });
    expect((body.get('items') as unknown[]).length).toBe(2);
  });

  it('keeps quantities between 1 and what the line holds', () => {
    const single = toggleLine([], 1, soapLarge)[0]!;
    expect([canLower(single), canRaise(single)]).toEqual([false, false]);
    let items = toggleLine([], 0, soap);
    // Three raises from 1 against a line of 3: the quantity goes to 2, then 3, and the last raise
    // changes nothing.
    items = changeQuantity(changeQuantity(changeQuantity(items, 0, 1), 0, 1), 0, 1);
    expect(items[0]!.quantity).toBe(3);
    expect(canRaise(items[0]!)).toBe(false);
    // Lowering from 1 keeps the line at 1; only unticking removes it.
    expect(changeQuantity(toggleLine([], 0, soap), 0, -1)[0]!.quantity).toBe(1);
  });
});

describe('returns', () => {
  // Only the first comment has the exact form with an `ORD-` number. The others fail in turn on an
  // id without the prefix, a missing space after the colon, no mention of an order, and null.
  it.each([
    ['Возврат по заказу: ORD-1024. Причина: Брак товара. Комментарий: ', 'ORD-1024'],
    ['Возврат по заказу: 77. Причина: Другая причина. Комментарий: ', ''],
    ['Возврат по заказу:ORD-1024. Причина: Брак товара', ''],
    ['Повреждена упаковка', ''],
    [null, ''],
  ])('take the order of the comment %j as %j', (comment, id) => {
    expect(originalOrderId(comment)).toBe(id);
  });

  // One status is written in capitals to show that parsing accepts that form too. `processing` and
  // `shipped` have no meaning of their own for a return and share the grey word.
  it.each([
    ['processing', 'Неизвестно', 'grey'],
    ['PENDING', 'На рассмотрении', 'orange'],
    ['shipped', 'Неизвестно', 'grey'],
    ['delivered', 'Завершен', 'green'],
    ['confirmed', 'Одобрен', 'blue'],
    ['cancelled', 'Отклонен', 'red'],
  ])('show the status %s as %s in %s', (status, word, colour) => {
    const order = Order.fromJson({ id: 'R-1', status });
    expect(returnStatusLooks[order.status]).toMatchObject({ word, colour });
  });

  it('show the sum in whole roubles and the date without leading zeros', () => {
    // The status is left out here, and the last expectation shows that such a record counts as
    // pending. With no decimals 1499.6 rounds up to 1500.
    const order = Order.fromJson({ id: 'R-1', total: 1499.6, date: '2025-03-05' });
    expect(formatAmount(order.total, 0)).toBe('1500 ₽');
    expect(formatUnpaddedDate(order.date)).toBe('5.3.2025');
    expect(order.status).toBe(OrderStatus.pending);
  });
});
