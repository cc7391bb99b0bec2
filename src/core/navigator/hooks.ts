import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { PageContext, RouterContext } from './context';
import { navigatorKey } from './navigator_key';
import type { NavigatorApi } from './page_stack';
import type { RouteState } from './route_table';

/** The navigator; inside dialogs mounted elsewhere it falls back to the root navigator. */
export function useNavigator(): NavigatorApi {
  const router = useContext(RouterContext) ?? navigatorKey.current;
  if (!router) throw new Error('useNavigator outside a mounted navigator');
  return router;
}

/** The route state of the page this component belongs to. */
export function useRouteState(): RouteState {
  const page = useContext(PageContext);
  if (!page) throw new Error('useRouteState outside a page');
  return page.entry.state;
}

/**
 * While `enabled`, the system back action (browser back, hardware back) on this page calls `onBack` instead of
 * popping the page. A programmatic `pop` is not intercepted.
 */
export function usePopInterceptor(onBack: () => void, enabled = true): void {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePopInterceptor outside a page');
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const { router, entry } = page;
  const key = entry.key;
  useEffect(() => {
    if (!enabled) return;
    return router.addPopInterceptor(key, () => latest.current());
  }, [router, key, enabled]);
}

/** True while an opaque page lies above this component's page (it is then out of sight); false outside a page. */
export function usePageCovered(): boolean {
  const page = useContext(PageContext);
  const router = page?.router;
  const key = page?.entry.key;
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!router) return () => undefined;
      router.addListener(onChange);
      return () => router.removeListener(onChange);
    },
    [router],
  );
  const covered = () => {
    if (!router) return false;
    const index = router.stack.findIndex((entry) => entry.key === key);
    return index >= 0 && router.stack.slice(index + 1).some((entry) => entry.opaque);
  };
  return useSyncExternalStore(subscribe, covered);
}

/**
 * A test for "is this page still shown", for steps that go on after a wait: false once the component has unmounted
 * or its page has left the stack (also while the page plays its closing animation). Outside a page, mounted only.
 */
export function usePageShown(): () => boolean {
  const page = useContext(PageContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const router = page?.router;
  const key = page?.entry.key;
  return useCallback(
    () => mounted.current && (router === undefined || router.stack.some((entry) => entry.key === key)),
    [router, key],
  );
}

/**
 * Shows another location for this page, which stays mounted (see `Router.replaceLocation`): its own route's (a
 * search's query) or another's (a new chat's own address), so a reload or a shared address opens it as it stands.
 * Outside a page it does nothing.
 */
export function useReplaceLocation(): (location: string) => void {
  const page = useContext(PageContext);
  const router = page?.router;
  const key = page?.entry.key;
  return useCallback(
    (location: string) => {
      if (router && key !== undefined) router.replaceLocation(key, location);
    },
    [router, key],
  );
}
