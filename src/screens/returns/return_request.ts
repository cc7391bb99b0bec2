/*
 * Holds the rules of the return form as plain functions: which lines can go back, how ticks and
 * quantities change, and what is sent. The chosen lines travel as a `ReturnItem` array that is
 * replaced and not altered, which suits React state setters. `returnRequestBody` finally turns
 * them, with the user, order, reason and comment, into a `Map` whose insertion order becomes the
 * order of the JSON keys.
 */
import { formatIsoDay, formatTimeWithSeconds, textForm } from '../../core/format';
import { real, type JsonMap, type JsonWritable } from '../../core/json';
import type { Order, OrderProduct } from '../../models/order';

/**
 * These texts are both shown and sent, since the chosen one is written into the request's comment.
 */
export const returnReasons = [
  'Не подошел размер',
  'Брак товара',
  'Не соответствует описанию',
  'Повреждение при доставке',
  'Другая причина',
] as const;

/** One chosen line: its place among the order's lines, the line and how many go back. */
export interface ReturnItem {
  /**
   * The identity of the line. The product id would not do, as two variants of one product can
   * share it.
   */
  readonly index: number;
  readonly product: OrderProduct;
  readonly quantity: number;
}

/** The lines a customer can send back: every one but services, with their place in the order. */
export function returnableLines(
  products: readonly OrderProduct[],
): { index: number; product: OrderProduct }[] {
  return products.flatMap((product, index) => (product.itemType === 'service' ? [] : [{ index, product }]));
}

/** Ticks or unticks the line at `index`; ticking appends it with quantity 1. */
export function toggleLine(items: readonly ReturnItem[], index: number, product: OrderProduct): ReturnItem[] {
  // Unticking discards the quantity, so a line ticked again starts from 1.
  if (items.some((item) => item.index === index)) return items.filter((item) => item.index !== index);
  return [...items, { index, product, quantity: 1 }];
}

/**
 * From 2 it can go to 1, but 1 is the floor; a line is taken out by unticking.
 */
export function canLower(item: ReturnItem): boolean {
  return item.quantity >= 2;
}

/**
 * With 3 pieces in the line, 2 can be raised and 3 cannot.
 */
export function canRaise(item: ReturnItem): boolean {
  return item.quantity < item.product.quantity;
}

/**
 * Repeats the limits that disable the buttons, so a click handled before the next render cannot
 * pass them. An index that is not ticked changes nothing.
 */
export function changeQuantity(items: readonly ReturnItem[], index: number, by: 1 | -1): ReturnItem[] {
  return items.map((item) => {
    if (item.index !== index) return item;
    if (by > 0 ? !canRaise(item) : !canLower(item)) return item;
    return { ...item, quantity: item.quantity + by };
  });
}

/**
 * Gives missing and null fields as "" and other values, such as a numeric id, as text.
 */
function part(user: JsonMap, key: string): string {
  const value = user[key];
  return value === undefined || value === null ? '' : textForm(value);
}

/** The return request in the server's key order; `at` is the moment of sending (local time). */
export function returnRequestBody(args: {
  user: JsonMap;
  order: Order;
  items: readonly ReturnItem[];
  reason: string;
  comment: string;
  at: Date;
}): Map<string, JsonWritable> {
  const { user, order, items, reason, comment, at } = args;
  // Two pieces at 450 add 900; with no items the sum is 0.
  const total = items.reduce((sum, item) => sum + item.product.pricePerUnit * item.quantity, 0);
  const day = formatIsoDay(at);
  // `real` keeps the fraction in the JSON, 450.0 and not 450, while the quantity stays a plain
  // integer.
  const lines = items.map(
    ({ product, quantity }) =>
      new Map<string, JsonWritable>([
        ['product_id', product.productId],
        ['name', product.name],
        ['offer_name', product.offerName],
        ['price_per_unit', real(product.pricePerUnit)],
        ['quantity', quantity],
        ['total_amount', real(product.pricePerUnit * quantity)],
        ['unit_name', product.unitName],
        ['unit_code', product.unitCode],
        ['unit_international_code', product.unitInternationalCode],
        ['item_type', 'product'],
        ['cart_position', product.productId],
        ['sort_order', 0],
        ['item_article', product.productId],
      ]),
  );
  // `originalOrderId` reads the order id back out of the comment, so its opening words and the
  // space after the colon must match there. Trimming the name removes the space left by a missing
  // first or last name.
  return new Map<string, JsonWritable>([
    ['user_id', part(user, 'id')],
    ['order_date', day],
    ['order_time', formatTimeWithSeconds(at)],
    ['operation_type', 'Возврат товара'],
    ['operation_type_code', 'return'],
    ['role', 'customer'],
    ['currency', 'RUB'],
    ['exchange_rate', real(1)],
    ['total_amount', real(total)],
    ['status', 'pending'],
    ['status_id', 'PENDING'],
    ['payment_method', order.paymentMethod],
    ['payment_method_id', order.paymentMethod.toUpperCase()],
    ['is_paid', false],
    ['delivery_allowed', false],
    ['delivery_method', 'return'],
    ['delivery_method_id', 'RETURN'],
    ['delivery_address', ''],
    ['full_delivery_address', 'Возврат от клиента'],
    ['delivery_date', day],
    ['delivery_time_range', '00:00-00:00'],
    ['comment', `Возврат по заказу: ${order.id}. Причина: ${reason}. Комментарий: ${comment}`],
    [
      'user',
      new Map<string, JsonWritable>([
        ['name', `${part(user, 'first_name')} ${part(user, 'last_name')}`.trim()],
        ['phone', part(user, 'phone')],
      ]),
    ],
    ['items', lines],
  ]);
}
