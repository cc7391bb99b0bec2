// Number and text forms as the original client printed and parsed them. Dates live in ./date_time and
// ./date_format and are re-exported here, so callers have one import for every format.

export { doubleText } from './json';
export * from './date_time';
export * from './date_format';

// ---------------------------------------------------------------------------------------------------------------
// Rounding and fixed-point texts

/**
 * Rounds halves away from zero (2.5 -> 3, -2.5 -> -3), unlike Math.round (-2.5 -> -2). Never gives -0.
 * Non-finite values come back unchanged.
 */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = Math.round(Math.abs(value));
  if (rounded === 0) return 0;
  return value < 0 ? -rounded : rounded;
}

/**
 * Fixed-point text with exactly `decimals` digits after the point, no thousands separator: toFixed, which rounds
 * the stored binary value half away from zero (1249.5 -> "1250", 0.125 -> "0.13", 1.005 -> "1.00").
 */
export function fixedText(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

/**
 * An amount as "<n> ₽". Two decimals: fixed-point ("1250.50 ₽"). Whole roubles: fixed-point with no decimals,
 * so halves round away from zero ("1249.5" -> "1250 ₽"). For "rounded down" use formatAmountFloor.
 */
export function formatAmount(value: number, decimals: 0 | 2): string {
  return `${fixedText(value, decimals)} ₽`;
}

/** Whole roubles rounded down: 99.99 -> "99 ₽", -0.5 -> "-1 ₽". */
export function formatAmountFloor(value: number): string {
  return `${wholeText(Math.floor(value))} ₽`;
}

/** A whole number cut towards zero ("2.7" -> "2"), as a text without a decimal point. */
export function truncatedText(value: number): string {
  return wholeText(Math.trunc(value));
}

function wholeText(value: number): string {
  // Math.floor(-0.2) is -1, but Math.trunc(-0.2) is -0, which must print as "0".
  return Object.is(value, -0) ? '0' : String(value);
}

// ---------------------------------------------------------------------------------------------------------------
// Strict parsing. The original's parsers ignore blanks around the text and take a leading "+" or "-"; they take
// nothing else. Unlike the original's whole-number parser we refuse "0x" hexadecimal: no server value or field in
// this app is hexadecimal, and reading "0x10" as 16 would turn a typing slip into a quantity.

const wholePattern = /^[+-]?\d+$/;
const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A decimal whole number ("42", " -7 ", "+3"), else null: "", "4.0", "15%", "0x10", "1e3" all give null. Values
 * beyond the exactly representable range (2^53) give null rather than a rounded number.
 */
export function parseIntStrict(text: string): number | null {
  const trimmed = text.trim();
  if (!wholePattern.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) return null;
  return value === 0 ? 0 : value;
}

/**
 * A plain decimal number ("12", "-1.5", ".5", "5.", "1.5e2", blanks around allowed), else null: "", "12abc",
 * "0x10", "1,5", "NaN" and "Infinity" give null (a quantity of "Infinity" must not pass as above zero).
 */
export function parseDecimalStrict(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

// ---------------------------------------------------------------------------------------------------------------
// Text form

/**
 * A value printed as the original printed it: null and undefined -> "null", true -> "true", 12 -> "12",
 * ["a", 1] -> "[a, 1]", {k: "v"} (plain object or Map) -> "{k: v}"; strings unchanged. Numbers print without a
 * decimal point when whole: a real field's text form comes from doubleText.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Object.is(value, -0) ? '0' : String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Map) {
    const entries = [...(value as Map<unknown, unknown>).entries()];
    return `{${entries.map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(', ')}}`;
  }
  if (isPlainObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // Anything else with a printed form of its own (a DateTimeValue, a Date) uses it.
  return (value as { toString(): string }).toString();
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
