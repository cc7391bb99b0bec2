/*
 * Drives the cart screen through its buttons inside a real app container and router, and checks
 * both what is shown and what the cart provider holds afterwards. Most cases go through mountCart,
 * which mounts the screen and then fills the cart; the case of the interrupted order fills the
 * cart first, because the check it tests starts on mounting. Where only the destination matters,
 * the router's methods are replaced on the prototype, so the page stays put and the route name is
 * asserted.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContainer } from '../../app/app_container';
import { Router } from '../../core/navigator';
import { installFakePlatform } from '../../platform/fake';
import { jsonResponse } from '../../platform/http/fake';
import { AuthProvider, AuthState } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { mountInApp, setWindowWidth, sizeToWindow, testProduct } from '../../widgets/test_support';
import { DateTimeValue } from '../../core/date_time';
import { formatTimeWithSeconds } from '../../core/format';
import { snackBarQueue } from '../../core/overlays';
import { OrderInFlight } from '../../providers/order_in_flight';
import { Order, OrderProduct } from '../../models/order';
import { CartScreen } from './cart_screen';

beforeEach(() => {
  // The list renders only the rows that fit its scroll area, and a test DOM does no layout, so the
  // element with this test id needs a size before lines can appear.
  sizeToWindow('cart-lines');
  const fake = installFakePlatform();
  fake.http.handler = () => jsonResponse(200, []);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A phone width, below the desktop layout, so the top bar with the line count is present unless
  // a test widens the window.
  setWindowWidth(390);
});

afterEach(() => {
  vi.restoreAllMocks();
  setWindowWidth(1024);
});

/** The cart screen with lines already in the cart, inside a router that knows the routes it opens. */
async function mountCart(fill: (cart: CartProvider) => void, container = createAppContainer()) {
  // The cart comes from the container the screen is mounted in, so what fill adds is what the
  // screen shows.
  const cart = container.read(CartProvider);
  const view = await mountInApp(<CartScreen />, container);
  // The screen is already mounted and empty here, so the lines appear through its reaction to the
  // cart; act lets that render finish before the test goes on.
  act(() => fill(cart));
  return { ...view, cart };
}

function summaryValue(label: string): string {
  // The label and its value are siblings in one row, so the value is the last child of the label's
  // parent.
  const row = within(screen.getByTestId('cart-summary')).getByText(label).parentElement!;
  return row.lastElementChild!.textContent;
}

describe('CartScreen', () => {
  it('shows a line of 3 at 99.5 with its totals; minus stops at 1 and plus adds', async () => {
    const { cart } = await mountCart((c) => {
      const product = testProduct('1', [['PCE', 99.5, 'шт']]);
      // Three adds of the same product and unit merge into one line: 1 line, 3 units, 3 × 99.5 =
      // 298.50.
      for (let i = 0; i < 3; i++) c.addProduct(product, 99.5, 'PCE', 'Штука');
    });
    expect(screen.getByRole('heading', { name: 'Корзина (1)' })).toBeInTheDocument();
    expect(summaryValue('Товаров:')).toBe('1');
    expect(summaryValue('Штук:')).toBe('3');
    expect(summaryValue('Сумма заказа:')).toBe('298.50 ₽');
    expect(screen.getByTestId('cart-to-pay')).toHaveTextContent('298.50 ₽');
    const line = screen.getByTestId('cart-line');
    expect(within(line).getByText('Товар 1')).toBeInTheDocument();
    expect(within(line).getByText('Штука')).toBeInTheDocument();
    expect(within(line).getByText('99.50 ₽')).toBeInTheDocument();

    const minus = within(line).getByRole('button', { name: 'Уменьшить' });
    expect(minus).toBeEnabled();
    // Two clicks take the quantity from 3 to 1, where the button turns itself off; removing the
    // line is left to the bin.
    await userEvent.click(minus);
    await userEvent.click(minus);
    expect(screen.getByTestId('cart-line-quantity')).toHaveTextContent('1');
    expect(minus).toBeDisabled();
    await userEvent.click(within(line).getByRole('button', { name: 'Увеличить' }));
    // One unit left plus one added makes 2, and 2 × 99.5 = 199.00.
    expect(cart.itemCount).toBe(2);
    expect(summaryValue('Сумма заказа:')).toBe('199.00 ₽');
  });

  it('a line without a price asks for one and adds nothing but its units; the variant name shows', async () => {
    await mountCart((c) => {
      c.addProduct(testProduct('1'), 10, 'PCE', 'Штука');
      // The same product, offer and unit added twice with a null price give one line of 2 units.
      // With the first product that makes 2 lines and 1 + 2 = 3 units, while the sum stays at the
      // 10.00 of the priced line.
      c.addProduct(testProduct('2', []), null, 'BOX', 'Коробка', { offerId: 'o1', offerName: 'Красный' });
      c.addProduct(testProduct('2', []), null, 'BOX', 'Коробка', { offerId: 'o1', offerName: 'Красный' });
    });
    expect(screen.getByText('Цена по запросу')).toBeInTheDocument();
    expect(screen.getByText('Красный')).toBeInTheDocument();
    expect(summaryValue('Товаров:')).toBe('2');
    expect(summaryValue('Штук:')).toBe('3');
    expect(summaryValue('Сумма заказа:')).toBe('10.00 ₽');
  });

  it('the bin removes a line whatever its quantity; the last one leaves the empty text', async () => {
    const { cart } = await mountCart((c) => {
      c.addProduct(testProduct('1'), 10, 'PCE', 'Штука');
      c.addProduct(testProduct('1'), 10, 'PCE', 'Штука');
    });
    expect(screen.getByTestId('cart-line-quantity')).toHaveTextContent('2');
    // One click takes away both units, unlike the minus button, which takes one at a time.
    await userEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    expect(cart.uniqueItemCount).toBe(0);
    expect(screen.getByText('Ваша корзина пуста')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Оформить заказ' })).toBeNull();
  });

  it('a tap on the line opens the product with its snapshot', async () => {
    const { router } = await mountCart((c) => c.addProduct(testProduct('42'), 10, 'PCE', 'Штука'));
    await userEvent.click(screen.getByText('Товар 42'));
    expect(await screen.findByText('product page 42')).toBeInTheDocument();
    // Being able to pop shows that the product page was pushed above the cart and did not replace
    // it.
    expect(router.canPop()).toBe(true);
  });

  it('signed out, "Оформить заказ" asks to sign in: "Отмена" keeps the cart, "Войти" goes to the sign-in page', async () => {
    // The stub does nothing, so the cart screen stays mounted and the dialog can be opened a
    // second time.
    const goNamed = vi.spyOn(Router.prototype, 'goNamed').mockImplementation(() => {});
    const { cart } = await mountCart((c) => c.addProduct(testProduct('1'), 10, 'PCE', 'Штука'));
    await userEvent.click(screen.getByRole('button', { name: 'Оформить заказ' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Требуется авторизация')).toBeInTheDocument();
    expect(within(dialog).getByText('Для оформления заказа необходимо войти в аккаунт')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    // The dialog may stay in the document for a while after the click, so its absence is waited
    // for.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cart.itemCount).toBe(1);
    expect(goNamed).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Оформить заказ' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Войти' }));
    // The navigation comes after the dialog's promise resolves, so it may not have happened yet
    // when the click returns.
    await vi.waitFor(() => expect(goNamed).toHaveBeenCalledWith('login'));
  });

  it('signed in, "Оформить заказ" pushes checkout', async () => {
    // The container is made here so that the sign-in state can be replaced before the screen is
    // mounted on it.
    const container = createAppContainer();
    const auth = container.read(AuthProvider);
    vi.spyOn(auth, 'state', 'get').mockReturnValue(AuthState.authenticated);
    const pushNamed = vi.spyOn(Router.prototype, 'pushNamed').mockResolvedValue(undefined);
    await mountCart((c) => c.addProduct(testProduct('1'), 10, 'PCE', 'Штука'), container);
    await userEvent.click(screen.getByRole('button', { name: 'Оформить заказ' }));
    expect(pushNamed).toHaveBeenCalledWith('checkout');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('finds an order a reload cut off: the cart is cleared, the success text shown and the payment opened', async () => {
    const container = createAppContainer();
    // A customer id that is not null is what lets the screen's check start.
    vi.spyOn(container.read(AuthProvider), 'userId', 'get').mockReturnValue('1');
    const pushNamed = vi.spyOn(Router.prototype, 'pushNamed').mockResolvedValue(undefined);
    // The order agrees with the marker stored below: the same product, unit, quantity 2 and total
    // 20, with the present moment as its time.
    const order = new Order({
      id: '1030',
      total: 20,
      time: formatTimeWithSeconds(DateTimeValue.now()),
      products: [new OrderProduct({ productId: '1', quantity: 2, unitCode: 'PCE', itemType: 'product' })],
    });
    const fetchOrders = vi.fn(() => Promise.resolve([order]));
    // Registered before mounting, so the screen gets this instance, with its local order list and
    // a wait that ends at once.
    container.register(
      OrderInFlight,
      () => new OrderInFlight({ fetchOrders, wait: () => Promise.resolve() }),
    );
    // A separate instance writes the marker, standing for the run before the reload; the one the
    // screen uses never saw this begin call.
    await new OrderInFlight().begin({
      userId: '1',
      startedAt: Date.now(),
      total: 20,
      paymentType: 'yookassa',
      lines: [{ productId: '1', unitCode: 'PCE', quantity: 2 }],
    });
    // Filled before mounting, unlike in mountCart: lines added afterwards could arrive when the
    // check had already cleared the cart.
    const cart = container.read(CartProvider);
    cart.addProduct(testProduct('1'), 10, 'PCE', 'Штука');
    cart.addProduct(testProduct('1'), 10, 'PCE', 'Штука');
    await mountInApp(<CartScreen />, container);
    await screen.findByText('Ваша корзина пуста');
    expect(cart.uniqueItemCount).toBe(0);
    expect(snackBarQueue.current?.options).toMatchObject({
      message: 'Заказ №1030 успешно оформлен!',
      severity: 'success',
    });
    expect(pushNamed).toHaveBeenCalledWith('payment', { extra: order });
    // Clearing the cart renders the screen again, and that must not start a second lookup.
    expect(fetchOrders).toHaveBeenCalledTimes(1);
  });

  it('has no top bar and no search button from 1200 wide', async () => {
    // Exactly 1200 checks the boundary itself, which already belongs to the desktop layout.
    setWindowWidth(1200);
    await mountCart((c) => c.addProduct(testProduct('1'), 10, 'PCE', 'Штука'));
    // The pattern leaves out the count, so a heading with a wrong number would fail the test too.
    expect(screen.queryByRole('heading', { name: /Корзина/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Поиск' })).toBeNull();
    expect(screen.getByTestId('cart-line')).toBeInTheDocument();
  });
});
