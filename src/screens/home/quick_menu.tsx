import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode } from 'react';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/provider_scope';
import { desktopMinWidth, useWindowWidth } from '../../core/width';
import { AuthProvider } from '../../providers/auth_provider';
import { argbCss, colorFromHex } from '../../utils/promo_display';
import { handleMenuItemTap, type MenuItem } from './home_menu';
import { SectionHeader } from './home_sections';

function MenuTile({ item, compact, onTap }: { item: MenuItem; compact: boolean; onTap: () => void }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const Icon = item.icon;
  const argb = colorFromHex(item.color, 0xff000000);
  const tint = (opacity: number) => argbCss(argb, opacity);
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      data-testid="menu-tile"
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        borderRadius: '16px',
        border: `1px solid ${tint(0.3)}`,
        background: `linear-gradient(135deg, ${tint(dark ? 0.4 : 0.25)}, ${tint(dark ? 0.2 : 0.05)})`,
        '&:focus-visible': { outline: `2px solid ${item.color}`, outlineOffset: 2 },
        '&:hover': { filter: 'brightness(1.05)' },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          p: compact ? '10px' : '14px',
          borderRadius: '50%',
          bgcolor: theme.app.cardColor,
          boxShadow: `0 2px 8px ${tint(0.15)}`,
        }}
      >
        <Icon sx={{ fontSize: compact ? 24 : 28, color: item.color }} />
      </Box>
      <Typography sx={{ mt: 1, fontSize: compact ? 12 : 14, fontWeight: 600, textAlign: 'center', px: 0.5 }}>
        {item.title}
      </Typography>
    </Box>
  );
}

/**
 * "Быстрое меню": the brand form flows tiles sized by the window; the plain form is a fixed grid. While the items
 * are not known (null), a spinner holds the place of `expectedTiles` flowing tiles.
 */
export function QuickMenu({
  items,
  layout,
  expectedTiles = 6,
}: {
  items: readonly MenuItem[] | null;
  layout: 'flow' | 'grid';
  expectedTiles?: number;
}) {
  const navigator = useNavigator();
  const auth = useRead(AuthProvider);
  const width = useWindowWidth();
  const wide = width >= desktopMinWidth;
  const tap = (item: MenuItem) => handleMenuItemTap(navigator, item, auth.isAuthenticated);
  let body: ReactNode;
  if (items === null) {
    const rows = Math.ceil(expectedTiles / (wide ? 6 : 3));
    const height = rows * (wide ? 90 : 100) + (rows - 1) * 12;
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height }}>
        <CircularProgress aria-label="Загрузка меню" />
      </Box>
    );
  } else if (layout === 'flow') {
    const tileWidth = wide ? (width - 92) / 6 : (width - 56) / 3;
    body = (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', px: 2 }}>
        {items.map((item) => (
          <Box key={item.route} sx={{ width: tileWidth, height: wide ? 90 : 100 }}>
            <MenuTile item={item} compact={wide} onTap={() => tap(item)} />
          </Box>
        ))}
      </Box>
    );
  } else {
    body = (
      <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${wide ? 6 : 3}, 1fr)`, gap: '12px', px: 2 }}>
        {items.map((item) => (
          <Box key={item.route} sx={{ aspectRatio: wide ? '1' : '0.95' }}>
            <MenuTile item={item} compact={wide} onTap={() => tap(item)} />
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <Box component="section" aria-label="Быстрое меню" data-testid="home-quick-menu">
      <SectionHeader title="Быстрое меню" />
      <Box sx={{ mt: 2 }}>{body}</Box>
    </Box>
  );
}
