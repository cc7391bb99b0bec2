import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { BackButton } from '../widgets/back_button';

/**
 * The empty page of a route whose screen is not built yet: a top bar with the title and a back button. With
 * nothing to go back to, the button leads home, so the page is never a dead end.
 */
export function PlaceholderPage({ title, showBack = true }: { title: string; showBack?: boolean }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          {showBack && <BackButton sx={{ mr: 1 }} />}
          <Typography variant="h6" component="h1" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
