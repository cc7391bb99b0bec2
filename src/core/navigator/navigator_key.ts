import type { Router } from './router';

/**
 * The root navigator's handle for code outside the page tree (services). `current` is the router while its view
 * is mounted and null before (and after): a service holding a navigation until then tests for null.
 */
export interface NavigatorKey {
  current: Router | null;
}

export const navigatorKey: NavigatorKey = { current: null };

/** Points the key at a mounted router; the returned function clears it again (unless another took over). */
export function bindNavigatorKey(key: NavigatorKey, router: Router): () => void {
  key.current = router;
  return () => {
    if (key.current === router) key.current = null;
  };
}
