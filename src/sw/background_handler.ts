import { jsonEncode } from '../core/json';
import { updateStoredPreference } from './idb_store';
import type { PreferenceValue } from '../models/preference_value';
import type { PushMessage } from '../models/push_message';

export type BadgeSetter = (count: number) => Promise<void>;

/**
 * The background push handler: queues the data map under "pending_notifications" and, where there are badges,
 * raises "badge_count" and the badge by one. Each key is read and rewritten in one transaction, so a page merging
 * the queue or setting the badge at the same moment cannot lose the change. Failures are swallowed; what was
 * stored before one stays.
 */
export async function queuePushInBackground(
  message: PushMessage,
  setBadge: BadgeSetter | null,
): Promise<void> {
  try {
    const entry = jsonEncode(message.data);
    await updateStoredPreference('pending_notifications', (old): PreferenceValue => ({
      type: 'stringList',
      value: [...(old?.type === 'stringList' ? old.value : []), entry],
    }));
    if (setBadge === null) return;
    let count = 0;
    await updateStoredPreference('badge_count', (old): PreferenceValue => {
      count = (old?.type === 'int' ? old.value : 0) + 1;
      return { type: 'int', value: count };
    });
    await setBadge(count);
  } catch (error) {
    console.debug(`Background push handling failed: ${String(error)}`);
  }
}
