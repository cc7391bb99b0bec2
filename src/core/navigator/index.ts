export {
  parseLocation,
  resolveInitialLocation,
  withQuery,
  type ParsedLocation,
  type QueryParams,
} from './location';
export {
  RouteTable,
  type PageBuilder,
  type PathParams,
  type RouteDef,
  type RouteMatch,
  type RouteState,
  type RouteTableEntry,
  type ShellChildDef,
  type ShellRouteDef,
} from './route_table';
export { Router, type RouterOptions } from './router';
export type {
  EntryKind,
  EntryRecord,
  GoOptions,
  LayerInfo,
  NamedOptions,
  NavigatorApi,
  OverlayOptions,
  PageEntry,
  PageStack,
  PushPageOptions,
  SavedPage,
} from './page_stack';
export { BrowserHistory, browserHistory, type AddressBar, type BackActionSource } from './browser_history';
export { RouterView, topPageElement, type RouterViewProps } from './router_view';
export { navigatorKey, type NavigatorKey } from './navigator_key';
export {
  useNavigator,
  usePageCovered,
  usePageShown,
  usePopInterceptor,
  useReplaceLocation,
  useRouteState,
} from './hooks';
export {
  defaultPageTransition,
  fadeTransition,
  noTransition,
  overlayTransition,
  type PageTransition,
} from './transitions';
export { lazyPage, prefetchPagesWhenIdle, type LazyPage } from './lazy_page';
