import type { ProviderContainer } from '../core/provider_scope';
import { AddressesProvider } from '../providers/addresses_provider';
import { AuthProvider } from '../providers/auth_provider';
import { ChatProvider } from '../providers/chat_provider';
import { DeliveryProvider } from '../providers/delivery_provider';
import { ReferralProvider } from '../providers/referral_provider';
import { SearchProvider } from '../providers/search_provider';
import { SettingsProvider } from '../providers/settings_provider';
import { notificationServiceToken } from '../services/notification_service_token';
import { LaterCustomerState } from './later_customer_state';

/**
 * Adds to a scope the application-wide objects that only later pages read (delivery, settings, addresses, the
 * referral programme, support chats; the app-wide SearchProvider is read by no page: the search page makes its
 * own). Each is made on first read as before; adding them again does nothing, so the objects stay one per scope.
 */
export function addLaterState(container: ProviderContainer): ProviderContainer {
  if (container.isRegistered(LaterCustomerState)) return container;
  return container
    .register(DeliveryProvider, () => new DeliveryProvider())
    .register(ReferralProvider, () => new ReferralProvider())
    .register(SettingsProvider, () => new SettingsProvider())
    .register(AddressesProvider, () => new AddressesProvider())
    .register(SearchProvider, () => new SearchProvider())
    .register(ChatProvider, (c) => new ChatProvider(c.read(AuthProvider), c.read(notificationServiceToken)))
    .value(LaterCustomerState, {
      forgetCustomer() {
        if (container.isCreated(AddressesProvider)) container.read(AddressesProvider).forgetCustomer();
        if (container.isCreated(ReferralProvider)) container.read(ReferralProvider).forgetCustomer();
      },
    });
}
