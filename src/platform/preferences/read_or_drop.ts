import { TypeFailure, errorText } from '../../core/exceptions';
import type { PreferenceOf, PreferenceType } from '../../models/typed_value';
import type { PreferencesPort } from './types';

const getters: {
  [K in PreferenceType]: (p: PreferencesPort, key: string) => Promise<PreferenceOf<K> | null>;
} = {
  string: (p, key) => p.getString(key),
  bool: (p, key) => p.getBool(key),
  int: (p, key) => p.getInt(key),
  double: (p, key) => p.getDouble(key),
  stringList: (p, key) => p.getStringList(key),
};

/**
 * The value under `key` read as `type`; a value stored as another type (or not one of ours) is removed and read as
 * absent, so its default applies and it cannot stop every later start. Other failures of the store reach the caller.
 */
export async function readOrDrop<K extends PreferenceType>(
  preferences: PreferencesPort,
  type: K,
  key: string,
): Promise<PreferenceOf<K> | null> {
  try {
    return await getters[type](preferences, key);
  } catch (error) {
    if (!(error instanceof TypeFailure)) throw error;
    console.debug(`Removing the unreadable "${key}": ${errorText(error)}`);
    try {
      await preferences.remove(key);
    } catch (removal) {
      console.debug(`Removing "${key}" failed: ${errorText(removal)}`);
    }
    return null;
  }
}
