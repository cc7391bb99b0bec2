import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { errorText } from '../../core/exceptions';
import type { SecureStoragePort } from './types';

export const SECURE_DB_NAME = 'zelvora-secure';
export const SECURE_STORE_NAME = 'keyval';

let shared: UseStore | null = null;

function secureStore(): UseStore {
  shared ??= createStore(SECURE_DB_NAME, SECURE_STORE_NAME);
  return shared;
}

/**
 * Browsers offer no key store to a web page: the secrets sit unencrypted in this origin's IndexedDB, apart from the
 * preferences, readable by anything running on the origin. The Android app keeps them in the Keystore instead.
 * When the database cannot be opened at all, the run keeps them in memory, like the preferences.
 */
export class WebSecureStorage implements SecureStoragePort {
  private _opened: Promise<UseStore | null> | null = null;
  private readonly _memory = new Map<string, string>();

  constructor(private readonly _open: () => UseStore = secureStore) {}

  private _store(): Promise<UseStore | null> {
    this._opened ??= (async () => {
      try {
        const store = this._open();
        // Any key: only whether the database opens counts.
        await get('auth_token', store);
        return store;
      } catch (error) {
        console.debug(`Secure storage kept in memory for this run: ${errorText(error)}`);
        return null;
      }
    })();
    return this._opened;
  }

  async read(key: string): Promise<string | null> {
    const store = await this._store();
    const value = store ? await get<unknown>(key, store) : this._memory.get(key);
    return typeof value === 'string' ? value : null;
  }

  async write(key: string, value: string): Promise<void> {
    const store = await this._store();
    if (store) await set(key, value, store);
    else this._memory.set(key, value);
  }

  async delete(key: string): Promise<void> {
    const store = await this._store();
    if (store) await del(key, store);
    else this._memory.delete(key);
  }
}
