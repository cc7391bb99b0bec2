/*
 * Tests the promotions list through a real router, container and provider, with
 * ApiService.fetchPromotions replaced by a spy. A test first sets the answer of the spy, then
 * calls mountList, then checks the cards, the router's location or the arguments of the recorded
 * calls. Those arguments are the force flag: false for an ordinary load, true for a refresh. Two
 * table tests check the column and colour helpers without mounting anything.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContainer } from '../../app/app_container';
import { AppException } from '../../core/exceptions';
import type { JsonMap } from '../../core/json';
import { Router } from '../../core/navigator';
import { installFakePlatform } from '../../platform/fake';
import { PromotionsProvider } from '../../providers/promotions_provider';
import { ApiService } from '../../services/api_service';
import { promotionCardColor, promotionColumns, PromotionsListScreen } from './promotions_list_screen';
import { renderRouter } from '../../widgets/test_support';

/**
 * Assigned anew in beforeEach. The type can refer to spy above its declaration because typeof in a
 * type is not evaluated at run time.
 */
let fetchPromotions: ReturnType<typeof spy>;
const spy = () => vi.spyOn(ApiService, 'fetchPromotions');

// A bare spy still calls the real method, so a test that mounts the list has to set an answer
// before mounting.
beforeEach(() => {
  installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fetchPromotions = spy();
});

// Also removes the replacement that the last test puts on the provider's prototype, which would
// otherwise outlive that test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Mounts the list at /promotions. A test can pass its own container to fill the provider
 * beforehand. The two target routes are plain stubs that print the id they receive.
 */
async function mountList(container = createAppContainer()) {
  const router = new Router({
    routes: [
      { name: 'promotions', path: '/promotions', builder: () => <PromotionsListScreen /> },
      { name: 'promotion', path: '/promotion/:id', builder: (s) => <p>promotion page {s.params['id']}</p> },
      { name: 'product', path: '/product/:id', builder: (s) => <p>product page {s.params['id']}</p> },
    ],
    initialLocation: '/promotions',
  });
  renderRouter(router, container);
  // The zero timer fires after the pending promise callbacks, so a first load with a ready answer
  // has settled before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return router;
}

/**
 * Builds a raw server record. extra is spread last, so it can also replace the default title.
 */
const promo = (id: number, extra: JsonMap = {}): JsonMap => ({ id, title: `Акция ${id}`, ...extra });

describe('PromotionsListScreen', () => {
  // The widths sit on both sides of the two limits, 700 and 1200.
  it.each<[number, number]>([
    [699, 1],
    [700, 2],
    [1199, 2],
    [1200, 3],
  ])('a window %i wide has %i columns', (width, columns) => {
    expect(promotionColumns(width)).toBe(columns);
  });

  // The first two rows differ in "#" and letter case and give the same number; the other three
  // fall back to grey.
  it.each<[string | null, number]>([
    ['#5E35B1', 0xff5e35b1],
    ['5e35b1', 0xff5e35b1],
    ['', 0xff9e9e9e],
    ['zz', 0xff9e9e9e],
    [null, 0xff9e9e9e],
  ])('reads the accent %j', (color, argb) => {
    expect(promotionCardColor(color)).toBe(argb);
  });

  // Record 2 is inactive and record 3 starts in 2099, so both drop out. Record 4 carries a product
  // id, while record 5 has an empty link value and so opens its own promotion page.
  it('shows only active promotions, in order; a single-product card opens the product', async () => {
    fetchPromotions.mockResolvedValue([
      promo(1, { end_date: '2099-01-01', description: 'Первая', button_text: 'Смотреть', color: '#5E35B1' }),
      promo(2, { is_active: false }),
      promo(3, { start_date: '2099-01-01' }),
      promo(4, { link_type: 'product', link_value: ['p9'] }),
      promo(5, { link_type: 'product', link_value: '' }),
    ]);
    const router = await mountList();
    // Level 2 selects the card titles, since the title in the bar is a level 1 heading.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Акция 1',
      'Акция 4',
      'Акция 5',
    ]);
    expect(screen.getByText('до 01.01.2099')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Акция 4' }));
    expect(router.location).toBe('/product/p9');
    act(() => router.pop());
    await userEvent.click(screen.getByRole('button', { name: 'Акция 5' }));
    expect(router.location).toBe('/promotion/5');
    act(() => router.pop());
    // The button inside card 1 leads to the same place as a tap on the card itself.
    await userEvent.click(screen.getByRole('button', { name: 'Смотреть' }));
    expect(router.location).toBe('/promotion/1');
  });

  it('does not ask again when promotions are held; the refresh action forces a reload', async () => {
    const container = createAppContainer();
    fetchPromotions.mockResolvedValue([promo(1)]);
    // Makes the one unforced call. Mounting afterwards finds a list that is not empty and adds no
    // second call.
    await container.read(PromotionsProvider).loadPromotions();
    await mountList(container);
    expect(fetchPromotions.mock.calls).toEqual([[false]]);
    await userEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    expect(fetchPromotions.mock.calls).toEqual([[false], [true]]);
    expect(await screen.findByText('Акция 1')).toBeInTheDocument();
  });

  it('pull-to-refresh asks the server again and shows the spinner meanwhile', async () => {
    fetchPromotions.mockResolvedValueOnce([promo(1)]);
    await mountList();
    // Keeps the second load pending until answer is called, which gives the test time to see the
    // spinner.
    let answer!: (list: JsonMap[]) => void;
    fetchPromotions.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const scroller = screen.getByTestId('pull-to-refresh');
    // A pull of 200 pixels downwards, from 100 to 300; the reload has been requested once the
    // finger lifts.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(fetchPromotions.mock.calls).toEqual([[false], [true]]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => {
      answer([promo(2)]);
      return Promise.resolve();
    });
    expect(screen.getByText('Акция 2')).toBeInTheDocument();
  });

  it('shows the failure with "Повторить", which forces a reload', async () => {
    fetchPromotions.mockRejectedValueOnce(new AppException('Failed to load promotions: 500 oops'));
    await mountList();
    expect(screen.getByText('Ошибка загрузки акций')).toBeInTheDocument();
    expect(
      screen.getByText('Ошибка загрузки акций: Exception: Failed to load promotions: 500 oops'),
    ).toBeInTheDocument();
    // The retry returns one inactive promotion, so the empty message proves both that the error is
    // gone and that the filter ran.
    fetchPromotions.mockResolvedValueOnce([promo(1, { is_active: false })]);
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Нет активных акций')).toBeInTheDocument();
    expect(fetchPromotions.mock.calls).toEqual([[false], [true]]);
  });

  it('draws an ended card dimmed with its label, and a tap on it does nothing', async () => {
    // Returns all held promotions, so the ended one reaches the grid whatever the real filter
    // decides. A function expression is needed here, as an arrow function would not receive the
    // provider as this.
    vi.spyOn(PromotionsProvider.prototype, 'getActivePromotions').mockImplementation(function (
      this: PromotionsProvider,
    ) {
      return [...this.promotions];
    });
    fetchPromotions.mockResolvedValue([promo(1, { end_date: '2020-01-01' })]);
    const router = await mountList();
    expect(screen.getByText('Акция завершена')).toBeInTheDocument();
    expect(screen.getByTestId('promotion-card-1')).toHaveStyle({ opacity: '0.5' });
    // The text layer has pointer-events set to none, and user-event would refuse to click there; 0
    // turns that check off.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getByText('Акция 1'));
    expect(router.location).toBe('/promotions');
  });
});
