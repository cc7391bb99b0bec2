import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../core/navigator';

/**
 * A page's top bar: the back button, the centred title and the page's actions. With nothing to go back to, the
 * button leads home, so a page opened by its address is never a dead end.
 */
export function PageTopBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label="Назад"
          onClick={() => (navigator.canPop() ? navigator.pop() : navigator.go('/home'))}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, textAlign: 'center', px: 1 }}>
          {title}
        </Typography>
        {/* As wide as the back button when there are no actions, so the title stays centred. */}
        <Box sx={{ display: 'flex', minWidth: 40, justifyContent: 'flex-end' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}
