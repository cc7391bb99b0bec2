import { DateTimeValue } from '../../core/date_time';
import { formatShortDate, formatTime } from '../../core/date_format';

const dayMs = 24 * 60 * 60 * 1000;

function sameDay(a: DateTimeValue, b: DateTimeValue): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** "Сегодня, HH:mm", "Вчера, HH:mm", "<n> д. назад" under a week, else "dd.MM.yyyy"; by local calendar days. */
export function _formatTimestamp(createdAt: DateTimeValue, now: DateTimeValue = DateTimeValue.now()): string {
  const created = createdAt.toLocal();
  const today = now.toLocal();
  if (sameDay(created, today)) return `Сегодня, ${formatTime(created)}`;
  // The calendar day before today (a day may have 23 or 25 hours).
  const yesterday = DateTimeValue.local(today.year, today.month, today.day - 1);
  if (sameDay(created, yesterday)) return `Вчера, ${formatTime(created)}`;
  const days = Math.trunc((today.epochMs - created.epochMs) / dayMs);
  // A time ahead of the clock (a device clock set back) shows its date rather than a count below zero.
  if (created.epochMs <= today.epochMs && days < 7) return `${days} д. назад`;
  return formatShortDate(created);
}

export type NotificationIcon =
  'priceTag' | 'shoppingBag' | 'goodsBox' | 'supportAgent' | 'categories' | 'bell';
export type NotificationColour = 'orange' | 'green' | 'blue' | 'purple' | 'teal' | 'grey';

const looks: ReadonlyMap<string, { icon: NotificationIcon; colour: NotificationColour }> = new Map([
  ['promotion', { icon: 'priceTag', colour: 'orange' }],
  ['order_status', { icon: 'shoppingBag', colour: 'green' }],
  ['order', { icon: 'shoppingBag', colour: 'green' }],
  ['product', { icon: 'goodsBox', colour: 'blue' }],
  ['support', { icon: 'supportAgent', colour: 'purple' }],
  ['catalog', { icon: 'categories', colour: 'teal' }],
]);

/** The icon and colour of a type, looked up in lower case; any other type has a grey bell. */
export function notificationLook(type: string): { icon: NotificationIcon; colour: NotificationColour } {
  return looks.get(type.toLowerCase()) ?? { icon: 'bell', colour: 'grey' };
}

export const _getNotificationIcon = (type: string): NotificationIcon => notificationLook(type).icon;
export const _getNotificationColor = (type: string): NotificationColour => notificationLook(type).colour;
