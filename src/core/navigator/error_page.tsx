/*
 * Draws the not-found screen from its two props alone: the location is shown as text and the
 * button calls `onHome`, so where home lies is the caller's choice.
 */
import { AppBar, Box, Button, Toolbar, Typography } from '@mui/material';

/** The router's page for a location that matches no route. */
export function RouteErrorPage({ location, onHome }: { location: string; onHome: () => void }) {
  // An address may have no spaces to wrap at, so it may break at any character; otherwise a long
  // one could run past a narrow screen.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Ошибка
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          p: 3,
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          textAlign: 'center',
        }}
      >
        <Typography variant="h5" component="p">
          Страница не найдена
        </Typography>
        <Typography color="text.secondary" sx={{ wordBreak: 'break-all' }}>
          {location}
        </Typography>
        <Button variant="contained" onClick={onHome}>
          На главную
        </Button>
      </Box>
    </Box>
  );
}
