/*
 * Draws the home tab in its brand look and opens searches from scanned or given text. The screen
 * component owns the loads: an effect reads the stored app settings, filters the tile list into
 * state for the quick menu, and onRefresh from useHomeLoads goes to the pull-to-refresh wrapper
 * around the column. Off the desktop layout a header and a sticky search strip stand above the
 * sections. A scan runs from the strip through openBarcodeSearch to performSearch, which trims the
 * text and pushes the "search" route with it.
 */
import AssignmentReturnRoundedIcon from '@mui/icons-material/AssignmentReturnRounded';
import LocationOnRoundedIcon from '@mui/icons-material/LocationOnRounded';
import NotificationsRoundedIcon from '@mui/icons-material/NotificationsRounded';
import QrCodeScannerRoundedIcon from '@mui/icons-material/QrCodeScannerRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import SettingsRoundedIcon from '@mui/icons-material/SettingsRounded';
import ShoppingBagRoundedIcon from '@mui/icons-material/ShoppingBagRounded';
import SupportAgentRoundedIcon from '@mui/icons-material/SupportAgentRounded';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { memo, useCallback, useEffect, useState } from 'react';
import { errorText } from '../../core/exceptions';
import { useNavigator, type NavigatorApi } from '../../core/navigator';
import { useOwned, useRead } from '../../core/provider_scope';
import { useIsDesktop } from '../../core/width';
import { CatalogFiltersProvider } from '../../providers/catalog_filters_provider';
import { CatalogProvider } from '../../providers/catalog_provider';
import { AppLogo } from '../../widgets/app_logo';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { BannerSlider } from './banner_slider';
import { loadAppSettings, visibleMenuItems, type MenuItem } from './home_menu';
import { HomeSections, NotificationBell } from './home_sections';
import { ProductRow } from './product_row';
import { PromotionsStrip } from './promotions_strip';
import { QuickMenu } from './quick_menu';
import { productRows, useHomeLoads, useHomeShown } from './home_screen_state';

export type { MenuItem } from './home_menu';

/**
 * The order here is the order on screen, since visibleMenuItems only filters. No tile has the
 * "referral" route, so all six pass whatever the settings hold. The length also goes to QuickMenu
 * as expectedTiles, so adding a tile changes that count too.
 */
export const brandMenuItems: readonly MenuItem[] = [
  { title: 'Уведомления', icon: NotificationsRoundedIcon, color: '#EF5350', route: 'notifications' },
  { title: 'Заказы', icon: ShoppingBagRoundedIcon, color: '#FFA726', route: 'orders' },
  { title: 'Возвраты', icon: AssignmentReturnRoundedIcon, color: '#66BB6A', route: 'returns' },
  { title: 'Помощь', icon: SupportAgentRoundedIcon, color: '#42A5F5', route: 'help' },
  { title: 'Адреса', icon: LocationOnRoundedIcon, color: '#26A69A', route: 'addresses' },
  { title: 'Настройки', icon: SettingsRoundedIcon, color: '#AB47BC', route: 'settings' },
];

/** The brand rows show at most this many cards. */
const brandRowLimit = 10;
const shadow = '0 2px 8px rgba(0, 0, 0, 0.15)';

/**
 * Sticks to the top of its scrolling ancestor once the 48 px header above has scrolled off; the
 * z-index keeps sections from painting over it as they pass beneath. The pill takes the width left
 * by the 48 px scan button, and minWidth 0 lets it shrink below its text, so the noWrap label is
 * cut with an ellipsis instead of pushing the button out.
 */
const SearchStripFrame = styled('div')(({ theme }) => ({
  position: 'sticky',
  top: 0,
  zIndex: 2,
  height: 72,
  padding: theme.spacing(0, 2),
  display: 'flex',
  alignItems: 'center',
  gap: theme.spacing(1),
  backgroundColor: theme.palette.primary.main,
  '& .search-pill': {
    flex: 1,
    minWidth: 0,
    height: 48,
    padding: theme.spacing(0, 2),
    gap: theme.spacing(1),
    justifyContent: 'flex-start',
    borderRadius: '24px',
    backgroundColor: '#FFFFFF',
    boxShadow: shadow,
    color: theme.palette.grey[600],
  },
  '& .search-pill-icon': { color: theme.palette.grey[600] },
  '& .search-pill-text': { color: theme.palette.grey[600], fontSize: 15 },
  '& .search-scan': {
    width: 48,
    height: 48,
    backgroundColor: '#FFFFFF',
    boxShadow: shadow,
    color: theme.palette.primary.main,
    '&:hover': { backgroundColor: theme.palette.grey[100] },
  },
}));

/**
 * Shares the strip's primary background, so the two read as one block of 48 + 72 = 120 px before
 * scrolling. The title's flex 1 pushes the search button and the bell to the right edge.
 */
const HeaderTop = styled('header')(({ theme }) => ({
  height: 48,
  padding: theme.spacing(0, 2),
  display: 'flex',
  alignItems: 'center',
  gap: theme.spacing(1.5),
  backgroundColor: theme.palette.primary.main,
  color: '#FFFFFF',
  '& .header-title': { flex: 1, fontWeight: 700, fontSize: 20, color: '#FFFFFF' },
}));

/**
 * A percentage height resolves only against a parent whose own height is definite, so the place
 * that mounts the screen has to give it one.
 */
const ScreenFrame = styled('div')({ height: '100%' });
/** One pixel taller than the view, so the column can always be pulled. */
const PullableColumn = styled('div')(({ theme }) => ({
  minHeight: 'calc(100% + 1px)',
  paddingBottom: theme.spacing(3),
}));

/** Opens the scanner and searches for the code it reads; a dismissed dialog or a blank code opens nothing. */
export async function openBarcodeSearch(navigator: NavigatorApi): Promise<void> {
  // Imported on the first scan, which keeps the scanner out of this module's static imports; later
  // scans get the module already loaded. A failed import rejects the returned promise, so callers
  // need a catch.
  const { openBarcodeScanner } = await import('../search/barcode_scanner_dialog');
  const code = await openBarcodeScanner();
  // A null code becomes an empty text, so performSearch's blank check covers both cases.
  performSearch(navigator, code ?? '');
}

/**
 * Pushes the search page for the trimmed text: " 4601 " searches for "4601", while "   " trims to
 * nothing and returns before either the push or the blur.
 */
export function performSearch(navigator: NavigatorApi, text: string): void {
  const query = text.trim();
  if (query === '') return;
  void navigator.pushNamed('search', { query: { query } });
  // Takes focus from the field typed in, which also closes an on-screen keyboard. activeElement
  // can be null, hence the optional calls.
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** The search pill and the barcode button, pinned under the status bar when the header collapses. */
const SearchStrip = memo(function SearchStrip() {
  // Without props, memo keeps the strip from rendering again when the screen's own state changes,
  // such as when the menu tiles arrive.
  const navigator = useNavigator();
  const scan = () => {
    // Import and scanner failures both end here as a debug line; without the catch they would
    // surface as unhandled rejections.
    openBarcodeSearch(navigator).catch((error: unknown) => console.debug(`Scanner: ${errorText(error)}`));
  };
  return (
    <SearchStripFrame data-testid="home-search-strip">
      <ButtonBase
        aria-label="Поиск товаров"
        onClick={() => void navigator.pushNamed('search')}
        className="search-pill"
      >
        <SearchRoundedIcon className="search-pill-icon" />
        <Typography noWrap className="search-pill-text">
          Поиск товаров...
        </Typography>
      </ButtonBase>
      <IconButton aria-label="Сканировать штрихкод" onClick={scan} className="search-scan">
        <QrCodeScannerRoundedIcon />
      </IconButton>
    </SearchStripFrame>
  );
});

/** The header's upper part: logo, title, search and the bell; it scrolls away first. */
const BrandHeaderTop = memo(function BrandHeaderTop() {
  const navigator = useNavigator();
  return (
    <HeaderTop>
      <AppLogo width={40} height={40} fit="contain" />
      <Typography component="h1" noWrap className="header-title">
        Главная
      </Typography>
      <IconButton color="inherit" aria-label="Поиск" onClick={() => void navigator.pushNamed('search')}>
        <SearchRoundedIcon />
      </IconButton>
      <NotificationBell brand />
    </HeaderTop>
  );
});

/** The home tab in the brand look: collapsing header, banners, quick menu, promotions and the product rows. */
export function HomeBrandSceen() {
  const filters = useRead(CatalogFiltersProvider);
  // Its own catalogue state, loaded but not shown; it does not follow later filter changes.
  const rootCategories = useOwned(() => new CatalogProvider(filters.filters, null, { startLoad: false }));
  // Started from an effect, not while rendering. Whatever start() returns is handed to React as
  // the effect's cleanup, so that return value matters.
  useEffect(() => rootCategories.start(), [rootCategories]);
  // Keeps one identity for as long as rootCategories stays the same, so useHomeLoads does not get
  // a new function on each render.
  const rootRefresh = useCallback(() => rootCategories.refreshRootGroups(), [rootCategories]);
  const { refreshing, onRefresh } = useHomeLoads(null, rootRefresh);
  const shown = useHomeShown();
  const desktop = useIsDesktop();
  // Null means the settings are not read yet, which differs from an empty list; until then
  // QuickMenu has only expectedTiles to go by.
  const [menuItems, setMenuItems] = useState<readonly MenuItem[] | null>(null);
  useEffect(() => {
    // The read can finish after the screen is gone; the cleanup clears this flag so that a late
    // answer sets no state.
    let live = true;
    // Needs no catch for the read: loadAppSettings turns its failures into an empty map, and with
    // that map all six tiles still show.
    void loadAppSettings().then((settings) => {
      if (live) setMenuItems(visibleMenuItems(brandMenuItems, settings));
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <ScreenFrame
      data-testid="home-screen"
      data-variant="brand"
      onClick={(event) => {
        // A tap on an empty part takes the keyboard focus away.
        const target = event.target as Element;
        // closest() starts at the target and walks up, so a tap on an icon inside a button counts
        // as a tap on the button and leaves the focus alone. A new kind of control without one of
        // these tags or roles would lose focus when tapped.
        if (!target.closest('button, a, input, textarea, [role="link"], [role="button"]')) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
    >
      <PullToRefresh onRefresh={onRefresh}>
        <PullableColumn>
          {!desktop && <BrandHeaderTop />}
          {!desktop && <SearchStrip />}
          <HomeSections>
            <BannerSlider shown={shown} refreshing={refreshing} />
            <QuickMenu items={menuItems} layout="flow" expectedTiles={brandMenuItems.length} />
            <PromotionsStrip />
            {productRows.map((spec) => (
              <ProductRow key={spec.route} spec={spec} limit={brandRowLimit} />
            ))}
          </HomeSections>
        </PullableColumn>
      </PullToRefresh>
    </ScreenFrame>
  );
}
