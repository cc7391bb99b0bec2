import { createTheme, type Theme } from '@mui/material/styles';
import { AppTheme } from '../theme/app_theme';
import { AppThemeMode } from '../providers/theme_provider';
import { ruTexts } from './mui_ru_texts';

/** A change of theme fades the page's colours over 200 ms, linearly. */
export const themeTransition = {
  body: { transition: 'background-color 200ms linear, color 200ms linear' },
} as const;

/** The theme with MUI's Russian texts (pagination, tables and the like). */
export function withRuLocale(theme: Theme): Theme {
  return createTheme(theme, ruTexts);
}

/**
 * The theme that shows for a mode: brand for brand, the dark theme for dark (and for system when the system is
 * dark), the light theme otherwise.
 */
export function themeForMode(mode: AppThemeMode, systemDark: boolean): Theme {
  if (mode === AppThemeMode.brand) return AppTheme.brandTheme;
  if (mode === AppThemeMode.dark || (mode === AppThemeMode.system && systemDark)) return AppTheme.darkTheme;
  return AppTheme.lightTheme;
}
