import { ProviderContainer, type ProviderToken } from '../core/provider_scope';
import { AuthProvider } from '../providers/auth_provider';
import { BannersProvider } from '../providers/banners_provider';
import { CartProvider } from '../providers/cart_provider';
import { FavoritesProvider } from '../providers/favorites_provider';
import { PromotionsProvider } from '../providers/promotions_provider';
import { ThemeProvider } from '../providers/theme_provider';
import { ViewModeProvider } from '../providers/view_mode_provider';
import { NotificationService } from '../services/notification_service';

/** The singleton's class as a scope token (its constructor is private). */
export const notificationServiceToken = NotificationService as unknown as ProviderToken<NotificationService>;

/**
 * The application-wide objects in their fixed order, each made on first read and kept until the app ends; the
 * notification service is the singleton made before the UI. Still to join at their places as they are built:
 * DeliveryProvider (after the cart), CatalogFiltersProvider and CatalogProvider (derived from the filters; after
 * the view mode), RecommendedProductsProvider, NewProductsProvider, SeasonalProductsProvider (after the
 * promotions), BalanceProvider (after the notification service), ReferralProvider, SettingsProvider,
 * AddressesProvider, PopularProductsProvider, SearchProvider (after sign-in, before the banners) and ChatProvider
 * (made with the AuthProvider and the NotificationService; after the banners).
 */
export function createAppContainer(): ProviderContainer {
  return new ProviderContainer()
    .register(CartProvider, () => new CartProvider())
    .register(ViewModeProvider, () => new ViewModeProvider('grid'))
    .register(FavoritesProvider, () => new FavoritesProvider())
    .register(PromotionsProvider, () => new PromotionsProvider())
    .value(notificationServiceToken, NotificationService.instance)
    .register(ThemeProvider, () => new ThemeProvider())
    .register(AuthProvider, () => new AuthProvider())
    .register(BannersProvider, () => new BannersProvider());
}

let shared: ProviderContainer | null = null;

/** The app's one scope, made on first use. */
export function appContainer(): ProviderContainer {
  shared ??= createAppContainer();
  return shared;
}
