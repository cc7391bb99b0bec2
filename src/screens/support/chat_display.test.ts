/*
 * Pins down the wording helpers of the chat list and chat page, and the hand-over of the push slot
 * between stacked pages. The text cases pass fixed inputs and compare whole strings. The slot
 * cases share the module-level callback stack inside hookChatPushes, so each one removes what it
 * hooked before it ends.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../../core/date_time';
import type { NotificationService } from '../../services/notification_service';
import { _formatDate, avatarLetter, chatSubtitle, chatTitle, deletedText, statusBadge } from './chat_display';
import { hookChatPushes } from './chat_push_hook';

describe('the chat list and chat page texts', () => {
  // Noon on 1 January makes "yesterday" cross a year: _formatDate asks for day 0 of January 2027,
  // which has to roll back to 31 December 2026.
  const now = DateTimeValue.local(2027, 1, 1, 12, 0);

  it.each<[string, DateTimeValue, string]>([
    ['today at 09:05', DateTimeValue.local(2027, 1, 1, 9, 5), '09:05'],
    ['yesterday, across the year end', DateTimeValue.local(2026, 12, 31, 23, 59), 'Вчера'],
    ['an earlier date', DateTimeValue.local(2026, 12, 16, 8, 0), '16.12.2026'],
  ])('a row created %s shows %s', (_, createdAt, text) => {
    expect(_formatDate(createdAt, now)).toBe(text);
  });

  // In a UTC+3 zone this value is already 02:30 on 1 January locally, yet its own date fields say
  // 31 December, so it counts as yesterday.
  it('a time read with a zone keeps its UTC date for the day, whatever the local date', () => {
    expect(_formatDate(DateTimeValue.utc(2026, 12, 31, 23, 30), now)).toBe('Вчера');
  });

  // A status without a branch of its own, such as "waiting", falls through to the open badge.
  it.each<[string, string]>([
    ['in_progress', 'В работе'],
    ['closed', 'Закрыт'],
    ['open', 'Открыт'],
    ['waiting', 'Открыт'],
  ])('status %s reads %s', (status, text) => {
    expect(statusBadge(status).text).toBe(text);
  });

  it('titles, deletion texts, subtitles and the avatar letter', () => {
    expect([chatTitle('1024'), chatTitle(''), chatTitle(null)]).toEqual([
      'Чат по заказу №1024',
      'Чат по заказу №',
      'Общий вопрос',
    ]);
    expect([deletedText('1024'), deletedText(''), deletedText(null)]).toEqual([
      'Чат по заказу №1024 удален',
      'Чат удален',
      'Чат удален',
    ]);
    expect([chatSubtitle('1024'), chatSubtitle(''), chatSubtitle(null)]).toEqual([
      'Обсуждение заказа №1024',
      'Отвечаем в течение нескольких минут',
      'Отвечаем в течение нескольких минут',
    ]);
    expect([avatarLetter('иван'), avatarLetter(''), avatarLetter(null)]).toEqual(['И', '?', '?']);
  });
});

describe('the push slot of stacked chat pages', () => {
  it('closing the top page gives the slot back to the page below; a foreign callback is left alone', () => {
    // The hook touches nothing but onChatMessage, so an object with that one field is enough.
    const service = { onChatMessage: null } as unknown as NotificationService;
    const below = () => {};
    const top = () => {};
    const unhookBelow = hookChatPushes(service, below);
    const unhookTop = hookChatPushes(service, top);
    expect(service.onChatMessage).toBe(top);
    unhookTop();
    expect(service.onChatMessage).toBe(below);
    const foreign = () => {};
    service.onChatMessage = foreign;
    // Unhooking still drops the callback from the stack, though the slot holds another one and
    // stays as it is.
    unhookBelow();
    expect(service.onChatMessage).toBe(foreign);
  });

  it('the last page closing empties the slot', () => {
    const service = { onChatMessage: null } as unknown as NotificationService;
    const unhook = hookChatPushes(service, () => {});
    unhook();
    expect(service.onChatMessage).toBeNull();
  });
});
