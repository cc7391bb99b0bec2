/*
 * Follows a date from text into a DateTimeValue and back out to text. Parsing comes first, with
 * its local and UTC kinds, offsets, roll-over and refusals; then comparison and ISO printing; then
 * the Russian display formats, checked against the full date-fns formatter. Local values are
 * compared by local fields and UTC values by UTC fields, so the expectations need no fixed device
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue, formatIsoDay, isSameCalendarDay } from './date_time';
import {
  formatDatePattern,
  formatDayMonth,
  formatLongDate,
  formatLongDateWithYearMark,
  formatShortDate,
  formatShortDateTime,
  formatTime,
  formatUnpaddedDate,
} from './date_format';
import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import { FormatFailure } from './exceptions';

/**
 * Reads the fields through the public getters, so they come out in the value's own kind, with the
 * month counted from 1.
 */
function fields(v: DateTimeValue): number[] {
  return [v.year, v.month, v.day, v.hour, v.minute, v.second, v.millisecond, v.microsecond];
}

describe('DateTimeValue.tryParse', () => {
  it('reads a bare date as local midnight of that day', () => {
    const v = DateTimeValue.tryParse('2024-03-05')!;
    expect(v.isUtc).toBe(false);
    expect(fields(v)).toEqual([2024, 3, 5, 0, 0, 0, 0, 0]);
    // Date counts months from 0, so 2 is March here.
    expect(v.epochMs).toBe(new Date(2024, 2, 5).getTime());
  });

  // The fraction is padded or cut to six digits and then split: ",5" becomes 500000 microseconds,
  // which is 500 ms and 0 left over, while the 7 in ".1234567" is dropped. 30 February rolls over
  // to 1 March because February 2024 has 29 days.
  it.each([
    ['2024-03-05 14:30:00', [2024, 3, 5, 14, 30, 0, 0, 0]],
    ['2024-03-05T14:30', [2024, 3, 5, 14, 30, 0, 0, 0]],
    ['2024-03-05T14:30:00.123456', [2024, 3, 5, 14, 30, 0, 123, 456]],
    ['2024-03-05T14:30:00,5', [2024, 3, 5, 14, 30, 0, 500, 0]],
    ['2024-03-05T14:30:00.1234567', [2024, 3, 5, 14, 30, 0, 123, 456]],
    ['20240305T143000', [2024, 3, 5, 14, 30, 0, 0, 0]],
    ['2024-02-30', [2024, 3, 1, 0, 0, 0, 0, 0]],
  ])('keeps %s local as written', (text, expected) => {
    const v = DateTimeValue.tryParse(text)!;
    expect(v.isUtc).toBe(false);
    expect(fields(v)).toEqual(expected);
  });

  // An offset is taken off the minutes before the date is built, so the day can change: 01:30 at
  // +0300 gives minute 30 - 180 = -150, which rolls back to 22:30 on 4 March. At -05 the 300
  // minutes are added, and 22:00 becomes 03:00 on the 6th.
  it.each([
    ['2024-03-05T10:15:00Z', [2024, 3, 5, 10, 15]],
    ['2024-03-05 10:15:00z', [2024, 3, 5, 10, 15]],
    ['2024-03-05T14:30:00+03:00', [2024, 3, 5, 11, 30]],
    ['2024-03-05T01:30:00+0300', [2024, 3, 4, 22, 30]],
    ['2024-03-05T22:00:00-05', [2024, 3, 6, 3, 0]],
  ])('converts %s to a UTC value', (text, expected) => {
    const v = DateTimeValue.tryParse(text)!;
    expect(v.isUtc).toBe(true);
    expect([v.year, v.month, v.day, v.hour, v.minute]).toEqual(expected);
  });

  // The pattern is anchored at both ends, so one stray blank or letter refuses the whole text.
  // Month and day need two digits, and a "T" needs an hour after it.
  it.each([
    '',
    '05.03.2024',
    ' 2024-03-05',
    '2024-03-05 ',
    '2024-3-5',
    '2024-03-05T1430Zx',
    'now',
    '2024-03-05T',
  ])('refuses %j', (text) => {
    expect(DateTimeValue.tryParse(text)).toBeNull();
    expect(() => DateTimeValue.parse(text)).toThrow(FormatFailure);
  });

  it('reads years below 100 as written', () => {
    expect(DateTimeValue.tryParse('0024-01-01')!.year).toBe(24);
  });
});

describe('DateTimeValue', () => {
  it('compares instants, and equality also needs the same kind', () => {
    const utc = DateTimeValue.parse('2024-03-05T10:00:00Z');
    const local = utc.toLocal();
    // toLocal changes only the kind and keeps the instant, so the two are the same moment but not
    // equal.
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    expect(local.equals(utc)).toBe(false);
    expect(utc.isBefore(utc.add(1))).toBe(true);
    // Both values hold the same epochMs; only the comparison in microseconds tells them apart.
    expect(DateTimeValue.parse('2024-03-05T10:00:00.000001Z').isAfter(utc)).toBe(true);
  });

  it('prints the extended ISO form with three or six decimals', () => {
    expect(DateTimeValue.parse('2024-03-05T10:15:00Z').toIso8601String()).toBe('2024-03-05T10:15:00.000Z');
    // 250 microseconds leave the millisecond at 000, and the second group of three digits is
    // printed only because it is not zero.
    expect(DateTimeValue.parse('2024-03-05T10:15:00.000250').toIso8601String()).toBe(
      '2024-03-05T10:15:00.000250',
    );
    expect(DateTimeValue.parse('2024-03-05').toString()).toBe('2024-03-05 00:00:00.000');
    // A year outside 0 to 9999 gets a sign and six digits.
    expect(DateTimeValue.utc(12345, 1, 2).toIso8601String()).toBe('+012345-01-02T00:00:00.000Z');
  });

  it('reads back what it prints', () => {
    for (const text of [
      '2024-03-05T10:15:00.000Z',
      '1999-12-31T23:59:59.999999',
      '0007-06-01T00:00:00.000Z',
    ]) {
      // Holds only for texts already in the printed form; an offset, for example, would come back
      // converted to UTC with "Z".
      expect(DateTimeValue.parse(text).toIso8601String()).toBe(text);
    }
  });
});

describe('date formats', () => {
  const local = DateTimeValue.local(2024, 3, 5, 9, 7);
  // 23:30 UTC on 4 March: every zone east of Greenwich is already on 5 March locally.
  const utcLate = DateTimeValue.parse('2024-03-04T23:30:00Z');

  it('prints the short and long forms in Russian', () => {
    expect(formatShortDate(local)).toBe('05.03.2024');
    expect(formatUnpaddedDate(local)).toBe('5.3.2024');
    expect(formatTime(local)).toBe('09:07');
    expect(formatShortDateTime(local)).toBe('05.03.2024 09:07');
    expect(formatLongDate(local)).toBe('5 марта 2024');
    expect(formatDayMonth(DateTimeValue.local(2024, 5, 1))).toBe('1 мая');
    expect(formatLongDateWithYearMark(local)).toBe('5 марта 2024 г.');
    expect(formatIsoDay(local)).toBe('2024-03-05');
  });

  it('shows a UTC value by its UTC fields, whatever the device zone', () => {
    // Reading local fields here would move the date to 5 March in zones east of Greenwich.
    expect(formatShortDateTime(utcLate)).toBe('04.03.2024 23:30');
    expect(formatLongDate(utcLate)).toBe('4 марта 2024');
  });

  it('prints every pattern it knows as the usual pattern rules do', () => {
    const patterns = [
      'dd.MM.yyyy',
      'd.M.y',
      'dd.MM.y',
      'HH:mm',
      'H:m:s',
      'HH:mm:ss',
      'dd.MM.yyyy HH:mm',
      'd MMMM yyyy',
      'd MMMM',
      "d MMMM y 'г.'",
      "yy 'o''clock' ''",
    ];
    // Both ends of a year, then one date in each month so that every genitive name in the table is
    // compared. The one-digit day, hour, minute and second make a lost or extra leading zero
    // visible.
    const dates = [
      new Date(2024, 0, 1, 0, 0, 0),
      new Date(2024, 11, 31, 23, 59, 9),
      ...Array.from({ length: 12 }, (_, month) => new Date(1999, month, 9, 7, 5, 3)),
    ];
    for (const pattern of patterns) {
      for (const date of dates) {
        expect(formatDatePattern(date, pattern), pattern).toBe(format(date, pattern, { locale: ru }));
      }
    }
    // Only MMMM is replaced before the locale-free formatter runs, so a weekday name is an error
    // rather than wrong text.
    expect(() => formatDatePattern(local, 'EEEE')).toThrow(RangeError);
  });

  it('takes plain Dates as local', () => {
    expect(formatShortDate(new Date(2024, 11, 31, 23, 59))).toBe('31.12.2024');
  });

  it('compares calendar days by each value’s own fields', () => {
    // Late evening UTC and 01:00 local both read as the 4th by their own fields, however far apart
    // the instants are.
    expect(isSameCalendarDay(utcLate, DateTimeValue.local(2024, 3, 4, 1))).toBe(true);
    expect(isSameCalendarDay(utcLate, DateTimeValue.local(2024, 3, 5))).toBe(false);
    expect(isSameCalendarDay(new Date(2024, 2, 5, 0, 0), new Date(2024, 2, 5, 23, 59))).toBe(true);
  });
});
