import { amber, blue, green, orange, purple, red, teal } from '@mui/material/colors';
import { DateTimeValue, isSameCalendarDay, type DateLike } from '../../core/date_time';
import { formatLongDate, formatLongDateWithYearMark } from '../../core/date_format';
import { formatAmount } from '../../core/format';
import { OrderStatus, type Order } from '../../models/order';

// What the orders list and the order page show of an order: the date lines, the two status tables (each page has
// its own), the badge and the pay buttons, the pickup row and the summary rows.

export type StatusIcon =
  'clock' | 'arrows' | 'lorry' | 'parcel' | 'doubleTick' | 'tickedCircle' | 'crossedCircle';

export interface _StatusInfo {
  label: string;
  icon: StatusIcon;
  color: string;
}

type Palette = Record<300 | 700, string>;

const listTable: Record<OrderStatus, [string, StatusIcon, Palette]> = {
  [OrderStatus.pending]: ['Ожидает', 'clock', orange],
  [OrderStatus.processing]: ['Обрабатывается', 'arrows', purple],
  [OrderStatus.shipped]: ['Отправлен', 'lorry', teal],
  [OrderStatus.delivered]: ['Доставлен', 'parcel', blue],
  [OrderStatus.confirmed]: ['Подтвержден', 'doubleTick', green],
  [OrderStatus.cancelled]: ['Отменен', 'crossedCircle', red],
};

const detailTable: Record<OrderStatus, [string, StatusIcon, Palette]> = {
  [OrderStatus.pending]: ['Ожидает', 'clock', amber],
  [OrderStatus.processing]: ['В обработке', 'arrows', blue],
  [OrderStatus.shipped]: ['В доставке', 'lorry', purple],
  [OrderStatus.delivered]: ['Доставлен', 'doubleTick', green],
  [OrderStatus.confirmed]: ['Подтверждён', 'tickedCircle', teal],
  [OrderStatus.cancelled]: ['Отменён', 'crossedCircle', red],
};

function info([label, icon, palette]: [string, StatusIcon, Palette], dark: boolean): _StatusInfo {
  return { label, icon, color: dark ? palette[300] : palette[700] };
}

/** The orders list's status chip. */
export function listStatusInfo(status: OrderStatus, dark: boolean): _StatusInfo {
  return info(listTable[status], dark);
}

/** The order page's status chip. */
export function detailStatusInfo(status: OrderStatus, dark: boolean): _StatusInfo {
  return info(detailTable[status], dark);
}

/** Hours and minutes of "HH:mm:ss"; a shorter text is shown as it is. */
function hoursAndMinutes(time: string): string {
  return time.slice(0, 5);
}

/** The card's date line: "Сегодня в 09:05", "Вчера в 09:05", or the long date, " в " and the time. */
export function listDateLine(date: DateLike, time: string, now: DateTimeValue = DateTimeValue.now()): string {
  const t = hoursAndMinutes(time);
  if (isSameCalendarDay(date, now)) return `Сегодня в ${t}`;
  if (isSameCalendarDay(date, now.add(-24 * 60 * 60_000))) return `Вчера в ${t}`;
  return `${formatLongDateWithYearMark(date)} в ${t}`;
}

/** The order page's date line: "5 марта 2024, 10:30:00" (the time as sent). */
export function detailDateLine(date: DateLike, time: string): string {
  return `${formatLongDate(date)}, ${time}`;
}

export type PaymentBadge = 'paid' | 'unpaid' | null;

/** The list's payment badge: paid, unpaid for orders paid online, none otherwise. */
export function paymentBadge(order: Order): PaymentBadge {
  if (order.isPaid) return 'paid';
  const method = order.paymentMethodId.toLowerCase();
  return method === 'card' || method === 'yookassa' ? 'unpaid' : null;
}

/** The list's pay button: unpaid, not cash, and already on its way or handed over. */
export function _shouldShowPayButton(order: Order): boolean {
  return (
    order.paymentMethodId.toLowerCase() !== 'cash' &&
    !order.isPaid &&
    (order.status === OrderStatus.shipped ||
      order.status === OrderStatus.delivered ||
      order.status === OrderStatus.confirmed)
  );
}

/** The order page's pay button: unpaid and not cash, whatever the status. */
export function detailShowsPayButton(order: Order): boolean {
  return !order.isPaid && order.paymentMethodId.toLowerCase() !== 'cash';
}

/** The order page's receipt button: paid, with a receipt id and a fiscal storage number (empty texts count). */
export function detailShowsReceipt(order: Order): boolean {
  return order.isPaid && order.receiptId !== null && order.receiptFn !== null;
}

export interface InfoRow {
  icon: 'lorry' | 'shop' | 'pin' | 'clock' | 'card' | 'comment';
  label: string;
  value: string;
}

/** The rows of "Данные заказа"; a pickup order shows the shop's address once it is known. */
export function orderInfoRows(order: Order, storeAddress: string): InfoRow[] {
  const rows: InfoRow[] = [{ icon: 'lorry', label: 'Доставка:', value: order.deliveryMethod }];
  const pickup = order.deliveryMethodId === 'pickup';
  if (pickup) {
    rows.push({
      icon: 'shop',
      label: 'Пункт выдачи:',
      value: storeAddress !== '' ? storeAddress : order.fullDeliveryAddress,
    });
  } else {
    rows.push({ icon: 'pin', label: 'Адрес:', value: order.fullDeliveryAddress });
    if (order.deliveryTimeRange !== null)
      rows.push({ icon: 'clock', label: 'Время:', value: order.deliveryTimeRange });
  }
  rows.push({ icon: 'card', label: 'Оплата:', value: order.paymentMethod });
  if (order.comment !== null && order.comment !== '') {
    rows.push({ icon: 'comment', label: 'Комментарий:', value: order.comment });
  }
  return rows;
}

export interface SummaryRows {
  goods: string;
  delivery: string | null;
  /** "При получении" for express delivery, which the total does not hold; checkout's words. */
  deliveryPayment: string | null;
  points: string | null;
  total: string;
}

/**
 * The summary: goods are what the total holds besides delivery and points (total - delivery + points), so the
 * breakdown adds up as checkout's did before the order existed. An express order's total never held its delivery
 * (paid on receipt): its goods are the total plus the points.
 */
export function summaryRows(order: Order): SummaryRows {
  const express = order.deliveryMethodId === 'express';
  const delivery = order.deliveryCost > 0 ? formatAmount(order.deliveryCost, 2) : null;
  return {
    goods: formatAmount(order.total - (express ? 0 : order.deliveryCost) + order.rewardPointsUsed, 2),
    delivery,
    deliveryPayment: express && delivery !== null ? 'При получении' : null,
    points: order.rewardPointsUsed > 0 ? `-${formatAmount(order.rewardPointsUsed, 0)}` : null,
    total: formatAmount(order.total, 0),
  };
}

/** One line's "2 шт. × 150 ₽" and its total in whole roubles. */
export function productLineTexts(line: {
  quantity: number;
  pricePerUnit: number;
  unitInternationalCode: string | null;
}): { detail: string; total: string } {
  const unit = line.unitInternationalCode ?? 'шт.';
  return {
    detail: `${line.quantity.toFixed(0)} ${unit} × ${formatAmount(line.pricePerUnit, 0)}`,
    total: formatAmount(line.quantity * line.pricePerUnit, 0),
  };
}
