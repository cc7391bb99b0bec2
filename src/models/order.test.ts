/*
 * Checks how an order is built from the server's map: the defaults, the status words, the types
 * that fail the read, and the dates. Missing or unreadable dates become the current moment, so the
 * tests that compare them exactly freeze the clock first. Leniency depends on the key: an unknown
 * status word or an unreadable date falls back, while a quoted number fails the whole order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TypeFailure } from '../core/exceptions';
import { Order, OrderStatus } from './order';

// Gives the real clock back even when a test fails before its end.
afterEach(() => {
  vi.useRealTimers();
});

describe('Order.fromJson', () => {
  it('fills every default from a map that has only an id', () => {
    // Month 5 is June, and the arguments are local time, matching the local moment a missing date
    // yields.
    vi.useFakeTimers({ now: new Date(2025, 5, 1, 12, 0, 0) });
    const order = Order.fromJson({ id: 1234 });
    expect(order).toMatchObject({
      id: '1234',
      time: '00:00:00',
      deliveryTimeRange: null,
      total: 0,
      status: OrderStatus.pending,
      isPaid: false,
      products: [],
      fullDeliveryAddress: 'Адрес не указан',
      comment: null,
      deliveryMethod: 'Не указан',
      paymentMethod: 'Не указан',
      deliveryMethodId: 'unknown',
      paymentMethodId: 'unknown',
      rewardPointsUsed: 0,
      deliveryCost: 0,
      receiptId: null,
      receiptJson: null,
    });
    expect(order.date.isUtc).toBe(false);
    expect(order.date.epochMs).toBe(new Date(2025, 5, 1, 12, 0, 0).getTime());
    expect(Order.fromJson({}).id).toBe('N/A');
  });

  // A non-null "status_id" wins over "status", whatever the latter says. The text is lower-cased
  // but otherwise compared whole, so the trailing space in "shipped " leaves it unrecognised and
  // gives pending.
  it.each([
    ['SHIPPED over "Отменен"', { status_id: 'SHIPPED', status: 'Отменен' }, OrderStatus.shipped],
    ['a null status_id falls to status', { status_id: null, status: 'Отменен' }, OrderStatus.cancelled],
    ['ё is not е', { status: 'Подтверждён' }, OrderStatus.pending],
    ['е is', { status: 'Подтвержден' }, OrderStatus.confirmed],
    ['Cyrillic capitals are lowered', { status: 'ДОСТАВЛЕН' }, OrderStatus.delivered],
    ['no trimming', { status_id: 'shipped ' }, OrderStatus.pending],
    ['both absent', {}, OrderStatus.pending],
    ['processing', { status: 'обрабатывается' }, OrderStatus.processing],
  ])('reads the status: %s', (_name, json, status) => {
    expect(Order.fromJson(json).status).toBe(status);
  });

  // Some of these keys, such as "rating", "user" and "operation_type_code", are not kept on the
  // order, yet a wrong type there still fails the read. The line "x" gets past the count of lines,
  // which skips non-objects, and is refused when the lines are converted.
  it.each([
    ['a numeric status_id', { status_id: 3 }],
    ['a quoted total', { total: '1500' }],
    ['is_paid as 1', { is_paid: 1 }],
    ['a numeric time', { time: 1030 }],
    ['a non-object line', { products: ['x'] }],
    ['a numeric product_id', { products: [{ product_id: 5 }] }],
    ['a quoted quantity', { products: [{ quantity: '2' }] }],
    ['products that is not a list', { products: {} }],
    ['a fractional rating', { rating: 4.5 }],
    ['a user that is not an object', { user: 'Иван' }],
    ['a numeric user name', { user: { name: 7 } }],
    ['a numeric operation_type_code', { operation_type_code: 1 }],
    ['a numeric receipt id', { yookassa_receipt_id: 12 }],
    ['a numeric payment_method_id', { payment_method_id: 2 }],
    ['a quoted delivery_cost', { delivery_cost: '300' }],
  ])('fails the whole read on %s', (_name, json) => {
    expect(() => Order.fromJson({ id: 1, ...json })).toThrow(TypeFailure);
  });

  it('takes whole and fractional numbers as reals, a null is_paid as false, and copies a receipt object', () => {
    const receipt = { items: [1, 2] };
    // The text in "item_count" does not fail the read; a value that is not a whole number only
    // leads to the lines being looked at. The null product name takes its default.
    const order = Order.fromJson({
      id: 'A-1',
      total: 1500,
      delivery_cost: 300.5,
      reward_points_used: 50,
      is_paid: null,
      rating: 5,
      item_count: 'three',
      yookassa_receipt_json: receipt,
      products: [{ name: null, quantity: 2 }],
    });
    expect([order.total, order.deliveryCost, order.rewardPointsUsed, order.isPaid]).toEqual([
      1500,
      300.5,
      50,
      false,
    ]);
    expect(order.receiptJson).toEqual(receipt);
    // The receipt must be a copy, so that later changes to the server's map do not reach the
    // order.
    expect(order.receiptJson).not.toBe(receipt);
    expect(order.products).toHaveLength(1);
    expect(order.products[0]).toMatchObject({ name: 'Без названия', quantity: 2, pricePerUnit: 0 });
    // A receipt that is not an object is dropped, unlike the wrong types in the table above.
    expect(Order.fromJson({ yookassa_receipt_json: 'text' }).receiptJson).toBeNull();
  });

  it('reads dates with a zone as UTC, without one as local, and an unreadable one as now', () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 2, 8, 0, 0) });
    const zoned = Order.fromJson({ date: '2024-03-05T10:15:00Z' }).date;
    expect([zoned.isUtc, zoned.year, zoned.month, zoned.day, zoned.hour, zoned.minute]).toEqual([
      true,
      2024,
      3,
      5,
      10,
      15,
    ]);
    // 10:15 at +03:00 is 07:15 UTC; the value is kept in UTC and the original offset is lost.
    const offset = Order.fromJson({ date: '2024-03-05T10:15:00+03:00' }).date;
    expect([offset.isUtc, offset.hour]).toEqual([true, 7]);
    // A date alone means local midnight here, whereas JavaScript's own Date would read the same
    // text as midnight UTC.
    const local = Order.fromJson({ date: '2024-03-05' }).date;
    expect([local.isUtc, local.year, local.month, local.day, local.hour]).toEqual([false, 2024, 3, 5, 0]);
    // The number is turned into text first and then does not parse. The unreadable "delivery_date"
    // is read as well, but it neither fails the order nor affects its date.
    for (const date of ['05.03.2024', 20240305.5, '']) {
      const now = Order.fromJson({ date, delivery_date: 'never' }).date;
      expect(now.epochMs).toBe(new Date(2025, 0, 2, 8, 0, 0).getTime());
    }
  });
});
