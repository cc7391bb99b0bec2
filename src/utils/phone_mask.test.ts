/*
 * Pins what the phone field shows after each kind of edit, with the mask function called directly
 * and no rendered field. Typing goes through a helper that feeds each result back in as the
 * previous text; the other mask tables make one edit on a given previous text. The last table
 * covers the submit check, which counts digits and ignores the mask's layout.
 */
import { describe, expect, it } from 'vitest';
import { applyPhoneMask, validatePhone } from './phone_mask';

/** Types `text` one character at a time into an empty field. */
function typed(text: string): string {
  let value = '';
  // The shown text goes back in as `previous`, so a leading 8 counts as the trunk prefix only
  // while the field is still empty: "88" gives "+7 (" and then "+7 (8".
  for (const c of text) value = applyPhoneMask(value + c, value);
  return value;
}

describe('phone mask', () => {
  it.each([
    ['9', '+7 (9'],
    ['900', '+7 (900'],
    ['9001', '+7 (900) 1'],
    ['900123456', '+7 (900) 123-45-6'],
    ['9001234567', '+7 (900) 123-45-67'],
    ['90012345678', '+7 (900) 123-45-67'],
    // A first 8 is the trunk prefix: the field shows the bare start and the ten digits after it fill the mask.
    ['8', '+7 ('],
    ['89000000001', '+7 (900) 000-00-01'],
    ['8 900 000-00-01', '+7 (900) 000-00-01'],
    ['8 (900) 000-00-01', '+7 (900) 000-00-01'],
    // Only the first: a second 8 starts the code (+7 8xx), and a first 7 is a digit (+7 7xx).
    ['88121234567', '+7 (812) 123-45-67'],
    ['79001234567', '+7 (790) 012-34-56'],
    ['9a0-0', '+7 (900'],
  ])('typing %s shows %s', (input, shown) => {
    expect(typed(input)).toBe(shown);
  });

  it.each([
    ['89001234567', '+7 (900) 123-45-67'],
    ['79001234567', '+7 (900) 123-45-67'],
    ['+7 900 123-45-67', '+7 (900) 123-45-67'],
    ['+79001234567', '+7 (900) 123-45-67'],
    ['8 (900) 123-45-67', '+7 (900) 123-45-67'],
    ['9001234567', '+7 (900) 123-45-67'],
    ['900123456789', '+7 (900) 123-45-67'],
  ])('pasting %s shows %s', (pasted, shown) => {
    expect(applyPhoneMask(pasted, '')).toBe(shown);
    // The slice leaves "+7 (912) 000", a half-filled field that the paste replaces whole; its old
    // digits must not leak into the result.
    expect(applyPhoneMask(pasted, '+7 (912) 000-00-00'.slice(0, 12))).toBe(shown);
  });

  it.each([
    ['a digit typed at the end', '+7 (812) 123-45-67', '+7 (812) 123-45-679'],
    ['a digit typed in the middle', '+7 (812) 123-45-67', '+7 (8129) 123-45-67'],
    ['a 7 typed at the end', '+7 (712) 123-45-67', '+7 (712) 123-45-677'],
    ['a number pasted at the caret', '+7 (812) 123-45-67', '+7 (812) 123-45-6789001234567'],
  ])('refuses %s of a full field', (_case, previous, next) => {
    // Without the refusal, the extra 7 on "+7 (712) 123-45-67" would make eleven digits starting
    // with 7, and dropping that first 7 would leave another number.
    expect(applyPhoneMask(next, previous)).toBe(previous);
  });

  it.each([
    ['replaced whole by a paste', '+7 (812) 123-45-67', '89001234567', '+7 (900) 123-45-67'],
    ['a selected digit replaced', '+7 (812) 123-45-67', '+7 (892) 123-45-67', '+7 (892) 123-45-67'],
    ['the rest pasted after a typed 8', '+7 (8', '+7 (89001234567', '+7 (900) 123-45-67'],
    ['a paste into a partial field', '+7 (812) 123-4', '+7 (812) 123-4567', '+7 (812) 123-45-67'],
    ['a full number pasted into the bare start', '+7 (', '+7 (79001234567', '+7 (900) 123-45-67'],
  ])('takes %s', (_case, previous, next, shown) => {
    // None of these is an insertion into a full field: the text got shorter, kept its length, or
    // had free slots.
    expect(applyPhoneMask(next, previous)).toBe(shown);
  });

  it.each([
    ['backspace on a digit', '+7 (900) 1', '+7 (900) ', '+7 (900'],
    ['backspace on ") "', '+7 (900) 1', '+7 (900)1', '+7 (901'],
    ['backspace on "-"', '+7 (900) 123-4', '+7 (900) 1234', '+7 (900) 124'],
    ['the last digit', '+7 (9', '+7 (', ''],
    ['the bare start left by a trunk 8', '+7 (', '+7 ', ''],
    ['the "+7 (" start', '+7 (9', '+7 9', '+7 (9'],
    ['everything', '+7 (900) 123-45-67', '', ''],
  ])('deleting %s', (_case, previous, next, shown) => {
    // For "+7 (900)1" only the blank went, so the digit before it, the second 0, is taken and 9,
    // 0, 1 remain.
    expect(applyPhoneMask(next, previous)).toBe(shown);
  });

  it.each([
    ['', 'Введите номер телефона'],
    ['+7 (900) 123-45-6', 'Введите корректный номер телефона'],
    ['+7 (900) 123-45-67', null],
  ])('checks %j as %s', (text, error) => {
    // "+7 (900) 123-45-6" holds ten digits counting the 7, one short of the required eleven.
    expect(validatePhone(text)).toBe(error);
  });
});
