/*
 * Renders one MUI component at a time under an AppTheme look and reads its computed style, so a
 * check covers what palette, default props and overrides give together rather than the theme
 * object alone. Each case hands a theme and an element to styleOf, which finds the element by its
 * test id. Expected colours are written as rgb() because computed styles report hex values that
 * way.
 */
import { AppBar, Button, Card } from '@mui/material';
import { ThemeProvider as MuiThemeProvider, type Theme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';

/**
 * The element must carry the test id "probe", and a test may call this only once: getByTestId
 * throws when two elements match, and the page is emptied only after each test.
 */
function styleOf(theme: Theme, element: ReactElement): CSSStyleDeclaration {
  render(<MuiThemeProvider theme={theme}>{element}</MuiThemeProvider>);
  return getComputedStyle(screen.getByTestId('probe'));
}

describe('AppTheme', () => {
  it.each([
    ['brand', AppTheme.brandTheme, 'light', '#16AF2F', 'rgb(22, 175, 47)'],
    ['light', AppTheme.lightTheme, 'light', '#483F89', 'rgb(247, 247, 255)'],
    ['dark', AppTheme.darkTheme, 'dark', '#8883AD', 'rgb(18, 18, 18)'],
  ] as const)('%s: scheme and a flat top bar', (_name, theme, mode, primary, barColour) => {
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.primary.main).toBe(primary);
    const bar = styleOf(theme, <AppBar data-testid="probe" />);
    // The bar colour is separate from the primary: the light theme's bar takes the page background
    // #F7F7FF, which is 247, 247, 255, while its primary is violet.
    expect(bar.backgroundColor).toBe(barColour);
    expect(bar.boxShadow).toBe('none');
  });

  it('gives cards the shared shape and the brand its green shadow', () => {
    const card = styleOf(AppTheme.brandTheme, <Card data-testid="probe" />);
    expect(card.borderRadius).toBe('16px');
    // The shadow has several layers drawn in one colour, so the test looks for that colour and
    // leaves the offsets open.
    expect(card.boxShadow).toContain('rgba(22, 175, 47, 0.08)');
  });

  it('gives the dark theme its card colour without the raised-paper tint', () => {
    const card = styleOf(AppTheme.darkTheme, <Card data-testid="probe" />);
    expect(card.backgroundColor).toBe('rgb(30, 30, 30)');
    expect(card.backgroundImage).toBe('none');
    expect(card.boxShadow).toContain('rgba(0, 0, 0, 0.05)');
  });

  it.each([
    ['brand', AppTheme.brandTheme, 'rgb(76, 175, 80)'],
    ['light', AppTheme.lightTheme, 'rgb(72, 63, 137)'],
  ] as const)('%s raised buttons', (_name, theme, background) => {
    const button = styleOf(theme, <Button variant="contained" data-testid="probe" />);
    // For the brand this is #4CAF50 (76, 175, 80), not the palette's primary #16AF2F: the
    // contained and primary variant has to win over MUI's own background.
    expect(button.backgroundColor).toBe(background);
    expect(button.borderRadius).toBe('12px');
    expect(button.padding).toBe('16px 24px');
    expect(button.fontWeight).toBe('600');
  });

  it.each([
    ['contained', '--variant-containedBg'],
    ['text', '--variant-textColor'],
  ] as const)('leaves a %s button of the error colour red', (variant, colourVariable) => {
    const button = styleOf(
      AppTheme.brandTheme,
      <Button variant={variant} color="error" data-testid="probe" />,
    );
    // The button's own colour variable, which the theme's green must not cover.
    // The scheme's red accent in the shade that white reads on (and that reads on white).
    expect(button.getPropertyValue(colourVariable).toUpperCase()).toBe('#EE0000');
    // The computed value is the var() reference itself, not a resolved colour. A theme colour
    // applied to error buttons too would replace the reference and fail here.
    expect(button[variant === 'contained' ? 'backgroundColor' : 'color'].toLowerCase()).toBe(
      `var(${colourVariable.toLowerCase()})`,
    );
    // The radius comes from the contained variant that names no colour, so error buttons get it as
    // well.
    if (variant === 'contained') expect(button.borderRadius).toBe('12px');
  });

  it('colours text buttons per theme', () => {
    const button = styleOf(AppTheme.darkTheme, <Button data-testid="probe" />);
    // A Button without props is a primary text button; teal #00BFA5 replaces the dark palette's
    // #8883AD.
    expect(button.color).toBe('rgb(0, 191, 165)');
  });
});
