/*
 * Checks the timestamp wording and the icon and colour lookup as tables of inputs and expected
 * results. Times are built in the local zone, so the expected hours hold wherever the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../../core/date_time';
import { _formatTimestamp, notificationLook } from './notification_display';

const at = (day: number, hour: number, minute = 0, month = 3) =>
  DateTimeValue.local(2025, month, day, hour, minute);

describe('_formatTimestamp', () => {
  // Passed to each table row in place of the real clock.
  const now = at(12, 10);
  // The rows sit on the borders: 5 March 22:00 is 6.5 days back and is cut to 6, while 5 March
  // 10:00 is exactly 7 days back and already shows a date.
  it.each<[string, DateTimeValue, string]>([
    ['today', at(12, 9, 5), 'Сегодня, 09:05'],
    ['today, later than now', at(12, 23, 59), 'Сегодня, 23:59'],
    ['yesterday late', at(11, 23, 40), 'Вчера, 23:40'],
    ['yesterday at midnight', at(11, 0, 0), 'Вчера, 00:00'],
    // 35 hours old: one whole day.
    ['the day before yesterday', at(10, 23), '1 д. назад'],
    ['six and a half days', at(5, 22), '6 д. назад'],
    ['seven days', at(5, 10), '05.03.2025'],
    ['a month ago', at(1, 8, 0, 2), '01.02.2025'],
    ['tomorrow (a clock behind)', at(13, 9), '13.03.2025'],
  ])('%s', (_name, createdAt, text) => {
    expect(_formatTimestamp(createdAt, now)).toBe(text);
  });

  it('counts calendar days across the turn of a month and year', () => {
    // Yesterday is computed here as day 0 of January 2025, which must roll back to 31 December
    // 2024.
    expect(_formatTimestamp(DateTimeValue.local(2024, 12, 31, 18), DateTimeValue.local(2025, 1, 1, 8))).toBe(
      'Вчера, 18:00',
    );
  });

  it('shows a UTC time in local time', () => {
    const created = DateTimeValue.local(2025, 3, 12, 9, 5).toUtc();
    expect(_formatTimestamp(created, now)).toBe('Сегодня, 09:05');
  });
});

describe('notificationLook', () => {
  // Upper case matches, but only whole names do: "support_chat" gets the grey bell although
  // "support" has its own look.
  it.each<[string, string, string]>([
    ['promotion', 'priceTag', 'orange'],
    ['PROMOTION', 'priceTag', 'orange'],
    ['order_status', 'shoppingBag', 'green'],
    ['order', 'shoppingBag', 'green'],
    ['product', 'goodsBox', 'blue'],
    ['support', 'supportAgent', 'purple'],
    ['catalog', 'categories', 'teal'],
    ['general', 'bell', 'grey'],
    ['support_chat', 'bell', 'grey'],
    ['', 'bell', 'grey'],
  ])('%j has %s in %s', (type, icon, colour) => {
    expect(notificationLook(type)).toEqual({ icon, colour });
  });
});
