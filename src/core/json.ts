import { FormatFailure, TypeFailure } from './exceptions';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

// ---------------------------------------------------------------------------------------------------------------
// Decoding

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Strict UTF-8: bad bytes fail instead of turning into U+FFFD. */
export function decodeUtf8(bytes: Uint8Array | ArrayBuffer): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new FormatFailure('Invalid UTF-8 byte sequence');
  }
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new FormatFailure(e instanceof Error ? e.message : 'Invalid JSON');
  }
}

export function decodeJsonBytes(bytes: Uint8Array | ArrayBuffer): unknown {
  return parseJson(decodeUtf8(bytes));
}

/**
 * The entries of a JSON object text in the order written. JSON.parse puts integer-like keys ("42", "7") first in
 * ascending order; this keeps the text's order. A repeated key keeps its first place and its last value.
 */
export function parseJsonObjectEntries(text: string): [string, JsonValue][] {
  const map = asMap(parseJson(text));
  const keys = new Set<string>();
  // The text is valid JSON now: at depth 1 (inside the object) a string right after "{" or "," is a key.
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (expectKey) keys.add(JSON.parse(text.slice(i, end + 1)) as string);
      expectKey = false;
      i = end;
    } else if (c === '{' || c === '[') {
      depth++;
      expectKey = depth === 1;
    } else if (c === '}' || c === ']') {
      depth--;
    } else if (c === ',') {
      expectKey = depth === 1;
    }
  }
  return [...keys].map((key): [string, JsonValue] => [key, map[key] as JsonValue]);
}

/**
 * The keys of a valid JSON text whose value is written as a real literal ("12.0", "1e3"). JSON.parse gives those as
 * whole numbers, so a reader that must refuse a real where a whole number belongs asks here.
 */
export function keysWrittenAsReal(text: string): Set<string> {
  const found = new Set<string>();
  const token = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|[{}[\],:]|true|false|null/g;
  let previous = '';
  let key: string | null = null;
  for (let match = token.exec(text); match !== null; match = token.exec(text)) {
    const t = match[0];
    if (t === ':' && previous.startsWith('"')) {
      key = JSON.parse(previous) as string;
    } else {
      if (key !== null && /^-?\d/.test(t) && /[.eE]/.test(t)) found.add(key);
      key = null;
    }
    previous = t;
  }
  return found;
}

// ---------------------------------------------------------------------------------------------------------------
// Typed readers: each throws TypeFailure on a wrong type.

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List<dynamic>';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'object') return '_Map<String, dynamic>';
  return typeof value;
}

function mismatch(value: unknown, expected: string, field?: string): TypeFailure {
  const where = field === undefined ? '' : ` in '${field}'`;
  return new TypeFailure(`type '${typeName(value)}' is not a subtype of type '${expected}'${where}`);
}

export function asMap(value: unknown, field?: string): JsonMap {
  if (!isJsonMap(value)) throw mismatch(value, 'Map<String, dynamic>', field);
  return value;
}

export function asList(value: unknown, field?: string): unknown[] {
  if (!Array.isArray(value)) throw mismatch(value, 'List<dynamic>', field);
  return value as unknown[];
}

/** A list whose every element is a string-keyed map. */
export function asMapList(value: unknown, field?: string): JsonMap[] {
  return asList(value, field).map((e) => asMap(e, field));
}

export function asString(value: unknown, field?: string): string {
  if (typeof value !== 'string') throw mismatch(value, 'String', field);
  return value;
}

export function asStringOrNull(value: unknown, field?: string): string | null {
  return value === null || value === undefined ? null : asString(value, field);
}

export function asBool(value: unknown, field?: string): boolean {
  if (typeof value !== 'boolean') throw mismatch(value, 'bool', field);
  return value;
}

export function asBoolOrNull(value: unknown, field?: string): boolean | null {
  return value === null || value === undefined ? null : asBool(value, field);
}

/** A whole-number field: any integral number. */
export function asInt(value: unknown, field?: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw mismatch(value, 'int', field);
  return value;
}

export function asIntOrNull(value: unknown, field?: string): number | null {
  return value === null || value === undefined ? null : asInt(value, field);
}

/** A real-number field: any number (120 and 120.0 alike). */
export function asNum(value: unknown, field?: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw mismatch(value, 'num', field);
  return value;
}

export function asNumOrNull(value: unknown, field?: string): number | null {
  return value === null || value === undefined ? null : asNum(value, field);
}

// ---------------------------------------------------------------------------------------------------------------
// Writing

/** Marks a number as a real-number field: written with a decimal point (120 becomes 120.0). */
export class JsonReal {
  constructor(readonly value: number) {}
}

export function real(value: number): JsonReal {
  return new JsonReal(value);
}

export function realOrNull(value: number | null | undefined): JsonReal | null {
  return value === null || value === undefined ? null : new JsonReal(value);
}

/** What the writer accepts: Map keeps any key order; plain objects keep insertion order for non-integer keys. */
export type JsonWritable =
  | null
  | boolean
  | number
  | string
  | JsonReal
  | readonly JsonWritable[]
  | ReadonlyMap<string, JsonWritable>
  | { readonly [key: string]: JsonWritable };

/** The text form of a real number, as the original printed doubles: 120 -> "120.0", 0.5 -> "0.5". */
export function doubleText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return Object.is(value, -0) ? '-0.0' : `${value}.0`;
  }
  return String(value);
}

function writeNumber(value: number): string {
  if (!Number.isFinite(value))
    throw new TypeFailure(`Converting object to an encodable object failed: ${value}`);
  return JSON.stringify(value);
}

function write(value: JsonWritable | undefined, out: string[]): void {
  if (value === undefined)
    throw new TypeFailure('Converting object to an encodable object failed: undefined');
  if (value === null) {
    out.push('null');
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (typeof value === 'number') {
    out.push(writeNumber(value));
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (value instanceof JsonReal) {
    if (!Number.isFinite(value.value)) {
      throw new TypeFailure(`Converting object to an encodable object failed: ${value.value}`);
    }
    out.push(doubleText(value.value));
  } else if (Array.isArray(value)) {
    out.push('[');
    (value as readonly JsonWritable[]).forEach((item, i) => {
      if (i > 0) out.push(',');
      write(item, out);
    });
    out.push(']');
  } else if (value instanceof Map) {
    writeEntries([...(value as ReadonlyMap<string, JsonWritable>).entries()], out);
  } else {
    writeEntries(Object.entries(value as { readonly [key: string]: JsonWritable }), out);
  }
}

function writeEntries(entries: [string, JsonWritable][], out: string[]): void {
  out.push('{');
  entries.forEach(([key, item], i) => {
    if (i > 0) out.push(',');
    out.push(JSON.stringify(key), ':');
    write(item, out);
  });
  out.push('}');
}

/** The one JSON writer: real fields with a decimal point, keys in the given order, explicit nulls. */
export function jsonEncode(value: JsonWritable): string {
  const out: string[] = [];
  write(value, out);
  return out.join('');
}
