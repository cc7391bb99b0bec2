import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { notificationServiceToken } from '../../services/notification_service_token';
import { errorText } from '../../core/exceptions';
import { usePageCovered, useRouteState } from '../../core/navigator';
import { useContainer, type ProviderContainer } from '../../core/provider_scope';
import { platform } from '../../platform';
import { BannersProvider } from '../../providers/banners_provider';
import { CatalogProvider } from '../../providers/catalog_provider';
import { NewProductsProvider } from '../../providers/new_products_provider';
import { PopularProductsProvider } from '../../providers/popular_products_provider';
import { PromotionsProvider } from '../../providers/promotions_provider';
import { RecommendedProductsProvider } from '../../providers/recommended_products_provider';
import { SeasonalProductsProvider } from '../../providers/seasonal_products_provider';
import { tabIndexOfRoute } from '../shared/tab_routes';
import type { ProductRowSpec } from './product_row';

/** The home rows ask their lists for this many products. */
export const homePageSize = 10;

export const productRows: readonly ProductRowSpec[] = [
  {
    title: 'Популярные товары',
    token: PopularProductsProvider,
    emptyText: 'Нет популярных товаров',
    route: 'popularProducts',
    testId: 'home-row-popular',
  },
  {
    title: 'Рекомендуемые товары',
    token: RecommendedProductsProvider,
    emptyText: 'Нет рекомендованных товаров',
    route: 'recommendedProducts',
    testId: 'home-row-recommended',
  },
  {
    title: 'Новые товары',
    token: NewProductsProvider,
    emptyText: 'Нет новых товаров',
    route: 'newProducts',
    testId: 'home-row-new',
  },
  {
    title: 'Сезонные товары',
    token: SeasonalProductsProvider,
    emptyText: 'Нет сезонных товаров',
    route: 'seasonalProducts',
    testId: 'home-row-seasonal',
  },
];

/**
 * The loads 1 to 7 of the home screen, started side by side; the promise of each is given back so a refresh can
 * wait for them. The lists keep a load already running (their busy flag).
 */
function startSharedLoads(container: ProviderContainer, upTo = sharedLoadCount): Promise<unknown>[] {
  const loads: (() => Promise<unknown>)[] = [
    () => container.read(PopularProductsProvider).loadPopularProducts({ pageSize: homePageSize }),
    () => container.read(RecommendedProductsProvider).loadRecommendedProducts({ pageSize: homePageSize }),
    () => container.read(NewProductsProvider).loadNewProducts({ pageSize: homePageSize }),
    () => container.read(SeasonalProductsProvider).loadSeasonalProducts({ pageSize: homePageSize }),
    () => container.read(BannersProvider).loadBanners(),
    () => container.read(PromotionsProvider).loadPromotions(),
    () => container.read(notificationServiceToken).fetchNotifications(),
  ];
  return loads.slice(0, upTo).map((load) => load());
}

const sharedLoadCount = 7;
const bannerLoadIndex = 4;
const notificationsLoadIndex = 6;

function reportFailures(loads: readonly Promise<unknown>[]): void {
  for (const load of loads) {
    load.catch((error: unknown) => console.debug(`Home load failed: ${errorText(error)}`));
  }
}

/** Every load of the screen, not awaited; failures reach the debug console only. */
export function loadHomeData(container: ProviderContainer, appWideCatalog: CatalogProvider | null): void {
  const loads = startSharedLoads(container);
  if (appWideCatalog !== null) loads.push(appWideCatalog.fetchRootGroups());
  reportFailures(loads);
}

/** Containers whose shared loads started with the app and that no home screen has taken over yet. */
const startedEarly = new WeakSet<ProviderContainer>();

/**
 * The shared loads (1 to 7, in their order) started as the app starts, while the splash shows, so the home's rows
 * are on their way before its screen is drawn. The first home screen takes them as its own start loads.
 */
export function startHomeLoadsEarly(container: ProviderContainer): void {
  if (startedEarly.has(container)) return;
  startedEarly.add(container);
  // The notifications (7) wait for the screen: the notification listener loads them as the app starts.
  reportFailures(startSharedLoads(container, notificationsLoadIndex));
}

/** The screen's start loads: the rest of those the app started for it, else all of them now. */
function startScreenLoads(container: ProviderContainer, appWideCatalog: CatalogProvider | null): void {
  if (!startedEarly.delete(container)) {
    loadHomeData(container, appWideCatalog);
    return;
  }
  const loads = [container.read(notificationServiceToken).fetchNotifications()];
  if (appWideCatalog !== null) loads.push(appWideCatalog.fetchRootGroups());
  reportFailures(loads);
}

/**
 * The pull-to-refresh loads: the seven shared ones and the root groups forced. Waits for all of them; only a failed
 * banner load fails the refresh, the others keep their failure in their own state.
 */
export async function refreshHomeData(
  container: ProviderContainer,
  rootGroups: () => Promise<void>,
): Promise<void> {
  const loads = [...startSharedLoads(container), rootGroups()];
  const results = await Promise.allSettled(loads);
  const banners = results[bannerLoadIndex];
  for (const [index, result] of results.entries()) {
    if (result.status === 'rejected' && index !== bannerLoadIndex) {
      console.debug(`Home refresh: ${errorText(result.reason)}`);
    }
  }
  if (banners?.status === 'rejected') throw banners.reason;
}

/** True while the app is in front (not in the background or a hidden browser tab). */
function useAppInFront(): boolean {
  const subscribe = useCallback((onChange: () => void) => platform().appLifecycle.subscribe(onChange), []);
  return useSyncExternalStore(subscribe, () => platform().appLifecycle.current() === 'resumed');
}

/** The home tab is in sight: its tab selected, no page over the shell, the app in front. */
export function useHomeShown(): boolean {
  const tabShown = tabIndexOfRoute(useRouteState().name) === 0;
  const covered = usePageCovered();
  const inFront = useAppInFront();
  return tabShown && !covered && inFront;
}

/**
 * The screen's start loads (after the first frame) and its pull-to-refresh. `refreshing` holds the banner
 * advance; it is cleared on success and failure alike.
 */
export function useHomeLoads(appWideCatalog: CatalogProvider | null, rootGroupsRefresh: () => Promise<void>) {
  const container = useContainer();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => startScreenLoads(container, appWideCatalog));
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [container, appWideCatalog]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refreshHomeData(container, rootGroupsRefresh);
    } catch (error) {
      console.debug(`Home refresh failed: ${errorText(error)}`);
      throw error;
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [container, rootGroupsRefresh]);

  return { refreshing, onRefresh };
}
