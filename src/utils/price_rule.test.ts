/*
 * Checks how price rows become the units a card shows, and how an amount becomes its text. Rows
 * built by a small factory are grouped by unit, each group is reduced to its shown, old and
 * discount values, and the result is compared with a literal table. The default unit is checked on
 * the same rows.
 */
import { describe, expect, it } from 'vitest';
import { Price } from '../models/price';
import { cardPriceText, defaultUnitCode, groupPricesByUnit, unitPriceOf } from './price_rule';

function row(code: string, price: number, discountPercent: number | null = null, name = code): Price {
  // The price type is the same for each row, since grouping looks at the unit code alone; the name
  // falls back to the code.
  return new Price({ priceTypeId: 't', price, priceUnitCode: code, priceUnitName: name, discountPercent });
}

/** Each unit as [key, shown price, old price, discount percent]. */
function units(prices: Price[]) {
  // Spreading the map keeps its insertion order, so the comparison also pins the order of the
  // units.
  return [...groupPricesByUnit(prices)].map(([key, rows]) => {
    const unit = unitPriceOf(rows);
    return [key, unit.price, unit.oldPrice, unit.discountPercent];
  });
}

describe('price rule', () => {
  it.each<[string, Price[], string, (string | number | null)[][]]>([
    [
      'a discount on PCE and a second unit',
      [row('PCE', 100), row('PCE_DISCOUNT', 90, 10), row('BOX', 500)],
      'PCE',
      [
        ['PCE', 90, 100, 10],
        ['BOX', 500, null, null],
      ],
    ],
    [
      'PCE listed second is still the default',
      [row('BOX', 500), row('PCE', 100)],
      'PCE',
      [
        ['BOX', 500, null, null],
        ['PCE', 100, null, null],
      ],
    ],
    ['later rows of a kind are ignored', [row('KG', 100), row('KG', 95)], 'KG', [['KG', 100, null, null]]],
    ['only a discount row shows no price', [row('KG_DISCOUNT', 80, 20)], 'KG', [['KG', null, null, 20]]],
    ['no rows', [], '', []],
    [
      '"_DISCOUNT" in the middle is a regular row',
      [row('PCE_DISCOUNT_X', 70), row('PCE_X', 60)],
      'PCE_X',
      [['PCE_X', 70, null, null]],
    ],
  ])('%s', (_, prices, defaultUnit, expected) => {
    // "PCE_DISCOUNT_X" loses its middle part and shares the key "PCE_X", yet stays a regular row,
    // so its 70 wins over the later 60.
    expect(defaultUnitCode(prices)).toBe(defaultUnit);
    expect(units(prices)).toEqual(expected);
  });

  it('names a unit after its first row, whichever kind it is', () => {
    expect(unitPriceOf([row('PCE_DISCOUNT', 90, 10, 'шт.'), row('PCE', 100, null, 'штука')]).unitName).toBe(
      'шт.',
    );
  });
});

describe('price texts', () => {
  it.each<[number, boolean, string]>([
    [1234.5, false, '1234.50 ₽'],
    [1234.567, false, '1234.57 ₽'],
    [1234.567, true, '1234 ₽'],
    [99.99, true, '99 ₽'],
    [1000000, false, '1000000.00 ₽'],
  ])('%d (in cart: %s) is %s', (amount, inCart, text) => {
    // 1234.567 rounds to 1234.57 outside the cart but drops to 1234 inside it.
    expect(cardPriceText(amount, inCart)).toBe(text);
  });
});
