/*
 * Draws a full-page failure notice with the error text in a box. It reads no provider scope and no
 * router, so it can render when start-up never got as far as making them. With no stored theme
 * mode at hand, the system's light or dark setting picks the theme.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box, CssBaseline, GlobalStyles, Typography, useMediaQuery } from '@mui/material';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { useMemo } from 'react';
import { AppTheme } from '../theme/app_theme';
import { themeTransition, withRuLocale } from './app_themes';

/** The root shown instead of the app when start-up failed; only a restart leaves it. */
export function ErrorApp({ error }: { error: string }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  // Kept until the system setting flips; a new theme object on each render would make MUI's styled
  // parts work out their styles again.
  const theme = useMemo(() => withRuLocale(dark ? AppTheme.darkTheme : AppTheme.lightTheme), [dark]);
  // The error box has its own light background and dark text, so it reads the same in both themes.
  // `overflowWrap: 'anywhere'` lets a long unbroken message, such as an address, wrap inside the
  // box.
  return (
    <MuiThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={themeTransition} />
      <Box
        component="main"
        sx={{
          minHeight: '100vh',
          boxSizing: 'border-box',
          p: '24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <CloudOffIcon sx={{ fontSize: 80, color: '#E57373' }} />
        <Box sx={{ height: 24 }} />
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
          Критическая ошибка при запуске
        </Typography>
        <Box sx={{ height: 16 }} />
        <Typography sx={{ fontSize: 16, color: '#9E9E9E' }}>
          Не удалось инициализировать приложение. Пожалуйста, проверьте подключение к сети и попробуйте снова.
        </Typography>
        <Box sx={{ height: 24 }} />
        <Box
          sx={{
            bgcolor: '#EEEEEE',
            borderRadius: '8px',
            p: '12px',
            maxWidth: '100%',
            boxSizing: 'border-box',
          }}
        >
          <Typography
            data-testid="startup-error"
            sx={{ fontFamily: 'monospace', color: '#424242', textAlign: 'center', overflowWrap: 'anywhere' }}
          >
            {error}
          </Typography>
        </Box>
      </Box>
    </MuiThemeProvider>
  );
}
