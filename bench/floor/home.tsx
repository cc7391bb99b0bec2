// The home reference: a bare React + MUI page that asks the home's requests (banners, promotions, the four product
// rows) as soon as its script runs and draws a home-like screen from them: a banner, a promotions strip and four
// rows of cards, each in a place of fixed size, with the bottom bar. No app code.
import FavoriteRoundedIcon from '@mui/icons-material/FavoriteRounded';
import GridViewRoundedIcon from '@mui/icons-material/GridViewRounded';
import HomeRoundedIcon from '@mui/icons-material/HomeRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import ShoppingBagRoundedIcon from '@mui/icons-material/ShoppingBagRounded';
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Card,
  CssBaseline,
  Paper,
  Toolbar,
  Typography,
} from '@mui/material';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FloorCard, type FloorProduct } from './floor_card';

/**
 * Starts all its requests while the module loads, then draws a page whose parts fill in as the
 * answers arrive. The shared promises sit in one module-level object; components subscribe to them
 * through a small hook that gives null until the value is there. Each section has a fixed height,
 * so a late answer fills its place without moving what is below. The product rows are tied to
 * their requests by position in one table.
 */
const theme = createTheme({ palette: { primary: { main: '#16AF2F' } } });

/**
 * With a null image_url, the banner's place stays a plain grey box.
 */
interface Picture {
  id: number;
  title: string;
  image_url: string | null;
}

/**
 * The order sets both the order of the requests and that of the rows on screen. The name serves as
 * heading, React key and part of the row's test id, so it has to be unique.
 */
const rows = [
  ['popular', '/api/v2/products/popular?page=1&page_size=10&pictures=url'],
  ['recommended', '/api/v2/products?page=1&page_size=10&recommended_to_order=true&pictures=url'],
  ['new', '/api/v2/products?page=1&page_size=10&is_new=true&pictures=url'],
  ['seasonal', '/api/v2/products?page=1&page_size=10&is_seasonal=true&pictures=url'],
] as const;

/**
 * T only labels the parsed body for the compiler; nothing checks the shape at run time.
 */
const json = <T,>(url: string): Promise<T> => fetch(url).then((answer) => answer.json() as Promise<T>);
// Asked before the first render, in the home's order.
const loads = {
  rows: rows.map(([, url]) => json<{ items: FloorProduct[] }>(url).then((body) => body.items)),
  banners: json<Picture[]>('/api/v2/banners'),
  promotions: json<Picture[]>('/api/v2/promotions'),
};

/**
 * The promise must be the same object on every render: one made during render would rerun the
 * effect, set state and render again without end. A promise that settled before the component
 * mounted still delivers its value, because then also runs for settled promises.
 */
function useLoad<T>(load: Promise<T>): T | null {
  const [value, setValue] = useState<T | null>(null);
  useEffect(() => void load.then(setValue), [load]);
  return value;
}

/**
 * The row takes its full 300 px before any product is there, and null is drawn as an empty strip.
 */
function ProductRow({ name, index }: { name: string; index: number }) {
  // The index picks the promise made from the same entry of the rows table, so the two lists must
  // keep the same length and order.
  const items = useLoad(loads.rows[index]!);
  return (
    <Box sx={{ height: 300, px: 2, pt: 1 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{name}</Typography>
      <Box
        data-testid={`home-row-${name}`}
        sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', height: 250 }}
      >
        {(items ?? []).map((product) => (
          <Box key={product.id} sx={{ width: 140, flexShrink: 0 }}>
            <FloorCard product={product} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Banners and promotions are waited for separately, so either can show first. Only the first
 * banner is drawn, and an empty list leaves the grey place as it is.
 */
function FloorHome() {
  const banners = useLoad(loads.banners);
  const promotions = useLoad(loads.promotions);
  // The tab only moves the highlight in the bottom bar; the content above does not depend on it.
  const [tab, setTab] = useState(0);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="h6">Главная</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ pb: 10 }}>
        <Box sx={{ height: 200, m: 2, borderRadius: 4, overflow: 'hidden', bgcolor: 'grey.200' }}>
          {banners?.[0]?.image_url && (
            <img
              data-testid="banner-page"
              src={banners[0].image_url}
              alt={banners[0].title}
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', height: 160, px: 2 }}>
          {(promotions ?? []).map((promotion) => (
            <Card key={promotion.id} data-testid="promotion-card" sx={{ width: 260, flexShrink: 0 }}>
              <Typography sx={{ p: 1.5, fontWeight: 700 }}>{promotion.title}</Typography>
            </Card>
          ))}
        </Box>
        {rows.map(([name], index) => (
          <ProductRow key={name} name={name} index={index} />
        ))}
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

// By this point the requests are already under way, as the module's constants are evaluated before
// this call.
createRoot(document.getElementById('root')!).render(<FloorHome />);
