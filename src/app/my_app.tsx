import { CssBaseline, GlobalStyles, useMediaQuery } from '@mui/material';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { getAppRouter } from '../config/app_router';
import { RouterView, type Router } from '../core/navigator';
import { OverlayHost } from '../core/overlays';
import { systemBackSources } from '../platform/select';
import { ProviderScope, useWatch, type ProviderContainer } from '../core/provider_scope';
import { ThemeProvider } from '../providers/theme_provider';
import { themeForMode, themeTransition, withRuLocale } from './app_themes';
import { NotificationListenerWidget } from './notification_listener_widget';

// A word wider than its line (a long name or address from the server) breaks instead of running out of its box.
const textWrap = { body: { overflowWrap: 'break-word' } } as const;
// A hidden tab or page keeps its place but not its animations: a spinner nobody sees would cost every frame.
// Important, as a part's own `animation` shorthand (inserted later) would set it running again.
const offscreenStill = { '[data-offscreen] *': { animationPlayState: 'paused !important' } } as const;

/** Gives its children the theme of the current mode; rebuilt whenever the mode changes. */
export function AppThemeRoot({ children }: { children: ReactNode }) {
  const mode = useWatch(ThemeProvider).themeMode;
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const theme = useMemo(() => withRuLocale(themeForMode(mode, systemDark)), [mode, systemDark]);
  return (
    <MuiThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={themeTransition} />
      <GlobalStyles styles={textWrap} />
      <GlobalStyles styles={offscreenStill} />
      {children}
    </MuiThemeProvider>
  );
}

export interface MyAppProps {
  /** The app-wide objects: the app's own scope (`appContainer()`), or a test's. */
  container: ProviderContainer;
  /** The app's own router unless given (tests give their own). */
  router?: Router;
}

/** The application root: the app-wide objects, the notification listener, then the routed pages. */
export function MyApp({ container, router }: MyAppProps) {
  const scope = container;
  const pages = router ?? getAppRouter();
  const backSources = useMemo(() => systemBackSources(), []);
  return (
    <ProviderScope container={scope}>
      <NotificationListenerWidget>
        <AppThemeRoot>
          <RouterView router={pages} backSources={backSources} />
          <OverlayHost />
        </AppThemeRoot>
      </NotificationListenerWidget>
    </ProviderScope>
  );
}
