/*
 * Draws the home page's quick menu as a titled section of coloured tiles, or a spinner until the
 * items are known. `QuickMenu` picks the body from the items and the layout, then puts it into one
 * frame whose class names do the styling. Each tile gets its colours as CSS variables and reports
 * a tap back to `QuickMenu`, which passes it to `handleMenuItemTap` with the sign-in state. The
 * window's width decides between three and six tiles in a row in both layouts.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { sharedStyles } from '../../widgets/card_styles';
import Typography from '@mui/material/Typography';
import { styled, useTheme } from '@mui/material/styles';
import { memo, type CSSProperties, type ReactNode } from 'react';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/provider_scope';
import { useIsDesktop, useWidthSelect } from '../../core/width';
import { AuthProvider } from '../../providers/auth_provider';
import { argbCss, colorFromHex } from '../../utils/promo_display';
import { handleMenuItemTap, type MenuItem } from './home_menu';
import { SectionHeader } from './home_sections';

/**
 * The menu's parts by class name, the same for every tile: a tile's colours come in as CSS variables, so a new
 * colour adds no style rules.
 */
const MenuFrame = styled('section')(({ theme }) => ({
  '& .menu-body': { marginTop: theme.spacing(2) },
  '& .menu-waiting': { display: 'flex', alignItems: 'center', justifyContent: 'center' },
  '& .menu-flow': { display: 'flex', flexWrap: 'wrap', gap: '12px', padding: theme.spacing(0, 2) },
  '& .menu-grid': {
    display: 'grid',
    gridTemplateColumns: 'repeat(3, 1fr)',
    gap: '12px',
    padding: theme.spacing(0, 2),
  },
  '& .menu-grid.menu-wide': { gridTemplateColumns: 'repeat(6, 1fr)' },
  '& .menu-grid-cell': { aspectRatio: '0.95' },
  '& .menu-wide .menu-grid-cell': { aspectRatio: '1' },
  '& .menu-tile': {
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
    border: '1px solid var(--tile-border)',
    background: 'linear-gradient(135deg, var(--tile-from), var(--tile-to))',
    '&:focus-visible': { outline: '2px solid var(--tile-color)', outlineOffset: 2 },
    '&:hover': { filter: 'brightness(1.05)' },
  },
  '& .menu-tile-disc': {
    display: 'flex',
    padding: '14px',
    borderRadius: '50%',
    backgroundColor: theme.app.cardColor,
    boxShadow: '0 2px 8px var(--tile-shadow)',
  },
  '& .menu-tile-icon': { fontSize: 28, color: 'var(--tile-color)' },
  '& .menu-tile-title': {
    marginTop: theme.spacing(1),
    fontSize: 14,
    fontWeight: 600,
    textAlign: 'center',
    padding: theme.spacing(0, 0.5),
  },
  '& .menu-compact': {
    '& .menu-tile-disc': { padding: '10px' },
    '& .menu-tile-icon': { fontSize: 24 },
    '& .menu-tile-title': { fontSize: 12 },
  },
}));

/** A tile's colour variables, made once for each colour and mode. */
const tileStyle = sharedStyles((color: string, dark: boolean) => {
  // The number form is needed to mix in opacity; opaque black is handed over as the fallback. The
  // icon and focus outline use the colour string as it was given. Dark mode takes stronger shades,
  // 0.4 fading to 0.2, where light mode takes 0.25 to 0.05.
  const argb = colorFromHex(color, 0xff000000);
  return {
    '--tile-color': color,
    '--tile-border': argbCss(argb, 0.3),
    '--tile-from': argbCss(argb, dark ? 0.4 : 0.25),
    '--tile-to': argbCss(argb, dark ? 0.2 : 0.05),
    '--tile-shadow': argbCss(argb, 0.15),
  } as CSSProperties;
});

/** A size made once for each value. */
const sizeStyle = sharedStyles((width: number | null, height: number): CSSProperties =>
  width === null ? { height } : { width, height },
);

/**
 * Fills whatever box its parent gives it, as its style is 100% wide and high. The flowing layout
 * sets that box in pixels and the grid by aspect ratio, so a tile needs a sized parent.
 */
function MenuTile({ item, dark, onTap }: { item: MenuItem; dark: boolean; onTap: () => void }) {
  const Icon = item.icon;
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="menu-tile"
      className="menu-tile"
      style={tileStyle(item.color, dark)}
    >
      <span className="menu-tile-disc">
        <Icon className="menu-tile-icon" />
      </span>
      <Typography className="menu-tile-title">{item.title}</Typography>
    </button>
  );
}

/**
 * "Быстрое меню": the brand form flows tiles sized by the window; the plain form is a fixed grid. While the items
 * are not known (null), a spinner holds the place of `expectedTiles` flowing tiles.
 */
export const QuickMenu = memo(function QuickMenu({
  items,
  layout,
  expectedTiles = 6,
}: {
  /**
   * Null means not known yet and shows the spinner; an empty array counts as known and leaves the
   * section with its header and no tiles.
   */
  items: readonly MenuItem[] | null;
  layout: 'flow' | 'grid';
  /**
   * Used only for the height of the waiting place; the number of tiles drawn comes from `items`.
   */
  expectedTiles?: number;
}) {
  const navigator = useNavigator();
  const auth = useRead(AuthProvider);
  const dark = useTheme().palette.mode === 'dark';
  const wide = useIsDesktop();
  // Only the flowing tiles follow the window's width.
  const width = useWidthSelect((value) => (layout === 'flow' ? value : 0));
  // The sign-in state is read at the moment of the tap, not when the tiles are drawn.
  const tap = (item: MenuItem) => handleMenuItemTap(navigator, item, auth.isAuthenticated);
  let body: ReactNode;
  if (items === null) {
    // The spinner takes the height the flowing tiles will have, so the content below does not
    // jump. Six tiles in a narrow window make 2 rows: 2 * 100 + 1 * 12 = 212. In a wide window
    // they make one row of 90. The 90, 100 and 12 must stay equal to the tile heights and the gap
    // of the flow.
    const rows = Math.ceil(expectedTiles / (wide ? 6 : 3));
    const height = rows * (wide ? 90 : 100) + (rows - 1) * 12;
    body = (
      <div className="menu-waiting" style={sizeStyle(null, height)}>
        <CircularProgress aria-label="Загрузка меню" />
      </div>
    );
  } else if (layout === 'flow') {
    // What is taken off is the gaps between tiles plus 32 for the side padding: 5 * 12 + 32 = 92
    // for six tiles, 2 * 12 + 32 = 56 for three. A width of 416 gives (416 - 56) / 3 = 120. Taking
    // off less would make the last tile of a row wrap to the next one.
    const tileWidth = wide ? (width - 92) / 6 : (width - 56) / 3;
    body = (
      <div className={wide ? 'menu-flow menu-compact' : 'menu-flow'}>
        {items.map((item) => (
          <div key={item.route} style={sizeStyle(tileWidth, wide ? 90 : 100)}>
            <MenuTile item={item} dark={dark} onTap={() => tap(item)} />
          </div>
        ))}
      </div>
    );
  } else {
    // The column count and the cells' shape come from the class names alone, so this form needs no
    // window width. As in the flow, the route is the key, so two items must not share one.
    body = (
      <div className={wide ? 'menu-grid menu-wide menu-compact' : 'menu-grid'}>
        {items.map((item) => (
          <div key={item.route} className="menu-grid-cell">
            <MenuTile item={item} dark={dark} onTap={() => tap(item)} />
          </div>
        ))}
      </div>
    );
  }
  return (
    <MenuFrame aria-label="Быстрое меню" data-testid="home-quick-menu">
      <SectionHeader title="Быстрое меню" />
      <div className="menu-body">{body}</div>
    </MenuFrame>
  );
});
