/*
 * Pairs inputs of wholeNumberOf with the whole number, or null, that each must give.
 */
import { describe, expect, it } from 'vitest';
import { wholeNumberOf } from './record_readers';

describe('wholeNumberOf', () => {
  it.each<[unknown, number | null]>([
    ['42', 42],
    [' -7 ', -7],
    ['+3', 3],
    ['-0', 0],
    // A JSON 10.0 arrives as the number 10.
    [10.0, 10],
    [10.5, null],
    ['10.0', null],
    ['1e3', null],
    ['9007199254740993', null],
    [true, null],
    [null, null],
  ])('%j gives %j', (value, number) => {
    // toBe compares with Object.is, so '-0' must give 0, not -0.
    expect(wholeNumberOf(value)).toBe(number);
  });
});
