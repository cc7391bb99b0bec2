/*
 * Draws a product-list page from a config: a title bar with the layout switch above a body that is
 * either a message or the grid. The page watches the list and the view mode, while a separate
 * screen state decides when to load. The scrolling element travels from the pull-to-refresh
 * wrapper through `useFollowedScroller` into that state, which measures it and calls back into the
 * config's load functions. Changes in the list or the state then render the page again.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import GridViewIcon from '@mui/icons-material/GridView';
import Inventory2Icon from '@mui/icons-material/Inventory2Outlined';
import ViewListIcon from '@mui/icons-material/ViewList';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useListen, useOwned, useWatch, type ProviderToken } from '../../core/provider_scope';
import { useWindowHeight, useWindowWidth } from '../../core/width';
import type { ProductListProvider } from '../../providers/product_list_provider';
import { ViewModeProvider, type ViewMode } from '../../providers/view_mode_provider';
import { CatalogProductCard } from '../../widgets/catalog_product_card';
import { ProductCard } from '../../widgets/product_card';
import { cellPlaceholders } from '../../widgets/product_card_skeleton';
import { ProductGrid } from '../../widgets/product_grid';
import { productListGeometry } from '../../widgets/product_grid_geometry';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { _ProductListScreenState, type ScrollPagingState } from './product_list_screen_state';
import { BackButton } from '../../widgets/back_button';

/**
 * The type parameter ties the token to both load functions, so they receive the very kind of list
 * the token stands for.
 */
export interface ProductListPageConfig<L extends ProductListProvider> {
  token: ProviderToken<L>;
  title: string;
  emptyText: string;
  /** Height of a row in the list layout. */
  listRowHeight: number;
  /** The first page of 20. */
  load: (list: L) => Promise<void>;
  /**
   * Reached only through the screen state, which first checks that no next page is under way, that
   * more pages remain and that the wait after a failure is over.
   */
  loadMore: (list: L) => Promise<void>;
}

/** The layout switch shows the other layout's icon. */
export function ViewModeButton({ mode, onToggle }: { mode: ViewMode; onToggle: () => void }) {
  // Names the layout a click leads to, for the tooltip and for assistive technology alike.
  const label = mode === 'grid' ? 'Показать списком' : 'Показать сеткой';
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={onToggle}>
        {mode === 'grid' ? <ViewListIcon /> : <GridViewIcon />}
      </IconButton>
    </Tooltip>
  );
}

/** A centred icon and texts filling the body: the empty and error views. */
export function CentredMessage({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  // The height is relative, so the texts are centred vertically only inside a parent with a
  // definite height.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      {icon}
      {children}
    </Box>
  );
}

/**
 * The scrolling element of a paged page, followed by its state, which looks whether the loaded items fill the view
 * after each frame in which something listed in `layout` changed. Gives the element and the ref that sets it.
 */
export function useFollowedScroller(
  state: ScrollPagingState & { _fillView(): void },
  layout: readonly unknown[],
) {
  // Kept in state rather than in a ref, so that the element's arrival renders again and the
  // effects below run with it.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // `attachScroll` returns its own detach, which serves as the effect's cleanup: the old element
  // is released before a new one is followed. With null the state has nothing to measure and asks
  // for nothing on scroll.
  useEffect(() => state.attachScroll(scroller), [state, scroller]);
  // After the new cells are laid out.
  useEffect(
    () => {
      // A further change before the frame runs cancels the pending look, so only the newest layout
      // is measured.
      const frame = requestAnimationFrame(() => state._fillView());
      return () => cancelAnimationFrame(frame);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `layout` is what lays the items out anew
    [state, scroller, ...layout],
  );
  return [scroller, setScroller] as const;
}

/** One of the four product-list pages: an endless grid or list of its app-wide list, reloaded on every visit. */
export function ProductListPage<L extends ProductListProvider>({
  config,
}: {
  config: ProductListPageConfig<L>;
}) {
  const list = useWatch(config.token);
  const viewMode = useWatch(ViewModeProvider);
  // Listening to the state is what makes the next-page spinner appear and go, since
  // `_isLoadingMore` lives there and not in the list.
  const state = useListen(
    useOwned(
      () =>
        new _ProductListScreenState({
          list,
          // These closures bind the config's functions to this list, so the state needs no
          // knowledge of its concrete type.
          load: () => config.load(list),
          loadMore: () => config.loadMore(list),
        }),
    ),
  );
  useEffect(() => {
    // React's Strict Mode runs this pair as mount, unmount, mount. `mount` therefore has to set
    // the flag again and start a load of its own each time, and `unmount` has to drop a pending
    // retry.
    state.mount();
    return () => state.unmount();
  }, [state]);

  const width = useWindowWidth();
  const height = useWindowHeight();

  const items = list.items;
  const mode = viewMode.viewMode;
  // Entries are compared one by one, so the fresh array on each render does no harm, but their
  // number must stay the same between renders. `isLoading` belongs here because the state refuses
  // to fill the view while the list loads. If a reload replaces 20 items with 20 others, the
  // length does not change, and only the end of loading brings another look.
  const [scroller, setScroller] = useFollowedScroller(state, [
    items.length,
    list.isLoading,
    mode,
    width,
    height,
  ]);
  let body: ReactNode;
  // Each of the three special views requires an empty list, so a reload or a failure with products
  // already present keeps the grid on screen. Loading is tested before the error, so a retry shows
  // the spinner even if the old message is still set.
  if (list.isLoading && items.length === 0) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Загрузка" />
      </Box>
    );
  } else if (list.errorMessage !== null && items.length === 0) {
    body = (
      <CentredMessage icon={<ErrorOutlineIcon sx={{ fontSize: 64, color: 'grey.500' }} />}>
        <Typography sx={{ color: 'grey.600' }}>Ошибка загрузки: {list.errorMessage}</Typography>
        <Button
          variant="contained"
          onClick={() => {
            // Calls the load function directly; the state is already mounted and needs no restart.
            config.load(list).catch((error: unknown) => console.error(error));
          }}
        >
          Повторить
        </Button>
      </CentredMessage>
    );
  } else if (items.length === 0) {
    body = (
      <CentredMessage icon={<Inventory2Icon sx={{ fontSize: 64, color: 'grey.500' }} />}>
        <Typography sx={{ color: 'grey.600' }}>{config.emptyText}</Typography>
      </CentredMessage>
    );
  }

  // `body` is still undefined exactly when there are products, and then the grid is drawn. The
  // zero `minHeight` lets the flex child become smaller than its content, so scrolling takes place
  // inside it and the bar stays put.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <BackButton />
          <Typography
            component="h1"
            noWrap
            sx={(theme) => ({ ...theme.app.appBar.titleStyle, flex: 1, textAlign: 'center' })}
          >
            {config.title}
          </Typography>
          <ViewModeButton mode={mode} onToggle={() => viewMode.toggleViewMode()} />
        </Toolbar>
      </AppBar>
      <Box data-testid="product-list-scroll" sx={{ flex: 1, minHeight: 0 }}>
        {body ?? (
          <PullToRefresh onRefresh={() => config.load(list)} scrollRef={setScroller}>
            <ProductGrid
              scrollElement={scroller}
              items={items}
              geometry={productListGeometry(mode, width, height, config.listRowHeight)}
              placeholder={cellPlaceholders[mode]}
              renderItem={(product) =>
                mode === 'grid' ? <ProductCard product={product} /> : <CatalogProductCard product={product} />
              }
              trailingCell={
                state._isLoadingMore ? (
                  <Box
                    sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                  >
                    <CircularProgress aria-label="Загрузка следующей страницы" />
                  </Box>
                ) : undefined
              }
            />
          </PullToRefresh>
        )}
      </Box>
    </Box>
  );
}
