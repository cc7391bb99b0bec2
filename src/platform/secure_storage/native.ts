import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePort } from './types';

/** Secrets in the Android app, encrypted with a key held by the Android Keystore. Texts are stored as they are. */
export class NativeSecureStorage implements SecureStoragePort {
  read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
