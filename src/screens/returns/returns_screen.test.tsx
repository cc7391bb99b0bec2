import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/exceptions';
import type { JsonMap } from '../../core/json';
import { Router, useNavigator } from '../../core/navigator';
import { installFakePlatform } from '../../platform/fake';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { Order, OrderProduct } from '../../models/order';
import { OrderTrackingScreen } from '../tracking/order_tracking_screen';
import { ReturnsScreen } from './returns_screen';
import { renderRouter } from '../../widgets/test_support';

/**
 * Takes the place of the form and offers its two ways out: a pop with `true`, as after a created
 * return, and a pop without a result.
 */
function FormStub() {
  const navigator = useNavigator();
  return (
    <>
      <button onClick={() => navigator.pop(true)}>создан</button>
      <button onClick={() => navigator.pop()}>назад</button>
    </>
  );
}

/**
 * Starts the router at `initialLocation`; `first` is shown only at `/test`, so a test that starts
 * elsewhere has nothing beneath its page. The router is returned for checks of the location.
 */
async function mount(first: ReactNode, initialLocation = '/test') {
  const router = new Router({
    routes: [
      { name: 'test', path: '/test', builder: () => first },
      { name: 'create_return', path: '/create-return', builder: () => <FormStub /> },
      { name: 'order', path: '/orders/:id', builder: (state) => <p>order page {state.params['id']}</p> },
      {
        name: 'tracking',
        path: '/tracking/:id',
        builder: (state) => <OrderTrackingScreen id={state.params['id']!} />,
      },
      { name: 'supportChats', path: '/support', builder: () => <p>support page</p> },
    ],
    initialLocation,
  });
  renderRouter(router);
  // A zero timeout inside `act` lets promises that are already settled run their handlers, and
  // React apply the updates, before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return router;
}

/**
 * The default comment names ORD-1024, which is where the link to the original order comes from;
 * `fields` comes last and so overrides any default.
 */
const returnRow = (id: string, fields: JsonMap = {}): JsonMap => ({
  id,
  status: 'pending',
  total: 1499.6,
  date: '2025-03-05',
  comment: `Возврат по заказу: ORD-1024. Причина: Брак товара. Комментарий: `,
  ...fields,
});

beforeEach(() => {
  installFakePlatform();
  // Replaces the getter on the prototype, so whichever provider instance the app creates reports
  // this user.
  vi.spyOn(AuthProvider.prototype, 'user', 'get').mockReturnValue({ id: '1' });
  vi.spyOn(ApiService, 'fetchUserReturns').mockResolvedValue([returnRow('R-1')]);
});

afterEach(() => {
  // Puts the real methods and the getter back, so that one test's answers do not reach the next.
  vi.restoreAllMocks();
});

describe('the returns page', () => {
  // The count of list requests is the evidence: still 1 after leaving without a result, 2 after
  // the pop with `true`.
  it('shows the card, reloads after a created return and not after the back arrow', async () => {
    await mount(<ReturnsScreen />);
    expect(await screen.findByText('R-1', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByText('Сумма: 1500 ₽')).toBeInTheDocument();
    expect(screen.getByText('Дата: 5.3.2025')).toBeInTheDocument();
    expect(screen.getByText('На рассмотрении')).toBeInTheDocument();
    const load = vi.mocked(ApiService.fetchUserReturns);
    await userEvent.click(screen.getByRole('button', { name: 'Создать заявку на возврат' }));
    await userEvent.click(await screen.findByRole('button', { name: 'назад' }));
    await screen.findByText('R-1');
    expect(load).toHaveBeenCalledTimes(1);
    // Set only after the first load, so R-2 can appear on the page only through a second request.
    load.mockResolvedValue([returnRow('R-2'), returnRow('R-1')]);
    await userEvent.click(screen.getByRole('button', { name: 'Создать заявку на возврат' }));
    await userEvent.click(await screen.findByRole('button', { name: 'создан' }));
    expect(await screen.findByText('R-2')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Here the user comes from storage and the read is held back, so the page is mounted while the
  // sign-in is still unknown.
  it('opened right at start, waits for the stored sign-in instead of calling the customer a guest', async () => {
    // Removes the fixed user from the shared setup, so the provider has to read the stored one.
    // That also removes the API stub, which is therefore set again.
    vi.restoreAllMocks();
    vi.spyOn(ApiService, 'fetchUserReturns').mockResolvedValue([returnRow('R-1')]);
    const fake = installFakePlatform();
    // The stored sign-in is read a moment after the page asks for it, as on a slow phone.
    let release = () => {};
    // The read stays pending until `release` is called, so the test decides when the sign-in
    // becomes known.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The original method is kept, bound to its object, because the replacement below still calls
    // it.
    const read = fake.secureStorage.read.bind(fake.secureStorage);
    fake.secureStorage.read = async (key) => {
      await gate;
      return read(key);
    };
    // The token and the user record are both stored before the page is mounted, so they are there
    // when the held read goes on.
    await fake.secureStorage.write('auth_token', 'tok');
    await fake.preferences.setString('user_data', JSON.stringify({ id: '1', first_name: 'Иван' }));
    await mount(<ReturnsScreen />);
    // Opening the gate inside `act` lets the updates that follow from it be applied before the
    // expectations.
    await act(() => {
      release();
      return gate;
    });
    expect(await screen.findByText('R-1', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.queryByText(/Пользователь не авторизован/)).toBeNull();
    // The id shows that the request was made for the stored user and not without one.
    expect(ApiService.fetchUserReturns).toHaveBeenCalledWith('1');
  });

  it('shows a failed list with the button still there', async () => {
    // Overrides the shared answer before mounting, since the list is requested as the page opens.
    vi.mocked(ApiService.fetchUserReturns).mockRejectedValue(
      new AppException('Ошибка загрузки возвратов: 500'),
    );
    await mount(<ReturnsScreen />);
    expect(
      await screen.findByText('Ошибка: Exception: Ошибка загрузки возвратов: 500', {}, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Создать заявку на возврат' })).toBeEnabled();
  });

  // The quantity 3.0 must read "x3", and the price of 99.6 is rounded to "100 ₽"; it is the price
  // of one piece, not of three.
  it('the sheet lists the lines cut to whole numbers and opens the order it came from', async () => {
    vi.spyOn(ApiService, 'fetchOrderDetail').mockResolvedValue(
      new Order({
        id: 'R-1',
        products: [new OrderProduct({ name: 'Мыло', quantity: 3.0, pricePerUnit: 99.6 })],
      }),
    );
    const router = await mount(<ReturnsScreen />);
    await userEvent.click(await screen.findByText('R-1', {}, { timeout: 5000 }));
    // Later queries are limited to the sheet, as the list page behind it may contain similar text.
    const sheet = await screen.findByRole('dialog', { name: 'Детали возврата R-1' });
    expect(await within(sheet).findByText('x3')).toBeInTheDocument();
    expect(within(sheet).getByText('100 ₽')).toBeInTheDocument();
    // The id on the button comes from the return's comment, and the route check below shows that
    // the same id reaches the address.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Перейти к заказу ORD-1024' }));
    expect(await screen.findByText('order page ORD-1024')).toBeInTheDocument();
    expect(router.location).toBe('/orders/ORD-1024');
  });

  // The comment names order 77, which does not fit the `ORD-` pattern, so the link is left out
  // while the support button stays. The detail without products also covers the message for an
  // empty sheet.
  it('a comment without an "ORD-" id gives no link', async () => {
    vi.mocked(ApiService.fetchUserReturns).mockResolvedValue([
      returnRow('R-3', { comment: 'Возврат по заказу: 77. Причина: Другая причина. Комментарий: ' }),
    ]);
    vi.spyOn(ApiService, 'fetchOrderDetail').mockResolvedValue(new Order({ id: 'R-3' }));
    await mount(<ReturnsScreen />);
    await userEvent.click(await screen.findByText('R-3', {}, { timeout: 5000 }));
    const sheet = await screen.findByRole('dialog', { name: 'Детали возврата R-3' });
    expect(await within(sheet).findByText('Товары не найдены.')).toBeInTheDocument();
    // `queryByRole` gives null for a missing button, where `getByRole` would throw. The wait above
    // ensures that the sheet has finished loading first.
    expect(within(sheet).queryByRole('button', { name: /Перейти к заказу/ })).toBeNull();
    expect(within(sheet).getByRole('button', { name: 'Связаться с поддержкой' })).toBeInTheDocument();
  });
});

describe('the tracking page', () => {
  // The router starts directly at the tracking address, so there is no earlier page to return to
  // and the arrow has to lead to the order with the same id.
  it('with nothing beneath it, its back arrow opens the order', async () => {
    // A failed request is enough here, as the back arrow has to work on the error page too.
    vi.spyOn(ApiService, 'fetchTrackingInfo').mockRejectedValue(
      new AppException('Информация об отслеживании не найдена'),
    );
    const router = await mount(<p>start</p>, '/tracking/ORD-7');
    expect(
      await screen.findByText(
        'Ошибка: Exception: Информация об отслеживании не найдена',
        {},
        { timeout: 5000 },
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(await screen.findByText('order page ORD-7')).toBeInTheDocument();
    expect(router.location).toBe('/orders/ORD-7');
  });
});
