import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useNavigator } from '../core/navigator';

/**
 * The empty page of a route whose screen is not built yet: a top bar with the title and a back button. With
 * nothing to go back to, the button leads home, so the page is never a dead end.
 */
export function PlaceholderPage({ title, showBack = true }: { title: string; showBack?: boolean }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          {showBack && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Назад"
              onClick={() => (navigator.canPop() ? navigator.pop() : navigator.go('/home'))}
              sx={{ mr: 1 }}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
