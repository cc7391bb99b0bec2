import type { SecureStoragePort } from './types';

/** In-memory secure storage for tests and the demo. */
export class FakeSecureStorage implements SecureStoragePort {
  private readonly _values = new Map<string, string>();
  private _failure: Error | null = null;

  seed(key: string, value: string): this {
    this._values.set(key, value);
    return this;
  }

  peek(key: string): string | undefined {
    return this._values.get(key);
  }

  /** From now on every call rejects with this error; null makes calls work again. */
  failWith(error: Error | null): void {
    this._failure = error;
  }

  read(key: string): Promise<string | null> {
    if (this._failure) return Promise.reject(this._failure);
    return Promise.resolve(this._values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    if (this._failure) return Promise.reject(this._failure);
    this._values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    if (this._failure) return Promise.reject(this._failure);
    this._values.delete(key);
    return Promise.resolve();
  }
}
