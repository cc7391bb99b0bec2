/*
 * Drives the return form through a mounted app, with the signed-in user and the order calls of
 * ApiService replaced by mocks. Each test starts from the same user and two orders, then overrides
 * what its case needs before mounting. The cases follow the form's path: the order list, the lines
 * of the chosen order, then the reason section once a line is ticked. Failures are read from the
 * page or from the shared snack bar queue.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/exceptions';
import type { JsonMap } from '../../core/json';
import { snackBarQueue } from '../../core/overlays';
import { installFakePlatform } from '../../platform/fake';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { mountInApp } from '../../widgets/test_support';
import { Order, OrderProduct } from '../../models/order';
import { CreateReturnScreen } from './create_return_screen';

/**
 * The fractional total shows the rounding in the option label: 1499.6 is listed as "1500 ₽", and
 * the date 2025-03-05 as "5.3.2025".
 */
const sale = (id: string): JsonMap => ({ id, date: '2025-03-05', total: 1499.6, payment_method: 'cash' });
const product = (name: string, quantity = 2) =>
  new OrderProduct({ productId: name, name, quantity, pricePerUnit: 100, itemType: 'product' });
const service = new OrderProduct({ name: 'Доставка', quantity: 1, itemType: 'service' });

/**
 * The mocked getter reads this variable on every access, so a test changes the signed-in user by
 * assigning it before the next mount.
 */
let user: JsonMap | null;

beforeEach(() => {
  installFakePlatform();
  user = { id: '1', first_name: 'Иван', phone: '79000000001' };
  vi.spyOn(AuthProvider.prototype, 'user', 'get').mockImplementation(() => user);
  vi.spyOn(ApiService, 'fetchOrdersAvailableForReturn').mockResolvedValue([sale('ORD-1'), sale('ORD-2')]);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The queue is module state that outlives a test, so leftovers would show up as the current
  // message of the next one. The loop ends because hiding the current entry takes it off the
  // queue.
  while (snackBarQueue.current) snackBarQueue.hidden(snackBarQueue.current.id);
});

/**
 * Needs the screen mounted first. The pattern is anchored and includes the word after the id, so
 * "ORD-1" cannot match an option for "ORD-10".
 */
async function choose(id: string) {
  await userEvent.click(await screen.findByLabelText('Доступные заказы', {}, { timeout: 5000 }));
  await userEvent.click(await screen.findByRole('option', { name: new RegExp(`^${id} от`) }));
}

describe('the return form', () => {
  it('lists the orders as "id от d.M.yyyy - total ₽"; without a user or orders it says so', async () => {
    const view = await mountInApp(<CreateReturnScreen />);
    await userEvent.click(await screen.findByLabelText('Доступные заказы', {}, { timeout: 5000 }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'ORD-1 от 5.3.2025 - 1500 ₽',
      'ORD-2 от 5.3.2025 - 1500 ₽',
    ]);
    // Queries on screen search the whole document, so each view goes before the next one mounts.
    view.view.unmount();

    user = null;
    const second = await mountInApp(<CreateReturnScreen />);
    expect(
      await screen.findByText('Ошибка загрузки заказов: Exception: Пользователь не авторизован'),
    ).toBeInTheDocument();
    second.view.unmount();

    user = { id: '1' };
    vi.mocked(ApiService.fetchOrdersAvailableForReturn).mockResolvedValue([]);
    await mountInApp(<CreateReturnScreen />);
    expect(await screen.findByText('Нет заказов для возврата')).toBeInTheDocument();
  });

  it('offers no services, and an order of services only shows the card and no reason section', async () => {
    const detail = vi.spyOn(ApiService, 'fetchOrderDetail');
    // These answers are handed out by call order, not by id, so ORD-1 has to be chosen first.
    detail.mockResolvedValueOnce(new Order({ id: 'ORD-1', products: [product('Мыло'), service] }));
    detail.mockResolvedValueOnce(new Order({ id: 'ORD-2', products: [service] }));
    await mountInApp(<CreateReturnScreen />);
    await choose('ORD-1');
    expect(await screen.findByRole('checkbox', { name: 'Мыло' })).toBeInTheDocument();
    expect(screen.queryByText('Доставка')).toBeNull();
    expect(detail).toHaveBeenCalledWith('ORD-1', { forReturn: true });
    await userEvent.click(screen.getByRole('checkbox', { name: 'Мыло' }));
    expect(screen.getByText('3. Укажите причину')).toBeInTheDocument();
    // Another order drops the ticked lines.
    await choose('ORD-2');
    expect(await screen.findByText('Нет товаров для возврата')).toBeInTheDocument();
    expect(screen.queryByText('3. Укажите причину')).toBeNull();
  });

  it('shows the lines of the order chosen last, also when an earlier choice answers later', async () => {
    // Set when ORD-1 is requested, since a promise runs its executor at once; that request then
    // stays pending until the test calls this.
    let first!: (order: Order) => void;
    vi.spyOn(ApiService, 'fetchOrderDetail').mockImplementation((id) =>
      id === 'ORD-1'
        ? new Promise<Order>((resolve) => (first = resolve))
        : Promise.resolve(new Order({ id, products: [product('Второй')] })),
    );
    await mountInApp(<CreateReturnScreen />);
    await choose('ORD-1');
    await choose('ORD-2');
    expect(await screen.findByRole('checkbox', { name: 'Второй' })).toBeInTheDocument();
    // ORD-1 answers only after the lines of ORD-2 are on screen, which reverses the order of the
    // choices.
    first(new Order({ id: 'ORD-1', products: [product('Первый')] }));
    await waitFor(() => expect(screen.queryByText('Первый')).toBeNull());
    expect(screen.getByRole('checkbox', { name: 'Второй' })).toBeInTheDocument();
  });

  it('a failed load of lines says so in red and offers nothing', async () => {
    vi.spyOn(ApiService, 'fetchOrderDetail').mockRejectedValue(new AppException('Заказ не найден'));
    await mountInApp(<CreateReturnScreen />);
    await choose('ORD-1');
    expect(await screen.findByText('Нет товаров для возврата')).toBeInTheDocument();
    // The message is read from the queue itself, while the page shows the same empty text as for
    // an order without returnable lines.
    expect(snackBarQueue.current?.options).toMatchObject({
      message: 'Ошибка загрузки товаров: Exception: Заказ не найден',
      severity: 'error',
    });
  });
});
