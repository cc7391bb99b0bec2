import { TypeFailure } from '../core/exceptions';
import type { PreferenceValue } from './preference_value';

export type PreferenceType = PreferenceValue['type'];
interface PreferenceValues {
  string: string;
  bool: boolean;
  int: number;
  double: number;
  stringList: string[];
}
export type PreferenceOf<K extends PreferenceType> = PreferenceValues[K];

/** Type names as the cast failures print them. */
const typeNames: Record<PreferenceType, string> = {
  string: 'String',
  bool: 'bool',
  int: 'int',
  double: 'double',
  stringList: 'List<String>',
};

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** Whether a value read back from a store is one of ours; other contexts write the same store. */
export function isPreferenceValue(value: unknown): value is PreferenceValue {
  if (typeof value !== 'object' || value === null) return false;
  const { type, value: inner } = value as { type?: unknown; value?: unknown };
  switch (type) {
    case 'string':
      return typeof inner === 'string';
    case 'bool':
      return typeof inner === 'boolean';
    case 'int':
      return typeof inner === 'number' && Number.isSafeInteger(inner);
    case 'double':
      return typeof inner === 'number';
    case 'stringList':
      return isStringList(inner);
    default:
      return false;
  }
}

function storedTypeName(stored: unknown): string {
  return isPreferenceValue(stored) ? typeNames[stored.type] : 'Object';
}

/**
 * The value under a key read as one type: null when nothing is stored, a TypeFailure when it was stored as
 * another type (an int is not a double and a double is not an int). Lists come back as copies.
 */
export function readAs<K extends PreferenceType>(stored: unknown, type: K): PreferenceOf<K> | null {
  if (stored === undefined || stored === null) return null;
  if (!isPreferenceValue(stored) || stored.type !== type) {
    throw new TypeFailure(
      `type '${storedTypeName(stored)}' is not a subtype of type '${typeNames[type]}?' in type cast`,
    );
  }
  const value = stored.value;
  return (Array.isArray(value) ? [...value] : value) as PreferenceOf<K>;
}

/** Tags a value for storing; refuses a value that is not of the named type (JavaScript callers can pass anything). */
export function tag<K extends PreferenceType>(type: K, value: PreferenceOf<K>): PreferenceValue {
  const candidate = { type, value: Array.isArray(value) ? [...value] : value };
  if (!isPreferenceValue(candidate)) {
    throw new TypeFailure(`a value of type '${typeof value}' cannot be stored as '${typeNames[type]}'`);
  }
  return candidate;
}

/**
 * The typed getters and setters over a raw key-value store; each implementation supplies how one tagged value is
 * loaded, saved and deleted.
 */
export abstract class TypedPreferences {
  protected abstract _load(key: string): Promise<unknown>;
  protected abstract _save(key: string, value: PreferenceValue): Promise<void>;
  protected abstract _delete(key: string): Promise<void>;

  async getString(key: string): Promise<string | null> {
    return readAs(await this._load(key), 'string');
  }

  async getBool(key: string): Promise<boolean | null> {
    return readAs(await this._load(key), 'bool');
  }

  async getInt(key: string): Promise<number | null> {
    return readAs(await this._load(key), 'int');
  }

  async getDouble(key: string): Promise<number | null> {
    return readAs(await this._load(key), 'double');
  }

  async getStringList(key: string): Promise<string[] | null> {
    return readAs(await this._load(key), 'stringList');
  }

  setString(key: string, value: string): Promise<void> {
    return this._put(key, 'string', value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._put(key, 'bool', value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this._put(key, 'int', value);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this._put(key, 'double', value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this._put(key, 'stringList', value);
  }

  async containsKey(key: string): Promise<boolean> {
    const stored = await this._load(key);
    return stored !== undefined && stored !== null;
  }

  remove(key: string): Promise<void> {
    return this._delete(key);
  }

  /** Every read goes to the store itself, so values written by another context are seen without a reload. */
  async reload(): Promise<void> {}

  private async _put<K extends PreferenceType>(key: string, type: K, value: PreferenceOf<K>): Promise<void> {
    await this._save(key, tag(type, value));
  }
}
