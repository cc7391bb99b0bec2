import { AppException, NetworkFailure, errorText } from '../core/exceptions';
import { isJsonMap, parseJson, type JsonMap } from '../core/json';
import type { HttpResponse } from '../platform/http/types';
import { ApiCore } from './api_core';

// The sign-in calls' results, and how they read the server's refusals into texts that may be shown.

/**
 * What every sign-in call answers: "success" always, "error" on failure, the call's own keys on success. Absent
 * values are null, never undefined.
 */
export type AuthResult = { readonly success: boolean; readonly [key: string]: unknown };

/** Keys of an answer that may carry a one-time code or a sign-in token; they never reach an error text. */
const secretKeys = ['code', 'token', 'sms_code'];

export function failure(error: string): AuthResult {
  return { success: false, error };
}

/** A sign-in call that threw; `unreachable` marks one that found no connection, which the screens show apart. */
export function thrownFailure(error: unknown): AuthResult {
  const result = failure(errorText(error));
  return error instanceof NetworkFailure ? { ...result, unreachable: true } : result;
}

export function exceptionText(message: string): string {
  return new AppException(message).toString();
}

/**
 * The server's own words when it refuses a code step as too many (HTTP 429: too many wrong codes, codes asked too
 * often), shown as the login shows its refusals; null for any other answer.
 */
export function tooManyText(response: HttpResponse): string | null {
  if (response.status !== 429) return null;
  try {
    const data = parseJson(ApiCore.responseText(response));
    const message = isJsonMap(data) ? data['message'] : null;
    return typeof message === 'string' && message.trim() !== '' ? message : null;
  } catch {
    return null;
  }
}

/**
 * A response body for an error text, with any code or token taken out: the error text is shown in a snack bar.
 */
export function redactedBody(response: HttpResponse, sentToken: string | null): string {
  let text = ApiCore.responseText(response);
  try {
    const data = parseJson(text);
    if (isJsonMap(data) && secretKeys.some((key) => key in data)) {
      const kept: JsonMap = {};
      for (const [key, value] of Object.entries(data)) if (!secretKeys.includes(key)) kept[key] = value;
      text = JSON.stringify(kept);
    }
  } catch {
    // Not JSON: the text stays as it came.
  }
  return sentToken ? text.split(sentToken).join('***') : text;
}
