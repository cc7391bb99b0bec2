/*
 * Checks how the stored number becomes a theme mode and whether listeners hear of it. A finished
 * read notifies once even when the mode stays brand; a failed read keeps brand and notifies
 * nobody. Each test prepares the store first, because the provider reads it on creation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { FakePreferences } from '../platform/preferences/fake';
import { AppThemeMode, ThemeProvider } from './theme_provider';

let prefs: FakePreferences;

beforeEach(() => {
  prefs = new FakePreferences();
  installPlatform({ preferences: prefs });
});

/** A provider whose load has finished, with the number of notifications it sent. */
async function loaded(): Promise<{ provider: ThemeProvider; notifications: number }> {
  const provider = new ThemeProvider();
  let notifications = 0;
  // Added before the first await, so the notification that ends the load cannot be missed.
  provider.addListener(() => notifications++);
  expect(provider.themeMode).toBe(AppThemeMode.brand);
  await provider.loaded;
  return { provider, notifications };
}

describe('ThemeProvider', () => {
  it.each([
    [0, AppThemeMode.system],
    [1, AppThemeMode.light],
    [2, AppThemeMode.dark],
    [3, AppThemeMode.brand],
    [7, AppThemeMode.brand],
    [-1, AppThemeMode.brand],
  ])('"theme_mode" %s gives mode %s and one notification', async (stored, mode) => {
    // Positions 0 to 3 map to a mode; 7 and -1 lie outside and fall back to brand, still as a
    // successful read.
    prefs.seed('theme_mode', { type: 'int', value: stored });
    const { provider, notifications } = await loaded();
    expect(provider.themeMode).toBe(mode);
    expect(notifications).toBe(1);
  });

  it('falls back to brand with one notification when nothing is stored', async () => {
    const { provider, notifications } = await loaded();
    expect(provider.themeMode).toBe(AppThemeMode.brand);
    expect(notifications).toBe(1);
  });

  it.each<[string, () => void]>([
    ['the store fails', () => prefs.failWith(new Error('store unavailable'))],
    ['the value is not an integer', () => prefs.seed('theme_mode', { type: 'string', value: '1' })],
  ])('keeps brand without a notification when %s', async (_case, arrange) => {
    arrange();
    const { provider, notifications } = await loaded();
    expect(provider.themeMode).toBe(AppThemeMode.brand);
    expect(notifications).toBe(0);
  });
});
