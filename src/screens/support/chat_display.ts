import { DateTimeValue } from '../../core/date_time';
import { formatDatePattern, formatTime } from '../../core/date_format';

/**
 * A list row's date: the time for today, "Вчера" for yesterday, else the date. The day is the stored value's own
 * (a time read with a zone keeps its UTC date); the time and date shown are local.
 */
export function _formatDate(createdAt: DateTimeValue, now: DateTimeValue = DateTimeValue.now()): string {
  const today = now.toLocal();
  const yesterday = DateTimeValue.local(today.year, today.month, today.day - 1);
  const sameDay = (a: DateTimeValue, b: DateTimeValue) =>
    a.year === b.year && a.month === b.month && a.day === b.day;
  if (sameDay(createdAt, today)) return formatTime(createdAt.toLocal());
  if (sameDay(createdAt, yesterday)) return 'Вчера';
  return formatDatePattern(createdAt.toLocal(), 'dd.MM.y');
}

export interface StatusBadge {
  text: string;
  kind: 'inProgress' | 'closed' | 'open';
}

export function statusBadge(status: string): StatusBadge {
  if (status === 'in_progress') return { text: 'В работе', kind: 'inProgress' };
  if (status === 'closed') return { text: 'Закрыт', kind: 'closed' };
  return { text: 'Открыт', kind: 'open' };
}

/** The title of a list row. */
export function chatTitle(orderNumber: string | null): string {
  return orderNumber === null ? 'Общий вопрос' : `Чат по заказу №${orderNumber}`;
}

/** The snack bar after a swipe. */
export function deletedText(orderNumber: string | null): string {
  return orderNumber !== null && orderNumber !== '' ? `Чат по заказу №${orderNumber} удален` : 'Чат удален';
}

/** The chat page's second title line. */
export function chatSubtitle(orderNumber: string | null): string {
  return orderNumber !== null && orderNumber !== ''
    ? `Обсуждение заказа №${orderNumber}`
    : 'Отвечаем в течение нескольких минут';
}

/** The letter of the customer's avatar. */
export function avatarLetter(fullName: string | null): string {
  return fullName === null || fullName === '' ? '?' : fullName.charAt(0).toUpperCase();
}

/** On a wide window the chats and the talk keep to a readable column, as the app's other lists do. */
export const chatColumn = { maxWidth: 800, mx: 'auto' } as const;

/** A quote shows a line or two: the start of a long text is all it can show, and all it lays out. */
export function quotePreview(text: string | null): string | null {
  return text !== null && text.length > 500 ? text.slice(0, 500) : text;
}
