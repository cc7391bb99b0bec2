/*
 * Mounts the favourites tab in an app container and checks what it shows for the ids and records
 * the favourites provider holds. The two are separate: an id without its record gives the spinner,
 * or an error if fetching failed, and a record gives a card. The first group feeds records in by
 * hand or spies on the service, the second seeds stored ids and lets the provider ask a scripted
 * HTTP fake. The last group checks the layout arithmetic without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContainer } from '../../app/app_container';
import type { JsonMap } from '../../core/json';
import { installFakePlatform } from '../../platform/fake';
import { jsonResponse } from '../../platform/http/fake';
import { FavoritesProvider } from '../../providers/favorites_provider';
import { ViewModeProvider } from '../../providers/view_mode_provider';
import { ApiService } from '../../services/api_service';
import { mountInApp, setWindowWidth, sizeToWindow, testProduct } from '../../widgets/test_support';
import { FavoritesScreen, favoritesLayout } from './favorites_screen';

beforeEach(() => {
  // The test DOM does no layout, and a virtualised list in a scroller of no height would render no
  // cards.
  sizeToWindow('pull-to-refresh');
  installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A phone's width, below the desktop limit, so the top bar with the layout button is present.
  setWindowWidth(390);
});

afterEach(() => {
  // Takes back the spies on the service and the console, so that a mocked answer does not reach
  // the next test.
  vi.restoreAllMocks();
  setWindowWidth(1024);
});

/**
 * The tab is mounted empty and then filled, so the cards come from following the provider. The
 * ids' order becomes the order of the cards.
 */
async function mountWith(ids: string[]) {
  const container = createAppContainer();
  const favorites = container.read(FavoritesProvider);
  await mountInApp(<FavoritesScreen />, container);
  for (const id of ids) {
    act(() => {
      favorites.toggleFavorite(id);
      favorites.addProductToLocal(testProduct(id));
    });
  }
  return { container, favorites };
}

/**
 * Lets pending promise steps and zero-delay timers run inside act(), so their renders are done
 * before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('FavoritesScreen', () => {
  it('shows the empty text, the spinner while records are missing, then the cards', async () => {
    const container = createAppContainer();
    const favorites = container.read(FavoritesProvider);
    await mountInApp(<FavoritesScreen />, container);
    expect(screen.getByText('Вы еще ничего не добавили в избранное')).toBeInTheDocument();

    // The id is now known but its record is not, the state between the empty text and the cards.
    act(() => favorites.toggleFavorite('1'));
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeInTheDocument();
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();

    act(() => favorites.addProductToLocal(testProduct('1')));
    expect(screen.getByTestId('product-card')).toHaveAttribute('data-product-id', '1');
  });

  it('lists grid cards in 2 columns on phones and switches every list to rows', async () => {
    const { container } = await mountWith(['1', '2', '3']);
    const list = screen.getByTestId('favorites-list');
    expect(list).toHaveAttribute('data-columns', '2');
    expect(screen.getAllByTestId('product-card').map((c) => c.dataset.productId)).toEqual(['1', '2', '3']);

    // The button is named after the layout it leads to, not the current one: in the grid it offers
    // the list, and afterwards the grid.
    await userEvent.click(screen.getByRole('button', { name: 'Списком' }));
    // The choice lands in the shared provider, not in the screen's own state.
    expect(container.read(ViewModeProvider).viewMode).toBe('list');
    expect(screen.getAllByTestId('product-row')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Плиткой' })).toBeInTheDocument();
  });

  it('has no top bar from 1200 wide', async () => {
    // 1200 is the first desktop width; at 1199 the phone layout still applies.
    setWindowWidth(1200);
    await mountWith(['1']);
    expect(screen.queryByRole('heading', { name: 'Избранное' })).toBeNull();
    expect(screen.getByTestId('product-card')).toBeInTheDocument();
  });

  it('removes an un-hearted product at once', async () => {
    const { favorites } = await mountWith(['1', '2']);
    const first = screen.getAllByTestId('product-card')[0]!;
    await userEvent.click(within(first).getByRole('button', { name: 'Убрать из избранного' }));
    expect(favorites.favoriteIds).toEqual(['2']);
    expect(screen.getAllByTestId('product-card').map((c) => c.dataset.productId)).toEqual(['2']);
  });

  it('refreshes the records when pulled down and keeps the indicator until the refresh is over', async () => {
    const { favorites } = await mountWith(['1', '2']);
    // Work begun by adding the favourites ends here, before the spy is set, so the call seen below
    // comes from the pull.
    await settle();
    // The promise's resolver is kept outside, so the refresh stays open until the test answers it.
    // The executor runs at once, so answer is set before its use.
    let answer!: (items: JsonMap[]) => void;
    const fetch = vi
      .spyOn(ApiService, 'fetchFavoriteProducts')
      .mockReturnValue(new Promise<JsonMap[]>((resolve) => (answer = resolve)));
    const scroller = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    // A drag of 300 px downwards, from 100 to 400, with the list at its top.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(scroller);
    await settle();
    expect(fetch).toHaveBeenCalledWith(['1', '2']);
    expect(screen.getByTestId('refresh-indicator')).toHaveAttribute('aria-busy', 'true');

    await act(async () => {
      // The answer lacks product 1, so the refresh removes it as well as renaming product 2.
      answer([{ id: '2', name: 'Новое имя', product_type: 'simple', prices: [] }]);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
    expect(favorites.favoriteProducts.map((p) => p.name)).toEqual(['Новое имя']);
    expect(screen.getByText('Новое имя')).toBeInTheDocument();
  });

  it('ends the refresh indicator also when the server fails', async () => {
    await mountWith(['1']);
    await settle();
    vi.spyOn(ApiService, 'fetchFavoriteProducts').mockRejectedValue(new Error('down'));
    const scroller = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller);
    await settle();
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
    // The card still stands: a failed refresh keeps the records already held, and the error view
    // is for when there are none.
    expect(screen.getByText('Товар 1')).toBeInTheDocument();
  });
});

describe('FavoritesScreen with favourites the server does not give', () => {
  const good = { id: '1', name: 'Товар 1', product_type: 'simple', prices: [] };

  /** Favourites stored without records, so the tab waits for the server's answer. */
  async function mountStored(answers: unknown[]) {
    const fake = installFakePlatform();
    // Seeded before the container is made, so the provider finds two ids and no records when it
    // reads the store.
    fake.preferences.seed('favoriteProductIds', { type: 'stringList', value: ['1', '2'] });
    // Answers are used up in order, one per request whatever its address; when they run out, an
    // empty list is returned.
    fake.http.handler = () => jsonResponse(200, answers.shift() ?? { items: [] });
    const container = createAppContainer();
    const favorites = container.read(FavoritesProvider);
    await mountInApp(<FavoritesScreen />, container);
    await settle();
    return { fake, favorites };
  }

  // An empty answer counts as a valid one: both ids are dropped, so the tab does not stay on the
  // spinner.
  it.each([
    ['items []', { items: [] }],
    ['items null', { items: null }],
  ])('shows the empty state for an answer with %s, and the favourites are gone', async (_, answer) => {
    const { favorites } = await mountStored([answer]);
    expect(screen.getByText('Вы еще ничего не добавили в избранное')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(favorites.favoriteIds).toEqual([]);
  });

  it('shows what is left of an answer lacking some', async () => {
    const { favorites } = await mountStored([{ items: [good] }]);
    expect(screen.getAllByTestId('product-card').map((c) => c.dataset.productId)).toEqual(['1']);
    expect(favorites.favoriteIds).toEqual(['1']);
  });

  it('shows the error with "Повторить" for a wrong-typed answer, then the products once asked again', async () => {
    // The first answer has a text where the list of prices belongs, which fails on reading; the
    // second is for the retry.
    const { fake, favorites } = await mountStored([
      { items: [{ id: '1', prices: 'none' }] },
      { items: [good] },
    ]);
    expect(screen.getByRole('alert')).toHaveTextContent(/TypeError/);
    // Unlike an empty answer, a faulty one leaves the ids in place, so the retry still knows what
    // to ask for, and no records are stored.
    expect(favorites.favoriteIds).toEqual(['1', '2']);
    expect(fake.preferences.peek('favoriteProductsMap')).toBeUndefined();

    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getAllByTestId('product-card').map((c) => c.dataset.productId)).toEqual(['1']);
  });
});

describe('favourites layout', () => {
  // At 390 the insets leave 358; less one gap that is 342, so a tile is 171 wide and 171 / 0.65,
  // about 263, high. At 1200 the insets leave 1168: four columns would be 280 wide, over the 240
  // limit, so five of 220.8 are used, about 315 high. List rows are 130 high at any width.
  it.each([
    ['grid', 390, 390, 2, (390 - 32 - 16) / 2 / 0.65],
    ['grid', 1199, 1199, 2, (1199 - 32 - 16) / 2 / 0.65],
    ['grid', 1200, 1200, 5, (1168 - 64) / 5 / 0.7],
    ['list', 1600, 1400, 1, 130],
  ] as const)('%s at a window of %i (content %i): %i columns', (mode, window, content, columns, height) => {
    const layout = favoritesLayout(mode, window, content);
    expect(layout.columns).toBe(columns);
    // Compared with a tolerance, since the heights are quotients with rounding error.
    expect(layout.itemHeight).toBeCloseTo(height);
  });
});
