import { TypedPreferences } from '../../models/typed_value';
import type { PreferencesPort } from './types';
import type { PreferenceValue } from '../../models/preference_value';

function copy(value: PreferenceValue): PreferenceValue {
  return value.type === 'stringList' ? { type: 'stringList', value: [...value.value] } : { ...value };
}

/** In-memory preferences for tests and the demo, typed like the real stores. */
export class FakePreferences extends TypedPreferences implements PreferencesPort {
  private readonly _values = new Map<string, PreferenceValue>();
  private _failure: Error | null = null;

  /** Puts a value in place without going through a setter (and without failing). */
  seed(key: string, value: PreferenceValue): this {
    this._values.set(key, copy(value));
    return this;
  }

  /** What is stored under a key, for assertions. */
  peek(key: string): PreferenceValue | undefined {
    const value = this._values.get(key);
    return value && copy(value);
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  /** From now on every call rejects with this error; null makes calls work again. */
  failWith(error: Error | null): void {
    this._failure = error;
  }

  protected _load(key: string): Promise<unknown> {
    if (this._failure) return Promise.reject(this._failure);
    return Promise.resolve(this.peek(key));
  }

  protected _save(key: string, value: PreferenceValue): Promise<void> {
    if (this._failure) return Promise.reject(this._failure);
    this._values.set(key, copy(value));
    return Promise.resolve();
  }

  protected _delete(key: string): Promise<void> {
    if (this._failure) return Promise.reject(this._failure);
    this._values.delete(key);
    return Promise.resolve();
  }

  override reload(): Promise<void> {
    if (this._failure) return Promise.reject(this._failure);
    return Promise.resolve();
  }
}
