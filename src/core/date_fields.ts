// The Date whose fields the date patterns print for a date-time value. Below date_time.ts and date_format.ts, so that neither
// imports the other.

/** What is read of a DateTimeValue (date_time.ts): its instant and its kind. */
export interface FieldsValue {
  readonly epochMs: number;
  readonly isUtc: boolean;
}

/** A Date whose "local" fields are its UTC fields, so a pattern prints a UTC value's own day and time. */
class UtcFieldsDate extends Date {
  override getFullYear(): number {
    return this.getUTCFullYear();
  }
  override getMonth(): number {
    return this.getUTCMonth();
  }
  override getDate(): number {
    return this.getUTCDate();
  }
  override getDay(): number {
    return this.getUTCDay();
  }
  override getHours(): number {
    return this.getUTCHours();
  }
  override getMinutes(): number {
    return this.getUTCMinutes();
  }
  override getSeconds(): number {
    return this.getUTCSeconds();
  }
  override getMilliseconds(): number {
    return this.getUTCMilliseconds();
  }
  override getTimezoneOffset(): number {
    return 0;
  }
}

/** The Date whose local fields are the value's own fields. */
export function fieldDate(value: FieldsValue | Date): Date {
  if (value instanceof Date) return value;
  return value.isUtc ? new UtcFieldsDate(value.epochMs) : new Date(value.epochMs);
}
