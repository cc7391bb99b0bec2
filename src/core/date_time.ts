import { fieldDate } from './date_fields';
import { FormatFailure } from './exceptions';

// The original's date grammar: "2024-03-05", "2024-03-05 14:30", "2024-03-05T14:30:00.123456", "20240305T1430",
// each optionally followed by "Z" or an offset ("+03:00", "+0300", "+03", also after one blank). Seconds may carry
// a fraction after "." or ","; digits past the sixth are dropped. Fields out of range roll over (month 13 is next
// January), as the original did.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** The range a Date (and the original's date-time) can hold: 10^8 days either side of the epoch. */
const maxEpochMs = 8.64e15;

/**
 * A moment with the original's two kinds: a UTC value (read from a text with a zone) shows its UTC fields; a local
 * value (no zone, or made from the clock) shows the device's local fields. Equal instants of different kinds are not
 * equal values. Holds microseconds beside the milliseconds, because the original's ISO text keeps them.
 */
export class DateTimeValue {
  private constructor(
    /** Milliseconds since the epoch, as a Date holds them. */
    readonly epochMs: number,
    /** The microseconds within that millisecond, 0 to 999. */
    private readonly _micro: number,
    readonly isUtc: boolean,
  ) {}

  static now(): DateTimeValue {
    return new DateTimeValue(Date.now(), 0, false);
  }

  static fromEpochMs(epochMs: number, isUtc = false): DateTimeValue {
    return DateTimeValue._checked(epochMs, 0, isUtc);
  }

  /** A local value for the moment a Date holds. */
  static fromDate(date: Date, isUtc = false): DateTimeValue {
    return DateTimeValue._checked(date.getTime(), 0, isUtc);
  }

  /** A local value from its fields (month 1 to 12); out-of-range fields roll over. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTimeValue {
    return DateTimeValue._fromFields(false, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** A UTC value from its fields (month 1 to 12); out-of-range fields roll over. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTimeValue {
    return DateTimeValue._fromFields(true, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** Reads the original's grammar (see above); null for anything else, such as "05.03.2024" or " 2024-03-05". */
  static tryParse(text: string): DateTimeValue | null {
    const m = isoPattern.exec(text);
    if (!m) return null;
    const num = (group: string | undefined): number => (group === undefined ? 0 : Number(group));
    const fraction = m[7] ?? '';
    const micros = fraction === '' ? 0 : Number(fraction.padEnd(6, '0').slice(0, 6));
    const year = num(m[1]);
    const month = num(m[2]);
    const day = num(m[3]);
    const hour = num(m[4]);
    let minute = num(m[5]);
    const second = num(m[6]);
    const millisecond = Math.trunc(micros / 1000);
    const microsecond = micros % 1000;
    const hasZone = m[8] !== undefined;
    if (m[9] !== undefined) {
      const sign = m[9] === '-' ? -1 : 1;
      minute -= sign * (num(m[10]) * 60 + num(m[11]));
    }
    try {
      return DateTimeValue._fromFields(
        hasZone,
        year,
        month,
        day,
        hour,
        minute,
        second,
        millisecond,
        microsecond,
      );
    } catch {
      return null;
    }
  }

  /** As tryParse, but a text that does not read throws FormatFailure. */
  static parse(text: string): DateTimeValue {
    const value = DateTimeValue.tryParse(text);
    if (value === null) throw new FormatFailure(`Invalid date format: ${text}`);
    return value;
  }

  private static _fromFields(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ): DateTimeValue {
    const carry = Math.floor(microsecond / 1000);
    const micro = microsecond - carry * 1000;
    // Date(y, ...) reads years 0 to 99 as 1900 to 1999; setFullYear takes the year as given.
    const date = new Date(0);
    if (isUtc) {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, millisecond + carry);
    } else {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millisecond + carry);
    }
    return DateTimeValue._checked(date.getTime(), micro, isUtc);
  }

  private static _checked(epochMs: number, micro: number, isUtc: boolean): DateTimeValue {
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > maxEpochMs) {
      throw new FormatFailure('Time out of range');
    }
    return new DateTimeValue(epochMs, micro, isUtc);
  }

  get microsecondsSinceEpoch(): number {
    return this.epochMs * 1000 + this._micro;
  }

  get year(): number {
    return this.isUtc ? this._date.getUTCFullYear() : this._date.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this._date.getUTCMonth() : this._date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this._date.getUTCDate() : this._date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this._date.getUTCHours() : this._date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this._date.getUTCMinutes() : this._date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this._date.getUTCSeconds() : this._date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this._date.getUTCMilliseconds() : this._date.getMilliseconds();
  }

  get microsecond(): number {
    return this._micro;
  }

  private get _date(): Date {
    return new Date(this.epochMs);
  }

  /** The instant as a Date (a Date always shows local fields; use formatDateTimeValue for the value's own). */
  toDate(): Date {
    return new Date(this.epochMs);
  }

  toLocal(): DateTimeValue {
    return this.isUtc ? new DateTimeValue(this.epochMs, this._micro, false) : this;
  }

  toUtc(): DateTimeValue {
    return this.isUtc ? this : new DateTimeValue(this.epochMs, this._micro, true);
  }

  /** The same kind, moved by a number of milliseconds. */
  add(milliseconds: number): DateTimeValue {
    return DateTimeValue._checked(this.epochMs + milliseconds, this._micro, this.isUtc);
  }

  compareTo(other: DateTimeValue): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  isBefore(other: DateTimeValue): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTimeValue): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTimeValue): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same instant and same kind. */
  equals(other: DateTimeValue): boolean {
    return this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  /** "2024-03-05T14:30:00.000" (local) or "...Z" (UTC); six decimals when the microseconds are not zero. */
  toIso8601String(): string {
    return this._text('T');
  }

  /** The original's printed form: "2024-03-05 14:30:00.000Z". */
  toString(): string {
    return this._text(' ');
  }

  private _text(separator: string): string {
    const pad = (n: number, width: number): string => String(n).padStart(width, '0');
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
    const micro = this._micro === 0 ? '' : pad(this._micro, 3);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}${separator}` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}` +
      (this.isUtc ? 'Z' : '')
    );
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Fields for the formats (src/core/date_format.ts; fieldDate lives in date_fields.ts, below both;
// code that shows a date imports the format from date_format.ts)

/** What the formats take: a DateTimeValue shows its own fields; a Date shows local fields. */
export type DateLike = DateTimeValue | Date;

/**
 * "2024-03-05", the calendar day as query texts carry it (years before 1 as their era's year, as the pattern
 * "yyyy" prints them). Written out, so that the requests that send a day do not carry the formats' library.
 */
export function formatIsoDay(value: DateLike): string {
  const date = fieldDate(value);
  const year = date.getFullYear();
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(year > 0 ? year : 1 - year, 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Whether both fall on the same calendar day, each read by its own fields: a UTC value by its UTC day, a local value
 * or a Date by its local day. Timestamps are not compared.
 */
export function isSameCalendarDay(a: DateLike, b: DateLike): boolean {
  const x = fieldDate(a);
  const y = fieldDate(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}
