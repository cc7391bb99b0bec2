/*
 * Renders the product page inside a test app and checks it the way a user meets it: by headings,
 * buttons, prices and gallery marks. Each test gives mountProductPage the records the server may
 * answer with, keyed by product id, waits for the loaded heading, then clicks and reads the page.
 * Where an action reaches beyond the page, the test reads the returned cart, favourites, router or
 * fake platform instead. The snack bar queue, the timers and the globals outlive a test, so they
 * are reset after every one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/json';
import type { RouteState } from '../../core/navigator';
import { snackBarQueue } from '../../core/overlays';
import { textResponse } from '../../platform/http/fake';
import { ProductDetailScreen } from './product_detail_screen';
import { mountProductPage } from './test_support';

/**
 * The id comes from the route's path parameters, as the page takes nothing else; a missing
 * parameter becomes an empty id.
 */
const page = (state: RouteState) => <ProductDetailScreen id={state.params['id'] ?? ''} />;

// The favourite test switches to fake timers and returns without restoring them, so real ones come
// back here; otherwise the waits of a later test would stall.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The queue is shared by the whole module. The loop empties it one message at a time, so a
  // message left by one test cannot be the current one in the next.
  while (snackBarQueue.current) snackBarQueue.hidden(snackBarQueue.current.id);
});

/**
 * A price row in the server's form. The price type is the same everywhere, because these tests
 * vary only the unit, the price and the discount.
 */
const row = (price: number, code: string, name: string, percent: number | null = null) => ({
  price_type_id: 'opt',
  price,
  price_unit_code: code,
  price_unit_name: name,
  discount_percent: percent,
});

/**
 * `extra` is spread last, so it can replace any default, the id included: product({ id: '9' }) is
 * a record for product 9.
 */
function product(extra: JsonMap = {}): JsonMap {
  return { id: '7', name: 'Чай зелёный', product_type: 'simple', prices: [], ...extra };
}

/**
 * Waits for the level 2 heading, which appears only once the record has loaded. The level 1
 * heading in the app bar is there from the start, so it could not tell a loaded page from a
 * loading one. Tests await this before using the queries that do not wait.
 */
async function shown(name = 'Чай зелёный') {
  return screen.findByRole('heading', { level: 2, name });
}

/**
 * Cuts each cart line down to three fields, in the order the lines were first added, so a
 * comparison does not depend on the rest of the line.
 */
const cartLines = (cart: {
  items: Map<string, { price: number | null; unitCode: string; quantity: number }>;
}) => [...cart.items.values()].map((l) => ({ price: l.price, unitCode: l.unitCode, quantity: l.quantity }));

describe('ProductDetailScreen', () => {
  // Only product 8 is on the server, so the product opened here is not found. No product is ever
  // set, and the title therefore keeps its loading text even beside the error.
  it('shows the load failure with a retry, under the title "Загрузка..."', async () => {
    const { fake } = await mountProductPage(page, { '8': product() });
    expect(await screen.findByText('Ошибка загрузки: Exception: Товар не найден')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Загрузка...');

    // The answer changes before the retry, so the new text proves that a second request was made
    // and that its error replaced the first.
    fake.http.handler = () => textResponse(500, 'down');
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(
      await screen.findByText('Ошибка загрузки: Exception: Ошибка загрузки деталей товара: 500'),
    ).toBeInTheDocument();
  });

  // The box row comes first in the data, yet the piece unit is the one selected. Its two rows, 100
  // regular and 90 discounted, form one unit, so the product has two units and not three.
  it('takes its units from the product’s own rows, "PCE" first, each unit its own cart line', async () => {
    const { cart } = await mountProductPage(page, {
      '7': product({
        prices: [row(900, 'BX', 'кор'), row(100, 'PCE', 'шт'), row(90, 'PCE_DISCOUNT', 'шт', 10)],
        // An offer's rows never make a unit of the product.
        offers: [{ id: 'o', name: 'o', quantity: 1, prices: [row(5, 'KGM', 'кг')] }],
      }),
    });
    await shown();
    const chooser = screen.getByRole('combobox', { name: 'Единица измерения' });
    expect(chooser).toHaveTextContent('шт');
    // The discounted price, the regular price and the unit label are separate elements; their
    // texts run together here without spaces.
    expect(screen.getByTestId('product-price')).toHaveTextContent('90.00 ₽100.00 ₽за шт');
    expect(screen.getByText('-10%')).toBeInTheDocument();

    // A string name must match in full, so this does not find "Добавить ещё", the button that
    // takes over once the product is in the cart.
    fireEvent.click(screen.getByRole('button', { name: 'Добавить' }));
    fireEvent.click(screen.getByRole('button', { name: 'Добавить ещё' }));
    // The price is that of the discount row, while the unit code is the plain "PCE": both rows
    // share one cart line.
    expect(cartLines(cart)).toEqual([{ price: 90, unitCode: 'PCE', quantity: 2 }]);

    // The MUI select opens on mouse down; a click event alone would not open its list.
    fireEvent.mouseDown(chooser);
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['шт', 'кор']);
    fireEvent.click(options[1]!);
    expect(screen.getByTestId('product-price')).toHaveTextContent('900.00 ₽за кор');
    expect(screen.queryByText('-10%')).toBeNull();
    // The plain add button is back because no line exists for boxes yet. The piece line must stay
    // as it was, which the next check shows.
    fireEvent.click(screen.getByRole('button', { name: 'Добавить' }));
    expect(cartLines(cart)).toEqual([
      { price: 90, unitCode: 'PCE', quantity: 2 },
      { price: 900, unitCode: 'BX', quantity: 1 },
    ]);
  });

  // A discount counts only over a regular row. With the 90 row alone there is no regular price, so
  // the cart price is null and the page asks to enquire, but the 10 percent still gives a badge
  // and the row still gives the unit name. Without rows even the unit name is absent, so the label
  // ends after "за".
  it.each([
    { name: 'no rows', prices: [], unitText: 'за', badge: null, unitCode: '' },
    {
      name: 'a discount row alone',
      prices: [row(90, 'PCE_DISCOUNT', 'шт', 10)],
      unitText: 'за шт',
      badge: '-10%',
      unitCode: 'PCE',
    },
  ])(
    'adds a product without a price ($name) to the cart without one',
    async ({ prices, unitText, badge, unitCode }) => {
      const { cart } = await mountProductPage(page, { '7': product({ prices }) });
      await shown();
      expect(screen.getByTestId('product-price')).toHaveTextContent(`Цена по запросу${unitText}`);
      if (badge) expect(screen.getByText(badge)).toBeInTheDocument();
      // With fewer than two units there is nothing to choose, so no chooser shows.
      expect(screen.queryByRole('combobox')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Добавить' }));
      expect(cartLines(cart)).toEqual([{ price: null, unitCode, quantity: 1 }]);
      expect(screen.getByTestId('cart-quantity')).toHaveTextContent('1');
      // Taking away the last one removes the line itself; it does not stay with quantity 0.
      fireEvent.click(screen.getByRole('button', { name: 'Убрать одну' }));
      expect(cartLines(cart)).toEqual([]);
    },
  );

  // The gallery's pages are own.png at 0, w1.png at 1, w2.png at 2 and g1.png at 3. The third
  // variant has no picture, so no page belongs to it. The page numbers expected below follow from
  // this order.
  it('moves the gallery with the variant chosen, and marks the variant of a tapped thumbnail', async () => {
    const offer = (id: string, colour: string, images: string[], price: number) => ({
      id,
      name: id,
      variation_name: colour,
      quantity: 3,
      prices: [row(price, 'PCE', 'шт')],
      characteristics: { Цвет: colour },
      images,
    });
    const { cart } = await mountProductPage(page, {
      '7': product({
        product_type: 'variable',
        images: ['own.png'],
        offers: [
          offer('o1', 'белый', ['w1.png', 'w2.png'], 249),
          offer('o2', 'зелёный', ['g1.png'], 269),
          offer('o3', 'синий', [], 279),
        ],
      }),
    });
    await shown();
    // The pressed state of every thumbnail, in page order. Marking goes by variant and not by
    // page, so several can be pressed at once.
    const marked = () =>
      screen.getAllByRole('button', { name: /^Миниатюра/ }).map((b) => b.getAttribute('aria-pressed'));
    // The index of the current page's dot, or -1 when no dot is marked, so a missing mark fails
    // the comparison too.
    const currentDot = () =>
      [...screen.getByTestId('gallery-dots').children].findIndex((d) => d.hasAttribute('data-current'));
    // The selector reports its first choice after the first frame: the gallery shows that variant's first picture.
    await waitFor(() => expect(currentDot()).toBe(1));
    // Both pictures of the white variant are marked although only page 1 is showing.
    expect(marked()).toEqual(['false', 'true', 'true', 'false']);
    // A variable product with offers shows the selector in place of the price block.
    expect(screen.queryByTestId('product-price')).toBeNull();
    expect(screen.getAllByText('белый').length).toBeGreaterThan(0);

    fireEvent.click(screen.getByRole('button', { name: 'зелёный' }));
    await waitFor(() => expect(currentDot()).toBe(3));
    expect(marked()).toEqual(['false', 'false', 'false', 'true']);

    // A variant without pictures of its own shows the first page.
    fireEvent.click(screen.getByRole('button', { name: 'синий' }));
    await waitFor(() => expect(currentDot()).toBe(0));
    expect(marked()).toEqual(['true', 'false', 'false', 'false']);

    // Thumbnail 3 is index 2, the white variant's second picture. The tap sets the index directly
    // and does not wait for the pager, so the checks that follow need no waiting.
    fireEvent.click(screen.getByRole('button', { name: 'Миниатюра 3' }));
    expect(currentDot()).toBe(2);
    expect(marked()).toEqual(['false', 'true', 'true', 'false']);
    // The selector keeps its own choice and its own cart control.
    fireEvent.click(screen.getByRole('button', { name: 'В корзину' }));
    // The thumbnail marked the white variant, but the cart gets the blue one at 279, the last one
    // chosen in the selector.
    expect([...cart.items.values()].map((l) => [l.offerId, l.price])).toEqual([['o3', 279]]);
  });

  // `cells` holds the thumbnails' captions. One picture of the product's own gives no thumbnail
  // strip, while a single variant picture still gets its captioned thumbnail.
  it.each([
    { name: 'one own picture', extra: { images: ['a.png'] } as JsonMap, pages: 1, cells: [] as string[] },
    {
      name: 'one variant picture only',
      extra: {
        product_type: 'variable',
        offers: [
          {
            id: 'o1',
            name: 'o1',
            variation_name: 'Синяя',
            quantity: 1,
            prices: [row(10, 'PCE', 'шт')],
            characteristics: { Цвет: 'синий' },
            images: ['b.png'],
          },
        ],
      },
      pages: 1,
      cells: ['Синяя'],
    },
    { name: 'no pictures', extra: {}, pages: 0, cells: [] as string[] },
  ])('lays out the gallery for $name', async ({ extra, pages, cells }) => {
    await mountProductPage(page, { '7': product(extra) });
    await shown();
    expect(screen.queryAllByRole('button', { name: /^Фото/ })).toHaveLength(pages);
    // The placeholder must show exactly when there are no pages; comparing two booleans checks
    // both directions in one line.
    expect(screen.queryByTestId('gallery-placeholder') !== null).toBe(pages === 0);
    // None of these cases has more than one page, so there are no dots.
    expect(screen.queryByTestId('gallery-dots')).toBeNull();
    const thumbnails = screen.queryAllByRole('button', { name: /^Миниатюра/ });
    expect(thumbnails.map((t) => t.textContent)).toEqual(cells);
  });

  it('shows the embedded picture of a product without picture files, as its card does', async () => {
    // The demo's product 1040: no "images", one embedded picture (and one that does not decode, shown nowhere).
    const png =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
    // The empty `images` list matters: embedded pictures are considered only when neither the
    // product nor an offer gave a file.
    await mountProductPage(page, { '7': product({ images: [], picture: [png, '%%%'] }) });
    await shown();
    const pages = screen.getAllByRole('button', { name: /^Фото/ });
    expect(pages).toHaveLength(1);
    // The picture is shown from a data address made of the record's own text, with no request to
    // the image path.
    expect(pages[0]!.querySelector('img')?.getAttribute('src')).toBe(`data:image/png;base64,${png}`);
    expect(screen.queryByTestId('gallery-placeholder')).toBeNull();
  });

  it('leaves out the embedded picture when a variant has picture files: it is a copy of one of them', async () => {
    const png =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
    const offer = { id: 'o1', name: 'o1', quantity: 3, prices: [row(249, 'PCE', 'шт')], images: ['w1.png'] };
    await mountProductPage(page, {
      '7': product({ product_type: 'variable', images: [], picture: [png], offers: [offer] }),
    });
    await shown();
    // The product's own file list is empty here too, but the offer's w1.png already fills one
    // entry, and that is enough to skip the embedded picture.
    const pages = screen.getAllByRole('button', { name: /^Фото/ });
    expect(pages).toHaveLength(1);
    // One page alone could also be the embedded picture, so its source is checked as well.
    expect(pages[0]!.querySelector('img')?.getAttribute('src')).not.toContain('base64');
  });

  // Rows drop out for different reasons: the barcode is empty, and a box quantity of 0 is not
  // above 0. The package quantity 12 has both a positive number and a unit label, so it stays.
  it('shows the information rows that pass their rules, and the card for flags alone', async () => {
    await mountProductPage(page, {
      '7': product({
        article: 'ЗВ-1',
        barcode: '',
        manufacturer: 'ООО «Чай»',
        weight: 2,
        small_opt: '12',
        price_package_unit: 'уп',
        large_opt: '0',
        price_box_unit: 'кор',
        description: '<b>крепкий</b>',
        properties: { Сортов: 5, Листовой: true },
      }),
      '9': product({ id: '9', is_seasonal: true, weight: 0 }),
    });
    await shown();
    const info = screen.getByRole('heading', { name: 'Информация' }).parentElement!;
    // Takes only the card's direct children, so nested boxes are not counted twice, and drops
    // those without text.
    const rows = [...info.querySelectorAll(':scope > div')].map((r) => r.textContent).filter((t) => t !== '');
    expect(rows).toEqual(['Артикул: ЗВ-1', 'Производитель: ООО «Чай»', 'Вес: 2.0 кг', 'В (уп): 12']);
    // Server text is shown as text.
    expect(screen.getByText('<b>крепкий</b>')).toBeInTheDocument();
    const attributes = screen.getByRole('heading', { name: 'Аттрибуты' }).parentElement!;
    // Each value is turned into text, the number and the boolean alike.
    expect(attributes).toHaveTextContent('Сортов: 5Листовой: true');
  });

  it('shows the information card with its heading alone for a product that is only seasonal', async () => {
    // The third argument is the path to open, needed because this product is not the default one.
    await mountProductPage(page, { '9': product({ id: '9', is_seasonal: true }) }, '/product/9');
    await shown();
    const info = screen.getByRole('heading', { name: 'Информация' }).parentElement!;
    // The seasonal flag is enough to bring up the card, but it has no row of its own.
    expect([...info.querySelectorAll(':scope > div')].filter((r) => r.textContent !== '')).toEqual([]);
    expect(screen.queryByRole('heading', { name: 'Описание' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Аттрибуты' })).toBeNull();
  });

  it('links to the group and the category, each opening its catalogue page with the name as title', async () => {
    // The category id "n 4" holds a space on purpose: it must be encoded in the address and
    // decoded again for the page.
    const { router } = await mountProductPage(page, {
      '7': product({ group_id: '21', group_name: 'Чай', nom_group_id: 'n 4', nom_group: 'Чай и кофе' }),
      '8': product({ id: '8', group_id: '21', group_name: '', nom_group_id: 'n4', nom_group: 'Чай и кофе' }),
    });
    await shown();
    fireEvent.click(screen.getByRole('button', { name: /Группа\s*Чай/ }));
    expect(await screen.findByRole('heading', { name: 'catalog: 21 Чай' })).toBeInTheDocument();
    // The router is changed directly and not through a testing-library event, so `act` is needed
    // to let React finish rendering.
    act(() => router.pop());
    fireEvent.click(await screen.findByRole('button', { name: /Категория\s*Чай и кофе/ }));
    expect(await screen.findByRole('heading', { name: 'catalog_nom: n 4 Чай и кофе' })).toBeInTheDocument();
    expect(router.location).toBe('/catalog/nom/n%204');

    // A group without a name gets no link; the pages underneath are hidden.
    act(() => void router.push('/product/8'));
    // Role queries pass over hidden elements, so the first product's buttons, still mounted below,
    // are not counted.
    await waitFor(() => expect(screen.getAllByRole('button', { name: /Категория/ })).toHaveLength(1));
    expect(screen.queryByRole('button', { name: /Группа/ })).toBeNull();
  });

  it('keeps a favourite with its record, and copies the name on a long press', async () => {
    const { favorites, fake } = await mountProductPage(page, { '7': product() });
    await shown();
    fireEvent.click(screen.getByRole('button', { name: 'В избранное' }));
    expect(favorites.isFavorite('7')).toBe(true);
    // The record is kept with the id, so the favourite's name can be read without loading the
    // product again.
    expect(favorites.products.get('7')?.name).toBe('Чай зелёный');
    fireEvent.click(screen.getByRole('button', { name: 'Убрать из избранного' }));
    expect(favorites.isFavorite('7')).toBe(false);

    // Fake timers start only after the page has loaded, because the waiting queries above run on
    // real time, and before the press, so that the press timer is a fake one.
    vi.useFakeTimers();
    fireEvent.pointerDown(screen.getByRole('heading', { level: 2 }));
    // The pointer is never released, so the press lasts the full 500 ms. The async form also lets
    // pending promises run, such as the clipboard write.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(fake.clipboard.text).toBe('Чай зелёный');
    expect(snackBarQueue.current?.options.message).toBe('Название скопировано');
  });
});
