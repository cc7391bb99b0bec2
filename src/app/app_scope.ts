import { textForm } from '../core/format';
import { ProviderContainer } from '../core/provider_scope';
import { AuthProvider } from '../providers/auth_provider';
import { BalanceProvider } from '../providers/balance_provider';
import { BannersProvider } from '../providers/banners_provider';
import { CartProvider } from '../providers/cart_provider';
import { CatalogFiltersProvider } from '../providers/catalog_filters_provider';
import { CatalogProvider } from '../providers/catalog_provider';
import { FavoritesProvider } from '../providers/favorites_provider';
import { NewProductsProvider } from '../providers/new_products_provider';
import { PopularProductsProvider } from '../providers/popular_products_provider';
import { PromotionsProvider } from '../providers/promotions_provider';
import { RecommendedProductsProvider } from '../providers/recommended_products_provider';
import { SeasonalProductsProvider } from '../providers/seasonal_products_provider';
import { ThemeProvider } from '../providers/theme_provider';
import { ViewModeProvider } from '../providers/view_mode_provider';
import { OrderInFlight } from '../providers/order_in_flight';
import { NotificationService } from '../services/notification_service';
import { notificationServiceToken } from '../services/notification_service_token';
import { LaterCustomerState } from './later_customer_state';

/**
 * The application-wide objects the shell and its tabs read, in their fixed order, each made on first read and kept
 * until the app ends; the notification service is the singleton made before the UI. The state only later pages
 * read comes with their code (`addLaterState`), so it is not fetched at start-up.
 */
export function createStartUpContainer(): ProviderContainer {
  return new ProviderContainer()
    .register(CartProvider, () => new CartProvider())
    .register(ViewModeProvider, () => new ViewModeProvider('grid'))
    .register(CatalogFiltersProvider, () => new CatalogFiltersProvider())
    .register(CatalogProvider, (container) => {
      const filters = container.read(CatalogFiltersProvider);
      const catalog = new CatalogProvider(filters.filters, null);
      filters.addListener(() => catalog.updateAndReloadIfNeeded(filters.filters));
      return catalog;
    })
    .register(FavoritesProvider, () => new FavoritesProvider())
    .register(PromotionsProvider, () => new PromotionsProvider())
    .register(RecommendedProductsProvider, () => new RecommendedProductsProvider())
    .register(NewProductsProvider, () => new NewProductsProvider())
    .register(SeasonalProductsProvider, () => new SeasonalProductsProvider())
    .value(notificationServiceToken, NotificationService.instance)
    .register(BalanceProvider, () => new BalanceProvider())
    .register(ThemeProvider, () => new ThemeProvider())
    .register(AuthProvider, (container) => forgetCustomerOnChange(new AuthProvider(), container))
    .register(PopularProductsProvider, () => new PopularProductsProvider())
    .register(BannersProvider, () => new BannersProvider())
    .register(OrderInFlight, () => new OrderInFlight());
}

function customerOf(auth: AuthProvider): string | null {
  const id = auth.user?.['id'];
  return id === undefined || id === null ? null : textForm(id);
}

/**
 * The stores bound to a customer (the bonus balance, the addresses and their selection, the referral programme) forget them when the
 * customer signs out or another one signs in, so nobody sees or spends what the previous customer had. A balance
 * object not made yet still loses its stored value. The cart is the device's and stays.
 */
export function forgetCustomerOnChange(auth: AuthProvider, container: ProviderContainer): AuthProvider {
  let customer = customerOf(auth);
  auth.addListener(() => {
    const next = customerOf(auth);
    if (next === customer) return;
    const previous = customer;
    customer = next;
    if (previous === null) return;
    if (container.isCreated(BalanceProvider)) container.read(BalanceProvider).forgetCustomer();
    else BalanceProvider.forgetStored();
    if (container.isRegistered(LaterCustomerState)) container.read(LaterCustomerState).forgetCustomer();
  });
  return auth;
}

let shared: ProviderContainer | null = null;

/**
 * The app's one scope, made on first use. Start-up fetches this module beside its requests, so the state objects'
 * code is not in the first bundle.
 */
export function appContainer(): ProviderContainer {
  shared ??= createStartUpContainer();
  return shared;
}
