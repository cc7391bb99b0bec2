/*
 * Compares the JSON writer's output as whole texts, so key order and decimal points count, and
 * tells the readers' failures apart by class.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonBytes, jsonEncode, parseJsonObjectEntries, real, doubleText } from './json';
import { FormatFailure, TypeFailure } from './exceptions';

describe('jsonEncode', () => {
  it('writes real fields with a decimal point and keeps key order and nulls', () => {
    const body = new Map<string, Parameters<typeof jsonEncode>[0]>([
      ['price', real(120)],
      ['7', 'seven'],
      ['quantity', 3],
      ['offerId', null],
      ['ratio', real(0.25)],
    ]);
    // The body is a Map because a plain object would list the integer-like key "7" first.
    expect(jsonEncode(body)).toBe('{"price":120.0,"7":"seven","quantity":3,"offerId":null,"ratio":0.25}');
  });

  it('refuses undefined instead of dropping the key', () => {
    expect(() => jsonEncode({ a: undefined as unknown as null })).toThrow();
  });

  // 1e21 is whole yet gets no ".0", as its text is already in exponent form.
  it.each([
    [100, '100.0'],
    [0.5, '0.5'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
  ])('doubleText(%s) is %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});

describe('decodeJsonBytes', () => {
  it('fails on bytes that are not UTF-8 instead of replacing them', () => {
    // 0x22 is the quote mark, so a lenient decoder would let this through as a valid one-character
    // string.
    expect(() => decodeJsonBytes(new Uint8Array([0x22, 0xff, 0x22]))).toThrow(FormatFailure);
  });

  it('reads the entries of an object in the written order, integer-like keys included', () => {
    // The nested "1" and "x" lie below depth 1, and the quoted "," and "}" must not move the
    // scan's depth.
    const text = '{"42":"a","7":{"1":[",",{"x":"}"}]},"b\\"q":null,"7":"last"}';
    expect(parseJsonObjectEntries(text)).toEqual([
      ['42', 'a'],
      ['7', 'last'],
      ['b"q', null],
    ]);
    expect(() => parseJsonObjectEntries('[1]')).toThrow(TypeFailure);
    expect(() => parseJsonObjectEntries('{"a":')).toThrow(FormatFailure);
  });

  it('decodes UTF-8 JSON', () => {
    expect(decodeJsonBytes(new TextEncoder().encode('{"name":"Зелвора"}'))).toEqual({ name: 'Зелвора' });
  });
});
