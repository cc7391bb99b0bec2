import {
  Router,
  browserHistory,
  fadeTransition,
  lazyPage,
  parseLocation,
  resolveInitialLocation,
  type RouteState,
  type RouteTableEntry,
  type SavedPage,
} from '../core/navigator';
import { withLaterState } from '../app/later_state_pages';
import { webPaymentReturnPath } from '../platform/app_links/types';
import { runsInWrapper } from '../platform/wrapper';
import { ResponsiveScaffold } from '../screens/shared/responsive_scaffold';
import { SplashScreen, splashDurationMs } from '../screens/splash_screen';

/*
 * Every page but the splash and the shell is fetched with import() when first opened: add a page as
 *   const FooPage = lazyPage(() => import('../screens/foo/foo_screen').then((m) => m.FooScreen));
 * and build it with <FooPage.Page ... />. A page that reads the later pages' state (delivery, settings,
 * addresses, the referral programme, support chats) loads through withLaterState(...).
 */
const LoginPage = lazyPage(() => import('../screens/auth/login_screen').then((m) => m.LoginScreen));
const RegisterPage = lazyPage(() => import('../screens/auth/register_screen').then((m) => m.RegisterScreen));
const ProductPage = lazyPage(() =>
  import('../screens/product_detail/product_detail_screen').then((m) => m.ProductDetailScreen),
);
const DeepLinkPage = lazyPage(() =>
  import('../screens/deep_link/deep_link_handler_screen').then((m) => m.DeepLinkHandlerScreen),
);
const CatalogPage = lazyPage(() =>
  import('../screens/catalog/catalog_screen').then((m) => m.CatalogScreenProvider),
);
const SearchPage = lazyPage(() => import('../screens/search/search_screen').then((m) => m.SearchScreen));
const NewProductsPage = lazyPage(() =>
  import('../screens/new_products/new_products_screen').then((m) => m.NewProductsScreen),
);
const PopularProductsPage = lazyPage(() =>
  import('../screens/popular_products/popular_products_screen').then((m) => m.PopularProductsScreen),
);
const RecommendedProductsPage = lazyPage(() =>
  import('../screens/recommended_products/recommended_products_screen').then(
    (m) => m.RecommendedProductsScreen,
  ),
);
const SeasonalProductsPage = lazyPage(() =>
  import('../screens/seasonal_products/seasonal_products_screen').then((m) => m.SeasonalProductsScreen),
);
const PromotionPage = lazyPage(() =>
  import('../screens/promotion/promotion_screen').then((m) => m.PromotionScreen),
);
const ProfileEditPage = lazyPage(() =>
  import('../screens/profile/profile_edit_screen').then((m) => m.ProfileEditScreen),
);
const ReferralPage = lazyPage(
  withLaterState(() => import('../screens/referral/referral_screen').then((m) => m.ReferralScreen)),
);
const OrderTrackingPage = lazyPage(() =>
  import('../screens/tracking/order_tracking_screen').then((m) => m.OrderTrackingScreen),
);
const ReturnsPage = lazyPage(() => import('../screens/returns/returns_screen').then((m) => m.ReturnsScreen));
const CreateReturnPage = lazyPage(() =>
  import('../screens/returns/create_return_screen').then((m) => m.CreateReturnScreen),
);
const CheckoutPage = lazyPage(
  withLaterState(() => import('../screens/checkout/checkout_screen').then((m) => m.CheckoutScreen)),
);
const PromotionsListPage = lazyPage(() =>
  import('../screens/promotions/promotions_list_screen').then((m) => m.PromotionsListScreen),
);
const SettingsPage = lazyPage(
  withLaterState(() => import('../screens/settings/settings_screen').then((m) => m.SettingsScreen)),
);
const AboutPage = lazyPage(() => import('../screens/about/about_screen').then((m) => m.AboutScreen));
const HelpPage = lazyPage(() => import('../screens/help/help_screen').then((m) => m.HelpScreen));
const NotificationsPage = lazyPage(() =>
  import('../screens/notifications/notifications_screen').then((m) => m.NotificationsScreen),
);
const OrdersPage = lazyPage(() => import('../screens/orders/orders_screen').then((m) => m.OrdersScreen));
const OrderDetailPage = lazyPage(() =>
  import('../screens/orders/order_detail_screen').then((m) => m.OrderDetailScreen),
);
const PaymentPage = lazyPage(() => import('../screens/payment/payment_screen').then((m) => m.PaymentScreen));
const AddressesPage = lazyPage(
  withLaterState(() => import('../screens/addresses/addresses_screen').then((m) => m.AddressesScreen)),
);
const SupportChatListPage = lazyPage(
  withLaterState(() =>
    import('../screens/support/support_chat_list_screen').then((m) => m.SupportChatListScreen),
  ),
);
const SupportChatPage = lazyPage(
  withLaterState(() => import('../screens/support/support_chat_screen').then((m) => m.SupportChatScreen)),
);

/** The attached object when it is a text; any other value counts as none. */
export function extraText(extra: unknown): string | undefined {
  return typeof extra === 'string' ? extra : undefined;
}

/** One text of an attached map ({"orderId": ..., "orderNumber": ...}); a missing map or a non-text gives none. */
export function extraTextField(extra: unknown, key: string): string | undefined {
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return undefined;
  const value = (extra as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

const param = (state: RouteState, name: string): string => state.params[name] ?? '';

const fade = fadeTransition(300);

/** The route table, matched in this order (a parent before its children). */
export const appRoutes: readonly RouteTableEntry[] = [
  { name: 'splash', path: '/splash', builder: () => <SplashScreen /> },
  {
    shell: true,
    transition: fade,
    // The shell page gets the shown child's state (name "home", location "/home", ...) and shows that child's tab.
    builder: () => <ResponsiveScaffold />,
    routes: [
      { name: 'home', path: '/home' },
      { name: 'categories', path: '/catalog' },
      { name: 'cart', path: '/cart' },
      { name: 'favorites', path: '/favorites' },
      { name: 'profile', path: '/profile' },
    ],
  },
  {
    name: 'catalog',
    path: '/catalog/:groupId',
    builder: (state) => <CatalogPage.Page groupId={param(state, 'groupId')} title={extraText(state.extra)} />,
  },
  {
    name: 'catalog_nom',
    path: '/catalog/nom/:nom_group_id',
    builder: (state) => (
      <CatalogPage.Page nomGroupId={param(state, 'nom_group_id')} title={extraText(state.extra)} />
    ),
  },
  // The search page owns a new search state per visit; it reads the query "query" itself.
  { name: 'search', path: '/search', builder: () => <SearchPage.Page /> },
  // The path's id alone; an attached product record is ignored.
  {
    name: 'product',
    path: '/product/:id',
    builder: (state) => <ProductPage.Page id={param(state, 'id')} />,
  },
  { name: 'settings', path: '/settings', builder: () => <SettingsPage.Page /> },
  { name: 'help', path: '/help', builder: () => <HelpPage.Page /> },
  { name: 'about', path: '/about', builder: () => <AboutPage.Page /> },
  { name: 'login', path: '/login', transition: fade, builder: () => <LoginPage.Page /> },
  { name: 'register', path: '/register', transition: fade, builder: () => <RegisterPage.Page /> },
  {
    name: 'supportChats',
    path: '/support',
    builder: () => <SupportChatListPage.Page />,
    routes: [
      {
        name: 'newSupportChat',
        path: 'new',
        builder: (state) => (
          <SupportChatPage.Page
            orderId={extraTextField(state.extra, 'orderId') ?? null}
            orderNumber={extraTextField(state.extra, 'orderNumber') ?? null}
          />
        ),
      },
      {
        name: 'supportChat',
        path: ':chatId',
        builder: (state) => (
          <SupportChatPage.Page
            chatId={param(state, 'chatId')}
            orderNumber={extraTextField(state.extra, 'orderNumber') ?? null}
          />
        ),
      },
    ],
  },
  {
    name: 'orders',
    path: '/orders',
    // The attached text is the route to return to when nothing lies beneath.
    builder: (state) => <OrdersPage.Page returnRoute={extraText(state.extra)} />,
    routes: [
      {
        name: 'order',
        path: ':id',
        builder: (state) => <OrderDetailPage.Page id={param(state, 'id')} />,
      },
      {
        name: 'orderTracking',
        path: ':id/tracking',
        builder: (state) => <OrderTrackingPage.Page id={param(state, 'id')} />,
      },
    ],
  },
  {
    name: 'payment',
    path: '/payment',
    // The attached object must be the Order to pay; the page says so when it is missing (a reload).
    builder: (state) => <PaymentPage.Page order={state.extra} />,
    needsExtra: true,
  },
  { name: 'returns', path: '/returns', builder: () => <ReturnsPage.Page /> },
  { name: 'create_return', path: '/create-return', builder: () => <CreateReturnPage.Page /> },
  {
    name: 'profileEdit',
    path: '/profile-edit',
    builder: () => <ProfileEditPage.Page />,
  },
  { name: 'addresses', path: '/addresses', builder: () => <AddressesPage.Page /> },
  {
    name: 'promotion',
    path: '/promotion/:id',
    builder: (state) => <PromotionPage.Page id={param(state, 'id')} />,
  },
  { name: 'promotions', path: '/promotions', builder: () => <PromotionsListPage.Page /> },
  {
    name: 'deep_link',
    path: '/deep-link',
    // A browser hands the link text over in the address ("?link=..."), having no other way to attach it.
    builder: (state) => <DeepLinkPage.Page link={extraText(state.extra) ?? state.query['link'] ?? ''} />,
  },
  { name: 'notifications', path: '/notifications', builder: () => <NotificationsPage.Page /> },
  { name: 'referral', path: '/referral', builder: () => <ReferralPage.Page /> },
  { name: 'checkout', path: '/checkout', builder: () => <CheckoutPage.Page /> },
  { name: 'popularProducts', path: '/popular-products', builder: () => <PopularProductsPage.Page /> },
  {
    name: 'recommendedProducts',
    path: '/recommended-products',
    builder: () => <RecommendedProductsPage.Page />,
  },
  { name: 'newProducts', path: '/new-products', builder: () => <NewProductsPage.Page /> },
  { name: 'seasonalProducts', path: '/seasonal-products', builder: () => <SeasonalProductsPage.Page /> },
];

/**
 * A router over the table, starting with the stack the tab's history kept (a reload), else where the platform
 * launched the app ("/" opens the splash).
 */
export function createAppRouter(
  launchLocation: string,
  savedPages: readonly SavedPage[] | null = null,
): Router {
  const initialLocation = resolveInitialLocation(
    // The payment page's return address is an app link (the deep-link service takes it): the app starts as usual.
    parseLocation(launchLocation).path === webPaymentReturnPath ? '/' : launchLocation,
  );
  return new Router({
    routes: appRoutes,
    initialLocation: initialLocation === '/splash' && splashShownInFull() ? '/home' : initialLocation,
    homeLocation: '/home',
    savedPages,
  });
}

/**
 * The launch screen has shown the splash for its whole time already (a slow start): the splash page would only
 * go on to the shell at once, so the app starts there.
 */
function splashShownInFull(): boolean {
  const shownAt = window.__splashShownAt;
  if (shownAt === undefined || performance.now() - shownAt < splashDurationMs) return false;
  delete window.__splashShownAt;
  return true;
}

let appRouter: Router | null = null;

/** The app's one router, made on first use from the browser's launch location. */
export function getAppRouter(): Router {
  const history = browserHistory();
  // The wrapper keeps its stack in memory: its back is the hardware button, not the web view's history.
  appRouter ??= createAppRouter(history.launchLocation(), runsInWrapper() ? null : history.savedPages());
  return appRouter;
}
