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

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** One field of a pattern: its letter repeated, as the usual date patterns write them. */
function field(date: Date, token: string): string {
  const width = token.length;
  switch (token) {
    case 'd':
    case 'dd':
      return pad(date.getDate(), width);
    case 'M':
    case 'MM':
      return pad(date.getMonth() + 1, width);
    case 'MMMM':
      return genitiveMonths[date.getMonth()]!;
    case 'y':
    case 'yy':
    case 'yyyy': {
      // Years before 1 as their era's year.
      const year = date.getFullYear();
      const eraYear = year > 0 ? year : 1 - year;
      return token === 'yy' ? pad(eraYear % 100, 2) : pad(eraYear, width);
    }
    case 'H':
    case 'HH':
      return pad(date.getHours(), width);
    case 'm':
    case 'mm':
      return pad(date.getMinutes(), width);
    case 's':
    case 'ss':
      return pad(date.getSeconds(), width);
    default:
      throw new RangeError(`Date pattern field "${token}" is not supported`);
  }
}

/**
 * A date pattern in Russian ("d MMMM" gives the genitive "5 марта"): d, dd, M, MM, MMMM, y, yy, yyyy, H, HH, m, mm,
 * s, ss, text in single quotes ('' for a quote) and any other character as it stands. Written out: the app's few
 * patterns do not need a date library in the first bundle.
 */
export function formatDatePattern(value: DateLike, pattern: string): string {
  const date = fieldDate(value);
  let out = '';
  for (let i = 0; i < pattern.length;) {
    const c = pattern[i]!;
    if (c === "'") {
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      // Quoted text up to the closing quote (or the end); a doubled quote inside it is a quote.
      for (i++; i < pattern.length; i++) {
        if (pattern[i] !== "'") out += pattern[i];
        else if (pattern[i + 1] === "'") out += pattern[i++];
        else break;
      }
      i++;
      continue;
    }
    if (/[a-zA-Z]/.test(c)) {
      let j = i + 1;
      while (pattern[j] === c) j++;
      out += field(date, pattern.slice(i, j));
      i = j;
      continue;
    }
    out += c;
    i++;
  }
  return out;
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
