import type { JsonWritable } from '../core/json';

/** A record's written form: keys in the server's order, absent values as explicit nulls. */
export type WrittenMap = { [key: string]: JsonWritable };
