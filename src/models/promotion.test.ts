/*
 * Pins down how promotions and banners are read from server JSON and how a promotion is written
 * back. One sample map per model covers the full read, and tables of small maps cover defaults and
 * type failures. The promotion sample also goes through a write, a parse and a second read, which
 * must change nothing further. The two models differ on the id: a promotion turns it into text,
 * while a banner accepts no text there.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../core/date_time';
import { jsonEncode, type JsonMap } from '../core/json';
import { BannerModel } from './banner';
import { Promotion } from './promotion';

/**
 * Holds all 24 keys in the order toJson writes them, null ones included. The round-trip test
 * compares the key lists, so adding, dropping or moving a key here has to match toJson.
 */
const full: JsonMap = {
  id: 42,
  title: 'Неделя химии',
  description: 'Скидки',
  image_url: 'http://127.0.0.1/images/promo-1.png',
  video_url: null,
  gif_url: null,
  link_type: 'products',
  link_value: ['p1', 'p2'],
  button_text: 'Смотреть',
  color: '#5E35B1',
  discount_percent: 15,
  discount_text: 'до −15%',
  start_date: '2025-03-01T00:00:00Z',
  end_date: '2025-05-31',
  sort_order: 1,
  is_active: true,
  created_at: '2025-02-20T09:00:00Z',
  updated_at: null,
  posterUrl: null,
  categoryId: '30',
  categoryName: 'Овощи',
  conditions: 'От 3000 ₽',
  products: [{ id: 'p1' }],
  type: 'products',
};

describe('Promotion.fromJson', () => {
  it('reads every field, the dates by their zone', () => {
    const p = Promotion.fromJson(full);
    expect(p.id).toBe('42');
    expect(p.linkValue).toEqual(['p1', 'p2']);
    expect(p.discountPercent).toBe(15);
    // The Z makes this a UTC instant, unlike the bare end date below.
    expect(p.startDate!.equals(DateTimeValue.utc(2025, 3, 1))).toBe(true);
    // A bare date is local midnight at the start of that day.
    expect(p.endDate!.equals(DateTimeValue.local(2025, 5, 31))).toBe(true);
    expect(p.products).toEqual([{ id: 'p1' }]);
  });

  // A row holds the case name, the map, a function picking one value, and the value expected. In
  // the offset row, 23:00 at +03:00 less three hours is 20:00 UTC on the same day.
  it.each<[string, JsonMap, (p: Promotion) => unknown, unknown]>([
    ['a map without "id" gives the text null', { title: 'x' }, (p) => p.id, 'null'],
    ['a null title reads as empty', { id: 1, title: null }, (p) => p.title, ''],
    ['a missing "is_active" reads as true', { id: 1 }, (p) => p.isActive, true],
    ['a null "is_active" reads as true', { id: 1, is_active: null }, (p) => p.isActive, true],
    ['false "is_active" stays', { id: 1, is_active: false }, (p) => p.isActive, false],
    ['a start that is no date gives none', { id: 1, start_date: '31.05.2025' }, (p) => p.startDate, null],
    ['one id text under "link_value" stays', { id: 1, link_value: 'p7' }, (p) => p.linkValue, 'p7'],
    ['a missing "link_value" is null', { id: 1 }, (p) => p.linkValue, null],
    [
      'an offset is read as a UTC instant',
      { id: 1, end_date: '2025-05-31T23:00:00+03:00' },
      (p) => p.endDate?.toIso8601String(),
      '2025-05-31T20:00:00.000Z',
    ],
  ])('%s', (_name, map, pick, expected) => {
    // toEqual tells null from undefined at the top level, so the rows expecting null also prove
    // that absent values are normalised.
    expect(pick(Promotion.fromJson(map))).toEqual(expected);
  });

  it.each<[string, JsonMap]>([
    ['a number under "description"', { id: 1, description: 5 }],
    ['a text under "discount_percent"', { id: 1, discount_percent: '15' }],
    ['a text under "is_active"', { id: 1, is_active: 'true' }],
    ['a number under "start_date"', { id: 1, start_date: 20250101 }],
    ['a number under "categoryId"', { id: 1, categoryId: 30 }],
    ['a map under "products"', { id: 1, products: {} }],
    ['a real under "sort_order"', { id: 1, sort_order: 1.5 }],
    ['a number under "title"', { id: 1, title: 7 }],
  ])('fails on %s', (_name, map) => {
    // The call sits inside a function so that expect can catch the throw. The kind of error is not
    // checked.
    expect(() => Promotion.fromJson(map)).toThrow();
  });

  it('writes the 24 keys back in order, dates as ISO text, the percent as a real', () => {
    const written = Promotion.fromJson(full).toJson();
    // Arrays are compared by position, so this checks the key order as well as the set of keys.
    expect(Object.keys(written)).toEqual(Object.keys(full));
    // Checked on the encoded text because a JavaScript number cannot show the difference: 15 and
    // 15.0 are the same value.
    expect(jsonEncode(written)).toContain('"discount_percent":15.0');
    expect(written['start_date']).toBe('2025-03-01T00:00:00.000Z');
    // No Z at the end: the date stays local, so the text is the same in whatever time zone the
    // test runs.
    expect(written['end_date']).toBe('2025-05-31T00:00:00.000');
    // The sample's number 42 comes back as text, so the written map is not an exact copy of the
    // input.
    expect(written['id']).toBe('42');
    // JSON.parse turns 15.0 back into the plain number 15, which the second read accepts.
    const again = Promotion.fromJson(JSON.parse(jsonEncode(written)) as JsonMap);
    expect(again.toJson()).toEqual(written);
    expect(again.endDate!.equals(Promotion.fromJson(full).endDate!)).toBe(true);
  });
});

describe('BannerModel.fromJson', () => {
  const banner: JsonMap = {
    id: 3,
    title: 'Кофе',
    image_url: 'http://127.0.0.1/images/banner-3.png',
    video_url: '',
    gif_url: null,
    link_type: 'product',
    link_value: ['p1'],
    button_text: 'Выбрать',
    banner_type: 'product',
    color: 'FF7A00',
    discount_percent: 15,
    start_date: '2025-03-01T00:00:00Z',
    end_date: '2025-05-31',
  };

  it('reads every field; "link_type" is checked but not kept', () => {
    const b = BannerModel.fromJson(banner);
    // toMatchObject looks only at the fields listed. The id stays a number here, and an empty
    // video address is not turned into null.
    expect(b).toMatchObject({
      id: 3,
      videoUrl: '',
      linkValue: ['p1'],
      bannerType: 'product',
      discountPercent: 15,
    });
    expect(b.startDate!.isUtc).toBe(true);
    expect(b.endDate!.equals(DateTimeValue.local(2025, 5, 31))).toBe(true);
    // Tests that the property does not exist at all; one set to undefined would fail.
    expect('linkType' in b).toBe(false);
  });

  it.each<[string, JsonMap, (b: BannerModel) => unknown, unknown]>([
    ['a null percent gives none', { id: 1, discount_percent: null }, (b) => b.discountPercent, null],
    ['an end written 31.05.2025 gives none', { id: 1, end_date: '31.05.2025' }, (b) => b.endDate, null],
    ['a number link value stays', { id: 1, link_value: 7 }, (b) => b.linkValue, 7],
    ['an object link value stays', { id: 1, link_value: { a: 1 } }, (b) => b.linkValue, { a: 1 }],
  ])('%s', (_name, map, pick, expected) => {
    expect(pick(BannerModel.fromJson(map))).toEqual(expected);
  });

  // The "link_type" row fails even though that value is not kept, because its type is still
  // checked during the read.
  it.each<[string, JsonMap]>([
    ['an id sent as text', { id: '1' }],
    ['no id', { title: 'x' }],
    ['a text under "discount_percent"', { id: 1, discount_percent: '15' }],
    ['a number under "color"', { id: 1, color: 5 }],
    ['a number under "link_type"', { id: 1, link_type: 2 }],
    ['a number under "end_date"', { id: 1, end_date: 5 }],
  ])('fails on %s', (_name, map) => {
    expect(() => BannerModel.fromJson(map)).toThrow();
  });
});
