/*
 * Pins down how numbers and loose values turn into text, and which texts the strict parsers
 * accept. The tables concentrate on the edges: the direction of rounding, the sign of zero, and
 * input that must give null instead of a partly read number.
 */
import { describe, expect, it } from 'vitest';
import {
  doubleText,
  formatAmount,
  formatAmountFloor,
  parseDecimalStrict,
  parseIntStrict,
  roundHalfAwayFromZero,
  textForm,
  truncatedText,
} from './format';

describe('amounts', () => {
  // Halves move away from zero, so -2.5 gives -3 where Math.round would give -2. Thousands are not
  // grouped.
  it.each([
    [1250.5, 2, '1250.50 ₽'],
    [0, 2, '0.00 ₽'],
    [1234567.891, 2, '1234567.89 ₽'],
    [1249.5, 0, '1250 ₽'],
    [1249.4, 0, '1249 ₽'],
    [-2.5, 0, '-3 ₽'],
  ] as const)('formatAmount(%s, %s) is %s', (value, decimals, text) => {
    expect(formatAmount(value, decimals)).toBe(text);
  });

  it('rounds down only where asked', () => {
    expect(formatAmountFloor(99.99)).toBe('99 ₽');
    // Down means towards negative infinity, unlike truncatedText, which cuts towards zero.
    expect(formatAmountFloor(-0.5)).toBe('-1 ₽');
    expect(formatAmountFloor(-0)).toBe('0 ₽');
  });

  it('cuts to whole numbers towards zero', () => {
    expect(truncatedText(2.7)).toBe('2');
    expect(truncatedText(-0.2)).toBe('0');
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.4, 0],
    [0.5, 1],
  ])('%s -> %s', (value, rounded) => {
    // Object.is tells -0 from 0, so -0.4 must come back as plain 0.
    expect(Object.is(roundHalfAwayFromZero(value), rounded)).toBe(true);
  });
});

describe('strict parsing', () => {
  // The last case is 2^53 + 1, which a number cannot hold exactly; null is expected instead of a
  // neighbouring value.
  it.each([
    ['42', 42],
    [' -7 ', -7],
    ['+3', 3],
    ['-0', 0],
    ['007', 7],
    ['', null],
    ['  ', null],
    ['4.0', null],
    ['15%', null],
    ['0x10', null],
    ['1e3', null],
    ['1 000', null],
    ['9007199254740993', null],
  ])('parseIntStrict(%j) is %s', (text, value) => {
    expect(parseIntStrict(text)).toBe(value);
  });

  // An exponent is accepted here, unlike in parseIntStrict, but 1e999 overflows to Infinity and
  // must give null.
  it.each([
    ['12', 12],
    ['-1.5', -1.5],
    [' 2.25 ', 2.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1.5e2', 150],
    ['', null],
    ['.', null],
    ['12abc', null],
    ['0x10', null],
    ['1,5', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
  ])('parseDecimalStrict(%j) is %s', (text, value) => {
    expect(parseDecimalStrict(text)).toBe(value);
  });
});

describe('textForm', () => {
  // The Map expects insertion order, 7 before 3; a plain object would list such integer keys in
  // ascending order.
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
    [12, '12'],
    [12.5, '12.5'],
    ['текст', 'текст'],
    [['a', 1, null], '[a, 1, null]'],
    [{ k: 'v', n: [1, 2] }, '{k: v, n: [1, 2]}'],
    [
      new Map<string, unknown>([
        ['7', 'x'],
        ['3', { a: false }],
      ]),
      '{7: x, 3: {a: false}}',
    ],
  ])('prints %j as %s', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('leaves real fields to doubleText', () => {
    // A number does not record whether it was written 2 or 2.0, so the caller has to choose the
    // function.
    expect(doubleText(2)).toBe('2.0');
    expect(textForm(2)).toBe('2');
  });
});
