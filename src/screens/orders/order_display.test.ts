/*
 * Checks the display rules of orders as plain functions, without rendering: date lines, status
 * tables, badge and buttons, info rows and summary amounts. Most cases are tables of input fields
 * with the exact expected text, so a change in wording, rounding or row order fails here. Orders
 * are built from just the fields a case needs, and the rest come from the model's defaults.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../../core/date_time';
import { Order, OrderProduct, OrderStatus, type OrderFields } from '../../models/order';
import {
  _shouldShowPayButton,
  detailDateLine,
  detailShowsPayButton,
  detailShowsReceipt,
  detailStatusInfo,
  listDateLine,
  listStatusInfo,
  orderInfoRows,
  paymentBadge,
  productLineTexts,
  summaryRows,
  type SummaryRows,
} from './order_display';

const order = (fields: OrderFields) => new Order(fields);

describe('date lines', () => {
  // Half past midnight separates calendar days from elapsed hours: 23:00 on the same date is still
  // today, and a day earlier is 9 March at 00:30, so all of 9 March counts as yesterday.
  const now = DateTimeValue.local(2024, 3, 10, 0, 30);
  // The time is cut to five characters, not parsed: "09:05:33" gives "09:05", "9:5" stays as it
  // is, and an empty time leaves the text ending in a space. The UTC row expects its own date, 31
  // December, not one moved to another time zone.
  it.each([
    [DateTimeValue.local(2024, 3, 10, 23, 0), '09:05:33', 'Сегодня в 09:05'],
    [DateTimeValue.local(2024, 3, 9), '09:05:33', 'Вчера в 09:05'],
    [DateTimeValue.local(2024, 3, 8), '09:05:33', '8 марта 2024 г. в 09:05'],
    [DateTimeValue.utc(2023, 12, 31, 23, 0), '23:59:59', '31 декабря 2023 г. в 23:59'],
    [DateTimeValue.local(2024, 3, 10), '9:5', 'Сегодня в 9:5'],
    [DateTimeValue.local(2024, 3, 10), '', 'Сегодня в '],
  ])('the list shows %s at %s as %s', (date, time, text) => {
    // The fixed current time is passed in, so the result doesn't depend on the day the test runs.
    expect(listDateLine(date, time, now)).toBe(text);
  });

  it('the order page shows the day, the genitive month, the year and the time as sent', () => {
    // Unlike the list, the page keeps the seconds and writes the year without "г.".
    expect(detailDateLine(DateTimeValue.parse('2024-03-05T10:15:00Z'), '10:15:00')).toBe(
      '5 марта 2024, 10:15:00',
    );
    // With an empty time the comma and space remain.
    expect(detailDateLine(DateTimeValue.local(2024, 3, 5), '')).toBe('5 марта 2024, ');
  });
});

describe('status tables', () => {
  it('each page has its own labels, icons and shades (700 light, 300 dark)', () => {
    // Built from every value of OrderStatus, so a new status adds a row and fails until its labels
    // and colors are listed below. Dark mode is compared by color alone, as label and icon come
    // from the same table entry in both modes.
    const rows = Object.values(OrderStatus).map((status) => [
      status,
      listStatusInfo(status, false),
      listStatusInfo(status, true).color,
      detailStatusInfo(status, false),
      detailStatusInfo(status, true).color,
    ]);
    // The differences between the two pages are intended to hold: a delivered order is a blue
    // parcel in the list but a green double tick on the page, and some labels differ in wording or
    // in "е" and "ё".
    expect(rows).toEqual([
      [
        'pending',
        { label: 'Ожидает', icon: 'clock', color: '#f57c00' },
        '#ffb74d',
        { label: 'Ожидает', icon: 'clock', color: '#ffa000' },
        '#ffd54f',
      ],
      [
        'processing',
        { label: 'Обрабатывается', icon: 'arrows', color: '#7b1fa2' },
        '#ba68c8',
        { label: 'В обработке', icon: 'arrows', color: '#1976d2' },
        '#64b5f6',
      ],
      [
        'shipped',
        { label: 'Отправлен', icon: 'lorry', color: '#00796b' },
        '#4db6ac',
        { label: 'В доставке', icon: 'lorry', color: '#7b1fa2' },
        '#ba68c8',
      ],
      [
        'delivered',
        { label: 'Доставлен', icon: 'parcel', color: '#1976d2' },
        '#64b5f6',
        { label: 'Доставлен', icon: 'doubleTick', color: '#388e3c' },
        '#81c784',
      ],
      [
        'confirmed',
        { label: 'Подтвержден', icon: 'doubleTick', color: '#388e3c' },
        '#81c784',
        { label: 'Подтверждён', icon: 'tickedCircle', color: '#00796b' },
        '#4db6ac',
      ],
      [
        'cancelled',
        { label: 'Отменен', icon: 'crossedCircle', color: '#d32f2f' },
        '#e57373',
        { label: 'Отменён', icon: 'crossedCircle', color: '#d32f2f' },
        '#e57373',
      ],
    ]);
  });
});

describe('badges and pay buttons', () => {
  // Badge and buttons follow separate rules. An unpaid "sbp" order has no badge but both buttons,
  // and an unpaid card order still pending has the badge and the page's button but not the list's,
  // which also looks at the status. Upper-case ids show that payment methods are compared without
  // regard to case.
  it.each([
    [{ paymentMethodId: 'CARD', status: OrderStatus.shipped }, 'unpaid', true, true],
    [{ paymentMethodId: 'CARD', status: OrderStatus.pending }, 'unpaid', false, true],
    [{ paymentMethodId: 'yookassa', status: OrderStatus.cancelled }, 'unpaid', false, true],
    [{ paymentMethodId: 'cash', status: OrderStatus.delivered }, null, false, false],
    [{ paymentMethodId: 'CASH', status: OrderStatus.pending }, null, false, false],
    [{ paymentMethodId: 'sbp', status: OrderStatus.delivered }, null, true, true],
    [{ paymentMethodId: 'sbp', status: OrderStatus.confirmed, isPaid: true }, 'paid', false, false],
    [{ paymentMethodId: 'card', status: OrderStatus.shipped, isPaid: true }, 'paid', false, false],
  ])('%o: badge %s, list button %s, page button %s', (fields, badge, listButton, pageButton) => {
    // The default comes first in the spread, so a row with its own isPaid overrides it.
    const o = order({ isPaid: false, ...fields });
    expect(paymentBadge(o)).toBe(badge);
    expect(_shouldShowPayButton(o)).toBe(listButton);
    expect(detailShowsPayButton(o)).toBe(pageButton);
  });

  it('the receipt button needs a paid order with a receipt id and storage number, empty texts included', () => {
    // Empty strings pass because the rule tests for null only; in the next case the receiptFn left
    // out must count as null.
    expect(detailShowsReceipt(order({ isPaid: true, receiptId: '', receiptFn: '' }))).toBe(true);
    expect(detailShowsReceipt(order({ isPaid: true, receiptId: 'r1' }))).toBe(false);
    expect(detailShowsReceipt(order({ isPaid: false, receiptId: 'r1', receiptFn: 'f' }))).toBe(false);
  });
});

describe('the order page rows', () => {
  // Joins each row into one string, so a single comparison covers which rows exist, their order
  // and their text. The empty store stands for a shop address not yet known.
  const labels = (o: Order, store = '') => orderInfoRows(o, store).map((r) => `${r.label} ${r.value}`);

  it('a pickup order shows the shop address once known, else its own, and never a time', () => {
    // The time range is filled in to prove that pickup ignores it, and the empty comment to prove
    // that it adds no row.
    const pickup = order({
      deliveryMethod: 'Самовывоз',
      deliveryMethodId: 'pickup',
      fullDeliveryAddress: 'Склад',
      deliveryTimeRange: '10:00-12:00',
      paymentMethod: 'Картой',
      comment: '',
    });
    // Without a shop address the order's own "Склад" is shown; the next call passes one, and it
    // takes precedence.
    expect(labels(pickup)).toEqual(['Доставка: Самовывоз', 'Пункт выдачи: Склад', 'Оплата: Картой']);
    expect(labels(pickup, 'Тверская, 7')).toContain('Пункт выдачи: Тверская, 7');
  });

  it('"Pickup" with a capital is a delivery: address, time and comment rows', () => {
    // The delivery method id is matched exactly, case included, unlike the payment ids. The shop
    // address passed below must therefore have no effect.
    const delivery = order({
      deliveryMethodId: 'Pickup',
      deliveryTimeRange: '10:00-12:00',
      comment: 'Звонить',
    });
    // The "Не указан" texts come from the order's defaults for missing fields, not from
    // orderInfoRows.
    expect(labels(delivery, 'Тверская, 7')).toEqual([
      'Доставка: Не указан',
      'Адрес: Адрес не указан',
      'Время: 10:00-12:00',
      'Оплата: Не указан',
      'Комментарий: Звонить',
    ]);
    expect(labels(order({}))).not.toContain(expect.stringMatching(/^Время/));
  });

  // The optional rows all absent; each case spreads this first and overrides the ones it expects.
  const none = { delivery: null, deliveryPayment: null, points: null };
  // Goods are worked back from the total: 1000 - 390 + 150.40 = 760.40, while the points row
  // rounds to -150. For express the delivery is not subtracted, so with points it is 1097.90 + 150
  // = 1247.90. The last case has no delivery cost, so the delivery row is null and the note on
  // paying at receipt goes with it.
  it.each<[OrderFields, SummaryRows]>([
    [{ total: 1234.56 }, { ...none, goods: '1234.56 ₽', total: '1235 ₽' }],
    [
      { total: 1000, deliveryCost: 390, rewardPointsUsed: 150.4 },
      { ...none, goods: '760.40 ₽', delivery: '390.00 ₽', points: '-150 ₽', total: '1000 ₽' },
    ],
    // Express delivery is paid on receipt: the total never held it.
    [
      { deliveryMethodId: 'express', total: 1247.9, deliveryCost: 390 },
      {
        ...none,
        goods: '1247.90 ₽',
        delivery: '390.00 ₽',
        deliveryPayment: 'При получении',
        total: '1248 ₽',
      },
    ],
    [
      { deliveryMethodId: 'express', total: 1097.9, deliveryCost: 390, rewardPointsUsed: 150 },
      {
        goods: '1247.90 ₽',
        delivery: '390.00 ₽',
        deliveryPayment: 'При получении',
        points: '-150 ₽',
        total: '1098 ₽',
      },
    ],
    [
      { deliveryMethodId: 'express', total: 500 },
      { ...none, goods: '500.00 ₽', total: '500 ₽' },
    ],
  ])('summary of %o', (fields, rows) => {
    expect(summaryRows(order(fields))).toEqual(rows);
  });

  it('a line shows its rounded quantity and unit, and totals the exact quantity', () => {
    // 2.6 is shown as 3, yet the total is 2.6 × 100 = 260, not 300.
    expect(productLineTexts(new OrderProduct({ quantity: 2.6, pricePerUnit: 100 }))).toEqual({
      detail: '3 шт. × 100 ₽',
      total: '260 ₽',
    });
    // A unit code replaces the default "шт."; 49.5 is rounded to 50 in the price and in the total.
    expect(
      productLineTexts(new OrderProduct({ quantity: 1, pricePerUnit: 49.5, unitInternationalCode: 'KGM' })),
    ).toEqual({
      detail: '1 KGM × 50 ₽',
      total: '50 ₽',
    });
  });
});
