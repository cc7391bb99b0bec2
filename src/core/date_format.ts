import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import { fieldDate, type FieldsValue } from './date_fields';

/** A DateTimeValue (date_time.ts) shows its own fields; a Date shows local fields. */
type DateLike = FieldsValue | Date;

/** Any date-fns pattern in the Russian locale ("d MMMM" gives the genitive "5 марта"). */
export function formatDatePattern(value: DateLike, pattern: string): string {
  return format(fieldDate(value), pattern, { locale: ru });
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
