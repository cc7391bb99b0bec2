/*
 * Checks which theme each mode gives under a light and a dark system, and that the hand-written
 * `ruTexts` match MUI's own `ruRU`. Label functions of both locales are called with the same
 * arguments and their results compared, so a wording change in the installed MUI fails here. The
 * inputs are picked to reach the different branches of those functions.
 */
import { describe, expect, it } from 'vitest';
import { AppThemeMode } from '../providers/theme_provider';
import { themeForMode, withRuLocale } from './app_themes';
import { AppTheme } from '../theme/app_theme';
import { ruRU } from '@mui/material/locale';
import { ruTexts } from './mui_ru_texts';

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
    // `app` is not a standard MUI theme key, so it has to survive the `createTheme` merge inside
    // `withRuLocale`.
    expect(theme.app.bottomBarBackground).toBe('#FFFFFF');
    expect(theme.app.appBar.background).toBe('#16AF2F');
    expect(theme.components?.MuiPagination?.defaultProps).toBeDefined();
  });
});

describe('the Russian texts', () => {
  it('say what MUI’s own Russian locale says', () => {
    const mine = ruTexts.components!;
    const theirs = ruRU.components!;
    // Sorted, as key order does not matter. A component present in only one locale fails here,
    // which the checks by name below would miss.
    expect(Object.keys(mine).sort()).toEqual(Object.keys(theirs).sort());
    const pagination = [mine.MuiTablePagination!.defaultProps, theirs.MuiTablePagination!.defaultProps];
    for (const props of pagination) expect(props.labelRowsPerPage).toBe('Строк на странице:');
    // 12345 is long enough to have its digits grouped; -1 stands for an unknown total and gives
    // "11–20 из более чем 20".
    for (const [from, to, count] of [
      [1, 10, 12345],
      [11, 20, -1],
    ] as const) {
      const [a, b] = pagination.map((p) => p.labelDisplayedRows!({ from, to, count, page: 0 }));
      expect(a).toBe(b);
    }
    for (const type of ['first', 'last', 'next', 'previous'] as const) {
      expect(pagination[0]!.getItemAriaLabel!(type)).toBe(pagination[1]!.getItemAriaLabel!(type));
      expect(mine.MuiPagination!.defaultProps.getItemAriaLabel!(type, 2, false)).toBe(
        theirs.MuiPagination!.defaultProps.getItemAriaLabel!(type, 2, false),
      );
    }
    // The selected page reads "3 страница", the other "Перейти на 4 страницу".
    for (const [page, selected] of [
      [3, true],
      [4, false],
    ] as const) {
      expect(mine.MuiPagination!.defaultProps.getItemAriaLabel!('page', page, selected)).toBe(
        theirs.MuiPagination!.defaultProps.getItemAriaLabel!('page', page, selected),
      );
    }
    const rating = [mine.MuiRating!.defaultProps, theirs.MuiRating!.defaultProps];
    // The word follows `value % 10`: 1 and 21 give "Звезда", 2 and 22 "Звезды", 0 and 5 "Звёзд".
    for (const value of [0, 1, 2, 5, 21, 22]) {
      expect(rating[0]!.getLabelText!(value)).toBe(rating[1]!.getLabelText!(value));
    }
    // These three hold plain strings, so JSON can compare them; it would drop functions, which is
    // why the label functions above are called instead.
    for (const name of ['MuiBreadcrumbs', 'MuiAutocomplete', 'MuiAlert'] as const) {
      expect(JSON.stringify(mine[name])).toBe(JSON.stringify(theirs[name]));
    }
    expect(mine.MuiPagination!.defaultProps['aria-label']).toBe(
      theirs.MuiPagination!.defaultProps['aria-label'],
    );
    expect(rating[0]!.emptyLabelText).toBe(rating[1]!.emptyLabelText);
  });
});
