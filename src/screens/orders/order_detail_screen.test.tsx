/*
 * Renders the order page through a real router with the order request mocked, then reads the
 * summary block back from the DOM. Each test builds an order, shows it and compares the rows as
 * text, so both the amounts and the row order are checked.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Router } from '../../core/navigator';
import { installFakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { renderRouter } from '../../widgets/test_support';
import { Order } from '../../models/order';
import { OrderDetailScreen } from './order_detail_screen';
import * as requests from '../../services/orders_requests';

async function showOrder(order: Order) {
  vi.spyOn(ApiService, 'fetchOrderDetail').mockResolvedValue(order);
  const router = new Router({
    routes: [
      { name: 'order', path: '/orders/:id', builder: (s) => <OrderDetailScreen id={s.params['id']!} /> },
    ],
    initialLocation: `/orders/${order.id}`,
  });
  renderRouter(router);
  // Lets the mocked promises resolve and their state updates run inside act; the total's label
  // exists only once the order has loaded.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await screen.findByText('Итого');
}

/** The summary rows as label and value, in order. */
const summary = () => {
  // Climbs from the label to its row, then to the section holding the rows. The divider there has
  // no children, so it gives an empty string and is filtered out.
  const total = screen.getByText('Итого').parentElement!.parentElement!;
  return [...total.children]
    .map((row) => [...row.children].map((cell) => cell.textContent).join(' '))
    .filter((row) => row !== '');
};

beforeEach(() => {
  installFakePlatform();
  vi.spyOn(requests, 'fetchStoreAddress').mockResolvedValue(null);
});

describe('the order page', () => {
  it('an express order shows its goods as the whole total and its delivery as paid on receipt', async () => {
    await showOrder(
      new Order({
        id: '1031',
        total: 1247.9,
        deliveryCost: 390,
        deliveryMethod: 'Экспресс',
        deliveryMethodId: 'express',
        paymentMethodId: 'CASH',
      }),
    );
    // Nothing is subtracted for express: goods stay 1247.90, and only the total is rounded to
    // 1248.
    expect(summary()).toEqual([
      'Товары: 1247.90 ₽',
      'Доставка: 390.00 ₽',
      'Оплата доставки: При получении',
      'Итого 1248 ₽',
    ]);
  });

  it('a courier order takes its paid delivery off the total', async () => {
    await showOrder(new Order({ id: '1032', total: 1247.9, deliveryCost: 390, deliveryMethodId: 'courier' }));
    // 1247.90 - 390.00 = 857.90 for the goods.
    expect(summary()).toEqual(['Товары: 857.90 ₽', 'Доставка: 390.00 ₽', 'Итого 1248 ₽']);
  });
});
