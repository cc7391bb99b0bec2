/*
 * Mounts the whole checkout page on a fake platform and checks what a customer sees and can press:
 * the sign-in and empty-cart views, the highlights for a missing address or time window, the
 * payment retry and the summary. Requests go to one handler that answers by path and reads two
 * variables, so a test sets them before mounting, or before the press that sends a request again.
 * The expected sums follow from the handler's replies and the cart lines added at mounting.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContainer } from '../../app/app_container';
import { installFakePlatform } from '../../platform/fake';
import { jsonResponse } from '../../platform/http/fake';
import type { HttpRequest } from '../../platform/http/types';
import { AuthProvider, AuthState } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { mountInApp, testProduct } from '../../widgets/test_support';
import { CheckoutScreen } from './checkout_screen';

/**
 * Both are read while a request is being answered, not when the handler is installed, so a test
 * can change the server's reply midway. They are reset before each test.
 */
let addresses: unknown[];
let paymentMethodsDown: boolean;

const seededAddress = {
  id: 1,
  title: 'Дом',
  city: 'Москва',
  street: 'Лесная',
  house: '5',
  is_default: true,
  created_at: '2025-01-01T00:00:00Z',
};

/**
 * Matches on the path alone, ignoring the HTTP method and the query, and answers 404 for a path it
 * does not know.
 */
function answer(request: HttpRequest) {
  const path = new URL(request.url).pathname.replace('/api/v2', '');
  if (path === '/delivery/settings') {
    // A single courier with a cost and no minimum, so its 200 stays in the total however much the
    // goods come to.
    return jsonResponse(200, { methods: [{ id: 4, code: 'courier', title: 'Курьер', cost: 200 }] });
  }
  if (path === '/payment-methods') {
    // A status other than 200 makes fetchPaymentMethods return an empty list instead of throwing.
    if (paymentMethodsDown) return jsonResponse(503, { detail: 'нет' });
    return jsonResponse(200, { methods: [{ type: 'cash', title: 'Наличные' }] });
  }
  if (path === '/users/1/addresses') return jsonResponse(200, addresses);
  if (path === '/users/1/balance') return jsonResponse(200, { available_balance: 0 });
  if (path === '/delivery/intervals') {
    return jsonResponse(200, [
      { id: 1, time_range: '10:00 - 12:00' },
      { id: 2, time_range: '12:00 - 14:00' },
    ]);
  }
  return jsonResponse(404, { detail: 'нет' });
}

beforeEach(async () => {
  addresses = [];
  paymentMethodsDown = false;
  const fake = installFakePlatform();
  fake.http.handler = answer;
  await fake.secureStorage.write('auth_token', 'tok');
  await fake.preferences.setString('user_id', '1');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function mountCheckout({ signedIn = true, lines = 1 } = {}) {
  const container = createAppContainer();
  // Replaces the getter on this container's own provider, which fixes the sign-in state without a
  // login. It has to be in place before the page is mounted and reads it.
  vi.spyOn(container.read(AuthProvider), 'state', 'get').mockReturnValue(
    signedIn ? AuthState.authenticated : AuthState.unauthenticated,
  );
  const cart = container.read(CartProvider);
  // Each pass uses another product id, so lines: 2 gives two separate lines of 500 each, and
  // lines: 0 leaves the cart empty.
  for (let i = 0; i < lines; i++) cart.addProduct(testProduct(String(i + 1)), 500, 'PCE', 'Штука');
  const view = await mountInApp(<CheckoutScreen />, container);
  // Gives the loads started by mounting a moment to finish inside act, so that the state updates
  // they cause are applied before the test looks at the page.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  return view;
}

describe('CheckoutScreen', () => {
  it('asks a signed-out customer to sign in, without the bottom bar', async () => {
    await mountCheckout({ signedIn: false });
    expect(await screen.findByText('Требуется авторизация')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Войти в аккаунт' })).toBeInTheDocument();
    expect(screen.queryByTestId('order-button')).toBeNull();
  });

  it('shows the empty cart with the way to the catalogue', async () => {
    await mountCheckout({ lines: 0 });
    expect(await screen.findByText('Ваша корзина пуста')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Перейти в каталог' })).toBeInTheDocument();
    expect(screen.queryByTestId('order-button')).toBeNull();
  });

  it('without a saved address the order button flags the address button', async () => {
    await mountCheckout();
    const add = await screen.findByRole('button', { name: 'Добавить адрес доставки' });
    const order = screen.getByTestId('order-button');
    // A press on a disabled button would do nothing, so the test waits first. A missing address
    // does not disable the button; the press marks the address button instead.
    await vi.waitFor(() => expect(order).toBeEnabled());
    expect(add).toHaveAttribute('data-flagged', 'false');
    await userEvent.click(order);
    expect(add).toHaveAttribute('data-flagged', 'true');
  });

  it('flags a missing window until one is chosen, and the choice clears the highlights', async () => {
    addresses = [seededAddress];
    await mountCheckout();
    const address = await screen.findByRole('combobox', { name: 'Адрес доставки' });
    expect(address).toHaveTextContent('Дом');
    const time = screen.getByRole('combobox', { name: 'Время' });
    // The window list cannot be opened while the field is marked disabled, so the test waits for
    // that mark to go.
    await vi.waitFor(() => expect(time).not.toHaveAttribute('aria-disabled'));
    const order = screen.getByTestId('order-button');
    await userEvent.click(order);
    // A function, so that the marks are read afresh after each step. They come in document order;
    // the address is already chosen here, so the second one turns true for the missing window.
    const flagged = () =>
      [...document.querySelectorAll('[data-flagged]')].map((e) => e.getAttribute('data-flagged'));
    expect(flagged()).toEqual(['false', 'true']);
    await userEvent.click(time);
    await userEvent.click(within(screen.getByRole('listbox')).getByText('12:00 - 14:00'));
    expect(flagged()).toEqual(['false', 'false']);
    expect(time).toHaveTextContent('12:00 - 14:00');
  });

  it('payment types that failed to load can be asked for again, and then the order can go', async () => {
    addresses = [seededAddress];
    paymentMethodsDown = true;
    await mountCheckout();
    expect(await screen.findByText('Способы оплаты не загружены')).toBeInTheDocument();
    const order = screen.getByTestId('order-button');
    expect(order).toBeDisabled();
    // The handler sees the new value at the next request, so the retry button alone brings the
    // payment type, without mounting again.
    paymentMethodsDown = false;
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByRole('radio', { name: 'Наличные' })).toBeChecked();
    expect(screen.queryByText('Способы оплаты не загружены')).toBeNull();
    await vi.waitFor(() => expect(order).toBeEnabled());
  });

  it('offers the payment types with the first chosen, and shows the summary', async () => {
    await mountCheckout({ lines: 2 });
    expect(await screen.findByRole('radio', { name: 'Наличные' })).toBeChecked();
    const summary = screen.getByTestId('order-summary');
    // Two lines of 500 give 1000 for the goods, and the courier's 200 makes 1200. The delivery sum
    // is waited for; the other two checks then read the same summary.
    await vi.waitFor(() => expect(summary).toHaveTextContent('Доставка:200.00 ₽'));
    expect(summary).toHaveTextContent('Товары:1000.00 ₽');
    expect(summary).toHaveTextContent('Итого:1200.00 ₽');
  });
});
