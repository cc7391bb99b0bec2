import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FilterListIcon from '@mui/icons-material/FilterList';
import GridViewIcon from '@mui/icons-material/GridView';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import ViewListIcon from '@mui/icons-material/ViewList';
import { AppBar, Badge, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { useNavigator } from '../../core/navigator';
import { showModalBottomSheet } from '../../core/overlays';
import { useListen, useListenSelect, useOwned, useRead, useWatch } from '../../core/provider_scope';
import { useWindowWidth } from '../../core/width';
import {
  CatalogFiltersProvider,
  sameFilters,
  type ProductFilters,
} from '../../providers/catalog_filters_provider';
import { CatalogProvider, ViewState } from '../../providers/catalog_provider';
import { findGroupName } from '../../providers/catalog_groups';
import { ViewModeProvider } from '../../providers/view_mode_provider';
import { ProductSkeletonGrid } from '../../widgets/product_card_skeleton';
import { BackButton } from '../../widgets/back_button';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { contentFrame, gridInnerWidth } from './catalog_layout';
import { CatalogPageContext, useCatalogPage, type CatalogPageScope } from './catalog_page_scope';
import { CatalogScrollView, useAreaWidth } from './catalog_scroll_view';
import { Debouncer } from './debouncer';
import { FilterBottomSheet } from './filter_bottom_sheet';

/** A number per filter set object: a new set, even with equal values, gives a new scroll view. */
const filterIdentities = new WeakMap<ProductFilters, number>();
let nextFilterIdentity = 1;

export function filterIdentity(filters: ProductFilters): number {
  let id = filterIdentities.get(filters);
  if (id === undefined) {
    id = nextFilterIdentity++;
    filterIdentities.set(filters, id);
  }
  return id;
}

/**
 * The placeholders of a loading catalogue page, following the page's layout mode, in the columns the loaded grid
 * takes in the same scroll area.
 */
export function CatalogSkeletonGrid({ scrollElement }: { scrollElement: HTMLElement | null }) {
  const mode = useListen(useCatalogPage().viewMode).viewMode;
  const windowWidth = useWindowWidth();
  const innerWidth = gridInnerWidth(windowWidth, useAreaWidth(scrollElement, windowWidth));
  return <ProductSkeletonGrid isGrid={mode === 'grid'} innerWidth={innerWidth} />;
}

/** The state of a catalogue page: the filter watch with its quiet period. */
export class _CatalogScreenState {
  readonly _debouncer = new Debouncer(500);
  _lastFilters: ProductFilters | null = null;

  /** Hands a changed filter set to the page's catalogue state once 500 ms pass without another change. */
  watch(filters: ProductFilters, catalog: CatalogProvider): void {
    if (this._lastFilters === null) {
      this._lastFilters = filters;
      return;
    }
    if (sameFilters(filters, this._lastFilters)) {
      // Changed and changed back within the quiet time: the set waiting to be handed over is no longer in force.
      this._debouncer.cancel();
      return;
    }
    this._debouncer.run(() => {
      catalog.updateAndReloadIfNeeded(filters);
      this._lastFilters = filters;
    });
  }

  dispose(): void {
    // A hand-over still waiting has no page left to act on.
    this._debouncer.cancel();
  }
}

/** Everything of the catalogue state the screen itself draws from, as one comparable value. */
function screenFace(catalog: CatalogProvider): string {
  return `${catalog.state}|${catalog.errorMessage ?? ''}|${catalog.groupId ?? ''}|${catalog.nomGroupId ?? ''}|${filterIdentity(catalog.filters)}`;
}

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 2,
        p: 3,
        minHeight: '100%',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
}

export function CatalogScreen({ title }: { title?: string }) {
  const navigator = useNavigator();
  const { catalog, viewMode } = useCatalogPage();
  const filtersProvider = useWatch(CatalogFiltersProvider);
  const mode = useListen(viewMode).viewMode;
  // What the screen shows of the catalogue state; a page coming in concerns only the scroll view.
  useListenSelect(catalog, screenFace);
  const [screen] = useState(() => new _CatalogScreenState());
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const windowWidth = useWindowWidth();
  const frame = contentFrame(windowWidth);

  const filters = filtersProvider.filters;
  useEffect(() => {
    screen.watch(filters, catalog);
  }, [screen, filters, catalog]);
  useEffect(() => () => screen.dispose(), [screen]);

  const openFilters = () => {
    void showModalBottomSheet<void>((close) => <FilterBottomSheet close={close} />, {
      label: 'Фильтры',
      historyEntry: true,
    });
  };

  const state = catalog.state;
  const active = filters.isActive;
  const framed = (content: React.ReactNode) => (
    <Box
      sx={{
        mx: 'auto',
        width: '100%',
        height: '100%',
        maxWidth: frame.maxWidth ?? 'none',
        px: `${frame.inset}px`,
        boxSizing: 'border-box',
      }}
    >
      {content}
    </Box>
  );

  let body;
  if (state === ViewState.error) {
    // Not in the pull area: only "Повторить" reloads it.
    body = framed(
      <Centered>
        <ErrorOutlineIcon sx={{ fontSize: 64, color: 'error.main' }} />
        <Typography>{catalog.errorMessage ?? 'Произошла ошибка'}</Typography>
        <Button variant="contained" onClick={() => void catalog.loadCatalogData()}>
          Повторить
        </Button>
      </Centered>,
    );
  } else {
    let content;
    if (state === ViewState.loading) {
      content = framed(<CatalogSkeletonGrid scrollElement={scrollElement} />);
    } else if (state === ViewState.idle) {
      content = (
        <CatalogScrollView
          key={`catalog_view_${catalog.groupId ?? catalog.nomGroupId ?? ''}_${filterIdentity(catalog.filters)}`}
          provider={catalog}
          scrollElement={scrollElement}
        />
      );
    } else {
      content = framed(
        // One pixel taller than the area, so the empty content scrolls and can be pulled.
        <Box sx={{ minHeight: 'calc(100% + 1px)', display: 'flex' }}>
          <Box sx={{ flex: 1 }}>
            <Centered>
              <SearchOffIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
              {active ? (
                <>
                  <Typography>По выбранным фильтрам ничего не найдено</Typography>
                  <Button variant="contained" onClick={() => filtersProvider.resetFilters(catalog)}>
                    Сбросить фильтры
                  </Button>
                </>
              ) : (
                <Typography>В этой категории ничего нет</Typography>
              )}
            </Centered>
          </Box>
        </Box>,
      );
    }
    body = (
      <Box data-testid="catalog-scroll" sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => catalog.loadCatalogData()} scrollRef={setScrollElement}>
          {content}
        </PullToRefresh>
      </Box>
    );
  }

  return (
    <Box data-testid="catalog-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar variant="dense" sx={{ minHeight: 48, px: 1 }}>
          {/* Also when opened by its address (a reload): the arrow then leads home, else the page has no way out. */}
          <Box sx={{ width: 48, display: 'flex' }}>
            <BackButton />
          </Box>
          <Typography
            component="h1"
            noWrap
            sx={(theme) => ({ ...theme.app.appBar.titleStyle, flex: 1, textAlign: 'center', minWidth: 0 })}
          >
            {title ?? 'Каталог'}
          </Typography>
          <IconButton color="inherit" aria-label="Поиск" onClick={() => void navigator.pushNamed('search')}>
            <SearchIcon />
          </IconButton>
          <IconButton color="inherit" aria-label="Фильтры" onClick={openFilters}>
            <Badge variant="dot" color="error" invisible={!active} data-testid="filters-badge">
              <FilterListIcon />
            </Badge>
          </IconButton>
          <IconButton
            color="inherit"
            aria-label={mode === 'grid' ? 'Списком' : 'Плиткой'}
            onClick={() => viewMode.toggleViewMode()}
          >
            {mode === 'grid' ? <ViewListIcon /> : <GridViewIcon />}
          </IconButton>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

export interface CatalogScreenProviderProps {
  groupId?: string | null;
  nomGroupId?: string | null;
  title?: string;
}

/** The page of the routes "catalog" and "catalog_nom": its own catalogue state and layout mode, then the screen. */
export function CatalogScreenProvider({ groupId, nomGroupId, title }: CatalogScreenProviderProps) {
  const filters = useRead(CatalogFiltersProvider);
  const viewMode = useOwned(() => new ViewModeProvider('grid'));
  const catalog = useOwned(
    () =>
      new CatalogProvider(filters.filters, groupId ?? null, {
        initialNomGroupId: nomGroupId ?? null,
        startLoad: false,
      }),
  );
  useEffect(() => catalog.start(), [catalog]);
  // Opened by its address alone (a reload without history, a link), the page finds its group's name itself.
  const [foundTitle, setFoundTitle] = useState<string | null>(null);
  useEffect(() => {
    if (title !== undefined) return;
    let live = true;
    void findGroupName(groupId ?? null, nomGroupId ?? null).then((name) => {
      if (live && name !== null) setFoundTitle(name);
    });
    return () => {
      live = false;
    };
  }, [title, groupId, nomGroupId]);
  const [scrollOffsets] = useState(() => new Map<string, number>());
  const scope = useMemo<CatalogPageScope>(
    () => ({ catalog, viewMode, scrollOffsets }),
    [catalog, viewMode, scrollOffsets],
  );
  return (
    <CatalogPageContext.Provider value={scope}>
      <CatalogScreen title={title ?? foundTitle ?? undefined} />
    </CatalogPageContext.Provider>
  );
}
