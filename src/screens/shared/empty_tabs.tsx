import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { useWidthClass } from '../../core/width';

/**
 * A tab whose screen is not built yet: its top bar (dropped on desktops, like every tab screen's) and nothing
 * under it. Each tab has its own component below, so a finished screen replaces one line in the shell's tab list.
 */
function EmptyTab({ title }: { title: string }) {
  const desktop = useWidthClass() === 'desktop';
  return (
    <Box data-testid="empty-tab" aria-label={title} sx={{ minHeight: '100%' }}>
      {!desktop && (
        <AppBar position="sticky">
          <Toolbar sx={{ justifyContent: 'center' }}>
            <Typography component="h1" noWrap sx={(theme) => ({ ...theme.app.appBar.titleStyle })}>
              {title}
            </Typography>
          </Toolbar>
        </AppBar>
      )}
    </Box>
  );
}

export function EmptyCategoriesScreen() {
  return <EmptyTab title="Каталог" />;
}

export function EmptyProfileScreen() {
  return <EmptyTab title="Профиль" />;
}
