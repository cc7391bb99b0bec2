/*
 * Runs the shell with the app's real routes and providers on a fake platform, and checks layout,
 * tab state, counts, contrast, back handling, locations, native calls, snack bars and search. Most
 * tests prepare the fake or a container first, mount through mountShell, then act on the visible
 * bar and read the router, the DOM or the calls the fake recorded. The fake is replaced before
 * each test, so seeds and failures must be set inside the test and ahead of mounting.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { getContrastRatio } from '@mui/material/styles';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContainer } from '../../app/app_container';
import { appRoutes } from '../../config/app_router';
import { Router } from '../../core/navigator';
import { snackBarQueue } from '../../core/overlays';
import { type ProviderContainer } from '../../core/provider_scope';
import { ProductShort } from '../../models/product';
import { PlatformChannelError } from '../../platform/back_channel/types';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { CartProvider } from '../../providers/cart_provider';
import { firstTabOf, preloadShell } from './responsive_scaffold';
import { renderRouter, setWindowWidth } from '../../widgets/test_support';

let fake: FakePlatform;
/**
 * Keeps console.debug quiet and records its calls, which the back channel tests compare with the
 * expected messages.
 */
let debug: ReturnType<typeof vi.spyOn>;

/**
 * The price of 1 in the map plays no part in the cart totals below: those follow the price handed
 * to addProduct.
 */
function product(id: string): ProductShort {
  return ProductShort.fromMap({
    id,
    name: `Товар ${id}`,
    product_type: 'simple',
    unit_code: 'PCE',
    unit_full_name: 'Штука',
    unit_abbr: 'шт',
    prices: [{ price_type_id: 'base', price: 1, price_unit_code: 'PCE', price_unit_name: 'шт' }],
  });
}

/**
 * Mounts the shell and waits for its first reads. The default container is created anew on each
 * call, so carts don't leak between tests; a test that needs a filled cart passes its own. The
 * router and container are returned so that a test can navigate or change providers afterwards.
 */
async function mountShell(
  width: number,
  container: ProviderContainer = createAppContainer(),
  initialLocation = '/home',
) {
  // Set before rendering, so the first layout is already the one for this width.
  setWindowWidth(width);
  const router = new Router({ routes: appRoutes, initialLocation, homeLocation: '/home' });
  renderRouter(router, container);
  // The stored cart, favourites and theme mode are read.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return { router, container };
}

/** The navigation entry of a tab, found by its icon's neighbour text. */
function tab(nav: HTMLElement, label: string): HTMLElement {
  // The text must match a label in full and exactly once, or getByText throws. A filled phone cart
  // is therefore looked up by its total, not by "Корзина".
  return within(nav).getByText(label).closest('button')!;
}

/**
 * Reads the text of the whole button, so a spoken or drawn count would be part of it. An empty
 * string means that no entry is marked as current.
 */
const selectedLabel = (nav: HTMLElement) => nav.querySelector('[aria-current="page"]')?.textContent ?? '';

function systemBack(router: Router) {
  // The void keeps the call's result away from act, which would treat a returned promise as
  // asynchronous work to be awaited. State changes made synchronously are flushed when this
  // returns.
  act(() => void router.handleSystemBack());
}

// The shell's parts are fetched ahead of it in the app; here they are there from the start.
beforeAll(() => Promise.all([preloadShell('tablet'), preloadShell('desktop')]));

beforeEach(() => {
  fake = installFakePlatform();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Puts back jsdom's default width, so a test's window size does not carry over.
  setWindowWidth(1024);
});

describe('navigation by width', () => {
  // The widths sit on both sides of each switch: 599 still has the phone bar and 600 the rail,
  // 1199 still has the rail and 1200 the desktop bar.
  it.each([
    [390, 'bottom-bar'],
    [599, 'bottom-bar'],
    [600, 'navigation-rail'],
    [1199, 'navigation-rail'],
    [1200, 'desktop-top-bar'],
  ])('at %i wide shows the %s only', async (width, shown) => {
    await mountShell(width);
    for (const id of ['bottom-bar', 'navigation-rail', 'desktop-top-bar']) {
      if (id === shown) expect(screen.getByTestId(id)).toBeInTheDocument();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('keeps the five tabs built and shows the selected one', async () => {
    await mountShell(390);
    // This list is static and taken before the tap, so the later checks read the very same
    // elements. If the shell replaced its tabs on selection, these nodes would keep their old
    // attributes and the checks would fail.
    const tabs = document.querySelectorAll('[data-tab-index]');
    expect(tabs).toHaveLength(5);
    await userEvent.click(tab(screen.getByTestId('bottom-bar'), 'Избранное'));
    // The visible tab, index 2, must lack the attribute altogether: null is expected, not "false".
    expect([...tabs].map((node) => node.getAttribute('aria-hidden'))).toEqual([
      'true',
      'true',
      null,
      'true',
      'true',
    ]);
    // Hidden tabs are marked so their animations stand still.
    expect([...tabs].map((node) => node.hasAttribute('data-offscreen'))).toEqual([
      true,
      true,
      false,
      true,
      true,
    ]);
  });
});

describe('building the tabs', () => {
  it('builds every tab’s screen, the hidden ones once the page is idle', async () => {
    await mountShell(390);
    // Waits because hidden screens are filled in after the first render. A tab's wrapper exists
    // from the start, so its child count is what tells a built screen from an empty place.
    await waitFor(() =>
      expect(
        [...document.querySelectorAll('[data-tab-index]')].map((node) => node.childElementCount > 0),
      ).toEqual([true, true, true, true, true]),
    );
  });
});

describe('the tab a start shows first', () => {
  // A trailing slash still finds its tab, as "/catalog/" gives 1. Locations that belong to no tab,
  // such as "/product/7", fall back to 0.
  it.each([
    ['/', 0],
    ['/splash', 0],
    ['/catalog/', 1],
    ['/cart', 3],
    ['/profile', 4],
    ['/product/7', 0],
  ])('%s: tab %i', (path, index) => expect(firstTabOf(path)).toBe(index));
});

describe('counts', () => {
  // Prepares two cart lines worth 1000 + 249.5 = 1249.5, which needs rounding, and 150 favourites,
  // a count with three digits. It has to run before mounting, when the stored favourites are read.
  function withCartAndFavourites() {
    const container = createAppContainer();
    fake.preferences.seed('favoriteProductIds', {
      type: 'stringList',
      value: Array.from({ length: 150 }, (_, i) => String(i + 1)),
    });
    const cart = container.read(CartProvider);
    cart.addProduct(product('1'), 1000);
    cart.addProduct(product('2'), 249.5);
    return container;
  }

  it('shows the phone cart label as whole roubles and counts lines and favourites', async () => {
    await mountShell(390, withCartAndFavourites());
    const bar = screen.getByTestId('bottom-bar');
    expect(within(bar).queryByText('Корзина')).toBeNull();
    // 1249.5 is shown as 1250, and the badge counts the two lines. The anchored pattern demands
    // the whole text, since a plain string would also match inside a longer number such as 12.
    expect(within(tab(bar, '1250₽')).getByTestId('tab-badge')).toHaveTextContent(/^2$/);
    expect(within(tab(bar, 'Избранное')).getByTestId('tab-badge')).toHaveTextContent(/^150$/);
    expect(within(tab(bar, 'Главная')).queryByTestId('tab-badge')).toBeNull();
  });

  it('shows "Корзина" and no badges for an empty cart and no favourites', async () => {
    await mountShell(390);
    const bar = screen.getByTestId('bottom-bar');
    expect(within(bar).getByText('Корзина')).toBeInTheDocument();
    expect(within(bar).queryAllByTestId('tab-badge')).toHaveLength(0);
  });

  it('keeps "Корзина" on the rail, with the count', async () => {
    await mountShell(800, withCartAndFavourites());
    const rail = screen.getByTestId('navigation-rail');
    // A plain string matches part of the text, so the label may stand beside the count here.
    expect(tab(rail, 'Корзина')).toHaveTextContent('2');
    expect(tab(rail, 'Избранное')).toHaveTextContent('150');
    expect(within(rail).queryByText('1250₽')).toBeNull();
  });

  it('shows the desktop total with a blank while the cart has lines', async () => {
    const { container } = await mountShell(1280, withCartAndFavourites());
    // The matcher collapses white space before comparing, so a non-breaking blank in front of the
    // sign passes as well.
    expect(screen.getByTestId('cart-total')).toHaveTextContent(/^1250 ₽$/);
    // Clears the same container the shell was mounted with; act lets the bar render again before
    // the total is looked for.
    act(() => container.read(CartProvider).clear());
    expect(screen.queryByTestId('cart-total')).toBeNull();
  });
});

describe('the desktop top bar', () => {
  const colorOf = (element: Element, property: 'color' | 'backgroundColor') =>
    getComputedStyle(element)[property];

  it.each([
    ['light', 1],
    ['dark', 2],
  ])('in the %s look shows its items, the bell and the total readably on the bar', async (_look, mode) => {
    // Seeded ahead of mounting, because the stored theme mode is read while the shell starts.
    fake.preferences.seed('theme_mode', { type: 'int', value: mode });
    const container = createAppContainer();
    container.read(CartProvider).addProduct(product('1'), 1000);
    await mountShell(1280, container);
    const bar = screen.getByTestId('desktop-top-bar');
    // Every text and icon is measured against the bar itself, the selected entry included; that
    // entry's own highlight is measured in the next test.
    const background = colorOf(bar, 'backgroundColor');
    const texts = [
      ...['Главная', 'Каталог', 'Избранное', 'Корзина', 'Профиль'].map((label) =>
        within(bar).getByText(label),
      ),
      screen.getByTestId('cart-total'),
    ];
    // For the bell the button is taken rather than its icon, because the colour is set on the
    // button and the icon inherits it.
    const icons = [...bar.querySelectorAll('nav button svg'), within(bar).getByLabelText('Уведомления')];
    for (const element of [...texts, ...icons]) {
      const ratio = getContrastRatio(colorOf(element, 'color'), background);
      expect(ratio, element.textContent ?? element.tagName).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each([
    ['brand', 0],
    ['light', 1],
    ['dark', 2],
  ])('in the %s look the selected item reads on its highlight', async (_look, mode) => {
    fake.preferences.seed('theme_mode', { type: 'int', value: mode });
    await mountShell(1280, createAppContainer());
    // Starting at "/home" makes tab 0 the current one, so its label is the text to compare with
    // the button's own background.
    const selected = within(screen.getByTestId('desktop-top-bar')).getByRole('button', { current: 'page' });
    const label = within(selected).getByText('Главная');
    const ratio = getContrastRatio(colorOf(label, 'color'), colorOf(selected, 'backgroundColor'));
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });
});

describe('back handling', () => {
  it('goes back to tab 0 from another tab without asking', async () => {
    const { router } = await mountShell(390);
    const bar = screen.getByTestId('bottom-bar');
    await userEvent.click(tab(bar, 'Корзина'));
    expect(selectedLabel(bar)).toBe('Корзина');
    systemBack(router);
    expect(selectedLabel(bar)).toBe('Главная');
    expect(screen.queryByText('Выход из приложения')).toBeNull();
  });

  it('asks before leaving on tab 0: "Нет" stays, "Да" closes the app', async () => {
    const { router } = await mountShell(390);
    systemBack(router);
    // The question appears asynchronously, hence findByText. The checks after "Нет" likewise wait
    // for the dialog to go before they read the exit count.
    expect(await screen.findByText('Выход из приложения')).toBeInTheDocument();
    expect(screen.getByText('Вы уверены, что хотите выйти?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Нет' }));
    await waitFor(() => expect(screen.queryByText('Выход из приложения')).toBeNull());
    expect(fake.backChannel.exitCount).toBe(0);
    expect(selectedLabel(screen.getByTestId('bottom-bar'))).toBe('Главная');

    // A second back press must ask again: the earlier "Нет" is not remembered, and only "Да"
    // raises the exit count to 1.
    systemBack(router);
    await userEvent.click(await screen.findByRole('button', { name: 'Да' }));
    await waitFor(() => expect(fake.backChannel.exitCount).toBe(1));
  });

  it('keeps its tab when a page above it pops; going to another shell location shows that tab', async () => {
    const { router } = await mountShell(390);
    // Looked up at each use, so the checks do not rely on one bar element surviving the page
    // pushed above it.
    const bar = () => screen.getByTestId('bottom-bar');
    await userEvent.click(tab(bar(), 'Профиль'));
    act(() => void router.pushNamed('settings'));
    act(() => router.pop());
    expect(selectedLabel(bar())).toBe('Профиль');
    act(() => router.go('/catalog'));
    // Going to a shell location from above must leave a single entry on the stack; here the tab
    // changes from "Профиль" to "Каталог" as well.
    await waitFor(() => expect(router.stack).toHaveLength(1));
    expect(selectedLabel(bar())).toBe('Каталог');
  });
});

describe('tabs and locations', () => {
  it('shows the location of the tab tapped, and back to tab 0 shows "/home"', async () => {
    const { router } = await mountShell(390);
    const bar = screen.getByTestId('bottom-bar');
    // Remembered before the taps and compared at the end: an unchanged key shows that switching
    // tabs alters the location without putting a new page on the stack.
    const shell = router.stack[0]!.key;
    for (const [label, location] of [
      ['Каталог', '/catalog'],
      ['Избранное', '/favorites'],
      ['Корзина', '/cart'],
      ['Профиль', '/profile'],
      ['Главная', '/home'],
    ]) {
      await userEvent.click(tab(bar, label!));
      expect(router.location).toBe(location);
      expect(selectedLabel(bar)).toBe(label);
    }
    await userEvent.click(tab(bar, 'Корзина'));
    systemBack(router);
    expect(router.location).toBe('/home');
    // One shell page the whole time: the tabs stay built.
    expect(router.stack.map((entry) => entry.key)).toEqual([shell]);
    expect(document.querySelectorAll('[data-tab-index]')).toHaveLength(5);
  });

  it.each([
    ['/cart', 'Корзина', 3],
    ['/profile', 'Профиль', 4],
    ['/favorites', 'Избранное', 2],
    ['/catalog', 'Каталог', 1],
  ])('opened at %s shows its tab and tells the native side', async (location, label, index) => {
    await mountShell(800, createAppContainer(), location);
    expect(selectedLabel(screen.getByTestId('navigation-rail'))).toContain(label);
    // Only the latest call is compared, so earlier reports during start-up do not matter as long
    // as the last one carries the opened tab.
    expect(fake.backChannel.invoked.at(-1)).toMatchObject({ method: 'updateTabIndex', arguments: { index } });
  });

  it('shows the tab a page goes to from above the shell', async () => {
    const { router } = await mountShell(1280);
    act(() => void router.pushNamed('settings'));
    act(() => router.go('/cart'));
    await waitFor(() => expect(router.stack).toHaveLength(1));
    expect(selectedLabel(screen.getByTestId('desktop-top-bar'))).toBe('Корзина');
    expect(fake.backChannel.invoked.at(-1)?.arguments).toEqual({ index: 3 });
  });
});

describe('back channel', () => {
  // A function, so each use reads the calls recorded up to that moment.
  const sent = () => fake.backChannel.invoked.map((call) => [call.method, call.arguments]);

  it('reports tab 0 at start and every tap, also of the selected tab', async () => {
    await mountShell(390);
    const bar = screen.getByTestId('bottom-bar');
    await userEvent.click(tab(bar, 'Каталог'));
    await userEvent.click(tab(bar, 'Каталог'));
    // Counted from the end, the third last call is the start-up report and the last two are the
    // taps. The second tap on "Каталог" changes no tab and must still be sent.
    expect(sent().at(-3)).toEqual(['updateTabIndex', { index: 0 }]);
    expect(sent().slice(-2)).toEqual([
      ['updateTabIndex', { index: 1 }],
      ['updateTabIndex', { index: 1 }],
    ]);
  });

  it('returns to tab 0 on "onBackPressed", and does nothing on tab 0', async () => {
    await mountShell(390);
    const bar = screen.getByTestId('bottom-bar');
    await userEvent.click(tab(bar, 'Избранное'));
    await act(() => fake.backChannel.callFromNative('onBackPressed'));
    expect(selectedLabel(bar)).toBe('Главная');
    // Taken once tab 0 is showing again. The two native calls that follow, a further back press
    // and an unknown method, must add nothing to it, and unlike the router's system back this path
    // opens no exit question.
    const count = fake.backChannel.invoked.length;
    expect(fake.backChannel.invoked.at(-1)?.arguments).toEqual({ index: 0 });
    await act(() => fake.backChannel.callFromNative('onBackPressed'));
    await act(() => fake.backChannel.callFromNative('somethingElse'));
    expect(fake.backChannel.invoked).toHaveLength(count);
    expect(screen.queryByText('Выход из приложения')).toBeNull();
  });

  it.each([
    [
      'a platform error',
      new PlatformChannelError('ERR', 'boom'),
      "Failed to update native tab index: 'boom'.",
    ],
    [
      'no native side',
      null,
      'No implementation found for method updateTabIndex on channel ru.quorvel.zelvora/back_channel',
    ],
  ])('logs %s and keeps working', async (_case, failure, message) => {
    // The failure must be in place before mounting, since the report of tab 0 at start is already
    // the first call to fail. A null failure stands for the case without a native side.
    if (failure) fake.backChannel.invokeFailure = failure;
    else fake.backChannel.hasNativeSide = false;
    await mountShell(390);
    await waitFor(() => expect(debug).toHaveBeenCalledWith(message));
    await userEvent.click(tab(screen.getByTestId('bottom-bar'), 'Профиль'));
    expect(selectedLabel(screen.getByTestId('bottom-bar'))).toBe('Профиль');
  });
});

describe('snack bars over the shell', () => {
  it('stand above the phone bar while it is in sight, and at the bottom elsewhere', async () => {
    const { router } = await mountShell(390);
    // 85 is the height of the phone bar. The clearance falls to 0 while a page covers the shell,
    // returns when that page pops, and is 0 again on the desktop layout, which has no bottom bar.
    expect(snackBarQueue.bottomClearance).toBe(85);
    act(() => void router.pushNamed('settings'));
    expect(snackBarQueue.bottomClearance).toBe(0);
    act(() => router.pop());
    expect(snackBarQueue.bottomClearance).toBe(85);
    act(() => setWindowWidth(1280));
    expect(snackBarQueue.bottomClearance).toBe(0);
  });
});

describe('desktop search', () => {
  it('pushes "search" with the trimmed text and empties the field; blank text does nothing', async () => {
    const { router } = await mountShell(1280);
    const field = screen.getByPlaceholderText('Поиск товаров...');
    // Enter submits the form with blanks alone; the stack staying at one entry shows that no
    // search page was pushed.
    await userEvent.type(field, '   {Enter}');
    expect(router.stack).toHaveLength(1);
    await userEvent.type(field, '  молоко  {Enter}');
    expect(router.top.state.name).toBe('search');
    expect(router.top.state.query).toEqual({ query: 'молоко' });
    // The field found at the start is still mounted beneath the search page, so its emptied value
    // can be read from the same element.
    expect(field).toHaveValue('');
  });
});
