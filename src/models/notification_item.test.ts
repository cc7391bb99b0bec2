/*
 * Covers the two sources of a notification entry, server JSON and a push message, and the copy
 * that marks an entry read. Server entries take their read state from the set of ids passed in,
 * pushes from an option. Ids made for pushes come from a counter that lives as long as the module,
 * so tests that build such pushes share it and their order matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatFailure, TypeFailure } from '../core/exceptions';
import { NotificationItem } from './notification_item';

// Runs after a failed test too, so a frozen clock does not carry over into the next one.
afterEach(() => {
  vi.useRealTimers();
});

const createdAt = '2024-03-05T10:00:00Z';

describe('NotificationItem.fromJson', () => {
  it('reads a server entry with its defaults, read only through the local read ids', () => {
    // The entry claims to be read, but the set is empty, so the result must be unread. The numeric
    // id 12 becomes the text "12", the form the set is searched for.
    const item = NotificationItem.fromJson({ id: 12, created_at: createdAt, is_read: true }, new Set());
    expect(item).toMatchObject({
      id: '12',
      title: 'Без заголовка',
      body: '',
      type: 'general',
      data: {},
      isRead: false,
    });
    expect(item.createdAt.isUtc).toBe(false);
    expect(item.createdAt.epochMs).toBe(Date.parse(createdAt));
    // A missing id turns into the text "null", which is why a set holding that word matches.
    expect(NotificationItem.fromJson({ created_at: createdAt }, new Set(['null'])).isRead).toBe(true);
    expect(
      NotificationItem.fromJson({ id: '5', created_at: createdAt, message: 'Текст' }, new Set(['5'])),
    ).toMatchObject({ id: '5', body: 'Текст', isRead: true });
  });

  // Text that does not parse and a bare number give an empty object, whereas text that parses to a
  // list fails the entry, as the next table shows.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['an object', { productId: '7' }, { productId: '7' }],
    ['the text of an object', '{"groupId":"3"}', { groupId: '3' }],
    ['text that is not JSON', 'not json', {}],
    ['the text null', 'null', {}],
    ['a number', 5, {}],
  ])('takes "data" given as %s', (_, data, expected) => {
    expect(NotificationItem.fromJson({ id: 1, created_at: createdAt, data }, new Set()).data).toEqual(
      expected,
    );
  });

  // The two date cases fail at different steps: undefined is refused as not being text, while
  // "05.03.2024" is text and is refused by the date parser.
  it.each<[string, Record<string, unknown>, new (...args: never[]) => Error]>([
    ['a title that is not text', { title: 3 }, TypeFailure],
    ['a type that is not text', { type: false }, TypeFailure],
    ['a data text holding a list', { data: '[1]' }, TypeFailure],
    ['no creation time', { created_at: undefined }, TypeFailure],
    ['a creation time that does not parse', { created_at: '05.03.2024' }, FormatFailure],
  ])('refuses an entry with %s', (_, fields, failure) => {
    expect(() => NotificationItem.fromJson({ id: 1, created_at: createdAt, ...fields }, new Set())).toThrow(
      failure,
    );
  });
});

describe('NotificationItem.fromRemoteMessage', () => {
  it('prefers the notification part, then the data texts, then the defaults', () => {
    // The null body in the notification part falls through to the data, which has none either, so
    // the default applies.
    const withPart = NotificationItem.fromRemoteMessage({
      data: { notification_id: '9', type: 'product', title: 'data title' },
      notification: { title: 'Заголовок', body: null },
      sentTime: 1_700_000_000_000,
    });
    expect(withPart).toMatchObject({
      id: '9',
      title: 'Заголовок',
      body: '',
      type: 'product',
      isRead: false,
      isLocalId: false,
    });
    expect(withPart.createdAt.epochMs).toBe(1_700_000_000_000);
    const bare = NotificationItem.fromRemoteMessage(
      { data: { body: 'Тело' }, notification: null, sentTime: null },
      { isRead: true },
    );
    expect(bare).toMatchObject({
      title: 'Новое уведомление',
      body: 'Тело',
      type: 'general',
      isRead: true,
      isLocalId: true,
    });
  });

  it('gives pushes without an id the clock in milliseconds, distinct within one millisecond', () => {
    vi.useFakeTimers();
    // The counter takes the larger of the clock and the last id plus one. The fixed time must
    // therefore lie beyond ids already made from the real clock, or the first id would not equal
    // it. The three ids end in 000, 001 and 002.
    vi.setSystemTime(2_000_000_000_000);
    const ids = [1, 2, 3].map(
      () => NotificationItem.fromRemoteMessage({ data: {}, notification: null, sentTime: null }).id,
    );
    expect(ids[0]).toBe('2000000000000');
    expect(new Set(ids).size).toBe(3);
  });

  it('marks a copy read and keeps everything else', () => {
    const item = NotificationItem.fromJson({ id: 4, title: 'T', created_at: createdAt }, new Set());
    const read = item.copyWith();
    // Spreading the item copies its own fields, and the later isRead overrides the copied one.
    expect(read).toEqual(expect.objectContaining({ ...item, isRead: true }));
    expect(item.isRead).toBe(false);
  });
});
