/*
 * Checks how the three support chat records are read from plain JSON maps, both the values they
 * yield and the input they refuse. Each suite spreads overrides over one complete valid map, so a
 * refused case differs from a readable one in a single key and the shared maps stay unchanged. A
 * value of the wrong JSON type must raise TypeFailure. Times differ by record: messages and opened
 * chats convert to local time, while a list entry keeps the creation time as parsed.
 */
import { describe, expect, it } from 'vitest';
import { TypeFailure } from '../core/exceptions';
import type { JsonMap } from '../core/json';
import { ChatMessage, ChatSummary, SupportChat } from './chat_models';

const message: JsonMap = {
  id: 12,
  chat_id: '7',
  sender_type: 'user',
  message_text: 'Здравствуйте',
  created_at: '2026-12-16T09:05:00Z',
  is_read: false,
  reply_to_message_id: null,
};

/**
 * The creation time carries no zone while the update time does, so this map covers the local case
 * unchanged and the UTC case needs an override.
 */
const summary: JsonMap = {
  id: '7',
  order_number: '1024',
  last_message: 'Ок',
  created_at: '2026-12-16T09:05:00',
  updated_at: '2026-12-16T10:00:00Z',
  unread_count: 2,
  status: 'in_progress',
};

/**
 * Leaves out "unread_count", so reading it also shows the fallback to 0.
 */
const chat: JsonMap = {
  id: '7',
  user_id: '1',
  user_name: 'Иван',
  operator_id: 3,
  order_number: null,
  status: 'open',
  created_at: '2026-12-16T09:05:00Z',
  updated_at: '2026-12-16T09:06:00+03:00',
};

describe('ChatMessage', () => {
  it('reads a message; a time with a zone becomes local time', () => {
    const read = ChatMessage.fromJson({
      ...message,
      reply_to_message_id: 3,
      reply_to_message_text: 'Вопрос',
    });
    expect(read).toMatchObject({ id: 12, chatId: '7', messageText: 'Здравствуйте', isRead: false });
    expect(read.isFromUser).toBe(true);
    expect(read.createdAt.isUtc).toBe(false);
    // Date.UTC counts months from 0, so 11 is December. Comparing the instant keeps the check
    // independent of the zone the tests run in.
    expect(read.createdAt.epochMs).toBe(Date.UTC(2026, 11, 16, 9, 5));
    expect([read.replyToMessageId, read.replyToMessageText]).toEqual([3, 'Вопрос']);
  });

  it('a time without a zone is a local time as written', () => {
    const read = ChatMessage.fromJson({ ...message, created_at: '2026-12-16 09:05:00' });
    expect([read.createdAt.hour, read.createdAt.minute]).toEqual([9, 5]);
  });

  it('any sender but "user" is support', () => {
    expect(ChatMessage.fromJson({ ...message, sender_type: 'operator' }).isFromUser).toBe(false);
    // The comparison is case-sensitive, so "User" counts as support.
    expect(ChatMessage.fromJson({ ...message, sender_type: 'User' }).isFromUser).toBe(false);
  });

  // Nothing is coerced: "12" is not an id, and a reply id may be null but not "3". The cast is
  // needed because undefined is not a JSON value.
  it.each<[string, JsonMap]>([
    ['a text id', { ...message, id: '12' }],
    ['a real id', { ...message, id: 12.5 }],
    ['a number chat id', { ...message, chat_id: 7 }],
    ['a missing read flag', { ...message, is_read: undefined as unknown as null }],
    ['a read flag as text', { ...message, is_read: 'false' }],
    ['a missing text', { ...message, message_text: null }],
    ['a text reply id', { ...message, reply_to_message_id: '3' }],
    ['a number quote', { ...message, reply_to_message_text: 5 }],
  ])('%s fails the read', (_, json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow(TypeFailure);
  });

  it('a date that does not read fails the read', () => {
    // The text passes the type check and fails only when parsed as a date, so no TypeFailure is
    // asserted here.
    expect(() => ChatMessage.fromJson({ ...message, created_at: '16.12.2026' })).toThrow();
  });
});

describe('ChatSummary', () => {
  it('reads an entry; a creation time with a zone is kept as it is, without one it is local', () => {
    const read = ChatSummary.fromJson({ ...summary, created_at: '2026-12-16T23:30:00Z' });
    expect(read).toMatchObject({ id: '7', orderNumber: '1024', unreadCount: 2, status: 'in_progress' });
    expect(read.createdAt.isUtc).toBe(true);
    // Conversion to local time would move 23:30 UTC to the 17th in a zone one hour or more ahead,
    // so the day and hour show that the value stayed in UTC.
    expect([read.createdAt.day, read.createdAt.hour]).toEqual([16, 23]);
    const local = ChatSummary.fromJson(summary);
    expect([local.createdAt.isUtc, local.createdAt.hour, local.createdAt.minute]).toEqual([false, 9, 5]);
  });

  it('an entry without last message, status, unread count and creation time reads the defaults', () => {
    // The clock runs freely here, so the defaulted creation time can only be given a lower bound,
    // taken before the read.
    const before = Date.now();
    const read = ChatSummary.fromJson({ id: '7', updated_at: '2026-12-16T10:00:00Z', order_number: null });
    expect(read).toMatchObject({
      lastMessage: 'Нет сообщений',
      status: 'open',
      unreadCount: 0,
      orderNumber: null,
    });
    expect(read.createdAt.epochMs).toBeGreaterThanOrEqual(before);
    expect(read.createdAt.isUtc).toBe(false);
  });

  it.each<[string, JsonMap]>([
    ['a number id', { ...summary, id: 7 }],
    ['a missing update time', { ...summary, updated_at: null }],
    ['a text unread count', { ...summary, unread_count: '2' }],
    ['a number order number', { ...summary, order_number: 1024 }],
    ['a number status', { ...summary, status: 1 }],
  ])('%s fails the read', (_, json) => {
    expect(() => ChatSummary.fromJson(json)).toThrow(TypeFailure);
  });
});

describe('SupportChat', () => {
  it('reads the opened chat; both times become local', () => {
    const read = SupportChat.fromJson(chat);
    expect(read).toMatchObject({ id: '7', userId: '1', operatorId: 3, orderNumber: null, unreadCount: 0 });
    expect(read.createdAt.isUtc).toBe(false);
    // 09:06 at +03:00 is 06:06 UTC; the conversion to local time leaves the instant as it was.
    expect(read.updatedAt.epochMs).toBe(Date.UTC(2026, 11, 16, 6, 6));
  });

  // Unlike a list entry, which falls back to "open", an opened chat must carry a status.
  it.each<[string, JsonMap]>([
    ['a number id', { ...chat, id: 7 }],
    ['a missing status', { ...chat, status: null }],
    ['a text operator id', { ...chat, operator_id: '3' }],
    ['a missing creation time', { ...chat, created_at: null }],
  ])('%s fails the read', (_, json) => {
    expect(() => SupportChat.fromJson(json)).toThrow(TypeFailure);
  });

  it('keeps an order number given as text, empty included', () => {
    expect(SupportChat.fromJson({ ...chat, order_number: '' }).orderNumber).toBe('');
  });
});
