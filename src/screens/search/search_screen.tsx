/*
 * Lets the customer search products by typing, by picking an earlier query or by scanning a
 * barcode. `SearchScreen` owns two objects: the provider, which holds the results, and the screen
 * state, which holds the text, the focus and the history's visibility and gets its access to
 * keyboard, scanner, frames and address as callbacks. The field, the history panel and the scanner
 * button all act through the screen state, while the page below picks one body from the two
 * objects' flags. Parts subscribe separately, so that a typed key doesn't render the whole page.
 */
import ClearIcon from '@mui/icons-material/Clear';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HistoryIcon from '@mui/icons-material/History';
import NorthWestIcon from '@mui/icons-material/NorthWest';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import {
  AppBar,
  Box,
  Button,
  IconButton,
  InputBase,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha, styled } from '@mui/material/styles';
import {
  memo,
  useEffect,
  useRef,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useReplaceLocation, useRouteState, withQuery } from '../../core/navigator';
import { useListen, useListenSelect, useOwned, useWatch } from '../../core/provider_scope';
import { useWindowHeight, useWindowWidth } from '../../core/width';
import { SearchProvider } from '../../providers/search_provider';
import { ViewModeProvider, type ViewMode } from '../../providers/view_mode_provider';
import { CardWarmUp } from '../../widgets/card_warm_up';
import { CatalogProductCard } from '../../widgets/catalog_product_card';
import { ProductCard } from '../../widgets/product_card';
import {
  CatalogProductRowSkeleton,
  cellPlaceholders,
  ProductCardSkeleton,
  ProductSkeletonGrid,
} from '../../widgets/product_card_skeleton';
import { ProductGrid } from '../../widgets/product_grid';
import {
  productGridPadding,
  searchGeometry,
  type CellSize,
  type GridGeometry,
} from '../../widgets/product_grid_geometry';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { CentredMessage, useFollowedScroller, ViewModeButton } from '../product_list/product_list_page';
import { BackButton } from '../../widgets/back_button';
import { openBarcodeScanner } from './barcode_scanner_dialog';
import { _SearchScreenState } from './search_screen_state';

/** Rows kept built beyond the view, in pixels. */
const cacheExtent = 800;

/** The field itself, and the history panel, whose rows run their search before the focus goes. */
function keepsFocus(target: EventTarget | null): boolean {
  // `closest` also looks at the ancestors, so a tap on an icon inside a marked history row counts
  // as a tap on the row.
  return target instanceof Element && target.closest('input, textarea, [data-keeps-focus]') !== null;
}

const fieldInputProps = {
  'aria-label': 'Поиск товаров',
  enterKeyHint: 'search',
  inputMode: 'search',
  autoComplete: 'off',
} as const;

/** The query field of the top bar: surface-filled, rounded, a primary border while focused. */
function QueryField({
  state,
  inputRef,
}: {
  state: _SearchScreenState;
  inputRef: RefObject<HTMLInputElement | null>;
}) {
  // The field keeps the text as typed, so a key renders nothing (the clear button shows by a rule while there is a
  // text); a text put in from elsewhere (a history row, the scanner, the clear button, the page's address) is written in.
  useEffect(() => {
    // Writes only when the texts differ. A value assigned to an input while the customer types
    // could move the caret, and for a typed key the field already holds the text.
    const follow = () => {
      const input = inputRef.current;
      if (input && input.value !== state._searchController) input.value = state._searchController;
    };
    // Runs once before subscribing to pick up a text set since the render. Effects of a child run
    // before those of its parent, so this listener is in place when `SearchScreen` calls
    // `state.mount` with the query from the address.
    follow();
    state.addListener(follow);
    return () => state.removeListener(follow);
  }, [state, inputRef]);
  const submit = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the word being composed and must not
    // start a search with a half-entered text.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    state._performSearch(state._searchController);
  };
  return (
    <InputBase
      inputRef={inputRef}
      autoFocus
      fullWidth
      defaultValue={state._searchController}
      placeholder="Поиск товаров..."
      onChange={(event) => state.setText(event.target.value)}
      onKeyDown={submit}
      onFocus={() => state.setFocused(true)}
      onBlur={() => state.setFocused(false)}
      inputProps={fieldInputProps}
      endAdornment={
        <IconButton
          className="search-clear"
          size="small"
          aria-label="Очистить"
          onClick={() => state.clear()}
          sx={{ mr: 0.5 }}
        >
          <ClearIcon fontSize="small" />
        </IconButton>
      }
      sx={(theme) => ({
        height: 44,
        px: 1.5,
        fontSize: 16,
        borderRadius: 3,
        bgcolor: theme.palette.background.paper,
        color: theme.palette.text.primary,
        border: '2px solid transparent',
        '&.Mui-focused': { borderColor: theme.palette.primary.main },
        '& input::placeholder': { color: alpha(theme.palette.text.primary, 0.6), opacity: 1 },
        '& input:placeholder-shown + .search-clear': { display: 'none' },
      })}
    />
  );
}

// Taps on the panel's rows and buttons keep the focus in the field, so the panel stays until a row runs its search.
const keepFocus = {
  'data-keeps-focus': true,
  // Cancelling the mouse press stops the browser from moving the focus to the button; the click
  // still arrives. The data attribute is needed as well, because `tapOutside` on the page would
  // otherwise blur the field through the pointer event.
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
};

/**
 * Listens to the screen state for the text that filters its rows. The query itself is the key of a
 * row, so `visibleHistory` has to be free of duplicates. The row and its arrow button both call
 * `pickHistory`, so they do the same.
 */
function HistoryPanel({ state, search }: { state: _SearchScreenState; search: SearchProvider }) {
  // Its rows follow the text.
  useListen(state);
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>История поиска</Typography>
        <Tooltip title="Очистить историю">
          <IconButton aria-label="Очистить историю" {...keepFocus} onClick={() => search.clearHistory()}>
            <DeleteSweepIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <List aria-label="История поиска">
        {state.visibleHistory.map((query) => (
          <ListItem
            key={query}
            {...keepFocus}
            disablePadding
            secondaryAction={
              <IconButton
                size="small"
                aria-label={`Подставить «${query}»`}
                onClick={() => state.pickHistory(query)}
              >
                <NorthWestIcon sx={{ fontSize: 18 }} />
              </IconButton>
            }
          >
            <ListItemButton onClick={() => state.pickHistory(query)}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <HistoryIcon />
              </ListItemIcon>
              <ListItemText primary={query} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

// The page's parts are styled once, when the module loads; what follows the layout goes inline.
const Page = styled('div')(({ theme }) => ({
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: theme.palette.background.default,
}));
/**
 * `minHeight: 0` lets this part become smaller than its content. Without it the flex column would
 * grow past the window and the page would lose its inner scrolling.
 */
const Scroll = styled('div', { skipSx: true })({ flex: 1, minHeight: 0, overflowY: 'auto' });
const FieldPlace = styled('div', { skipSx: true })({ flex: 1, minWidth: 0 });
/**
 * Uses the grid's own padding at the sides and bottom and none at the top, so the placeholders
 * line up with the product cells above them.
 */
const Footer = styled('div', { skipSx: true })({
  padding: `0 ${productGridPadding}px ${productGridPadding}px`,
  display: 'flex',
  flexWrap: 'wrap',
  '& > .search-more-cell': { display: 'flex', justifyContent: 'center' },
  '& .search-more-item': { width: '100%', height: '100%' },
});
/**
 * One element shared by all renders: React sees the same object again and skips it.
 */
const endBlank = <div style={{ height: 72 }} />;

/** Two rows of tile placeholders or three row placeholders while more pages may come; a blank at the end. */
function ResultsFooter({
  hasMore,
  geometry,
  cell,
}: {
  hasMore: boolean;
  geometry: GridGeometry;
  cell: CellSize;
}) {
  if (!hasMore) return endBlank;
  // A geometry without a fixed row height is the tile grid; the row layout carries a number there.
  const isGrid = geometry.rowHeight === null;
  // With 4 columns the grid gets 4 * 2 = 8 placeholders, which fill two whole rows; the row layout
  // gets 3 whatever its column count.
  const count = isGrid ? geometry.columns * 2 : 3;
  // The placeholders take the size of a real cell, so the page doesn't jump when products replace
  // them.
  const cellStyle = { width: cell.width, height: cell.height };
  // Null means no upper limit, and the item then fills its cell. Otherwise the item is capped and
  // the footer's styles centre it in the cell.
  const itemStyle = geometry.maxItemWidth === null ? undefined : { maxWidth: geometry.maxItemWidth };
  return (
    <Footer
      data-testid="search-more-placeholders"
      style={{ columnGap: geometry.columnGap, rowGap: geometry.rowGap }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="search-more-cell" style={cellStyle}>
          <div className="search-more-item" style={itemStyle}>
            {isGrid ? <ProductCardSkeleton /> : <CatalogProductRowSkeleton />}
          </div>
        </div>
      ))}
    </Footer>
  );
}

/** The top bar; it follows only the layout, so the search's answers leave it as it is. */
const SearchTopBar = memo(function SearchTopBar({
  state,
  inputRef,
  viewMode,
  mode,
}: {
  /**
   * `memo` compares these by identity. The state and the ref are the same objects for as long as
   * the page lives, so in practice a new `mode` is what renders the bar again.
   */
  state: _SearchScreenState;
  inputRef: RefObject<HTMLInputElement | null>;
  viewMode: ViewModeProvider;
  mode: ViewMode;
}) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ gap: 0.5 }}>
        <BackButton />
        <FieldPlace onPointerDown={stopPointer}>
          <QueryField state={state} inputRef={inputRef} />
        </FieldPlace>
        <Tooltip title="Сканировать штрихкод">
          <IconButton
            color="inherit"
            aria-label="Сканировать штрихкод"
            onClick={() => {
              // Nothing waits for the click handler, so a rejected scan is logged here instead of
              // surfacing as an unhandled rejection.
              state._openBarcodeScanner().catch((error: unknown) => console.error(error));
            }}
          >
            <QrCodeScannerIcon />
          </IconButton>
        </Tooltip>
        <ViewModeButton mode={mode} onToggle={() => viewMode.toggleViewMode()} />
      </Toolbar>
    </AppBar>
  );
});

/**
 * Keeps presses in the field's area from reaching `tapOutside` on the page. The clear button needs
 * this: it lies beside the input, not inside it, so `keepsFocus` would answer false and the field
 * would be blurred.
 */
function stopPointer(event: PointerEvent) {
  event.stopPropagation();
}

/** Route "search": the product search by text or barcode, with a history of this visit. */
export function SearchScreen() {
  const route = useRouteState();
  // Created before the screen state, which takes it as an argument. Listening here renders the
  // page, and the history panel with it, whenever the provider reports a change.
  const search = useListen(useOwned(() => new SearchProvider()));
  const viewMode = useWatch(ViewModeProvider);
  const inputRef = useRef<HTMLInputElement>(null);
  const replaceLocation = useReplaceLocation();
  const state = useOwned(
    () =>
      new _SearchScreenState({
        search,
        // Reads the ref when called, not when the state is built, since the input doesn't exist
        // yet during the first render.
        hideKeyboard: () => inputRef.current?.blur(),
        openScanner: openBarcodeScanner,
        afterFrame: (callback) => requestAnimationFrame(callback),
        // An empty query passes undefined instead of an empty parameter. The address is replaced,
        // not pushed, so a search adds no step to the way back.
        showQuery: (query) => replaceLocation(withQuery('/search', query === '' ? undefined : { query })),
      }),
  );
  // The page follows only what it lays out: a key typed changes neither while the panel stays as it is.
  const showsHistory = useListenSelect(state, (s) => s.showsHistory);
  // A separate flag from the provider's own 'loading' state. Either of them shows the skeletons
  // further down.
  const isSearching = useListenSelect(state, (s) => s._isSearching);
  const initialQuery = route.query['query'];
  useEffect(() => {
    state.mount(initialQuery);
    // The cleanup pairs with `mount`, so both run once for each state object.
    return () => state.unmount();
    // The parameter is read once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  const width = useWindowWidth();
  const height = useWindowHeight();
  const mode = viewMode.viewMode;
  const geometry = searchGeometry(mode, width, height);
  // The grid places its rows at once and builds their cards in the background, a few at a time between frames.
  const items = search.items;
  // The list names what can change the laid-out results: their number, the load state, the mode
  // and the window size. The scroll element arrives through `setScroller` once it is mounted and
  // goes on to the grid as `scroller`.
  const [scroller, setScroller] = useFollowedScroller(state, [
    items.length,
    search.state,
    search.isLoadingMore,
    mode,
    width,
    height,
  ]);

  // The order of the branches sets their priority. The history covers everything, even a running
  // search; loading, failure and an empty answer come before the items, so older results aren't
  // shown beneath any of them.
  let body: ReactNode;
  if (showsHistory) {
    body = <HistoryPanel state={state} search={search} />;
  } else if (isSearching || search.state === 'loading') {
    // Placeholders follow the current mode, so tiles or rows are already in place when the answer
    // comes.
    body = <ProductSkeletonGrid isGrid={mode === 'grid'} />;
  } else if (search.state === 'error') {
    body = (
      <CentredMessage icon={<ErrorOutlineIcon color="error" sx={{ fontSize: 64 }} />}>
        <Typography>{search.errorMessage ?? 'Произошла ошибка'}</Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => state.retry()}>
          Повторить
        </Button>
      </CentredMessage>
    );
  } else if (search.state === 'empty') {
    body = (
      <CentredMessage icon={<SearchOffIcon sx={{ fontSize: 64, color: 'text.disabled' }} />}>
        <Typography variant="h6" component="p">
          Ничего не найдено
        </Typography>
        <Typography sx={{ color: 'text.disabled' }}>Попробуйте изменить запрос</Typography>
      </CentredMessage>
    );
  } else if (items.length > 0) {
    // `PullToRefresh` hands over the element that scrolls and the grid needs that same element to
    // know which rows are in view. The footer is a function because the size of a cell is known
    // only once the grid has measured it.
    body = (
      <PullToRefresh onRefresh={() => state.refresh()} scrollRef={setScroller}>
        <ProductGrid
          scrollElement={scroller}
          items={items}
          geometry={geometry}
          overscanPx={cacheExtent}
          placeholder={cellPlaceholders[mode]}
          renderItem={(product) =>
            mode === 'grid' ? <ProductCard product={product} /> : <CatalogProductCard product={product} />
          }
          footer={(cell) => <ResultsFooter hasMore={search.hasMore} geometry={geometry} cell={cell} />}
        />
      </PullToRefresh>
    );
  } else {
    // Reached when there are no items and none of the states above applies, as before a first
    // search.
    body = (
      <CentredMessage icon={<SearchIcon sx={{ fontSize: 64, color: 'text.secondary' }} />}>
        <Typography variant="h6" component="p">
          Введите запрос для поиска
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>Начните вводить название товара</Typography>
      </CentredMessage>
    );
  }

  const tapOutside = (event: PointerEvent) => {
    // Blurring goes on through the field's `onBlur` to `state.setFocused(false)`, so a tap
    // elsewhere is also reported to the screen state.
    if (!keepsFocus(event.target)) inputRef.current?.blur();
  };
  // The pointer handler sits on the outermost element, so it hears presses from the bar and the
  // body alike, except those stopped on the way. The warm-up is mounted only while there are no
  // items, and prepares rows or tiles to match the mode.
  return (
    <Page onPointerDown={tapOutside}>
      <SearchTopBar state={state} inputRef={inputRef} viewMode={viewMode} mode={mode} />
      <Scroll data-testid="search-scroll">{body}</Scroll>
      {items.length === 0 && <CardWarmUp rows={mode !== 'grid'} />}
    </Page>
  );
}
