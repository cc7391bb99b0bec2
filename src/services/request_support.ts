import { AppException } from '../core/exceptions';
import { textForm } from '../core/format';
import { decodeJsonBytes, isJsonMap } from '../core/json';
import type { HttpResponse } from '../platform/http/types';

/** Header of the profile, address, notification-settings, order and chat-opening bodies. */
export const jsonUtf8: [string, string][] = [['Content-Type', 'application/json; charset=UTF-8']];

export const bearer = (token: string): [string, string] => ['Authorization', `Bearer ${token}`];

/** The body decoded as JSON, or `undefined` when it is not (bad UTF-8 included). */
export function jsonOrUndefined(response: HttpResponse): unknown {
  try {
    return decodeJsonBytes(response.bodyBytes);
  } catch {
    return undefined;
  }
}

/** The "detail" of a JSON object as text, or null when there is none. */
export function detailOf(data: unknown, key = 'detail'): string | null {
  if (!isJsonMap(data)) return null;
  const value = data[key];
  return value === undefined || value === null ? null : textForm(value);
}

/** An integer id as a path segment; anything else is refused before a request. */
export function integerSegment(id: number, refusal: string): string {
  if (!Number.isSafeInteger(id)) throw new AppException(refusal);
  return String(id);
}
