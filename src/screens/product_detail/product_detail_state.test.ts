/*
 * Checks the product page's state without rendering anything. A stub replaces the server call, and
 * no carousel is attached, so the pager controller only remembers the page it is asked for; the
 * tests spy on it to see the moves. The rest covers the pure helpers for the selected unit,
 * picture addresses and package quantities.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/exceptions';
import type { JsonMap } from '../../core/json';
import { Price } from '../../models/price';
import {
  _ProductDetailScreenState,
  isValidOpt,
  pictureAddress,
  selectedUnitOf,
  unitChoices,
} from './product_detail_state';

/**
 * Builds a row as the model class, for the helpers that take parsed prices; the load tests need
 * raw maps instead.
 */
const price = (p: number, code: string, name = 'шт', percent: number | null = null) =>
  new Price({
    priceTypeId: 'opt',
    price: p,
    priceUnitCode: code,
    priceUnitName: name,
    discountPercent: percent,
  });

/**
 * A raw offer as the server sends it. Its price is the same throughout, since these tests tell
 * offers apart by characteristics and pictures.
 */
function offer(id: string, characteristics: JsonMap, images: string[] = [], variation: string | null = null) {
  return {
    id,
    name: `Вариант ${id}`,
    variation_name: variation,
    quantity: 5,
    prices: [{ price_type_id: 'opt', price: 10, price_unit_code: 'PCE', price_unit_name: 'шт' }],
    characteristics,
    images,
  };
}

function detail(extra: JsonMap = {}): JsonMap {
  return { id: '7', name: 'Кружка', product_type: 'simple', prices: [], ...extra };
}

/** A loaded state whose pager is not shown (no carousel attached). */
async function loaded(map: JsonMap): Promise<_ProductDetailScreenState> {
  // mount() does not hand back the load's promise, so the helper polls for the product. The
  // default variant and the gallery are filled in the same uninterrupted step that sets the
  // product, so they are ready once it is seen.
  const state = new _ProductDetailScreenState('7', { fetchProductDetail: () => Promise.resolve(map) });
  state.mount();
  await vi.waitFor(() => expect(state._product).not.toBeNull());
  return state;
}

describe('_ProductDetailScreenState', () => {
  it('keeps the failure text, and loads again on retry', async () => {
    // The first call fails and the second succeeds, so the two attempts can be told apart.
    const fetch = vi
      .fn<(id: string) => Promise<JsonMap>>()
      .mockRejectedValueOnce(new AppException('Товар не найден'))
      .mockResolvedValueOnce(detail());
    const state = new _ProductDetailScreenState('a/b', { fetchProductDetail: fetch });
    state.mount();
    await vi.waitFor(() => expect(state._error).toBe('Exception: Товар не найден'));
    expect(state._product).toBeNull();
    const retry = state._loadProductDetail();
    // The part of the load before its first await runs at once, so the error is already gone while
    // the request is still pending.
    expect(state._error).toBeNull();
    await retry;
    expect(state._product?.name).toBe('Кружка');
    // The id reaches the fetch function as it is, slash included; this class does not encode it.
    expect(fetch.mock.calls).toEqual([['a/b'], ['a/b']]);
  });

  it('reports a record that does not read as a load failure, and drops answers after closing', async () => {
    // The id is a number where the model expects a string. Reading the record throws inside the
    // load's try block, so it ends as an error text and not as an unhandled rejection.
    const bad = await (async () => {
      const state = new _ProductDetailScreenState('7', {
        fetchProductDetail: () => Promise.resolve({ id: 7, name: 'x', product_type: 'simple', prices: [] }),
      });
      state.mount();
      await vi.waitFor(() => expect(state._error).not.toBeNull());
      return state;
    })();
    expect(bad._error).toMatch(/^TypeError: /);

    // The empty function is only a starting value: mount() calls the fetch stub at once, and that
    // puts the real resolver in its place before it is used below.
    let answer: (map: JsonMap) => void = () => {};
    const late = new _ProductDetailScreenState('7', {
      fetchProductDetail: () => new Promise((resolve) => (answer = resolve)),
    });
    late.mount();
    late.unmount();
    answer(detail());
    // Gives the load one turn to resume after its await. Without it the check would pass simply
    // because nothing had run yet.
    await Promise.resolve();
    expect(late._product).toBeNull();
  });

  it('builds the gallery from the product pictures, then each offer’s', async () => {
    const state = await loaded(
      detail({
        images: ['a.png'],
        product_type: 'variable',
        offers: [
          offer('o1', { Цвет: 'red' }, ['r1.png', 'r2.png'], 'Красная'),
          offer('o2', { Цвет: 'blue' }),
        ],
      }),
    );
    // The second offer has no pictures and adds no entry. The order matters, because an entry's
    // index is also its page number.
    expect(state._allImages).toEqual([
      { image: 'a.png', offerId: null, variationName: null },
      { image: 'r1.png', offerId: 'o1', variationName: 'Красная' },
      { image: 'r2.png', offerId: 'o1', variationName: 'Красная' },
    ]);
  });

  it('chooses the first value of each characteristic and the first offer that has them all', async () => {
    const state = await loaded(
      detail({
        product_type: 'variable',
        offers: [
          offer('o1', { Размер: 'M' }),
          offer('o2', { Цвет: 'red', Размер: 'M' }),
          offer('o3', { Цвет: 'blue', Размер: 42 }),
        ],
      }),
    );
    // Names and values stand in the order they first occur: the size comes from the first offer,
    // the colour from the second. The number 42 becomes the text "42", and the repeated "M" is
    // listed once.
    expect([...state.characteristics]).toEqual([
      ['Размер', ['M', '42']],
      ['Цвет', ['red', 'blue']],
    ]);
    expect([...state._selectedValues]).toEqual([
      ['Размер', 'M'],
      ['Цвет', 'red'],
    ]);
    // o1 lacks the colour, so it never matches a choice that names one.
    expect(state._selectedOffer?.id).toBe('o2');
  });

  // The pages are own.png 0, r.png 1, b1.png 2 and b2.png 3, so blue leads to page 2, its first
  // picture.
  it('moves the gallery to the chosen variant’s first picture, or to the first page without a match', async () => {
    const state = await loaded(
      detail({
        images: ['own.png'],
        product_type: 'variable',
        offers: [
          offer('o1', { Цвет: 'red' }, ['r.png']),
          offer('o2', { Цвет: 'blue' }, ['b1.png', 'b2.png']),
          offer('o3', { Цвет: 'green' }),
        ],
      }),
    );
    // The spy still runs the real method, which without a carousel only stores the page.
    const animate = vi.spyOn(state._pageController, 'animateToPage');
    state._updateSelectedOffer(new Map([['Цвет', 'blue']]));
    expect(state._selectedOffer?.id).toBe('o2');
    expect(state._currentImageIndex).toBe(2);
    expect(animate).toHaveBeenLastCalledWith(2);

    // Green matches an offer without pictures: the search gives -1, which is raised to 0.
    state._updateSelectedOffer(new Map([['Цвет', 'green']]));
    expect(state._selectedOffer?.id).toBe('o3');
    expect(state._currentImageIndex).toBe(0);

    // No offer is violet, so the selected offer becomes null. The fallback to the first offer
    // belongs to the initial load alone.
    state._updateSelectedOffer(new Map([['Цвет', 'violet']]));
    expect(state._selectedOffer).toBeNull();
    expect(state._currentImageIndex).toBe(0);
    expect(animate).toHaveBeenLastCalledWith(0);
  });

  it('makes a thumbnail of another variant the marked variant, and jumps to it', async () => {
    const state = await loaded(
      detail({
        product_type: 'variable',
        offers: [offer('o1', { Цвет: 'red' }, ['r.png']), offer('o2', { Цвет: 'blue' }, ['b.png'])],
      }),
    );
    const jump = vi.spyOn(state._pageController, 'jumpToPage');
    // Index 1 is b.png, the second offer's only picture. A tap jumps without animation, unlike a
    // choice in the selector.
    state._onThumbnailTap(1);
    expect(state._selectedOffer?.id).toBe('o2');
    expect(state._currentImageIndex).toBe(1);
    expect(jump).toHaveBeenCalledWith(1);
    // The selector's own choice is not touched.
    expect([...state._selectedValues]).toEqual([['Цвет', 'red']]);
  });

  it('follows the pager, rounding half-way positions away from zero', async () => {
    const state = await loaded(detail({ images: ['a.png', 'b.png', 'c.png'] }));
    // With no carousel the real position is null and would be ignored, so the getter is replaced.
    // Notifying the controller's listeners then does what a scroll step does.
    const position = vi.spyOn(state._pageController, 'position', 'get');
    // The index starts at 0, so 0.49 leaves it alone, 0.5 moves it to 1 and 1.6 to 2.
    for (const [at, page] of [
      [0.49, 0],
      [0.5, 1],
      [1.6, 2],
    ] as const) {
      position.mockReturnValue(at);
      state._pageController.notifyListeners();
      expect(state._currentImageIndex).toBe(page);
    }
  });

  it('selects "PCE" first, else the first unit, once; the chooser lists "PCE" first', async () => {
    // The box row stands first to show that the default is not simply the first row. The discount
    // row joins the "PCE" unit, so three rows make two units.
    const prices = [price(500, 'BX', 'кор'), price(50, 'PCE'), price(45, 'PCE_DISCOUNT', 'шт', 10)];
    const state = await loaded(
      detail({
        prices: prices.map((p) => ({
          price_type_id: p.priceTypeId,
          price: p.price,
          price_unit_code: p.priceUnitCode,
          price_unit_name: p.priceUnitName,
          discount_percent: p.discountPercent,
        })),
      }),
    );
    expect(state.selectedUnitCode()).toBe('PCE');
    expect(unitChoices(prices).map((c) => c.code)).toEqual(['PCE', 'BX']);
    // An explicit choice replaces the default and is what later calls return.
    state.chooseUnit('BX');
    expect(state.selectedUnitCode()).toBe('BX');

    // Without "PCE" the first unit is taken; without any rows the code stays empty.
    const kg = await loaded(detail({ prices: [{ price_type_id: 'o', price: 9, price_unit_code: 'KGM' }] }));
    expect(kg.selectedUnitCode()).toBe('KGM');
    const none = await loaded(detail());
    expect(none.selectedUnitCode()).toBe('');
  });
});

describe('selectedUnitOf', () => {
  // The cart price follows the discount row only when a regular row stands beside it: 200 and 180
  // give 180, while 90 alone gives null. The percentage and the unit name are read from the rows
  // that exist, so they survive a missing regular price.
  it.each([
    {
      name: 'a discount over a regular row',
      rows: [price(200, 'KGM', 'кг'), price(180, 'KGM_DISCOUNT', 'кг', 10)],
      code: 'KGM',
      want: { hasDiscount: true, cartPrice: 180, discountPercent: 10, unitName: 'кг' },
    },
    {
      name: 'a discount row alone',
      rows: [price(90, 'PCE_DISCOUNT', 'шт', 10)],
      code: 'PCE',
      want: { hasDiscount: false, cartPrice: null, discountPercent: 10, unitName: 'шт' },
    },
    {
      name: 'no rows',
      rows: [],
      code: '',
      want: { hasDiscount: false, cartPrice: null, discountPercent: null, unitName: null },
    },
  ])('$name', ({ rows, code, want }) => {
    const unit = selectedUnitOf(rows, code);
    // Only these four fields are compared, because the result also carries the rows themselves.
    expect({
      hasDiscount: unit.hasDiscount,
      cartPrice: unit.cartPrice,
      discountPercent: unit.discountPercent,
      unitName: unit.unitName,
    }).toEqual(want);
  });
});

describe('pictureAddress', () => {
  // Slashes stay as separators because each segment is encoded by itself. A raw "?" or "#" would
  // end the path, so both are encoded. Names with "." or ".." segments give null, since a browser
  // would resolve them to another path, and a lone surrogate gives null because encoding it
  // throws.
  it.each([
    ['p1.png', 'https://shop.test/images/p1.png'],
    ['фото 1.png', 'https://shop.test/images/%D1%84%D0%BE%D1%82%D0%BE%201.png'],
    ['a?b#c.png', 'https://shop.test/images/a%3Fb%23c.png'],
    ['dir/p 2.png', 'https://shop.test/images/dir/p%202.png'],
    ['../api/v2/secret', null],
    ['a/./b.png', null],
    ['', null],
    ['\uD800.png', null],
  ])('%s', (name, want) => {
    // The origin is passed in, so the expected addresses do not depend on the build settings.
    expect(pictureAddress(name, 'https://shop.test')).toBe(want);
  });
});

describe('isValidOpt', () => {
  // The number must be above 0, so "0" and "-3" fail, and a good quantity still fails without a
  // unit label. "Infinity" and "0x10" are there because JavaScript's own Number() would accept
  // both, while the strict decimal parser does not.
  it.each([
    ['12', 'уп', true],
    ['0.5', 'уп', true],
    ['0', 'уп', false],
    ['-3', 'уп', false],
    ['12', '', false],
    ['12', null, false],
    ['много', 'уп', false],
    ['', 'уп', false],
    ['Infinity', 'уп', false],
    ['0x10', 'уп', false],
  ] as const)('%s %s', (quantity, unit, want) => {
    expect(isValidOpt(quantity, unit)).toBe(want);
  });
});
