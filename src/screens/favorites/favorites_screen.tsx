import GridViewRoundedIcon from '@mui/icons-material/GridViewRounded';
import ViewListRoundedIcon from '@mui/icons-material/ViewListRounded';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useRead, useWatch } from '../../core/provider_scope';
import { desktopMinWidth, useIsDesktop } from '../../core/width';
import type { ProductShort } from '../../models/product';
import { FavoritesProvider } from '../../providers/favorites_provider';
import { ViewModeProvider, type ViewMode } from '../../providers/view_mode_provider';
import { CatalogProductCard } from '../../widgets/catalog_product_card';
import { ProductCard } from '../../widgets/product_card';
import { columnsForMaxTile } from '../../widgets/product_card_skeleton';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { TabTopBar } from '../shared/tab_top_bar';

// Its rules are serialised once: a heart tap moves the cards without making styles.
const FavoritesList = styled('div', { skipSx: true })({
  position: 'relative',
  minHeight: 'calc(100% + 1px)',
  '& > .favorite-cell': { position: 'absolute', top: 0 },
});

const inset = 16;
const gap = 16;
const rowHeight = 130;

/** How the favourites are laid out at a content width, for the app-wide layout and the window width. */
export function favoritesLayout(viewMode: ViewMode, windowWidth: number, contentWidth: number) {
  const inner = Math.max(0, contentWidth - 2 * inset);
  if (viewMode === 'list') return { columns: 1, itemHeight: rowHeight };
  const wide = windowWidth >= desktopMinWidth;
  const columns = wide ? columnsForMaxTile(inner, 240, gap) : 2;
  const tileWidth = (inner - (columns - 1) * gap) / columns;
  return { columns, itemHeight: tileWidth / (wide ? 0.7 : 0.65) };
}

/** The width of an element, following its resizes; the window's width until it is measured. */
function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

function FavoritesTopBar({ viewMode, onToggle }: { viewMode: ViewMode; onToggle: () => void }) {
  return (
    <TabTopBar
      title="Избранное"
      actions={
        <IconButton
          color="inherit"
          aria-label={viewMode === 'grid' ? 'Списком' : 'Плиткой'}
          onClick={onToggle}
          edge="end"
        >
          {viewMode === 'grid' ? <ViewListRoundedIcon /> : <GridViewRoundedIcon />}
        </IconButton>
      }
    />
  );
}

/** The favourites as a virtualised grid of cards or list of rows, inside the pull-to-refresh. */
function AdaptiveGrid({
  products,
  viewMode,
  onRefresh,
}: {
  products: readonly ProductShort[];
  viewMode: ViewMode;
  onRefresh: () => Promise<void>;
}) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Only which side of the desktop width the window is on counts here.
  const windowWidth = useIsDesktop() ? desktopMinWidth : 0;
  const contentWidth = useElementWidth(scrollRef);
  const { columns, itemHeight } = favoritesLayout(viewMode, windowWidth, contentWidth);
  const lineCount = Math.ceil(products.length / columns);
  const tile = `((100% - ${2 * inset + (columns - 1) * gap}px) / ${columns})`;
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualiser is read afresh on every render
  const virtualizer = useVirtualizer({
    count: lineCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => itemHeight + gap,
    overscan: 3,
    paddingStart: inset,
    paddingEnd: inset - gap,
  });
  // Sizes follow the layout and the width: the virtualiser measures again when they change.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, itemHeight, columns]);
  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={scrollRef}>
      {/* One pixel more than the screen, so the list can always be dragged. */}
      <FavoritesList
        data-testid="favorites-list"
        data-layout={viewMode}
        data-columns={columns}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().flatMap((line) =>
          products.slice(line.index * columns, line.index * columns + columns).map((product, column) => (
            // Every card is a sibling keyed by its product, so removing one moves the others without rebuilding them.
            <div
              key={`favorite_${product.id}`}
              className="favorite-cell"
              // Placed inline: a style rule per position would be made anew on every scroll.
              style={{
                left: `calc(${inset}px + ${column} * (${tile} + ${gap}px))`,
                width: `calc(${tile})`,
                height: itemHeight,
                transform: `translateY(${line.start}px)`,
              }}
            >
              {viewMode === 'grid' ? (
                <ProductCard product={product} />
              ) : (
                <CatalogProductCard product={product} />
              )}
            </div>
          )),
        )}
      </FavoritesList>
    </PullToRefresh>
  );
}

/**
 * The favourites tab: the favourite products as cards or rows by the app-wide layout, following every change of
 * the favourites at once; pulling down refreshes their records from the server.
 */
export function FavoritesScreen() {
  const favorites = useWatch(FavoritesProvider);
  const viewModes = useRead(ViewModeProvider);
  const viewMode = useWatch(ViewModeProvider).viewMode;
  const desktop = useIsDesktop();
  const products = favorites.favoriteProducts;
  let body;
  if (products.length === 0 && favorites.favoriteIds.length > 0 && favorites.refreshError !== null) {
    // The records could not be fetched: nothing to show but the way to ask again.
    body = (
      <Box
        role="alert"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          p: 3,
        }}
      >
        <ErrorOutlineIcon sx={{ fontSize: 64, color: 'error.main' }} />
        <Typography>{favorites.refreshError}</Typography>
        <Button variant="contained" onClick={() => void favorites.updateFavoritesFromServer()}>
          Повторить
        </Button>
      </Box>
    );
  } else if (products.length === 0 && favorites.favoriteIds.length > 0) {
    // The records are not there yet.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Загрузка" />
      </Box>
    );
  } else if (products.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography sx={{ textAlign: 'center' }}>Вы еще ничего не добавили в избранное</Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <AdaptiveGrid
          products={products}
          viewMode={viewMode}
          onRefresh={() => favorites.updateFavoritesFromServer()}
        />
      </Box>
    );
  }
  return (
    <Box
      data-testid="favorites-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      {!desktop && <FavoritesTopBar viewMode={viewMode} onToggle={() => viewModes.toggleViewMode()} />}
      {body}
    </Box>
  );
}
