import { apiBaseUrl } from '../settings/build_settings';
import { AppException, errorText, isRetryable } from '../core/exceptions';
import { asMap, asMapList, decodeJsonBytes, type JsonMap } from '../core/json';
import { platform } from '../platform';
import type { HttpMethod, HttpResponse, MultipartBody } from '../platform/http/types';
import type { SecureStoragePort } from '../platform/secure_storage/types';

/** The secure-storage key of the sign-in token. */
export const AUTH_TOKEN_KEY = 'auth_token';

interface TokenMemo {
  storage: SecureStoragePort;
  token: Promise<string | null>;
}

/**
 * The stored token as last read or written through here, for the store it came from. Every request asks for it,
 * and a storage read per request holds the catalogue's requests behind a busy main thread; the store is read once
 * and the sign-in's writes (`storeToken`) keep this in step.
 */
let tokenMemo: TokenMemo | null = null;

function readIntoMemo(storage: SecureStoragePort): Promise<string | null> {
  const memo: TokenMemo = { storage, token: Promise.resolve(null) };
  memo.token = (async () => {
    try {
      return await storage.read(AUTH_TOKEN_KEY);
    } catch (error) {
      console.debug(`Stored sign-in unreadable: ${errorText(error)}`);
      // Read again next time: the store may open later.
      if (tokenMemo === memo) tokenMemo = null;
      return null;
    }
  })();
  tokenMemo = memo;
  return memo.token;
}

/**
 * The stored sign-in token, or null when none is stored. A store that cannot be read counts as no sign-in: a
 * token no caller can read is no sign-in anywhere (in the Android app, a store restored without its device key
 * fails every read). The next sign-in writes a new one over it.
 */
export function readStoredToken(): Promise<string | null> {
  const storage = platform().secureStorage;
  if (tokenMemo !== null && tokenMemo.storage === storage) return tokenMemo.token;
  return readIntoMemo(storage);
}

/**
 * Stores the sign-in token, or removes it with null. Reads from the start of the write see the new value; a write
 * that fails leaves the next read to the store, and fails towards the caller.
 */
export async function storeToken(token: string | null): Promise<void> {
  const storage = platform().secureStorage;
  const written = token === null ? storage.delete(AUTH_TOKEN_KEY) : storage.write(AUTH_TOKEN_KEY, token);
  const memo: TokenMemo = { storage, token: Promise.resolve(token) };
  tokenMemo = memo;
  try {
    await written;
  } catch (error) {
    if (tokenMemo === memo) tokenMemo = null;
    throw error;
  }
}

export interface _CacheEntry {
  data: unknown;
  /** Date.now() when stored. */
  timestamp: number;
  /** Lifetime in milliseconds. */
  duration: number;
}

export interface SendOptions {
  headers?: [string, string][];
  body?: string | MultipartBody;
  /** 15 s when absent; null waits as long as the transport lets it. */
  timeoutMs?: number | null;
}

const lenientUtf8 = new TextDecoder('utf-8');

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * What every REST call shares: the base URL, the sign-in token in the query, sending and decoding, and the
 * in-memory response cache with the retry of cached calls. Static only; the request functions extend it. Members
 * with a leading underscore are for the request functions, not for screens or state objects.
 */
export class ApiCore {
  static readonly _defaultTimeoutMs = 15_000;
  static readonly _maxCacheEntries = 100;
  static readonly _maxAttempts = 3;

  private static _baseUrlValue: string | null = null;

  /** The API origin followed by "/api/v2", fixed on first use. */
  static get _baseUrl(): string {
    ApiCore._baseUrlValue ??= apiBaseUrl();
    return ApiCore._baseUrlValue;
  }

  /** Keys in insertion order; lives as long as the page. */
  static readonly _cache = new Map<string, _CacheEntry>();

  /**
   * The cached answer while it is strictly younger than `lifetimeMs`, else the request's answer (retried), which is
   * then stored. A failure stores nothing and leaves an older entry in place.
   */
  static async cachedRequest<T>(
    endpoint: string,
    request: () => Promise<T>,
    lifetimeMs: number,
    cacheKey?: string,
  ): Promise<T> {
    const key = cacheKey ?? endpoint;
    const entry = ApiCore._cache.get(key);
    if (entry && Date.now() - entry.timestamp < lifetimeMs) return entry.data as T;
    const value = await ApiCore._retryRequest(request);
    ApiCore._addToCache(key, value, lifetimeMs);
    return value;
  }

  /**
   * Reads the answer of a cached call. An answer that cannot be read (wrong types) leaves the cache, so the next
   * call asks the server again instead of failing the same way for the entry's whole lifetime.
   */
  static readCached<T, R>(answer: T, read: (answer: T) => R): R {
    try {
      return read(answer);
    } catch (error) {
      for (const [key, entry] of ApiCore._cache) if (entry.data === answer) ApiCore._cache.delete(key);
      throw error;
    }
  }

  /** Up to three attempts, 1 s and then 2 s apart; a failure that is not retryable (a wrong shape) ends at once. */
  static async _retryRequest<T>(request: () => Promise<T>): Promise<T> {
    let lastFailure: Error | null = null;
    for (let attempt = 1; attempt <= ApiCore._maxAttempts; attempt++) {
      try {
        return await request();
      } catch (error) {
        if (!isRetryable(error)) throw error;
        lastFailure = error as Error;
        if (attempt < ApiCore._maxAttempts) await wait(attempt * 1000);
      }
    }
    throw lastFailure ?? new AppException('Request failed after 3 attempts');
  }

  /** Stores an entry; above 100 entries drops those past their own lifetime (fresh ones all stay). */
  static _addToCache(key: string, data: unknown, lifetimeMs: number): void {
    ApiCore._cache.set(key, { data, timestamp: Date.now(), duration: lifetimeMs });
    if (ApiCore._cache.size <= ApiCore._maxCacheEntries) return;
    const now = Date.now();
    for (const [entryKey, entry] of ApiCore._cache) {
      if (now - entry.timestamp > entry.duration) ApiCore._cache.delete(entryKey);
    }
  }

  /** The force-refresh removal of a cached function. */
  static clearCacheKey(key: string, functionName: string): void {
    ApiCore._cache.delete(key);
    console.debug(`Cleared cache for ${functionName}`);
  }

  /** The URL with "token" set to the stored sign-in token (in place when present, else last); unchanged without one. */
  static async _addAuthTokenToUri(url: string): Promise<string> {
    const token = await readStoredToken();
    if (token === null) return url;
    const uri = new URL(url);
    uri.searchParams.set('token', token);
    return uri.toString();
  }

  /** The last component of the product cache keys. */
  static async _getUserAuthToken(): Promise<string> {
    return (await readStoredToken()) ?? 'guest';
  }

  /** One exchange through the platform's HTTP port; time-outs and connection failures reach the caller as they are. */
  static _send(method: HttpMethod, url: string, options: SendOptions = {}): Promise<HttpResponse> {
    return platform().http.send({
      method,
      url,
      headers: options.headers ?? [],
      body: options.body,
      timeoutMs: options.timeoutMs === undefined ? ApiCore._defaultTimeoutMs : options.timeoutMs,
    });
  }

  /** The body as strict UTF-8 JSON (FormatFailure otherwise). */
  static _decodeJson(response: HttpResponse): unknown {
    return decodeJsonBytes(response.bodyBytes);
  }

  /** A decoded answer that must be a string-keyed map (TypeFailure otherwise). */
  static _asMap(value: unknown): JsonMap {
    return asMap(value);
  }

  /** A decoded answer that must be a list of string-keyed maps (TypeFailure otherwise). */
  static _asMapList(value: unknown): JsonMap[] {
    return asMapList(value);
  }

  /** The base URL, the path and the query parameters in the given order. */
  static _url(path: string, query: [string, string][] = []): string {
    const url = `${ApiCore._baseUrl}${path}`;
    return query.length === 0 ? url : `${url}?${new URLSearchParams(query).toString()}`;
  }

  /** An id from outside as one path segment; one that cannot name anything is refused before any request. */
  static _pathSegment(id: string, refusal: string): string {
    if (id.trim() === '' || id === '.' || id === '..') throw new AppException(refusal);
    try {
      return encodeURIComponent(id);
    } catch {
      // A lone surrogate has no UTF-8 form.
      throw new AppException(refusal);
    }
  }

  /** The body as text for a failure message; bad bytes become U+FFFD here rather than hiding the failure. */
  static responseText(response: HttpResponse): string {
    return lenientUtf8.decode(response.bodyBytes);
  }

  /** Fails with "<what failed>: <status>" on anything but 200. */
  static _expect200(response: HttpResponse, whatFailed: string): void {
    if (response.status !== 200) throw new AppException(`${whatFailed}: ${response.status}`);
  }
}
