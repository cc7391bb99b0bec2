import { createStore, del, get, set, type UseStore } from 'idb-keyval';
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
 */
export class WebSecureStorage implements SecureStoragePort {
  constructor(private readonly _store: UseStore = secureStore()) {}

  async read(key: string): Promise<string | null> {
    const value = await get<unknown>(key, this._store);
    return typeof value === 'string' ? value : null;
  }

  write(key: string, value: string): Promise<void> {
    return set(key, value, this._store);
  }

  delete(key: string): Promise<void> {
    return del(key, this._store);
  }
}
