/*
 * Exercises CartProvider through its public methods and the JSON text it keeps in preferences:
 * line keys and totals, the stored form, damaged data and early changes. The fake preferences are
 * the state that carts share, so a second CartProvider over the same store stands for a restart.
 * Reads and saves are asynchronous; loadedCart() gives a cart whose read is over, and settle()
 * lets a save finish before the stored text is examined. The last group changes the cart before
 * that first read has ended.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { jsonEncode, parseJson, type JsonMap } from '../core/json';
import { ProductShort } from '../models/product';
import { installPlatform } from '../platform';
import { FakePreferences } from '../platform/preferences/fake';
import type { PreferenceValue } from '../models/preference_value';
import { CartProvider } from './cart_provider';

const key = 'cartItems_v1';

/**
 * The unit fields matter: a line added without a unit takes its code, full name and abbreviation
 * from them.
 */
function product(id: string): ProductShort {
  return ProductShort.fromMap({
    id,
    name: `Товар ${id}`,
    product_type: 'simple',
    unit_code: 'PCE',
    unit_full_name: 'Штука',
    unit_abbr: 'шт',
    prices: [{ price_type_id: 'base', price: 120, price_unit_code: 'PCE', price_unit_name: 'шт' }],
  });
}

/**
 * The product goes through the JSON writer and back, so it has the plain form a stored cart would
 * hold. `extra` is spread last and can therefore overwrite any field with a bad value.
 */
function storedLine(id: string, extra: JsonMap = {}): JsonMap {
  return {
    productId: id,
    offerId: null,
    offerName: null,
    price: 120,
    quantity: 1,
    unitCode: 'PCE',
    unitFullName: 'Штука',
    unitAbbr: 'шт',
    product: parseJson(jsonEncode(product(id).toMap())) as JsonMap,
    ...extra,
  };
}

let prefs: FakePreferences;
let debug: MockInstance<typeof console.debug>;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives undefined both for a missing entry and for one of another type; tests that must tell these
 * apart use prefs.peek.
 */
function storedText(): string | undefined {
  const value = prefs.peek(key);
  return value?.type === 'string' ? value.value : undefined;
}

/** A cart whose stored form has been read. */
async function loadedCart(): Promise<CartProvider> {
  const cart = new CartProvider();
  await settle();
  return cart;
}

beforeEach(() => {
  prefs = new FakePreferences();
  installPlatform({ preferences: prefs });
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('CartProvider lines', () => {
  it('keys lines by product, variant and unit', async () => {
    const cart = await loadedCart();
    cart.addProduct(product('1'), 120, 'PCE', 'Штука');
    // Same key as the line before, so only the quantity grows to 2; the first price of 120 stays
    // and 99 is ignored.
    cart.addProduct(product('1'), 99, 'PCE', 'Штука');
    cart.addProduct(product('1'), 1000, 'BOX', 'Коробка');
    cart.addProduct(product('1'), 130, 'PCE', 'Штука', { offerId: 'o1', offerName: 'Синий' });
    // Neither price nor unit is given: the key still ends in PCE, taken from the product.
    cart.addProduct(product('2'), null);

    // A line without a variant has a two-part key, one with a variant puts the offer id in the
    // middle. Order is that of first adding.
    expect([...cart.items.keys()]).toEqual(['1::PCE', '1::BOX', '1::o1::PCE', '2::PCE']);
    expect(cart.getQuantity('1', 'PCE')).toBe(2);
    expect(cart.items.get('1::PCE')?.price).toBe(120);
    expect(cart.getQuantity('1', 'PCE', { offerId: 'o1' })).toBe(1);
    expect(cart.uniqueItemCount).toBe(4);
    // Units, not lines: 2 + 1 + 1 + 1 = 5 over four keys.
    expect(cart.itemCount).toBe(5);
    // The line without a price counts its unit but adds nothing.
    expect(cart.totalSum).toBe(120 * 2 + 1000 + 130);
    expect(cart.items.get('2::PCE')).toMatchObject({
      unitCode: 'PCE',
      unitFullName: 'Штука',
      unitAbbr: 'шт',
    });
  });

  it('takes units away and removes a line of 1', async () => {
    const cart = await loadedCart();
    const listener = vi.fn();
    for (let i = 0; i < 3; i++) cart.addProduct(product('1'), 120, 'PCE');
    cart.addProduct(product('2'), 50, 'PCE');
    // Attached after the adds, so only the removals below are counted.
    cart.addListener(listener);

    cart.removeProduct('1', 'PCE');
    cart.removeProduct('2', 'PCE');
    expect(cart.getQuantity('1', 'PCE')).toBe(2);
    // Taking the last unit deletes the key rather than leaving a line with quantity 0.
    expect(cart.items.has('2::PCE')).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);

    const save = vi.spyOn(prefs, 'setString');
    // No such line: nothing changes, so there is no notification and no save, only a log entry.
    cart.removeProduct('3', 'PCE');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(save).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith('Товар с ключом 3::PCE не найден.');
  });

  it('saves and notifies on removeAll even without such a line', async () => {
    const cart = await loadedCart();
    const listener = vi.fn();
    cart.addListener(listener);
    // Unlike removeProduct, removeAll does not depend on finding the line; the empty cart is
    // written out as "[]".
    cart.removeAll('9', null, 'PCE');
    await settle();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(storedText()).toBe('[]');
  });

  it('tells id 12 from id 123', async () => {
    const cart = await loadedCart();
    cart.addProduct(product('123'), 1, 'PCE');
    // "12" is a prefix of "123", so comparing bare key beginnings would wrongly find it.
    expect(cart.isProductInCartAnyUnit('12')).toBe(false);
    // A variant in another unit still counts as the product being in the cart.
    cart.addProduct(product('12'), 1, 'KG', null, { offerId: 'o' });
    expect(cart.isProductInCartAnyUnit('12')).toBe(true);
    expect(cart.isProductInCartAnyUnit('1')).toBe(false);
  });
});

describe('CartProvider stored form', () => {
  it('comes back after a restart in the same order, and writes price with a decimal point', async () => {
    const first = await loadedCart();
    first.addProduct(product('2'), 99.9, 'BOX', 'Коробка', { offerId: 'o1', offerName: 'Синий' });
    first.addProduct(product('1'), 120, 'PCE', 'Штука');
    first.addProduct(product('1'), 120, 'PCE', 'Штука');
    await settle();

    const text = storedText() ?? '';
    // Pins the field order as well as the values. Product 2 comes first because it was added
    // first.
    expect(text).toMatch(
      /^\[\{"productId":"2","offerId":"o1","offerName":"Синий","price":99.9,"quantity":1,"unitCode":"BOX",/,
    );
    // Price is written as a decimal even when whole, while quantity stays an integer.
    expect(text).toContain('"price":120.0,"quantity":2,');

    const second = await loadedCart();
    expect([...second.items]).toEqual([...first.items]);
  });

  it('reads a price written 120 and writes it back as 120.0', async () => {
    // JSON.stringify writes the price as 120 without a decimal point, which gives the other
    // spelling the reader has to accept.
    prefs.seed(key, { type: 'string', value: JSON.stringify([storedLine('1')]) });
    const cart = await loadedCart();
    expect(cart.items.get('1::PCE')?.price).toBe(120);
    cart.addProduct(product('1'), 120, 'PCE');
    await settle();
    expect(storedText()).toContain('"price":120.0,"quantity":2');
  });

  it('keeps the later of two stored lines with one key, in the earlier place', async () => {
    // The third line shares its key with the first. Its quantity of 5 replaces the 1 instead of
    // adding up to 6, and the key keeps the first position, as in a Map whose existing key is set
    // again.
    const lines = [storedLine('1'), storedLine('2'), storedLine('1', { quantity: 5 })];
    prefs.seed(key, { type: 'string', value: JSON.stringify(lines) });
    const cart = await loadedCart();
    expect([...cart.items.keys()]).toEqual(['1::PCE', '2::PCE']);
    expect(cart.getQuantity('1', 'PCE')).toBe(5);
  });

  it('leaves an empty stored text in place', async () => {
    prefs.seed(key, { type: 'string', value: '' });
    const cart = await loadedCart();
    expect(cart.uniqueItemCount).toBe(0);
    // Empty text counts as no cart rather than as a damaged one, so it is not removed.
    expect(prefs.peek(key)).toEqual({ type: 'string', value: '' });
  });

  it.each<[string, PreferenceValue]>([
    ['not JSON', { type: 'string', value: '[{' }],
    ['not an array', { type: 'string', value: '{}' }],
    ['a value stored as a number', { type: 'int', value: 3 }],
  ])('removes a stored form that is %s', async (_, stored) => {
    prefs.seed(key, stored);
    const cart = new CartProvider();
    const listener = vi.fn();
    // Attached before the read has ended, so a notification sent by the failed load would be
    // caught.
    cart.addListener(listener);
    await settle();

    expect(cart.uniqueItemCount).toBe(0);
    expect(prefs.peek(key)).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^Failed to load cart, clearing\.\.\. Error: \S/),
    );
  });

  // Fields set to undefined are left out by JSON.stringify, so those lines really lack them. 2 **
  // 53 + 2 can be held exactly as a number but lies beyond the safe integer range.
  it.each<[string, unknown]>([
    ['without unitAbbr', { ...storedLine('1'), unitAbbr: undefined }],
    ['without productId', { ...storedLine('1'), productId: undefined }],
    ['with a numeric productId', storedLine('1', { productId: 1 })],
    ['with a fractional quantity', storedLine('1', { quantity: 2.5 })],
    ['with a quantity below 1', storedLine('1', { quantity: -5 })],
    ['with a quantity of 0', storedLine('1', { quantity: 0 })],
    ['with a quantity beyond 2^53', storedLine('1', { quantity: 2 ** 53 + 2 })],
    ['with a product without prices', storedLine('1', { product: { id: '1' } })],
    ['that is not an object', 'line'],
  ])('drops a line %s alone and stores the cart again without it', async (_, bad) => {
    const good = [storedLine('2', { quantity: 3 }), storedLine('3')];
    // The bad line sits in the middle, so the test shows that reading goes on after it and that
    // the order of the good lines survives.
    prefs.seed(key, { type: 'string', value: JSON.stringify([good[0], bad, good[1]]) });
    const cart = new CartProvider();
    const listener = vi.fn();
    cart.addListener(listener);
    await settle();

    expect([...cart.items.keys()]).toEqual(['2::PCE', '3::PCE']);
    expect(cart.getQuantity('2', 'PCE')).toBe(3);
    expect(listener).toHaveBeenCalledTimes(1);
    const stored = JSON.parse(storedText() ?? 'null') as JsonMap[];
    expect(stored.map((line) => [line['productId'], line['quantity']])).toEqual([
      ['2', 3],
      ['3', 1],
    ]);
    // Reading once more shows that the rewritten form is complete and gives the same lines.
    const restarted = await loadedCart();
    expect([...restarted.items]).toEqual([...cart.items]);
  });

  it('logs a failed save and keeps the lines', async () => {
    const cart = await loadedCart();
    // Set only after the cart has been read, so the failure hits the save and not the load.
    prefs.failWith(new Error('disk full'));
    cart.addProduct(product('1'), 1, 'PCE');
    await settle();
    expect(cart.getQuantity('1', 'PCE')).toBe(1);
    expect(debug).toHaveBeenCalledWith('Failed to save cart: Error: disk full');
  });
});

describe('CartProvider changes before the stored cart is read', () => {
  it('applies them on top of the stored lines and saves both', async () => {
    prefs.seed(key, { type: 'string', value: JSON.stringify([storedLine('1', { quantity: 2 })]) });
    const cart = new CartProvider();
    // Nothing has been awaited since construction, so these changes are made while the stored
    // lines are still unknown.
    cart.addProduct(product('1'), 120, 'PCE');
    cart.addProduct(product('2'), 50, 'PCE');
    cart.removeProduct('2', 'PCE');
    cart.addProduct(product('3'), 70, 'PCE');
    // The store still holds the old quantity of 2: early changes must not be saved over lines that
    // have not been read yet.
    expect(storedText()).toContain('"quantity":2');
    await settle();

    expect([...cart.items.keys()]).toEqual(['1::PCE', '3::PCE']);
    // The stored 2 plus the early 1. Product 2 was added and removed again before the read, so it
    // leaves no line.
    expect(cart.getQuantity('1', 'PCE')).toBe(3);
    const restarted = await loadedCart();
    expect([...restarted.items]).toEqual([...cart.items]);
  });

  it('keeps them when the stored form is unreadable', async () => {
    prefs.seed(key, { type: 'string', value: 'garbage' });
    const cart = new CartProvider();
    cart.addProduct(product('1'), 120, 'PCE');
    await settle();

    expect(cart.getQuantity('1', 'PCE')).toBe(1);
    // The unreadable text has been replaced by a valid array holding just the early line.
    expect(JSON.parse(storedText() ?? 'null')).toHaveLength(1);
  });
});
