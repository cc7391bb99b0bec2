/*
 * Checks the grid card and the list row against one shared set of expectations, then the grid
 * card's price layout, the theme colours and how few cards re-render. Cards are mounted inside the
 * app with products from testProduct, and a test that needs the cart or the favourites passes in
 * its own container and reads the providers from it. State is changed either through the card's
 * controls or directly on a provider; direct changes are wrapped in act so that the screen is up
 * to date before the next check. The fake platform is installed anew before each test, and the
 * theme tests seed it before mounting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContainer } from '../app/app_container';
import { themeForMode } from '../app/app_themes';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { AppThemeMode } from '../providers/theme_provider';
import { CartProvider } from '../providers/cart_provider';
import { FavoritesProvider } from '../providers/favorites_provider';
import { CatalogProductCard } from './catalog_product_card';
import { ProductCard } from './product_card';
import { mountInApp, testProduct, type RowSpec } from './test_support';

/**
 * Kept at module level so that the theme tests can seed stored preferences on the same fake that
 * the setup installed.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * BOX stands first on purpose: a card that starts on PCE cannot have got there by row order. The
 * three rows make two units, since the discount row belongs to PCE.
 */
const twoUnits: RowSpec[] = [
  ['BOX', 500, 'коробка'],
  ['PCE', 100, 'шт'],
  ['PCE_DISCOUNT', 90, 'шт', 10],
];

/**
 * Each entry holds the printed name, the component and its test id. As constant tuples they keep
 * the component's own type when describe.each spreads them into arguments.
 */
const variants = [
  ['grid card', ProductCard, 'product-card'],
  ['list row', CatalogProductCard, 'product-row'],
] as const;

// Each test in this block runs once for the grid card and once for the list row, so an expectation
// added here must hold for both.
describe.each(variants)('%s', (_name, Card, testId) => {
  it('shows "PCE" first with its discount, and follows the dropdown to the other unit', async () => {
    await mountInApp(<Card product={testProduct('1', twoUnits, { isNew: true })} />);
    const card = screen.getByTestId(testId);
    expect(within(card).getByText('90.00 ₽')).toBeInTheDocument();
    expect(within(card).getByText('100.00 ₽')).toHaveStyle({ textDecoration: 'line-through' });
    expect(within(card).getByText('-10%')).toBeInTheDocument();
    expect(within(card).getByText('NEW')).toBeInTheDocument();

    await userEvent.click(within(card).getByRole('combobox', { name: 'Единица измерения' }));
    // The options are searched on the whole screen, not within the card, so the test does not
    // depend on where the open list is placed. The find query waits for them to appear.
    await userEvent.click(await screen.findByRole('option', { name: 'коробка' }));
    expect(within(card).getByText('500.00 ₽')).toBeInTheDocument();
    // BOX has no discount row, so both the badge and the lowered price must go when the unit
    // changes.
    expect(within(card).queryByText('-10%')).toBeNull();
    expect(within(card).queryByText('90.00 ₽')).toBeNull();
  });

  it('opens the dropdown from the keyboard with the focus on the chosen unit, and takes the pick', async () => {
    await mountInApp(<Card product={testProduct('1', twoUnits)} />);
    const chooser = screen.getByRole('combobox', { name: 'Единица измерения' });
    expect(chooser).toHaveTextContent('шт');
    expect(chooser).toHaveAttribute('aria-expanded', 'false');
    act(() => chooser.focus());
    await userEvent.keyboard('{ArrowDown}');
    // The focus may move after the list has rendered, so it is waited for. It must land on the
    // current unit, because the arrow key below counts from there.
    await waitFor(() => expect(screen.getByRole('option', { name: 'шт' })).toHaveFocus());
    expect(chooser).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('listbox')).toHaveAttribute('id', chooser.getAttribute('aria-controls'));
    // The options follow the row order, BOX then PCE, so one step up from "шт" reaches "коробка".
    await userEvent.keyboard('{ArrowUp}{Enter}');
    expect(chooser).toHaveTextContent('коробка');
    expect(screen.getByText('500.00 ₽')).toBeInTheDocument();
    // Once the list closes the focus has to return to the chooser, or a keyboard user would lose
    // their place.
    await waitFor(() => expect(chooser).toHaveFocus());
  });

  it('has no dropdown with one unit', async () => {
    // Without rows given, testProduct supplies a single PCE price of 100.
    await mountInApp(<Card product={testProduct('1')} />);
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.getByText('100.00 ₽')).toBeInTheDocument();
  });

  it('turns the add button into the stepper with whole roubles and back', async () => {
    const container = createAppContainer();
    await mountInApp(<Card product={testProduct('1', [['PCE', 99.99, 'шт']])} />, container);
    const cart = container.read(CartProvider);
    expect(screen.queryByTestId('in-cart-mark')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'В корзину' }));
    expect(cart.getQuantity('1', 'PCE')).toBe(1);
    // The cart keeps the exact 99.99 although the card beside the stepper shows "99 ₽". The shown
    // figure is cut, not rounded, since rounding would give 100.
    expect(cart.items.get('1::PCE')).toMatchObject({ price: 99.99, unitFullName: 'шт' });
    expect(screen.getByTestId('cart-quantity')).toHaveTextContent('1');
    expect(screen.getByText('99 ₽')).toBeInTheDocument();
    expect(screen.getByTestId('in-cart-mark')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Добавить ещё' }));
    expect(screen.getByTestId('cart-quantity')).toHaveTextContent('2');
    // The quantity goes from 2 to 1 to 0. At 0 the line leaves the cart, and the add button and
    // the price with kopecks come back.
    await userEvent.click(screen.getByRole('button', { name: 'Убрать одну' }));
    await userEvent.click(screen.getByRole('button', { name: 'Убрать одну' }));
    expect(cart.uniqueItemCount).toBe(0);
    expect(screen.getByRole('button', { name: 'В корзину' })).toBeInTheDocument();
    expect(screen.getByText('99.99 ₽')).toBeInTheDocument();
    expect(screen.queryByTestId('in-cart-mark')).toBeNull();
  });

  it('keeps the in-cart mark for another unit or a variant, and shows the add button for the new unit', async () => {
    const container = createAppContainer();
    const product = testProduct('1', twoUnits);
    await mountInApp(<Card product={product} />, container);
    await userEvent.click(screen.getByRole('button', { name: 'В корзину' }));
    await userEvent.click(screen.getByRole('combobox', { name: 'Единица измерения' }));
    await userEvent.click(await screen.findByRole('option', { name: 'коробка' }));
    // The two signs have different scopes: the button follows the quantity of the chosen unit, now
    // BOX with none, while the mark follows the product in whatever unit it was added.
    expect(screen.getByRole('button', { name: 'В корзину' })).toBeInTheDocument();
    expect(screen.getByTestId('in-cart-mark')).toBeInTheDocument();

    const cart = container.read(CartProvider);
    // PCE was the product's only line, so removing it must clear the mark even though the card now
    // shows BOX.
    act(() => cart.removeProduct('1', 'PCE'));
    expect(screen.queryByTestId('in-cart-mark')).toBeNull();
    // A line that carries an offer id counts for the mark as well, though its cart key differs
    // from that of the plain product.
    act(() => cart.addProduct(product, 1, 'PCE', 'шт', { offerId: 'o1' }));
    expect(screen.getByTestId('in-cart-mark')).toBeInTheDocument();
  });

  it('puts a product without a price in the cart as it stands', async () => {
    const container = createAppContainer();
    await mountInApp(<Card product={testProduct('1', [])} />, container);
    expect(screen.getByText('Цена по запросу')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'В корзину' }));
    const cart = container.read(CartProvider);
    // With no rows there is no unit code, so the key ends right after the separator and the unit
    // name falls back to "Штука". The price stays null rather than becoming 0.
    expect(cart.items.get('1::')).toMatchObject({ price: null, unitCode: '', unitFullName: 'Штука' });
    // A line with a null price must add nothing to the sum instead of spoiling it.
    expect(cart.totalSum).toBe(0);
  });

  it('asks for the price of a unit with only a discount row and adds it without one', async () => {
    const container = createAppContainer();
    await mountInApp(<Card product={testProduct('1', [['PCE_DISCOUNT', 90, 'шт', 10]])} />, container);
    expect(screen.getByText('Цена по запросу')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'В корзину' }));
    // The cards differ here from OfferSelector, which adds the discount price when a unit has only
    // a discount row. A card adds null, in keeping with the "Цена по запросу" it shows.
    expect(container.read(CartProvider).items.get('1::PCE')).toMatchObject({
      price: null,
      unitFullName: 'шт',
    });
  });

  it('shows the arrow for a product with variants, also with a variant in the cart, and opens the product', async () => {
    const container = createAppContainer();
    const product = testProduct('7', [['PCE', 100, 'шт']], { productType: 'variable' });
    const { router } = await mountInApp(<Card product={product} />, container);
    // The line is added for a variant in the unit the card shows. The arrow must still not give
    // way to a stepper, as the card cannot tell which variant a step would change.
    act(() => container.read(CartProvider).addProduct(product, 1, 'PCE', 'шт', { offerId: 'o1' }));
    expect(screen.queryByRole('button', { name: 'В корзину' })).toBeNull();
    expect(screen.getByTestId('in-cart-mark')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Выбрать вариант' }));
    expect(await screen.findByText('product page 7')).toBeInTheDocument();
    expect(router.location).toBe('/product/7');
  });

  it('opens the product screen when tapped outside its controls, not from a control', async () => {
    const { router } = await mountInApp(<Card product={testProduct('5')} />);
    await userEvent.click(screen.getByRole('button', { name: 'В корзину' }));
    await userEvent.click(screen.getByRole('button', { name: 'В избранное' }));
    // Still on the starting page: a press on a control inside the card must not also count as a
    // tap on the card.
    expect(router.location).toBe('/test');
    await userEvent.click(screen.getByText('Товар 5'));
    expect(await screen.findByText('product page 5')).toBeInTheDocument();
  });

  it('toggles the favourite and keeps the record of a new one', async () => {
    const container = createAppContainer();
    const product = testProduct('3');
    await mountInApp(<Card product={product} />, container);
    const favorites = container.read(FavoritesProvider);
    await userEvent.click(screen.getByRole('button', { name: 'В избранное' }));
    expect(favorites.favoriteIds).toEqual(['3']);
    // Checked by identity: the stored record is the very object the card was given.
    expect(favorites.products.get('3')).toBe(product);
    expect(screen.getByRole('button', { name: 'Убрать из избранного' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Убрать из избранного' }));
    expect(favorites.favoriteIds).toEqual([]);
    // Removing a favourite drops its stored record along with the id, so no record is left without
    // an id.
    expect(favorites.products.size).toBe(0);
    expect(screen.getByRole('button', { name: 'В избранное' })).toBeInTheDocument();
  });

  it('leaves the focus where it is on a press of a control, and still takes it from the keyboard', async () => {
    const container = createAppContainer();
    await mountInApp(<Card product={testProduct('4')} />, container);
    const add = screen.getByRole('button', { name: 'В корзину' });
    const heart = screen.getByRole('button', { name: 'В избранное' });
    // A press that would take the focus is refused; the tap itself goes through.
    for (const control of [add, heart]) expect(fireEvent.mouseDown(control)).toBe(false);
    // A full click includes the mouse press, so the body still being the active element shows that
    // the refusal holds in a real sequence as well.
    await userEvent.click(add);
    expect(container.read(CartProvider).getQuantity('4', 'PCE')).toBe(1);
    expect(document.activeElement).toBe(document.body);
    const more = screen.getByRole('button', { name: 'Добавить ещё' });
    expect(fireEvent.mouseDown(more)).toBe(false);
    // Focus set by code does not go through a mouse press, so it is not refused. Enter then acts
    // as a click and takes the quantity from 1 to 2.
    more.focus();
    await userEvent.keyboard('{Enter}');
    expect(container.read(CartProvider).getQuantity('4', 'PCE')).toBe(2);
  });

  it('shows the card placeholder without any picture, and a picture address when there is one', async () => {
    // Passing undefined for the rows keeps the default price, so the two cards differ only in id
    // and picture.
    await mountInApp(
      <>
        <Card product={testProduct('1')} />
        <Card product={testProduct('2', undefined, { pictureUrl: ['https://shop.example/a.png'] })} />
      </>,
    );
    const [first, second] = screen.getAllByTestId(testId);
    expect(within(first!).getByTestId('picture-placeholder')).toBeInTheDocument();
    expect(second!.querySelector('img')).toHaveAttribute('src', 'https://shop.example/a.png');
  });
});

describe('grid card price', () => {
  it('is one element on the price line: beside the add button, then above the stepper', async () => {
    const container = createAppContainer();
    await mountInApp(<ProductCard product={testProduct('6', [['PCE', 48.9, 'шт']])} />, container);
    // A function, so that each check finds the element anew: the price moves to another parent
    // when the stepper appears, and an element held from before could be stale.
    const price = () => screen.getByTestId('price-block');
    expect(price().children).toHaveLength(0);
    expect(price()).toHaveTextContent('48.90 ₽');
    expect(price().parentElement).toHaveClass('product-card-price-beside');
    // This is a second product object with the same id. The card must react to it, because cart
    // lines are matched by id and not by object.
    act(() => container.read(CartProvider).addProduct(testProduct('6', [['PCE', 48.9, 'шт']]), 48.9, 'PCE'));
    // 48.90 is cut to 48 beside the stepper; rounding would show 49.
    expect(price()).toHaveTextContent('48 ₽');
    expect(price().children).toHaveLength(0);
    expect(price().parentElement).toHaveClass('product-card-price-row');
  });
});

describe.each([AppThemeMode.light, AppThemeMode.dark, AppThemeMode.brand])('in theme mode %i', (mode) => {
  it.each(variants)("the %s draws its price in the theme's primary colour", async (_name, Card) => {
    // Seeded before mounting, so the stored mode is already there when the app first reads its
    // theme.
    fake.preferences.seed('theme_mode', { type: 'int', value: mode });
    await mountInApp(<Card product={testProduct('1')} />);
    const primary = themeForMode(mode, false).app.primaryColor;
    expect(screen.getByText('100.00 ₽')).toHaveStyle({ color: primary });
  });
});

describe('200 mounted cards', () => {
  it('re-render only the cards of the product a cart or favourites change touches', async () => {
    const container = createAppContainer();
    // Ids start at 1 while indexes start at 0, so the card at index 41 shows product 42.
    const products = Array.from({ length: 200 }, (_, i) => testProduct(String(i + 1), twoUnits));
    const renders = new Map<string, number>();
    const count = (id: string) => renders.set(id, (renders.get(id) ?? 0) + 1);
    // Profiler calls back when something inside it commits an update, so the map ends up holding
    // the ids of the cards that rendered. The prefix "g" marks a grid card and "l" a list row;
    // only products 1 to 20 have both.
    await mountInApp(
      <>
        {products.map((p) => (
          <Profiler key={`g${p.id}`} id={`g${p.id}`} onRender={(id) => count(id)}>
            <ProductCard product={p} />
          </Profiler>
        ))}
        {products.slice(0, 20).map((p) => (
          <Profiler key={`l${p.id}`} id={`l${p.id}`} onRender={(id) => count(id)}>
            <CatalogProductCard product={p} />
          </Profiler>
        ))}
      </>,
      container,
    );
    // Drops the counts from mounting, so that what follows is due to the one change under test.
    // The same is done before each later change.
    renders.clear();
    const card = screen.getAllByTestId('product-card')[41]!;
    // Sends the click alone, without the hover and press events that userEvent would add and that
    // could cause renders of their own.
    fireEvent.click(within(card).getByRole('button', { name: 'В корзину' }));
    // Product 42 lies beyond the first 20, so it has no list row to re-render.
    expect([...renders.keys()].sort()).toEqual(['g42']);

    renders.clear();
    act(() => container.read(CartProvider).addProduct(products[4]!, 1, 'BOX', 'коробка'));
    // Only the in-cart mark changes for a unit the cards do not show.
    expect([...renders.keys()].sort()).toEqual(['g5', 'l5']);

    renders.clear();
    // Index 9 is product 10, which is drawn in both forms, so its grid card and its list row must
    // both follow the favourite.
    fireEvent.click(
      within(screen.getAllByTestId('product-card')[9]!).getByRole('button', { name: 'В избранное' }),
    );
    expect([...renders.keys()].sort()).toEqual(['g10', 'l10']);
    // Mounting 220 cards in jsdom is slow on a busy machine; the check itself is about renders, not time.
  }, 30_000);
});
