/*
 * Mounts the brand and plain home screens in a real router, with a fake platform and stubbed
 * services, and checks what a customer sees. beforeEach gives each request a default answer; a
 * test replaces the answers it cares about before mounting, because the loads begin with the
 * mount. mountHome renders the chosen screen beside stub pages that print their route name or
 * parameter, then waits for the answers to settle. The last group renders the quick menu alone to
 * try the referral switch.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/exceptions';
import type { JsonMap } from '../../core/json';
import { Router } from '../../core/navigator';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { NotificationService } from '../../services/notification_service';
import { HomeBrandSceen } from './home_brand_screen';
import { visibleMenuItems } from './home_menu';
import { QuickMenu } from './quick_menu';
import { HomeScreen, plainMenuItems } from './home_screen';
import { renderRouter } from '../../widgets/test_support';
import { createAppContainer } from '../../app/app_container';
import { startHomeLoadsEarly } from './home_screen_state';

/**
 * The smallest product the tests need; its name carries the id, so a card can be found as "Товар
 * p1".
 */
const product = (id: string): JsonMap => ({
  id,
  name: `Товар ${id}`,
  product_type: 'simple',
  prices: [{ price_type_id: 'base', price: 10, price_unit_code: 'PCE', price_unit_name: 'шт' }],
});
/**
 * Builds a one-page answer with products p1 to p<count>; page(0) is a successful but empty answer.
 * Only the items follow the count, the paging fields stay at 1.
 */
const page = (count: number): JsonMap => ({
  items: Array.from({ length: count }, (_, i) => product(`p${i + 1}`)),
  page: 1,
  total: 1,
  total_pages: 1,
});

/**
 * Made anew for each test, so preferences seeded in one do not reach the next.
 */
let fake: FakePlatform;

// The spies go in before anything mounts, so no stubbed call reaches its real method. Tests can
// then change an answer through vi.mocked on the spy already in place.
beforeEach(() => {
  fake = installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ApiService, 'fetchBanners').mockResolvedValue([]);
  vi.spyOn(ApiService, 'fetchPromotions').mockResolvedValue([]);
  // The single root group; the plain layout test looks for its name on a brand button.
  vi.spyOn(ApiService, 'fetchGroups').mockResolvedValue([{ id: '10', name: 'Напитки' }]);
  vi.spyOn(ApiService, 'fetchNomenclatureGroups').mockResolvedValue([]);
  for (const name of [
    'fetchPopularProducts',
    'fetchRecommendedProducts',
    'fetchNewProducts',
    'fetchSeasonalProducts',
  ] as const) {
    vi.spyOn(ApiService, name).mockResolvedValue(page(3));
  }
  vi.spyOn(NotificationService.instance, 'fetchNotifications').mockResolvedValue();
});

// Puts the real methods back, so the next beforeEach spies afresh and call counts do not carry
// over between tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Waits 20 ms of real time inside act, so resolved answers and the state updates they cause are
 * flushed before the next check. It relies on real timers: with fake ones the wait would not end
 * by itself.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Returns after the first answers have settled, and hands back the router so a test can go back
 * from a page. The default container is created on each call; pass one in to share loads started
 * earlier. Inside this function the screen parameter hides the testing library's screen.
 */
async function mountHome(screen: 'brand' | 'plain', container = createAppContainer()) {
  const other = (name: string, path: string) => ({
    name,
    path,
    // The text "page <name>" is what the navigation test searches for to learn which route opened.
    builder: () => <p>{`page ${name}`}</p>,
  });
  const router = new Router({
    routes: [
      {
        name: 'home',
        path: '/home',
        builder: () => (screen === 'brand' ? <HomeBrandSceen /> : <HomeScreen />),
      },
      ...[
        'login',
        'orders',
        'returns',
        'addresses',
        'referral',
        'notifications',
        'help',
        'settings',
        'search',
      ].map((name) => other(name, `/${name}`)),
      other('popularProducts', '/popular-products'),
      other('recommendedProducts', '/recommended-products'),
      other('newProducts', '/new-products'),
      other('seasonalProducts', '/seasonal-products'),
      other('promotions', '/promotions'),
      {
        name: 'catalog',
        path: '/catalog/:groupId',
        builder: (s) => <p>{`catalog ${s.params['groupId']}`}</p>,
      },
      { name: 'product', path: '/product/:id', builder: (s) => <p>{`product ${s.params['id']}`}</p> },
    ],
    initialLocation: '/home',
  });
  renderRouter(router, container);
  await settle();
  return router;
}

/**
 * Reads only the direct children of the sections, in document order, naming each by its test id or
 * else its label. A wrapper added around a section would therefore change the result.
 */
const sectionOrder = () =>
  [...screen.getByTestId('home-sections').children].map(
    (child) => child.getAttribute('data-testid') ?? child.getAttribute('aria-label'),
  );

describe('home screens', () => {
  it.each(['brand', 'plain'] as const)(
    'the %s screen takes the loads started with the app as its own, asking each once',
    async (variant) => {
      // The early loads and the mounted screen must get this same container, as it is what links
      // them.
      const container = createAppContainer();
      startHomeLoadsEarly(container);
      // The repeated call is deliberate: the counts below must still be 1, so starting twice may
      // not ask twice.
      startHomeLoadsEarly(container);
      // Checked before the mount, which proves that the early start made these requests and not
      // the screen.
      expect(ApiService.fetchPopularProducts).toHaveBeenCalledTimes(1);
      expect(ApiService.fetchBanners).toHaveBeenCalledTimes(1);
      await mountHome(variant, container);
      for (const load of [
        ApiService.fetchPopularProducts,
        ApiService.fetchRecommendedProducts,
        ApiService.fetchNewProducts,
        ApiService.fetchSeasonalProducts,
        ApiService.fetchBanners,
        ApiService.fetchPromotions,
        NotificationService.instance.fetchNotifications,
      ]) {
        // Still one after the mount, so the screen took over the running loads instead of asking
        // again.
        expect(load).toHaveBeenCalledTimes(1);
      }
      // The plain screen's own load, the root groups, is still its own.
      expect(ApiService.fetchGroups).toHaveBeenCalled();
      // A count of one would also hold if the answer were lost; the card shows that it reached the
      // row.
      expect(screen.getByTestId('home-row-popular')).toHaveTextContent('Товар p1');
    },
  );

  it('lays out the brand sections in their order', async () => {
    vi.mocked(ApiService.fetchPromotions).mockResolvedValue([{ id: 1, title: 'Акция 1' }]);
    await mountHome('brand');
    expect(sectionOrder()).toEqual([
      'banner-slider',
      'home-quick-menu',
      'home-promotions',
      'home-row-popular',
      'home-row-recommended',
      'home-row-new',
      'home-row-seasonal',
    ]);
    // The default banner answer is an empty list; the slider keeps its first place and shows this
    // text instead.
    expect(screen.getByText('Нет баннеров')).toBeInTheDocument();
    // Every list is asked for its first 10.
    expect(ApiService.fetchPopularProducts).toHaveBeenCalledWith(1, 10);
    expect(ApiService.fetchSeasonalProducts).toHaveBeenCalledWith(1, 10);
  });

  it('lays out the plain sections with the brands row after the banners', async () => {
    vi.mocked(ApiService.fetchPromotions).mockResolvedValue([{ id: 1, title: 'Акция 1' }]);
    await mountHome('plain');
    // The same order as in the brand layout, with "home-brands" added in second place.
    expect(sectionOrder()).toEqual([
      'banner-slider',
      'home-brands',
      'home-quick-menu',
      'home-promotions',
      'home-row-popular',
      'home-row-recommended',
      'home-row-new',
      'home-row-seasonal',
    ]);
    expect(within(screen.getByTestId('home-brands')).getByRole('button', { name: 'Напитки' })).toBeVisible();
    expect(screen.getByRole('button', { name: /Бонусы/ })).toBeVisible();
  });

  it.each<[number, string | null]>([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('an unread count of %i shows %j on the bell', async (count, text) => {
    // unreadCount is a getter, so the spy needs 'get'; it is set before the mount so that the
    // first render already reads the count.
    vi.spyOn(NotificationService.instance, 'unreadCount', 'get').mockReturnValue(count);
    await mountHome('plain');
    const badge = screen.queryByTestId('unread-badge');
    if (text === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(text);
  });

  // One mount covers three states in three rows: popular stays pending, new fails and seasonal is
  // empty, so it also shows that one row's failure leaves the others alone.
  it('shows a row loading, failed with a retry at 20 per page, and empty', async () => {
    let answerPopular: (value: JsonMap) => void = () => {};
    // The promise's executor runs at once, so answerPopular already holds the real resolver before
    // the screen mounts.
    vi.mocked(ApiService.fetchPopularProducts).mockReturnValue(
      new Promise((resolve) => {
        answerPopular = resolve;
      }),
    );
    vi.mocked(ApiService.fetchNewProducts).mockRejectedValue(new AppException('offline'));
    vi.mocked(ApiService.fetchSeasonalProducts).mockResolvedValue(page(0));
    await mountHome('brand');

    const popular = screen.getByTestId('home-row-popular');
    // mountHome has settled by now, yet this answer is still held back, so the spinner must
    // remain.
    expect(within(popular).getByRole('progressbar')).toBeVisible();
    answerPopular(page(2));
    await settle();
    expect(within(popular).getAllByTestId('product-card')).toHaveLength(2);

    const fresh = screen.getByTestId('home-row-new');
    expect(within(fresh).getByText('Ошибка загрузки')).toBeVisible();
    // Swapped only after the error is on screen, so the first load fails and the retry succeeds.
    vi.mocked(ApiService.fetchNewProducts).mockResolvedValue(page(1));
    await userEvent.click(within(fresh).getByRole('button', { name: 'Повторить' }));
    await settle();
    // The retry asks for page 1 with 20 items, where the first load asks for 10.
    expect(ApiService.fetchNewProducts).toHaveBeenLastCalledWith(1, 20);
    expect(within(fresh).getAllByTestId('product-card')).toHaveLength(1);

    expect(within(screen.getByTestId('home-row-seasonal')).getByText('Нет сезонных товаров')).toBeVisible();
  });

  // The stub ignores the requested size and returns 25 products, so the cut to 10 has to come from
  // the row's own limit.
  it('the brand row shows 10 of 25 loaded products', async () => {
    vi.mocked(ApiService.fetchPopularProducts).mockResolvedValue(page(25));
    await mountHome('brand');
    const row = screen.getByTestId('home-row-popular');
    expect(within(row).getAllByTestId('product-card')).toHaveLength(10);
  });

  it('the plain row holds all 25 loaded products and builds those near the view', async () => {
    vi.mocked(ApiService.fetchPopularProducts).mockResolvedValue(page(25));
    await mountHome('plain');
    const row = screen.getByTestId('home-row-popular');
    // A function, not a stored list, because scrolling changes which cards exist and the names
    // must be read again.
    const names = () =>
      within(row)
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent);
    expect(names()).toContain('Товар p1');
    expect(names()).not.toContain('Товар p25');
    // 16 px at both ends, 160 px cards 10 px apart.
    const strip = within(row).getByRole('list', { name: 'Популярные товары' });
    // 2 × 16 px at the ends, 25 × 160 px of cards and 24 × 10 px of gaps: 32 + 4000 + 240 = 4272.
    // The full width is there even though the last cards are not built.
    expect(strip.firstElementChild).toHaveStyle({ width: '4272px' });
    // The far end for a view 1024 px wide: it starts at 3248, and p25 spans 4096 to 4256, while p1
    // ends at 176 and is dropped.
    strip.scrollLeft = 4272 - 1024;
    fireEvent.scroll(strip);
    expect(names()).toContain('Товар p25');
    expect(names()).not.toContain('Товар p1');
  });

  // No sign-in is set up, so the customer counts as signed out. Orders and addresses stand for the
  // protected tiles, notifications and help for the open ones.
  it('sends a signed-out customer from the protected tiles to sign-in, the open ones to their pages', async () => {
    const router = await mountHome('brand');
    for (const [tile, page] of [
      ['Заказы', 'page login'],
      ['Адреса', 'page login'],
      ['Уведомления', 'page notifications'],
      ['Помощь', 'page help'],
    ] as const) {
      await userEvent.click(
        within(screen.getByTestId('home-quick-menu')).getByRole('button', { name: tile }),
      );
      expect(await screen.findByText(page)).toBeInTheDocument();
      // Back to the home page before the next tile is looked up; the settle after it lets the page
      // finish its updates.
      act(() => router.pop());
      await settle();
    }
  });

  it('reads the stored settings with the referral switch off and still shows the six brand tiles', async () => {
    // Seeded before the mount because the screen reads the settings once, in its mount effect; a
    // later seed would not be seen.
    fake.preferences.seed('app_settings', { type: 'string', value: '{"referral_system_enabled": false}' });
    await mountHome('brand');
    const menu = screen.getByTestId('home-quick-menu');
    expect(
      within(menu)
        .getAllByTestId('menu-tile')
        .map((tile) => tile.textContent),
    ).toEqual(['Уведомления', 'Заказы', 'Возвраты', 'Помощь', 'Адреса', 'Настройки']);
  });
});

describe('quick menu with the referral switch', () => {
  // The first value is the stored setting, the second whether the tile is expected.
  it.each([
    [true, true],
    [false, false],
  ])('switch %s shows the referral tile: %s', async (enabled, shown) => {
    const router = new Router({
      routes: [
        {
          name: 'home',
          path: '/home',
          // QuickMenu stands inside a route so that it renders under a router as it does in the
          // app. The plain tiles are used because they include the referral one, which the brand
          // tiles lack.
          builder: () => (
            <QuickMenu
              items={visibleMenuItems(plainMenuItems, { referral_system_enabled: enabled })}
              layout="grid"
            />
          ),
        },
      ],
      initialLocation: '/home',
    });
    renderRouter(router);
    await settle();
    // queryByRole gives null for a missing button, where getByRole would throw, so one line serves
    // both rows.
    expect(screen.queryByRole('button', { name: 'Бонусы' }) !== null).toBe(shown);
    // The count shows that the switch removes the referral tile alone: six tiles with it, five
    // without.
    expect(screen.getAllByTestId('menu-tile')).toHaveLength(shown ? 6 : 5);
  });
});
