/*
 * Pins down how product, offer, price and group records are read from loosely typed maps and
 * written back. Most cases put altered fields into a small base record, pass it through `fromMap`,
 * and then compare a result or expect a TypeFailure. The lenient reading of ProductShort is set
 * against the strict one of ProductDetail, and exact JSON texts fix the key order, explicit nulls
 * and decimal points of the written forms.
 */
import { describe, expect, it } from 'vitest';
import { jsonEncode, parseJson, type JsonMap } from '../core/json';
import { TypeFailure } from '../core/exceptions';
import { Price } from './price';
import { ProductDetail, ProductShort } from './product';
import { ProductGroup } from './product_group';
import { ProductOffer } from './product_offer';

/**
 * Has no discount_percent, which is why the exact offer text further down expects null for it.
 */
const row = { price_type_id: 'base', price: 100, price_unit_name: 'шт', price_unit_code: 'PCE' };

/**
 * `extra` is spread last, so a case replaces a base field by naming it: { name: null } overrides
 * the name, and {} leaves the optional keys missing.
 */
function product(extra: JsonMap = {}): JsonMap {
  return { id: 'p1', name: 'Гвозди', product_type: 'simple', prices: [row], ...extra };
}

describe('ProductShort.fromMap', () => {
  // Each row gives a title, the altered fields, a picker and the expected value. Of the flag
  // values tried, true and the number 1 count as set and the texts do not. A whole discount may
  // come as a number or as text with spaces and a plus sign; the other forms tried read as null
  // instead of failing.
  it.each<[string, JsonMap, (p: ProductShort) => unknown, unknown]>([
    ['a numeric id reads as text', { id: 42 }, (p) => p.id, '42'],
    ['a missing name reads as "null"', { name: null }, (p) => p.name, 'null'],
    ['is_new true', { is_new: true }, (p) => p.isNew, true],
    ['is_new 1', { is_new: 1 }, (p) => p.isNew, true],
    ['is_new "1"', { is_new: '1' }, (p) => p.isNew, false],
    ['is_new "true"', { is_new: 'true' }, (p) => p.isNew, false],
    ['is_new 0', { is_new: 0 }, (p) => p.isNew, false],
    ['is_new missing', {}, (p) => p.isNew, false],
    ['discount 15', { discount_percent: 15 }, (p) => p.discountPercent, 15],
    ['discount "15"', { discount_percent: '15' }, (p) => p.discountPercent, 15],
    ['discount " +15 "', { discount_percent: ' +15 ' }, (p) => p.discountPercent, 15],
    ['discount "15%"', { discount_percent: '15%' }, (p) => p.discountPercent, null],
    ['discount 15.5', { discount_percent: 15.5 }, (p) => p.discountPercent, null],
    ['discount ""', { discount_percent: '' }, (p) => p.discountPercent, null],
    ['discount "0x10"', { discount_percent: '0x10' }, (p) => p.discountPercent, null],
    ['weight missing', {}, (p) => p.weight, 0],
    ['offers missing stay absent', {}, (p) => p.offers, null],
    ['offers empty stay empty', { offers: [] }, (p) => p.offers, []],
    ['unit code missing is empty', {}, (p) => p.unitCode, ''],
    ['article as number', { article: 12 }, (p) => p.article, '12'],
    ['picture keeps null entries', { picture: ['b64', null] }, (p) => p.picture, ['b64', null]],
    [
      'picture_url drops empty texts, prints null',
      { picture_url: ['', 'https://x/1.jpg', null] },
      (p) => p.pictureUrl,
      ['https://x/1.jpg', 'null'],
    ],
  ])('%s', (_, extra, pick, expected) => {
    // `toEqual` compares contents; `toBe` would compare identity and fail on two equal lists.
    expect(pick(ProductShort.fromMap(product(extra)))).toEqual(expected);
  });

  // These inputs fail even in the lenient reading. Offers are stricter than the product around
  // them: an offer id of 1 is refused, while a product id of 42 becomes text.
  it.each<[string, JsonMap]>([
    ['prices missing', { prices: null }],
    ['prices not a list', { prices: { a: 1 } }],
    ['a price row without price', { prices: [{ price_unit_code: 'PCE' }] }],
    ['a price given as text', { prices: [{ ...row, price: '100' }] }],
    ['weight as text', { weight: '1.5' }],
    ['a number among images', { images: ['a.jpg', 3] }],
    ['an offer with a numeric id', { offers: [{ id: 1, name: 'A', quantity: 1, prices: [] }] }],
    ['an offer without quantity', { offers: [{ id: 'o1', name: 'A', prices: [] }] }],
  ])('fails with %s', (_, extra) => {
    // The call sits in a closure so that `expect` can catch the throw; made directly, it would end
    // the test first.
    expect(() => ProductShort.fromMap(product(extra))).toThrow(TypeFailure);
  });

  it('survives toMap, JSON text and fromMap unchanged', () => {
    const full = ProductShort.fromMap(
      product({
        picture: [null, 'AAAA'],
        picture_url: ['https://x/1.jpg'],
        prices: [row, { ...row, price: 90.5, price_unit_code: 'PCE_DISCOUNT', discount_percent: 10 }],
        properties: { Цвет: 'красный', size: [1, 2] },
        offers: [
          {
            id: 'o1',
            name: 'Синий',
            quantity: 3,
            prices: [row],
            characteristics: { Цвет: 'синий' },
            images: ['o.jpg'],
          },
        ],
        weight: 2,
        is_seasonal: 1,
        unit_abbr: 'шт',
      }),
    );
    // An empty price list is enough for a lenient read, so this record covers the defaults of the
    // remaining fields.
    const bare = ProductShort.fromMap({ prices: [] });
    for (const record of [full, bare]) {
      expect(ProductShort.fromMap(parseJson(jsonEncode(record.toMap())) as JsonMap)).toEqual(record);
    }
    // Absent offers must be written as null and not as [], since the reader keeps the two apart.
    expect(bare.toMap()['offers']).toBeNull();
  });

  it('writes the keys in order with explicit nulls and real numbers with a decimal point', () => {
    const text = jsonEncode(ProductShort.fromMap(product({ weight: 2 })).toMap());
    const keys = Object.keys(parseJson(text) as JsonMap);
    // Adding or dropping a key in `toMap` changes this count, so the number has to move with the
    // written form.
    expect(keys).toHaveLength(32);
    // prettier-ignore
    expect(keys.slice(0, 12)).toEqual([
      'id', 'name', 'article', 'barcode', 'code', 'description', 'product_type',
      'picture', 'picture_url', 'prices', 'properties', 'offers',
    ]);
    expect(keys.at(-1)).toBe('price_box_unit');
    expect(text).toContain('"article":null');
    // The inputs here and below are whole, 100 and 2; plain `JSON.stringify` would print them
    // without a fraction.
    expect(text).toContain('"price":100.0');
    expect(text).toContain('"weight":2.0');
  });
});

describe('ProductOffer and Price', () => {
  it('writes quantity and price as reals in key order', () => {
    const offer = ProductOffer.fromMap({ id: 'o1', name: 'A', quantity: 5, prices: [row] });
    // Compared as text, because parsing would lose the difference between 5 and 5.0.
    expect(jsonEncode(offer.toMap())).toBe(
      '{"id":"o1","name":"A","variation_name":null,"barcode":null,"article":null,"quantity":5.0,' +
        '"prices":[{"price_type_id":"base","price":100.0,"price_unit_name":"шт","price_unit_code":"PCE",' +
        '"discount_percent":null}],"characteristics":{},"images":[]}',
    );
  });

  it('reads a price row leniently apart from the price', () => {
    const price = Price.fromMap({ price: 5, price_type_id: 7 });
    expect(price).toEqual(
      new Price({ priceTypeId: '7', price: 5, priceUnitName: '', priceUnitCode: '', discountPercent: null }),
    );
  });

  it('requires offer names and optional texts to be strings', () => {
    // An offer's barcode of 46 is refused, whereas a lenient product read turns an article of 12
    // into '12'.
    expect(() => ProductOffer.fromMap({ id: 'o', name: 'A', quantity: 1, prices: [], barcode: 46 })).toThrow(
      TypeFailure,
    );
  });
});

describe('ProductDetail.fromMap', () => {
  it('reads what ProductShort reads when the texts are strings', () => {
    const detail = ProductDetail.fromMap(
      product({ picture_url: ['x'], groups: [{ id: 1, has_children: true }] }),
    );
    expect(detail.id).toBe('p1');
    expect(detail.prices[0]?.price).toBe(100);
  });

  // An id of 42 passes in ProductShort and fails here. The last row shows that groups are checked
  // although the detail record does not keep them.
  it.each<[string, JsonMap]>([
    ['a numeric id', { id: 42 }],
    ['a numeric product_type', { product_type: 1 }],
    ['a numeric barcode', { barcode: 4600 }],
    ['a numeric picture entry', { picture: [1] }],
    ['picture_url that is not a list', { picture_url: 'x' }],
    ['a group whose has_children is 1', { groups: [{ id: 1, has_children: 1 }] }],
  ])('fails with %s', (_, extra) => {
    expect(() => ProductDetail.fromMap(product(extra))).toThrow(TypeFailure);
  });
});

describe('ProductGroup', () => {
  it('prefers the nomenclature keys', () => {
    // Both key sets are given at once: 7 wins over 3 and 'i.png' over 'c.png'. Neither name key is
    // there, so the name is empty, and order '2' becomes a number.
    const group = ProductGroup.fromMap({ nom_group_id: 7, id: 3, image: 'i.png', icon: 'c.png', order: '2' });
    expect([group.id, group.name, group.icon, group.order, group.hasChildren]).toEqual([
      '7',
      '',
      'i.png',
      2,
      false,
    ]);
  });

  it('reads the group tree keys and writes seven keys', () => {
    const group = ProductGroup.fromMap({
      id: 3,
      name: 'Крепёж',
      icon: 'c.png',
      has_children: true,
      product_count: 12,
    });
    // Description and order were not given, yet their keys are written with null.
    expect(jsonEncode(group.toJson())).toBe(
      '{"id":"3","name":"Крепёж","description":null,"icon":"c.png","product_count":12,"has_children":true,"order":null}',
    );
  });

  // A product flag such as is_new accepts 1, but has_children has to be a real boolean.
  it.each([1, 'true'])('fails when has_children is %j', (value) => {
    expect(() => ProductGroup.fromMap({ id: 1, has_children: value })).toThrow(TypeFailure);
  });
});
