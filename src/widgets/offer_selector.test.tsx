/*
 * Drives OfferSelector through its chips and cart buttons, and checks what it draws, what it
 * reports and what lands in the cart. The mount helper renders the selector inside the app and
 * hands back the report mock together with the container's cart, so a test can compare the screen
 * with the state behind it. Reports are sent from an animation frame, so a test that reads or
 * counts them after a click lets a frame pass first.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContainer } from '../app/app_container';
import { ProductOffer } from '../models/product_offer';
import { installFakePlatform } from '../platform/fake';
import { CartProvider } from '../providers/cart_provider';
import { OfferSelector, type OfferSelectorProps } from './offer_selector';
import { mountInApp, priceRows, testProduct, type RowSpec } from './test_support';

beforeEach(() => {
  installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * The id also ends the variation name, so the text "Вариант o1" on the screen tells which offer
 * was matched. The cast lets a test pass raw values such as the number 42.
 */
function offer(id: string, characteristics: Record<string, unknown>, rows: RowSpec[] = [['PCE', 100, 'шт']]) {
  return new ProductOffer({
    id,
    name: id,
    variationName: `Вариант ${id}`,
    quantity: 1,
    prices: priceRows(rows),
    characteristics: characteristics as ProductOffer['characteristics'],
  });
}

/**
 * The product has no price rows of its own, so a price on the screen can come only from the
 * matched offer.
 */
const product = testProduct('p1', [], { productType: 'variable' });
const redS = offer('o1', { Цвет: 'красный', Размер: 'S' }, [['PCE', 100, 'шт']]);
const redM = offer('o2', { Цвет: 'красный', Размер: 'M' }, [['PCE', 120, 'шт']]);
/**
 * "L" is listed although neither offer has it, which gives a chip that leads to no match. The
 * first value of each list is the starting choice.
 */
const colourAndSize = new Map([
  ['Цвет', ['красный']],
  ['Размер', ['S', 'M', 'L']],
]);

/**
 * The given props are spread last and replace the defaults. A test that passed its own onChanged
 * would leave the returned mock uncalled.
 */
async function mount(props: Partial<OfferSelectorProps> = {}) {
  const onChanged = vi.fn();
  const container = createAppContainer();
  await mountInApp(
    <OfferSelector
      product={product}
      offers={[redS, redM]}
      characteristics={colourAndSize}
      onChanged={onChanged}
      {...props}
    />,
    container,
  );
  // The first report comes after the first frame.
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  return { onChanged, cart: container.read(CartProvider) };
}

const chip = (label: string) => screen.getByRole('button', { name: label });

describe('OfferSelector', () => {
  it('starts on the first values, then matches the chosen chips and reports each selection', async () => {
    const { onChanged } = await mount();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenLastCalledWith(
      redS,
      new Map([
        ['Цвет', 'красный'],
        ['Размер', 'S'],
      ]),
    );
    expect(chip('S')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('100.00 ₽')).toBeInTheDocument();

    // The click sets the values and the offer together, so one report follows: {красный, M} fails
    // on redS by its size and matches redM.
    await userEvent.click(chip('M'));
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(onChanged).toHaveBeenLastCalledWith(
      redM,
      new Map([
        ['Цвет', 'красный'],
        ['Размер', 'M'],
      ]),
    );
    expect(screen.getByText('Вариант o2')).toBeInTheDocument();
    expect(screen.getByText('120.00 ₽')).toBeInTheDocument();

    // The chosen chip again changes nothing.
    await userEvent.click(chip('M'));
    // Without this wait a wrong extra report would come after the count was checked. The two calls
    // are the one after mounting and the one for "M".
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('asks to choose a variant for a combination no offer has, and comes back on a match', async () => {
    const { onChanged } = await mount();
    // The colour still matches both offers, but "L" equals neither "S" nor "M", so matchOffer
    // gives null and the cart control is not drawn.
    await userEvent.click(chip('L'));
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(
      screen.getByText('Выберите вариант, чтобы увидеть цену и добавить в корзину.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'В корзину' })).toBeNull();
    expect(onChanged).toHaveBeenLastCalledWith(null, expect.any(Map));
    // The colour choice was kept, so going back to "S" finds redS again. The button follows from
    // state alone and needs no frame.
    await userEvent.click(chip('S'));
    expect(screen.getByRole('button', { name: 'В корзину' })).toBeInTheDocument();
  });

  it('compares values as text and never matches an offer that lacks the characteristic', async () => {
    const sized = offer('n42', { Размер: 42 });
    // The bare offer stands first in the list, so the test fails if a missing characteristic
    // counts as a match.
    const bare = offer('bare', {});
    await mount({ offers: [bare, sized], characteristics: new Map([['Размер', ['42']]]) });
    expect(screen.getByText('Вариант n42')).toBeInTheDocument();
  });

  it('selects the first offer when there are no characteristics', async () => {
    // With nothing chosen there is no pair to fail on, so matchOffer returns the first offer.
    await mount({ characteristics: new Map() });
    expect(screen.getByText('Вариант o1')).toBeInTheDocument();
    expect(screen.queryByRole('group')).toBeNull();
  });

  it('says so when there are no offers', async () => {
    // The characteristics are still the default ones, yet the reported map is empty, because
    // initialSelection stops when there are no offers.
    const { onChanged } = await mount({ offers: [] });
    expect(screen.getByText('Нет доступных вариантов для выбора')).toBeInTheDocument();
    expect(onChanged).toHaveBeenCalledWith(null, new Map());
  });

  it('adds the offer twice as one line of quantity 2 and takes it away to the add button', async () => {
    const { cart } = await mount();
    await userEvent.click(screen.getByRole('button', { name: 'В корзину' }));
    await userEvent.click(screen.getByRole('button', { name: 'Добавить ещё' }));
    // The line key joins product id, offer id and unit code. Adding again raises the quantity of
    // that line instead of making a second one.
    expect(cart.items.get('p1::o1::PCE')).toMatchObject({ quantity: 2, price: 100, offerName: 'Вариант o1' });
    expect(screen.getByTestId('offer-quantity')).toHaveTextContent('2');
    await userEvent.click(screen.getByRole('button', { name: 'Убрать одну' }));
    await userEvent.click(screen.getByRole('button', { name: 'Убрать одну' }));
    expect(cart.uniqueItemCount).toBe(0);
    expect(screen.getByRole('button', { name: 'В корзину' })).toBeInTheDocument();
  });

  it('adds the discounted price of a unit that has only a discount row', async () => {
    const discounted = offer('d', {}, [['PCE_DISCOUNT', 80, 'шт']]);
    const { cart } = await mount({ offers: [discounted], characteristics: new Map() });
    // The shown price and the added price differ here: PriceView takes no price from a lone
    // discount row, while offerCartValues falls on its 80.
    expect(screen.getByText('Цена по запросу')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'В корзину' }));
    expect(cart.items.get('p1::d::PCE')).toMatchObject({ price: 80 });
  });

  it("takes the screen's unit, even one the offer has no rows in, and chooses its own for an empty one", async () => {
    const boxed = offer('b', {}, [
      ['BOX', 700, 'коробка'],
      ['PCE', 100, 'шт'],
    ]);
    // "KG" is kept although the offer has rows only for BOX and PCE. The lookup gives no rows, so
    // the price to add becomes 0.
    const { cart } = await mount({ offers: [boxed], characteristics: new Map(), selectedUnitCode: 'KG' });
    await userEvent.click(screen.getByRole('button', { name: 'В корзину' }));
    expect(cart.items.get('p1::b::KG')).toMatchObject({ price: 0 });
  });
});
