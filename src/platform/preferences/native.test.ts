/*
 * Checks the stored text form of NativePreferences against a fake plugin backed by a map, so a
 * test can inspect or plant the raw text that the encoder and decoder handle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TypeFailure } from '../../core/exceptions';
import { NativePreferences } from './native';

const stored = new Map<string, string>();

// Vitest hoists this call above the imports; the factory can still use the map because only the
// inner functions touch it, and they run later.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: ({ key }: { key: string }) => Promise.resolve({ value: stored.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => Promise.resolve(void stored.set(key, value)),
    remove: ({ key }: { key: string }) => Promise.resolve(void stored.delete(key)),
  },
}));

beforeEach(() => stored.clear());

describe('NativePreferences', () => {
  it('stores the tagged JSON text that the native push handler also writes', async () => {
    const preferences = new NativePreferences();
    await preferences.setInt('badge_count', 3);
    await preferences.setStringList('pending_notifications', ['{"type":"order"}']);
    // JSON.stringify would turn NaN into null, so the encoder writes it as a text and the decoder
    // maps it back.
    await preferences.setDouble('user_balance', Number.NaN);
    expect(stored.get('badge_count')).toBe('{"type":"int","value":3}');
    expect(stored.get('pending_notifications')).toBe(
      '{"type":"stringList","value":["{\\"type\\":\\"order\\"}"]}',
    );
    expect(stored.get('user_balance')).toBe('{"type":"double","value":"NaN"}');
    expect(await preferences.getDouble('user_balance')).toBeNaN();
  });

  it('reads what the native side wrote, and refuses texts of another form or type', async () => {
    const preferences = new NativePreferences();
    stored.set('badge_count', '{"type":"int","value":7}');
    // This text and the next are valid JSON but not objects, so the decoder returns them raw and
    // the typed read refuses them.
    stored.set('plain', '7');
    stored.set('null_text', 'null');
    expect(await preferences.getInt('badge_count')).toBe(7);
    await expect(preferences.getDouble('badge_count')).rejects.toBeInstanceOf(TypeFailure);
    await expect(preferences.getInt('plain')).rejects.toBeInstanceOf(TypeFailure);
    await expect(preferences.getString('null_text')).rejects.toBeInstanceOf(TypeFailure);
    expect(await preferences.containsKey('null_text')).toBe(true);
    await preferences.remove('badge_count');
    expect(await preferences.getInt('badge_count')).toBeNull();
  });
});
