import { Preferences } from '@capacitor/preferences';
import { TypedPreferences } from '../../models/typed_value';
import type { PreferencesPort } from './types';
import type { PreferenceValue } from '../../models/preference_value';

/*
 * Stored form, shared with the native push handler, which writes "badge_count" and "pending_notifications" in it:
 * Android SharedPreferences file "CapacitorStorage" (the plugin's default group), the key unchanged, and as value
 * the JSON text of the tagged value:
 *
 *   {"type":"string","value":"text"}        {"type":"bool","value":true}
 *   {"type":"int","value":3}                {"type":"double","value":1.5}
 *   {"type":"stringList","value":["a","b"]}
 *
 * JSON has no NaN or infinities: a double holding one is written as the text "NaN", "Infinity" or "-Infinity".
 * A text that is not of this form reads as a value of another type (TypeFailure), never as a missing one.
 */

const nonFinite = new Map<string, number>([
  ['NaN', Number.NaN],
  ['Infinity', Infinity],
  ['-Infinity', -Infinity],
]);

export function encodeNativePreference(value: PreferenceValue): string {
  if (value.type === 'double' && !Number.isFinite(value.value)) {
    return JSON.stringify({ type: 'double', value: String(value.value) });
  }
  return JSON.stringify(value);
}

/** The tagged value of a stored text, or the text itself when it is not one (the typed read then refuses it). */
export function decodeNativePreference(text: string): unknown {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed !== 'object' || parsed === null) return text;
    const { type, value } = parsed as { type?: unknown; value?: unknown };
    if (type === 'double' && typeof value === 'string' && nonFinite.has(value)) {
      return { type, value: nonFinite.get(value) };
    }
    return parsed;
  } catch {
    return text;
  }
}

/** The preferences in the Android app: native SharedPreferences through the Capacitor plugin, which keeps texts. */
export class NativePreferences extends TypedPreferences implements PreferencesPort {
  protected async _load(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    return value === null ? undefined : decodeNativePreference(value);
  }

  protected _save(key: string, value: PreferenceValue): Promise<void> {
    return Preferences.set({ key, value: encodeNativePreference(value) });
  }

  protected _delete(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}
