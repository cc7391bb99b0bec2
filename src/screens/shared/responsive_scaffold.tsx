import { Box, CircularProgress } from '@mui/material';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { errorText } from '../../core/exceptions';
import {
  lazyPage,
  prefetchPagesWhenIdle,
  useNavigator,
  usePopInterceptor,
  useRouteState,
} from '../../core/navigator';
import { preloadOverlayFrames, showDialog } from '../../core/overlays';
import { useSelect, useWatch } from '../../core/provider_scope';
import { useWidthClass, widthClassOf } from '../../core/width';
import { platform } from '../../platform';
import {
  MissingNativeSideError,
  PlatformChannelError,
  type MethodCall,
} from '../../platform/back_channel/types';
import { CartProvider } from '../../providers/cart_provider';
import { FavoritesProvider } from '../../providers/favorites_provider';
import { AppThemeMode, readStoredThemeMode, ThemeProvider } from '../../providers/theme_provider';
import { MobileBottomNav } from './mobile_bottom_nav';
import { tabIndexOfRoute, tabLocations } from './tab_routes';
import { buildTabs, preloadTabs, type ShellCounts, type ShellNavProps, type TabInfo } from './shell_tabs';

// The rail and the top bar are fetched where the window is wide enough for them; the phone's bar comes with the
// first bundle.
const TabletNavigationRail = lazyPage(
  () => import('./tablet_navigation_rail').then((m) => m.TabletNavigationRail),
  {
    placeholder: null,
  },
);
const DesktopAppBar = lazyPage(() => import('./desktop_app_bar').then((m) => m.DesktopAppBar), {
  placeholder: null,
});

/** The tab a start at this path shows first: its own for a tab's location, else the home tab. */
export function firstTabOf(path: string): number {
  return Math.max(0, tabLocations.indexOf(path.replace(/\/+$/, '') as (typeof tabLocations)[number]));
}

/**
 * Fetches what the shell shows first at a width (this window's unless given): the tab of the start location and,
 * when wide, the navigation. The other tabs come once the shell has settled (TabStack).
 */
export async function preloadShell(
  widthClass = widthClassOf(window.innerWidth),
  tabs: readonly number[] = [firstTabOf(location.pathname)],
): Promise<void> {
  const navigation =
    widthClass === 'tablet' ? TabletNavigationRail : widthClass === 'desktop' ? DesktopAppBar : null;
  // The home in the stored look only: the other look's code comes with the other tabs'. An unreadable store
  // leaves the look to the theme, so both come.
  const brand = await readStoredThemeMode().then(
    (mode) => mode === AppThemeMode.brand,
    () => undefined,
  );
  // A failure is left to the part, which offers a retry when shown.
  await Promise.all([
    ...tabs.map((index) => loadTabCode(index, brand)),
    navigation?.preload().catch(() => {}),
  ]);
}

/** Tabs whose code has come (or failed: the tab then offers its retry), by look for the home. */
const tabCodeIn = new Set<string>();

const tabCodeKey = (index: number, brand: boolean | undefined) =>
  index === 0 && brand !== undefined ? `0-${brand ? 'brand' : 'plain'}` : String(index);

function tabCodeHas(index: number, brand: boolean): boolean {
  return tabCodeIn.has(String(index)) || tabCodeIn.has(tabCodeKey(index, brand));
}

function loadTabCode(index: number, brand?: boolean): Promise<void> {
  return preloadTabs([index], brand).then(() => void tabCodeIn.add(tabCodeKey(index, brand)));
}

/**
 * Runs `run` at the first idle moment, so what the shown tab draws first (the home's rows) is not kept waiting
 * by the hidden tabs' code and building; without idle callbacks, a moment later. Gives the cancel.
 */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 200);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(run, { timeout: 10_000 });
  return () => cancelIdleCallback(id);
}

/** Tells the native side which tab shows. Not awaited by callers; a missing native side only means it is not told. */
function updateNativeOnTabChange(index: number): void {
  platform()
    .backChannel.invokeMethod('updateTabIndex', { index })
    .catch((e: unknown) => {
      if (e instanceof PlatformChannelError) {
        console.debug(`Failed to update native tab index: '${e.message}'.`);
      } else if (e instanceof MissingNativeSideError) {
        console.debug(e.message);
      } else {
        console.error(errorText(e));
      }
    });
}

async function askToExit(): Promise<void> {
  const { ExitDialog } = await import('./exit_dialog');
  const leave = await showDialog<boolean>((close) => <ExitDialog close={close} />);
  if (leave === true) await platform().backChannel.exitApp();
}

/** The five tab screens, all kept built; only the selected one shows, so each keeps its scroll and state. */
const TabStack = memo(function TabStack({
  tabs,
  selectedIndex,
  brand,
}: {
  tabs: readonly TabInfo[];
  selectedIndex: number;
  /** The look, whose home is the one whose code comes first. */
  brand: boolean;
}) {
  // The shell builds the shown tab only, so it is on screen sooner; the others are built at the first idle
  // moment after it, in the background, and kept from then on.
  const [built, setBuilt] = useState<ReadonlySet<number> | 'all'>(() => new Set([selectedIndex]));
  // A tab shown before the others are built is kept too.
  if (built !== 'all' && !built.has(selectedIndex)) setBuilt(new Set([...built, selectedIndex]));
  const [firstShown] = useState(selectedIndex);
  // The first tab is built once its code is there, in an update of its own: built before, it would wait for
  // its code in a suspended render that React then retries in slices, after everything else.
  const [firstIn, setFirstIn] = useState(() => tabCodeHas(firstShown, brand));
  useEffect(() => {
    let live = true;
    let cancel = () => {};
    // The others' code comes before they are built, so building them never waits either.
    void loadTabCode(firstShown, brand).then(() => {
      if (!live) return;
      setFirstIn(true);
      cancel = whenIdle(() => {
        void preloadTabs().then(() => {
          if (live) startTransition(() => setBuilt('all'));
        });
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [firstShown, brand]);
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {tabs.map((tab, index) => {
        const shown = index === selectedIndex;
        return (
          <Box
            key={index}
            data-tab-index={index}
            aria-hidden={shown ? undefined : true}
            inert={!shown}
            data-offscreen={shown ? undefined : ''}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowX: 'hidden',
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              visibility: shown ? 'visible' : 'hidden',
            }}
          >
            {built !== 'all' && !built.has(index) ? null : index === firstShown && !firstIn ? (
              <TabCodeSpinner />
            ) : (
              tab.screen
            )}
          </Box>
        );
      })}
    </Box>
  );
});

function TabCodeSpinner() {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', py: 8 }}>
      <CircularProgress aria-label="Загрузка" />
    </Box>
  );
}

/** Content width and side space per width class. */
const contentFrame = {
  phone: { maxWidth: 'none', space: 0 },
  tablet: { maxWidth: 1200, space: 16 },
  desktop: { maxWidth: 1400, space: 24 },
} as const;

/**
 * The app's main frame for the five shell locations: a bottom bar on phones, a rail on tablets, a top bar with a
 * search field on desktops. The selected tab is the one of the shell's location, so the address bar, a reload, a
 * link and the app's own go all agree with what shows; a tab tap goes to its location.
 */
export function ResponsiveScaffold() {
  const navigator = useNavigator();
  const widthClass = useWidthClass();
  const brand = useWatch(ThemeProvider).themeMode === AppThemeMode.brand;
  // The counts only: a cart or heart tap re-renders the navigation, not the tabs.
  const favoritesCount = useSelect(FavoritesProvider, (f) => f.favoriteIds.length);
  const cartCount = useSelect(CartProvider, (c) => c.uniqueItemCount);
  const cartTotal = useSelect(CartProvider, (c) => c.totalSum);
  const selectedIndex = tabIndexOfRoute(useRouteState().name);
  const [searchText, setSearchText] = useState('');
  // The native handler and the back action read the tab from here, not from a stale render.
  const selected = useRef(selectedIndex);
  useLayoutEffect(() => {
    selected.current = selectedIndex;
  }, [selectedIndex]);
  // The tab the native side was last told of: a location change that no tap made is reported too, once.
  const reported = useRef<number | null>(null);

  const onItemTapped = useCallback(
    (index: number) => {
      selected.current = index;
      reported.current = index;
      updateNativeOnTabChange(index);
      navigator.go(tabLocations[index]!);
    },
    [navigator],
  );

  useEffect(() => {
    if (reported.current === selectedIndex) return;
    reported.current = selectedIndex;
    updateNativeOnTabChange(selectedIndex);
  }, [selectedIndex]);

  useEffect(() => {
    let active = true;
    const handleNativeMethodCall = (call: MethodCall): null => {
      // A call that reaches a shell already gone changes nothing.
      if (active && call.method === 'onBackPressed' && selected.current !== 0) onItemTapped(0);
      return null;
    };
    // Left installed when the shell goes: the next shell installs its own over it.
    platform().backChannel.setMethodCallHandler(handleNativeMethodCall);
    return () => {
      active = false;
    };
  }, [onItemTapped]);

  // With the shell up, the other pages' code comes while the customer looks around.
  useEffect(() => whenIdle(() => prefetchPagesWhenIdle([preloadOverlayFrames])), []);

  // The shell's page never closes by the back action itself.
  usePopInterceptor(() => {
    if (selected.current !== 0) {
      onItemTapped(0);
      return;
    }
    askToExit().catch((e: unknown) => console.error(errorText(e)));
  });

  const performSearch = (text: string) => {
    const query = text.trim();
    if (query === '') return;
    void navigator.pushNamed('search', { query: { query } });
    setSearchText('');
  };

  const tabs = useMemo(() => buildTabs(brand), [brand]);
  const counts: ShellCounts = { favoritesCount, cartCount, cartTotal };
  const nav: ShellNavProps = { tabs, selectedIndex, counts, brand, onItemTapped };
  const frame = contentFrame[widthClass];

  // The content keeps its place among the children in every layout, so a resize never rebuilds the tabs.
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: widthClass === 'tablet' ? 'row' : 'column',
        bgcolor: 'background.default',
        transition: 'background-color 200ms linear',
      }}
    >
      {widthClass === 'tablet' ? <TabletNavigationRail.Page {...nav} /> : null}
      {widthClass === 'desktop' ? (
        <DesktopAppBar.Page
          {...nav}
          searchText={searchText}
          onSearchTextChange={setSearchText}
          onSearch={performSearch}
          onNotifications={() => void navigator.pushNamed('notifications')}
        />
      ) : null}
      <Box sx={{ flex: '1 1 0', minWidth: 0, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <Box
          sx={{
            width: '100%',
            maxWidth: frame.maxWidth,
            px: `${frame.space}px`,
            boxSizing: 'border-box',
            height: '100%',
          }}
        >
          <TabStack tabs={tabs} selectedIndex={selectedIndex} brand={brand} />
        </Box>
      </Box>
      {widthClass === 'phone' ? <MobileBottomNav {...nav} /> : null}
    </Box>
  );
}
