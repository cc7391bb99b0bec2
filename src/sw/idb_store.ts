import { createStore, update, type UseStore } from 'idb-keyval';
import { isPreferenceValue } from '../models/typed_value';
import type { PreferenceValue } from '../models/preference_value';

/**
 * The IndexedDB database and object store of the preferences. The page and the push service worker open the same
 * pair, so both see one store. Every value is kept as a `PreferenceValue` object ({type, value}).
 */
export const PREFERENCES_DB_NAME = 'zelvora-preferences';
export const PREFERENCES_STORE_NAME = 'keyval';

let shared: UseStore | null = null;

/** The shared store, opened on first use (opening it touches IndexedDB). */
export function preferencesStore(): UseStore {
  shared ??= createStore(PREFERENCES_DB_NAME, PREFERENCES_STORE_NAME);
  return shared;
}

/**
 * Reads and rewrites one key inside a single readwrite transaction, so a page writing at the same moment cannot
 * lose the change (the worker appends to "pending_notifications" and raises "badge_count" this way). The updater
 * gets undefined when nothing of ours is stored under the key.
 */
export function updateStoredPreference(
  key: string,
  updater: (old: PreferenceValue | undefined) => PreferenceValue,
  store: UseStore = preferencesStore(),
): Promise<void> {
  return update<unknown>(key, (old) => updater(isPreferenceValue(old) ? old : undefined), store);
}
