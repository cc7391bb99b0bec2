import { DateTimeValue } from './date_time';
import { parseIntStrict, textForm } from './format';
import { asBool, asInt, asList, asMap, asNum, asString, type JsonMap } from './json';

export { textForm };

/** A decoded JSON object as the record readers take it. */
export type RecordMap = { readonly [key: string]: unknown };

/** The value under `key`; inherited properties ("constructor") never count as present. */
export function fieldOf(map: RecordMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * The value's text form parsed as a decimal whole number, else null. Blanks around it and a leading sign are
 * accepted; "15%", "10.5", "0x10" and "" are not. A JSON 10.0 reads as 10 here (JavaScript cannot tell them apart).
 */
export function wholeNumberOf(value: unknown): number | null {
  return isAbsent(value) ? null : parseIntStrict(textForm(value));
}

/** True only for the boolean true and the number 1; texts such as "true" or "1" are false. */
export function flagOf(value: unknown): boolean {
  return value === true || value === 1;
}

// Field readers: each throws TypeFailure when its rule fails, so the whole record fails.

/** Text form; absent or null gives the text "null". */
export function readTextForm(map: RecordMap, key: string): string {
  return textForm(fieldOf(map, key));
}

/** Optional text form; absent or null stays null. */
export function readOptionalTextForm(map: RecordMap, key: string): string | null {
  const value = fieldOf(map, key);
  return isAbsent(value) ? null : textForm(value);
}

/** Optional text form with an empty default. */
export function readTextFormOrEmpty(map: RecordMap, key: string): string {
  return readOptionalTextForm(map, key) ?? '';
}

/** Must be a JSON string. */
export function readStrictText(map: RecordMap, key: string): string {
  return asString(fieldOf(map, key), key);
}

/** Absent or null stays null; anything else must be a JSON string. */
export function readOptionalStrictText(map: RecordMap, key: string): string | null {
  const value = fieldOf(map, key);
  return isAbsent(value) ? null : asString(value, key);
}

export function readFlag(map: RecordMap, key: string): boolean {
  return flagOf(fieldOf(map, key));
}

export function readWholeNumberFromText(map: RecordMap, key: string): number | null {
  return wholeNumberOf(fieldOf(map, key));
}

/** Must be a JSON number, whole or real. */
export function readNumber(map: RecordMap, key: string): number {
  return asNum(fieldOf(map, key), key);
}

/** Absent or null gives `fallback`; anything else must be a JSON number. */
export function readNumberOr(map: RecordMap, key: string, fallback: number): number {
  const value = fieldOf(map, key);
  return isAbsent(value) ? fallback : asNum(value, key);
}

/** Absent or null gives an empty list; anything else must be a list. */
export function readListOrEmpty(map: RecordMap, key: string): unknown[] {
  const value = fieldOf(map, key);
  return isAbsent(value) ? [] : asList(value, key);
}

/** Absent or null gives an empty list; anything else must be a list of JSON strings. */
export function readStringListOrEmpty(map: RecordMap, key: string): string[] {
  return readListOrEmpty(map, key).map((entry) => asString(entry, key));
}

/** Absent or null gives an empty map; anything else must be a JSON object. */
export function readMapOrEmpty(map: RecordMap, key: string): JsonMap {
  const value = fieldOf(map, key);
  return isAbsent(value) ? {} : asMap(value, key);
}

/** Required: a list whose every entry is a JSON object, each read by `read`. */
export function readRecordList<T>(map: RecordMap, key: string, read: (entry: JsonMap) => T): T[] {
  return asList(fieldOf(map, key), key).map((entry) => read(asMap(entry, key)));
}

/** Absent or null stays null; else a list of JSON objects, each read by `read`. */
export function readOptionalRecordList<T>(
  map: RecordMap,
  key: string,
  read: (entry: JsonMap) => T,
): T[] | null {
  return isAbsent(fieldOf(map, key)) ? null : readRecordList(map, key, read);
}

/** Absent or null stays null; anything else must be a JSON number. */
export function readOptionalNumber(map: RecordMap, key: string): number | null {
  const value = fieldOf(map, key);
  return isAbsent(value) ? null : asNum(value, key);
}

/** Absent or null stays null; anything else must be an integral JSON number. */
export function readOptionalInt(map: RecordMap, key: string): number | null {
  const value = fieldOf(map, key);
  return isAbsent(value) ? null : asInt(value, key);
}

/** Absent or null gives `fallback`; anything else must be a JSON boolean. */
export function readStrictFlagOr(map: RecordMap, key: string, fallback: boolean): boolean {
  const value = fieldOf(map, key);
  return isAbsent(value) ? fallback : asBool(value, key);
}

/**
 * Absent or null stays null; anything else must be a JSON string, read by the shared date grammar. A text that does
 * not read as a date gives null, not a failure: with a zone it is a UTC value, without one a local time.
 */
export function readOptionalDate(map: RecordMap, key: string): DateTimeValue | null {
  const value = fieldOf(map, key);
  return isAbsent(value) ? null : DateTimeValue.tryParse(asString(value, key));
}
