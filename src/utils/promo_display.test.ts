/*
 * Covers the display rules for banners and promotions: colours, end dates, link values and media
 * addresses. Each rule is a plain function, so the tables pair raw input with the exact result,
 * including the fallback or null that bad input gives. Dates are passed in explicitly, which keeps
 * the results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../core/date_time';
import type { JsonValue } from '../core/json';
import {
  argbCss,
  bannerFallbackColor,
  colorFromHex,
  isPromoEnded,
  linkIdList,
  linkSingleValue,
  promoDateLine,
  promotionFallbackColor,
  webMediaUrl,
} from './promo_display';

describe('colorFromHex', () => {
  it.each<[string | null, number]>([
    ['#FF7A00', 0xffff7a00],
    ['ff7a00', 0xffff7a00],
    ['FF7A00', 0xffff7a00],
    ['801565C0', 0x801565c0],
    ['#FFF', 0x00000fff],
    ['0xFF7A00', promotionFallbackColor],
    ['', promotionFallbackColor],
    [null, promotionFallbackColor],
    ['red', promotionFallbackColor],
    ['#12#34#56', 0xff123456],
  ])('%j', (text, argb) => {
    // "#FFF" is read as the bare number 0xFFF, which leaves its alpha at 0; "0xFF7A00" fails on
    // the "x" and gives the fallback.
    expect(colorFromHex(text, promotionFallbackColor)).toBe(argb);
  });

  it('gives CSS from the parsed number only', () => {
    expect(argbCss(0xffff7a00)).toBe('rgba(255, 122, 0, 1)');
    expect(argbCss(bannerFallbackColor, 0.2)).toBe('rgba(33, 150, 243, 0.2)');
    // The colour's own alpha is scaled, not replaced: 0x80 is 128/255, about 0.502, and half of
    // that rounds to 0.251.
    expect(argbCss(0x801565c0, 0.5)).toBe('rgba(21, 101, 192, 0.251)');
  });
});

describe('dates', () => {
  it('counts an end equal to now as ended, and none as never ending', () => {
    const end = DateTimeValue.utc(2025, 6, 1, 12);
    expect(isPromoEnded(end, DateTimeValue.utc(2025, 6, 1, 12))).toBe(true);
    // The end itself is the first ended moment, so anything earlier still counts as running.
    expect(isPromoEnded(end, end.add(-1))).toBe(false);
    expect(isPromoEnded(null, end)).toBe(false);
  });

  it.each<[DateTimeValue | null, DateTimeValue | null, string | null]>([
    [DateTimeValue.local(2025, 5, 1), DateTimeValue.local(2025, 6, 9), 'с 01.05.2025 по 09.06.2025'],
    [DateTimeValue.local(2025, 5, 1), null, 'с 01.05.2025'],
    [null, DateTimeValue.utc(2025, 5, 31, 23), 'до 31.05.2025'],
    [null, null, null],
  ])('date line %#', (start, end, line) => {
    // The end at 23:00 UTC must print as 31.05; converting it to local time would show 1 June in
    // zones east of UTC.
    expect(promoDateLine(start, end)).toBe(line);
  });
});

describe('link values', () => {
  it.each<[JsonValue, string | null, string[] | null]>([
    ['p1', 'p1', ['p1']],
    ['', '', null],
    [['p1', 'p2'], 'p1', ['p1', 'p2']],
    [[], null, []],
    [[5, 'p2'], null, null],
    [['p1', 5], 'p1', null],
    [7, null, null],
    [null, null, null],
  ])('%j', (value, single, ids) => {
    expect(linkSingleValue(value)).toBe(single);
    // The two readers differ on purpose in these rows: ["p1", 5] has a usable first value but no
    // id list, and "" is a single value but not an id.
    expect(linkIdList(value)).toEqual(ids);
  });
});

describe('webMediaUrl', () => {
  it.each<[string | null, string | null]>([
    ['https://cdn.example/a.mp4', 'https://cdn.example/a.mp4'],
    ['http://127.0.0.1:8080/media/a.webm', 'http://127.0.0.1:8080/media/a.webm'],
    ['javascript:alert(1)', null],
    ['data:video/mp4;base64,AAAA', null],
    ['/media/a.webm', null],
    ['', null],
    [null, null],
  ])('%j', (url, result) => {
    // "/media/a.webm" has no base to resolve against, so parsing throws and gives null;
    // "javascript:" and "data:" addresses parse but fail the protocol check.
    expect(webMediaUrl(url)).toBe(result);
  });
});
