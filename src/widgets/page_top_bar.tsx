import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { BackButton } from './back_button';

/** A page's top bar: the back arrow, the centred title and the page's actions. */
export function PageTopBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <AppBar position="static">
      <Toolbar>
        <BackButton />
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, textAlign: 'center', px: 1 }}>
          {title}
        </Typography>
        {/* As wide as the back arrow when there are no actions, so the title stays centred. */}
        <Box sx={{ display: 'flex', minWidth: 40, justifyContent: 'flex-end' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}

/** A page's top bar with the title after the back arrow, at the start. */
export function StartTitleTopBar({ title }: { title: string }) {
  return (
    <AppBar position="static">
      <Toolbar>
        <BackButton />
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
