/*
 * Shows the progress or the failure of a link while a separate state object does the work.
 * Mounting starts the state's delay; afterwards it either navigates away, which takes this page
 * off the screen, or records an error and notifies, which renders the error view. Success
 * therefore has no view of its own.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorIcon from '@mui/icons-material/Error';
import { AppBar, Box, Button, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useNavigator, useRouteState } from '../../core/navigator';
import { useListen, useOwned } from '../../core/provider_scope';
import { _DeepLinkHandlerScreenState } from './deep_link_handler_state';

/** The page of route "deep_link": takes a link text and opens the page its path names. */
export function DeepLinkHandlerScreen({ link }: { link: string }) {
  const navigator = useNavigator();
  const { location } = useRouteState();
  // The location is handed over so that, when the delay ends, the state can tell whether this page
  // is still on top; if not, it does not navigate.
  const state = useListen(useOwned(() => new _DeepLinkHandlerScreenState(link, navigator, location)));
  // The clean-up merely marks the state as unmounted. After mount, unmount and mount again, as in
  // StrictMode, the mark is set once more and the delay has still been started just once.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  // _isProcessing starts true and turns false only together with an error message, so the second
  // branch below always has a text to show.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Назад"
            // With nothing under it, back leads home rather than nowhere.
            onClick={() => (navigator.canPop() ? navigator.pop() : navigator.goNamed('home'))}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            Обработка ссылки
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
          textAlign: 'center',
        }}
      >
        {state._isProcessing ? (
          <>
            <CircularProgress aria-label="Обработка ссылки" />
            <Typography sx={{ mt: 2, fontSize: 16 }}>Обработка ссылки...</Typography>
          </>
        ) : (
          <>
            <ErrorIcon sx={{ fontSize: 64, color: 'error.main' }} />
            <Typography variant="h6" component="h2" sx={{ mt: 2 }}>
              Ошибка
            </Typography>
            <Typography sx={{ mt: 1 }}>{state._errorMessage}</Typography>
            <Button variant="contained" sx={{ mt: 3 }} onClick={() => navigator.goNamed('home')}>
              На главную
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
