import { del, get, set, type UseStore } from 'idb-keyval';
import { errorText } from '../../core/exceptions';
import { preferencesStore, updateStoredPreference } from '../../sw/idb_store';
import { TypedPreferences } from '../../models/typed_value';
import type { PreferencesPort } from './types';
import type { PreferenceValue } from '../../models/preference_value';

/**
 * The preferences in the origin's IndexedDB, shared with the push service worker. When the database cannot be
 * opened at all (storage disabled or broken) the run keeps its values in memory instead, so the app still starts.
 */
export class WebPreferences extends TypedPreferences implements PreferencesPort {
  private _opened: Promise<UseStore | null> | null = null;
  private readonly _memory = new Map<string, PreferenceValue>();

  constructor(private readonly _open: () => UseStore = preferencesStore) {
    super();
  }

  /** The database, or null once it proved unusable; a first read tells, as opening it is lazy. */
  private _store(): Promise<UseStore | null> {
    this._opened ??= (async () => {
      try {
        const store = this._open();
        // Any key: only whether the database opens counts.
        await get('app_settings', store);
        return store;
      } catch (error) {
        console.debug(`Preferences kept in memory for this run: ${errorText(error)}`);
        return null;
      }
    })();
    return this._opened;
  }

  /** Whether this run keeps its values in memory (the database could not be opened). */
  async inMemory(): Promise<boolean> {
    return (await this._store()) === null;
  }

  protected async _load(key: string): Promise<unknown> {
    const store = await this._store();
    return store ? get<unknown>(key, store) : this._memory.get(key);
  }

  protected async _save(key: string, value: PreferenceValue): Promise<void> {
    const store = await this._store();
    if (store) await set(key, value, store);
    else this._memory.set(key, value);
  }

  protected async _delete(key: string): Promise<void> {
    const store = await this._store();
    if (store) await del(key, store);
    else this._memory.delete(key);
  }

  /** Reads and rewrites one key in a single transaction of the shared database (see updateStoredPreference). */
  async update(key: string, updater: (old: PreferenceValue | undefined) => PreferenceValue): Promise<void> {
    const store = await this._store();
    if (store) return updateStoredPreference(key, updater, store);
    this._memory.set(key, updater(this._memory.get(key)));
  }
}
