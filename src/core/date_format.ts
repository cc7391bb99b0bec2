import { lightFormat } from 'date-fns';
import { fieldDate, type FieldsValue } from './date_fields';

/** A DateTimeValue (date_time.ts) shows its own fields; a Date shows local fields. */
type DateLike = FieldsValue | Date;

// The month in the genitive, as a day before it takes it ("5 марта").
const genitiveMonths = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

/**
 * A date pattern in Russian ("d MMMM" gives the genitive "5 марта"). date-fns' locale-free formatter prints the
 * numeric fields; the month's name, the one word the app's patterns need, comes from the table above. The full
 * formatter with its Russian locale would add about 7 kB to the first bundle for that word.
 */
export function formatDatePattern(value: DateLike, pattern: string): string {
  const date = fieldDate(value);
  return lightFormat(date, pattern.replace(/MMMM/g, `'${genitiveMonths[date.getMonth()]!}'`));
}

/** "05.03.2024". */
export function formatShortDate(value: DateLike): string {
  return formatDatePattern(value, 'dd.MM.yyyy');
}

/** "5.3.2024": no leading zeros. */
export function formatUnpaddedDate(value: DateLike): string {
  return formatDatePattern(value, 'd.M.y');
}

/** "14:30". */
export function formatTime(value: DateLike): string {
  return formatDatePattern(value, 'HH:mm');
}

/** "14:30:05". */
export function formatTimeWithSeconds(value: DateLike): string {
  return formatDatePattern(value, 'HH:mm:ss');
}

/** "05.03.2024 14:30". */
export function formatShortDateTime(value: DateLike): string {
  return formatDatePattern(value, 'dd.MM.yyyy HH:mm');
}

/** "5 марта 2024": the month in the genitive, no "г.". */
export function formatLongDate(value: DateLike): string {
  return formatDatePattern(value, 'd MMMM yyyy');
}

/** "5 марта". */
export function formatDayMonth(value: DateLike): string {
  return formatDatePattern(value, 'd MMMM');
}

/** The Russian locale's day-month-year long form: "5 марта 2024 г.". */
export function formatLongDateWithYearMark(value: DateLike): string {
  return formatDatePattern(value, "d MMMM y 'г.'");
}
