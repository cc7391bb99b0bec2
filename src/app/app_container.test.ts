/*
 * Signs customers in, swaps them and signs them out on real containers over a fake platform, then
 * checks what the customer-bound stores and the preferences still hold. The helper seeds the token
 * and the balance into fake storage, where a store made afterwards can find them. Changes reach
 * the stores through the listener `forgetCustomerOnChange` puts on AuthProvider, so that provider
 * must be read before the user changes. Two tests use the full container; the last starts from the
 * start-up one and adds the later state midway.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { jsonResponse } from '../platform/http/fake';
import { AddressesProvider } from '../providers/addresses_provider';
import { AuthProvider } from '../providers/auth_provider';
import { BalanceProvider } from '../providers/balance_provider';
import { NotificationService } from '../services/notification_service';
import { createAppContainer } from './app_container';
import { createStartUpContainer } from './app_scope';
import { addLaterState } from './later_state';

let fake: FakePlatform;

/**
 * A zero timer fires after the pending promise callbacks, so clearing work that nobody awaits gets
 * its turn before the assertions.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fake = installFakePlatform();
  vi.spyOn(NotificationService.instance, 'onLogin').mockImplementation(() => {});
  vi.spyOn(NotificationService.instance, 'onLogout').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fake.http.handler = (request) =>
    new URL(request.url).pathname.endsWith('/addresses')
      ? jsonResponse(200, [{ id: 1, is_default: true, created_at: '2025-11-01' }])
      : jsonResponse(200, { success: true });
});

/** A container whose sign-in check ended signed out, then signed in as `id` with a stored balance and addresses. */
async function signedIn(id: string, container = createAppContainer()) {
  const auth = container.read(AuthProvider);
  // The check has to end before the token is seeded, so that it cannot pick up that token.
  await auth.statusChecked;
  fake.secureStorage.seed('auth_token', 'tok');
  // The customer goes from null to `id`; the listener records that and returns, as there is no
  // previous customer to forget.
  await auth.updateUser({ id });
  fake.preferences.seed('user_balance', { type: 'double', value: 500 });
  return { container, auth };
}

describe('customer-bound stores', () => {
  it('forget the balance and the addresses at sign-out; the cart stays', async () => {
    const { container, auth } = await signedIn('1');
    const balance = container.read(BalanceProvider);
    await balance.storedRead;
    const addresses = container.read(AddressesProvider);
    await addresses.loadAddresses();
    fake.preferences.seed('cartItems_v1', { type: 'string', value: '[]' });
    expect([balance.availableBalance, addresses.selectedAddressId]).toEqual([500, '1']);

    await auth.logout();
    await settled();
    expect([balance.availableBalance, addresses.addresses.length, addresses.selectedAddressId]).toEqual([
      0,
      0,
      null,
    ]);
    expect(fake.preferences.peek('user_balance')).toBeUndefined();
    expect(fake.preferences.peek('cartItems_v1')).toBeDefined();
  });

  it('forget them when another customer takes over, also the stored balance of a store not made yet', async () => {
    const { container, auth } = await signedIn('1');
    // Same id, new name: the listener compares ids only, so '1' against '1' clears nothing.
    await auth.updateUser({ id: '1', first_name: 'Иван' });
    await settled();
    expect(fake.preferences.peek('user_balance')).toBeDefined();
    await auth.updateUser({ id: '2' });
    await settled();
    // `isCreated` asks without making the store, which shows the value went through the static
    // `BalanceProvider.forgetStored()`.
    expect(container.isCreated(BalanceProvider)).toBe(false);
    expect(fake.preferences.peek('user_balance')).toBeUndefined();
  });

  it("are forgotten by the start-up scope alone, and with the later pages' state once it is added", async () => {
    const { container, auth } = await signedIn('1', createStartUpContainer());
    expect(container.isRegistered(AddressesProvider)).toBe(false);
    await auth.updateUser({ id: '2' });
    await settled();
    expect(fake.preferences.peek('user_balance')).toBeUndefined();

    const addresses = addLaterState(container).read(AddressesProvider);
    // The second call finds LaterCustomerState registered and returns early, so the same object
    // comes back.
    expect(addLaterState(container).read(AddressesProvider)).toBe(addresses);
    await addresses.loadAddresses();
    expect(addresses.selectedAddressId).toBe('1');
    // The listener was attached before the later state existed, but looks LaterCustomerState up at
    // each change, so these addresses are cleared too.
    await auth.logout();
    await settled();
    expect([addresses.addresses.length, addresses.selectedAddressId]).toEqual([0, null]);
  });
});
