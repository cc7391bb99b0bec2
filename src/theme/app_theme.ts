import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { alpha, createTheme, darken, type Components, type Theme } from '@mui/material/styles';
import { readableOn, tint } from '../core/contrast';
import { topPageElement } from '../core/navigator';

/**
 * Asks for the app's text faces (each weight in Cyrillic, Latin and the rouble sign's set) before any text needs
 * them: come while the splash shows, they cost the first screen no second layout as each one arrives.
 */
export function loadAppFonts(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const weight of [400, 500, 600, 700]) {
    document.fonts.load(`${weight} 16px ${fontFamily}`, 'Яz0₽').catch(() => {});
  }
}

/** The colour scheme of a theme, role by role. */
export interface AppColorScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
}

export interface AppTextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  color: string;
}

/** What our own views need beyond MUI's palette: the top bar, the bottom bar, the status bar. */
export interface AppThemeExtras {
  /** The theme's primary colour; in the dark theme it differs from the scheme's primary. */
  primaryColor: string;
  scheme: AppColorScheme;
  pageBackground: string;
  cardColor: string;
  appBar: {
    background: string;
    foreground: string;
    titleStyle: AppTextStyle;
    /** No elevation, also when content scrolls under the bar. */
    elevation: 0;
    centerTitle: true;
  };
  /** For the native wrapper; null leaves the system's status bar as it is. */
  statusBar: { color: 'transparent'; darkIcons: true } | null;
  bottomBarBackground: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeExtras;
  }
  interface ThemeOptions {
    app?: AppThemeExtras;
  }
}

export const fontFamily = '"Inter", "Roboto", "Helvetica", "Arial", sans-serif';

const white = '#FFFFFF';
const black = '#000000';
const red = '#F44336';
const redAccent = '#FF5252';
const brandGreen = '#16AF2F';
const violet = '#483F89';
const teal = '#00BFA5';

/** MUI's shadow geometry for elevations 0 to 8: umbra, penumbra and ambient offsets. */
const shadowGeometry: readonly (readonly number[])[] = [
  [],
  [0, 2, 1, -1, 0, 1, 1, 0, 0, 1, 3, 0],
  [0, 3, 1, -2, 0, 2, 2, 0, 0, 1, 5, 0],
  [0, 3, 3, -2, 0, 3, 4, 0, 0, 1, 8, 0],
  [0, 2, 4, -1, 0, 4, 5, 0, 0, 1, 10, 0],
  [0, 3, 5, -1, 0, 5, 8, 0, 0, 1, 14, 0],
  [0, 3, 5, -1, 0, 6, 10, 0, 0, 1, 18, 0],
  [0, 4, 5, -2, 0, 7, 10, 1, 0, 2, 16, 1],
  [0, 5, 5, -3, 0, 8, 10, 1, 0, 3, 14, 2],
];

/** The box shadow of an elevation (0 to 8) drawn in one colour, such as "rgba(0, 0, 0, 0.05)". */
export function elevationShadow(elevation: number, color: string): string {
  const geometry = shadowGeometry[Math.max(0, Math.min(8, Math.round(elevation)))] ?? [];
  if (geometry.length === 0) return 'none';
  const layers: string[] = [];
  for (let i = 0; i < geometry.length; i += 4) {
    const [x, y, blur, spread] = geometry.slice(i, i + 4);
    layers.push(`${x}px ${y}px ${blur}px ${spread}px ${color}`);
  }
  return layers.join(', ');
}

interface CardStyle {
  elevation: number;
  radius: number;
  margin: number;
  shadowColor: string;
}

interface RaisedButtonStyle {
  background: string;
  foreground: string;
  paddingX: number;
  paddingY: number;
  radius: number;
  fontSize: number;
  fontWeight: number;
  elevation: number;
  shadowColor: string;
}

interface ThemeLook {
  mode: 'light' | 'dark';
  primaryColor: string;
  scheme: AppColorScheme;
  pageBackground: string;
  cardColor: string;
  card: CardStyle;
  appBarBackground: string;
  appBarForeground: string;
  statusBar: AppThemeExtras['statusBar'];
  bottomBarBackground: string;
  raisedButton: RaisedButtonStyle;
  textButtonColor: string;
}

/** The app's three looks. No instances: each getter builds a fresh theme. */
export class AppTheme {
  private constructor() {}

  private static _cardThemeValue: CardStyle | null = null;
  private static _elevatedButtonThemeValue: RaisedButtonStyle | null = null;

  /** Shared by all three themes; built once on first use. */
  private static get _cardTheme(): CardStyle {
    AppTheme._cardThemeValue ??= { elevation: 2, radius: 16, margin: 0, shadowColor: alpha(black, 0.05) };
    return AppTheme._cardThemeValue;
  }

  /** Shared by the light and dark themes; built once on first use. */
  private static get _elevatedButtonTheme(): RaisedButtonStyle {
    AppTheme._elevatedButtonThemeValue ??= {
      background: violet,
      foreground: white,
      paddingX: 24,
      paddingY: 16,
      radius: 12,
      fontSize: 16,
      fontWeight: 600,
      elevation: 4,
      shadowColor: alpha(violet, 0.3),
    };
    return AppTheme._elevatedButtonThemeValue;
  }

  static get brandTheme(): Theme {
    return AppTheme._build({
      mode: 'light',
      primaryColor: brandGreen,
      scheme: {
        primary: brandGreen,
        onPrimary: white,
        secondary: '#15C659',
        onSecondary: black,
        error: redAccent,
        onError: white,
        surface: white,
        onSurface: '#3E2723',
        background: white,
        onBackground: '#3E2723',
      },
      pageBackground: white,
      cardColor: white,
      card: { ...AppTheme._cardTheme, shadowColor: alpha(brandGreen, 0.08) },
      appBarBackground: brandGreen,
      appBarForeground: white,
      statusBar: { color: 'transparent', darkIcons: true },
      bottomBarBackground: white,
      // Only the colours differ from the shared raised buttons.
      raisedButton: {
        ...AppTheme._elevatedButtonTheme,
        background: '#4CAF50',
        shadowColor: alpha('#4CAF50', 0.4),
      },
      textButtonColor: brandGreen,
    });
  }

  static get lightTheme(): Theme {
    return AppTheme._build({
      mode: 'light',
      primaryColor: violet,
      scheme: {
        primary: violet,
        onPrimary: white,
        secondary: teal,
        onSecondary: black,
        error: redAccent,
        onError: white,
        surface: white,
        onSurface: '#1C1C28',
        background: '#F7F7FF',
        onBackground: '#1C1C28',
      },
      pageBackground: '#F7F7FF',
      cardColor: white,
      card: AppTheme._cardTheme,
      appBarBackground: '#F7F7FF',
      appBarForeground: '#1C1C28',
      statusBar: { color: 'transparent', darkIcons: true },
      bottomBarBackground: white,
      raisedButton: AppTheme._elevatedButtonTheme,
      textButtonColor: violet,
    });
  }

  static get darkTheme(): Theme {
    return AppTheme._build({
      mode: 'dark',
      primaryColor: '#8D8B9E',
      scheme: {
        primary: '#8883AD',
        onPrimary: black,
        secondary: teal,
        onSecondary: black,
        error: red,
        onError: black,
        surface: '#1E1E1E',
        onSurface: '#F5F5F5',
        background: '#121212',
        onBackground: '#F5F5F5',
      },
      pageBackground: '#121212',
      cardColor: '#1E1E1E',
      card: AppTheme._cardTheme,
      appBarBackground: '#121212',
      appBarForeground: '#F5F5F5',
      statusBar: null,
      bottomBarBackground: '#1E1E1E',
      raisedButton: AppTheme._elevatedButtonTheme,
      textButtonColor: teal,
    });
  }

  private static _build(look: ThemeLook): Theme {
    const { scheme, card, raisedButton } = look;
    const raisedShadow = elevationShadow(raisedButton.elevation, raisedButton.shadowColor);
    const components: Components<Omit<Theme, 'components'>> = {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: look.appBarBackground,
            backgroundImage: 'none',
            color: look.appBarForeground,
            boxShadow: 'none',
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: card.elevation },
        styleOverrides: {
          root: {
            backgroundColor: look.cardColor,
            // MUI lightens raised paper in dark mode; the card colour is meant as given.
            backgroundImage: 'none',
            borderRadius: card.radius,
            margin: card.margin,
            boxShadow: elevationShadow(card.elevation, card.shadowColor),
          },
        },
      },
      MuiButton: {
        styleOverrides: { root: { textTransform: 'none', fontFamily } },
        variants: [
          {
            props: { variant: 'contained' },
            style: {
              padding: `${raisedButton.paddingY}px ${raisedButton.paddingX}px`,
              borderRadius: raisedButton.radius,
              fontSize: raisedButton.fontSize,
              fontWeight: raisedButton.fontWeight,
              boxShadow: raisedShadow,
              '&:hover': { boxShadow: raisedShadow },
            },
          },
          // The theme's own button colours are for the default colour only: a red "Удалить" stays red.
          {
            props: { variant: 'contained', color: 'primary' },
            style: {
              backgroundColor: raisedButton.background,
              color: raisedButton.foreground,
              // The hover shade is darkened until the label reads on it.
              '&:hover': {
                backgroundColor: readableOn(darken(raisedButton.background, 0.08), raisedButton.foreground),
              },
            },
          },
          { props: { variant: 'text' }, style: { fontWeight: 600 } },
          { props: { variant: 'text', color: 'primary' }, style: { color: look.textButtonColor } },
        ],
      },
      // Menus and pop-ups open inside the page they belong to, so they stay within its main landmark.
      MuiPopover: { defaultProps: { container: topPageElement } },
      // A spinner without a name of its own is read as loading.
      MuiCircularProgress: { defaultProps: { 'aria-label': 'Загрузка' } },
      MuiLinearProgress: { defaultProps: { 'aria-label': 'Загрузка' } },
      // A selected toggle's word in the primary colour lies on that colour's tint: a shade that reads on it.
      MuiToggleButton: {
        styleOverrides: {
          root: {
            '&.Mui-selected': {
              color: readableOn(scheme.primary, tint(scheme.primary, 0.12, scheme.surface)),
            },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: look.bottomBarBackground } },
      },
    };
    return createTheme({
      palette: {
        mode: look.mode,
        primary: { main: scheme.primary, contrastText: scheme.onPrimary },
        secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
        // Red words and red buttons' labels need a shade that reads on the page.
        error: {
          main: readableOn(scheme.error, scheme.onError === white ? white : scheme.surface),
          contrastText: scheme.onError,
        },
        background: { default: look.pageBackground, paper: scheme.surface },
        text: { primary: scheme.onSurface },
      },
      typography: { fontFamily },
      components,
      app: {
        primaryColor: look.primaryColor,
        scheme,
        pageBackground: look.pageBackground,
        cardColor: look.cardColor,
        appBar: {
          background: look.appBarBackground,
          foreground: look.appBarForeground,
          titleStyle: { fontFamily, fontSize: 18, fontWeight: 700, color: look.appBarForeground },
          elevation: 0,
          centerTitle: true,
        },
        statusBar: look.statusBar,
        bottomBarBackground: look.bottomBarBackground,
      },
    });
  }
}
