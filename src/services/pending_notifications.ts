import { readOrDrop } from '../platform/preferences/read_or_drop';
import type { PreferencesPort } from '../platform/preferences/types';
import type { PreferenceValue } from '../models/preference_value';
import { WebPreferences } from '../platform/preferences/web';

/** The preference key of the queue the background handler appends to. */
export const PENDING_NOTIFICATIONS_KEY = 'pending_notifications';

/**
 * The queue of push data maps (JSON texts) written in the background. Emptying it removes exactly the entries
 * that were merged, so a push appended between the read and the removal stays for the next merge.
 */
export interface PendingQueue {
  read(): Promise<string[]>;
  removeMerged(merged: readonly string[]): Promise<void>;
}

/** `current` without one occurrence of each merged text. */
export function withoutMerged(current: readonly string[], merged: readonly string[]): string[] {
  const left = new Map<string, number>();
  for (const text of merged) left.set(text, (left.get(text) ?? 0) + 1);
  return current.filter((text) => {
    const count = left.get(text) ?? 0;
    if (count === 0) return true;
    left.set(text, count - 1);
    return false;
  });
}

/** Over any preferences store: read again and write the rest (the other writer has no transaction to join). */
export function preferencesQueue(preferences: PreferencesPort): PendingQueue {
  return {
    async read() {
      return (await readOrDrop(preferences, 'stringList', PENDING_NOTIFICATIONS_KEY)) ?? [];
    },
    async removeMerged(merged) {
      const current = (await readOrDrop(preferences, 'stringList', PENDING_NOTIFICATIONS_KEY)) ?? [];
      await preferences.setStringList(PENDING_NOTIFICATIONS_KEY, withoutMerged(current, merged));
    },
  };
}

/**
 * Over the IndexedDB store the service worker appends to: the removal runs in one readwrite transaction, like
 * the worker's append, so neither can undo the other.
 */
export function sharedStoreQueue(preferences: WebPreferences): PendingQueue {
  return {
    read: preferencesQueue(preferences).read,
    removeMerged(merged) {
      return preferences.update(PENDING_NOTIFICATIONS_KEY, (old): PreferenceValue => {
        const current = old?.type === 'stringList' ? old.value : [];
        return { type: 'stringList', value: withoutMerged(current, merged) };
      });
    },
  };
}

export function pendingQueueFor(preferences: PreferencesPort): PendingQueue {
  return preferences instanceof WebPreferences
    ? sharedStoreQueue(preferences)
    : preferencesQueue(preferences);
}
