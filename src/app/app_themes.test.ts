import { describe, expect, it } from 'vitest';
import { AppThemeMode } from '../providers/theme_provider';
import { themeForMode, withRuLocale } from './app_themes';
import { AppTheme } from '../theme/app_theme';

describe('themeForMode', () => {
  it.each([
    [AppThemeMode.brand, false, '#16AF2F', 'light'],
    [AppThemeMode.light, false, '#483F89', 'light'],
    [AppThemeMode.dark, false, '#8883AD', 'dark'],
    [AppThemeMode.system, false, '#483F89', 'light'],
    [AppThemeMode.system, true, '#8883AD', 'dark'],
    // Light and brand stay light on a dark system.
    [AppThemeMode.light, true, '#483F89', 'light'],
    [AppThemeMode.brand, true, '#16AF2F', 'light'],
  ])('mode %i with a dark system %s shows primary %s (%s)', (mode, systemDark, primary, paletteMode) => {
    const theme = themeForMode(mode, systemDark);
    expect(theme.palette.primary.main).toBe(primary);
    expect(theme.palette.mode).toBe(paletteMode);
  });

  it('keeps the app extras when the Russian texts are added', () => {
    const theme = withRuLocale(AppTheme.brandTheme);
    expect(theme.app.bottomBarBackground).toBe('#FFFFFF');
    expect(theme.app.appBar.background).toBe('#16AF2F');
    expect(theme.components?.MuiPagination?.defaultProps).toBeDefined();
  });
});
