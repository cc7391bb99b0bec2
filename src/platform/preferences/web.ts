import { del, get, set, type UseStore } from 'idb-keyval';
import { preferencesStore } from './idb_store';
import { TypedPreferences } from './typed_value';
import type { PreferencesPort, PreferenceValue } from './types';

/** The preferences in the origin's IndexedDB, shared with the push service worker. */
export class WebPreferences extends TypedPreferences implements PreferencesPort {
  constructor(private readonly _store: UseStore = preferencesStore()) {
    super();
  }

  protected _load(key: string): Promise<unknown> {
    return get<unknown>(key, this._store);
  }

  protected _save(key: string, value: PreferenceValue): Promise<void> {
    return set(key, value, this._store);
  }

  protected _delete(key: string): Promise<void> {
    return del(key, this._store);
  }
}
