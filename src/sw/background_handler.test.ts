/*
 * Runs the worker's push handler on the IndexedDB store that the page reads through
 * WebPreferences, so entries written by one side are checked from the other. The store is emptied
 * before each test, because its data would otherwise carry over.
 */
import { clear } from 'idb-keyval';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preferencesStore } from './idb_store';
import { WebPreferences } from '../platform/preferences/web';
import { pushMessage } from '../platform/push_messaging/fake';
import { pendingQueueFor } from '../services/pending_notifications';
import { queuePushInBackground } from './background_handler';

let preferences: WebPreferences;

beforeEach(async () => {
  await clear(preferencesStore());
  preferences = new WebPreferences();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('the background push handler', () => {
  it('queues only the data maps in arrival order and raises the badge by one per push', async () => {
    const badge: number[] = [];
    const setBadge = (n: number) => {
      badge.push(n);
      return Promise.resolve();
    };
    // Starting from 3 shows that the stored count is continued: two pushes give 4, then 5.
    await preferences.setInt('badge_count', 3);
    await queuePushInBackground(
      pushMessage({ data: { notification_id: '1' }, notification: { title: 'T', body: 'B' } }),
      setBadge,
    );
    await queuePushInBackground(pushMessage({ data: { type: 'promotion' } }), setBadge);
    expect(await preferences.getStringList('pending_notifications')).toEqual([
      '{"notification_id":"1"}',
      '{"type":"promotion"}',
    ]);
    expect(await preferences.getInt('badge_count')).toBe(5);
    expect(badge).toEqual([4, 5]);
  });

  it('leaves "badge_count" alone without badges, and swallows a failing badge after counting', async () => {
    // With no badge setter the handler returns right after queueing, before it touches the count.
    await queuePushInBackground(pushMessage({ data: {} }), null);
    expect(await preferences.containsKey('badge_count')).toBe(false);
    await expect(
      queuePushInBackground(pushMessage({ data: {} }), () => Promise.reject(new Error('no launcher'))),
    ).resolves.toBeUndefined();
    // Both entries are the same text "{}"; the queue keeps duplicates, so two remain.
    expect(await preferences.getStringList('pending_notifications')).toHaveLength(2);
    // The count is stored before the setter runs, so its rejection leaves 1 in place.
    expect(await preferences.getInt('badge_count')).toBe(1);
  });

  it('loses no push appended while the page merges the queue', async () => {
    await queuePushInBackground(pushMessage({ data: { notification_id: '1' } }), null);
    const queue = pendingQueueFor(preferences);
    const merged = await queue.read();
    // The worker appends between the page's read and its removal.
    await queuePushInBackground(pushMessage({ data: { notification_id: '2' } }), null);
    // The removal reads the list again inside its transaction: entries 1 and 2 minus the merged 1
    // leave 2. Writing an empty list instead would drop the late push.
    await queue.removeMerged(merged);
    expect(await preferences.getStringList('pending_notifications')).toEqual(['{"notification_id":"2"}']);
  });
});
