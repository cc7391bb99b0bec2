/*
 * Runs WebPreferences against idb-keyval stores: values must keep their type, survive a second
 * instance on the same database, and be unaffected by later changes to a caller's list. The last
 * test writes through the helper from sw/idb_store instead, to show that both paths share one
 * stored form.
 */
import { createStore } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { TypeFailure } from '../../core/exceptions';
import { updateStoredPreference } from '../../sw/idb_store';
import type { PreferencesPort } from './types';
import type { PreferenceValue } from '../../models/preference_value';
import { WebPreferences } from './web';

let dbCount = 0;

/** A fresh database per test; `again()` opens it anew, as a reload of the page does. */
function freshPreferences() {
  // The counter gives each call its own database name, so tests that write under the same key
  // cannot see each other's values.
  const dbName = `preferences-test-${++dbCount}`;
  const open = () => createStore(dbName, 'keyval');
  const store = open();
  // The first instance gets the one store already created, so a test can pass that same store to
  // updateStoredPreference; again() makes a new store handle on the same name.
  return { preferences: new WebPreferences(() => store), store, again: () => new WebPreferences(open) };
}

type Reader = (p: PreferencesPort, key: string) => Promise<unknown>;
const readers: Record<PreferenceValue['type'], Reader> = {
  string: (p, k) => p.getString(k),
  bool: (p, k) => p.getBool(k),
  int: (p, k) => p.getInt(k),
  double: (p, k) => p.getDouble(k),
  stringList: (p, k) => p.getStringList(k),
};

async function write(p: PreferencesPort, key: string, v: PreferenceValue): Promise<void> {
  switch (v.type) {
    case 'string':
      return p.setString(key, v.value);
    case 'bool':
      return p.setBool(key, v.value);
    case 'int':
      return p.setInt(key, v.value);
    case 'double':
      return p.setDouble(key, v.value);
    case 'stringList':
      return p.setStringList(key, v.value);
  }
}

/**
 * One value of each type. False and the empty list item would be lost by a truthiness check, and
 * the double 2 is whole, so only its tag tells it from an int.
 */
const samples: PreferenceValue[] = [
  { type: 'string', value: 'Зелвора' },
  { type: 'bool', value: false },
  { type: 'int', value: 42 },
  { type: 'double', value: 2 },
  { type: 'stringList', value: ['{"id":1}', ''] },
];

describe('WebPreferences', () => {
  it.each(samples)('keeps a $type across a new instance on the same database', async (sample) => {
    const { preferences, again } = freshPreferences();
    await write(preferences, 'k', sample);
    expect(await readers[sample.type](preferences, 'k')).toEqual(sample.value);
    expect(await readers[sample.type](again(), 'k')).toEqual(sample.value);
  });

  // Pairs each of the five samples with the four other types, 20 cases in all; even the int 42
  // read as a double must fail.
  it.each(
    samples.flatMap((sample) =>
      samples.filter((o) => o.type !== sample.type).map((o) => [sample, o.type] as const),
    ),
  )('refuses to read a stored %o as %s', async (sample, otherType) => {
    const { preferences } = freshPreferences();
    await write(preferences, 'k', sample);
    await expect(readers[otherType](preferences, 'k')).rejects.toBeInstanceOf(TypeFailure);
  });

  it('gives null for a missing key, and removes a key', async () => {
    const { preferences, again } = freshPreferences();
    expect(await preferences.getInt('badge_count')).toBeNull();
    await preferences.setInt('badge_count', 3);
    expect(await preferences.containsKey('badge_count')).toBe(true);
    await preferences.remove('badge_count');
    expect(await preferences.containsKey('badge_count')).toBe(false);
    expect(await again().getInt('badge_count')).toBeNull();
  });

  it('refuses a fraction as an int and hands out copies of lists', async () => {
    const { preferences } = freshPreferences();
    await expect(preferences.setInt('n', 1.5)).rejects.toBeInstanceOf(TypeFailure);
    const list = ['a'];
    await preferences.setStringList('l', list);
    // Changes the caller's list after saving, and below the returned list after reading; neither
    // may reach the stored value.
    list.push('b');
    const read = await preferences.getStringList('l');
    read?.push('c');
    expect(await preferences.getStringList('l')).toEqual(['a']);
  });

  it('sees what another context changed through the shared transaction helper', async () => {
    const { preferences, store } = freshPreferences();
    await preferences.setInt('badge_count', 2);
    const raise = (old: PreferenceValue | undefined): PreferenceValue => ({
      type: 'int',
      value: (old?.type === 'int' ? old.value : 0) + 1,
    });
    // Started together, both updates must count: 2 + 1 + 1 = 4. If each read and wrote in separate
    // transactions, both could read 2 and store 3.
    await Promise.all([
      updateStoredPreference('badge_count', raise, store),
      updateStoredPreference('badge_count', raise, store),
    ]);
    await preferences.reload();
    expect(await preferences.getInt('badge_count')).toBe(4);
  });
});
