// The floor of the start-up benchmark: the least a React + MUI page with a bottom bar costs, built from the
// shop's own versions of both.
import FavoriteRoundedIcon from '@mui/icons-material/FavoriteRounded';
import GridViewRoundedIcon from '@mui/icons-material/GridViewRounded';
import HomeRoundedIcon from '@mui/icons-material/HomeRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import ShoppingBagRoundedIcon from '@mui/icons-material/ShoppingBagRounded';
import { BottomNavigation, BottomNavigationAction, Box, CssBaseline, Paper, Typography } from '@mui/material';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Renders a title and a fixed bottom bar with five tabs, and asks the server for no data. The
 * selected tab is the page's only state, so choosing another one redraws the bar while the title
 * stays.
 */
const theme = createTheme({ palette: { primary: { main: '#16AF2F' } } });

/**
 * The bar is fixed to the bottom edge and so takes no room in the flow; the bottom padding of the
 * box above keeps content from ending up under it.
 */
function FloorPage() {
  // Holds the position of the chosen action, counted from 0 in the order they are written below.
  const [tab, setTab] = useState(0);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ p: 2, pb: 10 }}>
        <Typography variant="h5">Главная</Typography>
      </Box>
      <Paper data-testid="bottom-bar" elevation={8} sx={{ position: 'fixed', left: 0, right: 0, bottom: 0 }}>
        <BottomNavigation showLabels value={tab} onChange={(_event, value: number) => setTab(value)}>
          <BottomNavigationAction label="Главная" icon={<HomeRoundedIcon />} />
          <BottomNavigationAction label="Каталог" icon={<GridViewRoundedIcon />} />
          <BottomNavigationAction label="Избранное" icon={<FavoriteRoundedIcon />} />
          <BottomNavigationAction label="Корзина" icon={<ShoppingBagRoundedIcon />} />
          <BottomNavigationAction label="Профиль" icon={<PersonRoundedIcon />} />
        </BottomNavigation>
      </Paper>
    </ThemeProvider>
  );
}

// The non-null assertion relies on the HTML page having an element with the id root.
createRoot(document.getElementById('root')!).render(<FloorPage />);
