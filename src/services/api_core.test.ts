/*
 * Drives ApiCore and the sign-in token functions against a fake HTTP port and a fake secure store,
 * with a fake clock standing in for cache ages and retry pauses. Two pieces of module state
 * outlive a test: the static response cache, which is cleared by hand, and the token memo, which
 * stops matching once a new storage object is installed. Requests are answered from a scripted
 * queue, so the number of requests and their send times show whether a call was served from the
 * cache, retried or ended at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException, FormatFailure, NetworkFailure, TimeoutFailure, TypeFailure } from '../core/exceptions';
import type { JsonMap } from '../core/json';
import { installPlatform } from '../platform';
import { FakeHttp, jsonResponse, textResponse, type FakeAnswer } from '../platform/http/fake';
import { FakeSecureStorage } from '../platform/secure_storage/fake';
import { ApiCore, readStoredToken, storeToken } from './api_core';

let http: FakeHttp;
let secrets: FakeSecureStorage;
let sentAt: number[];

// Fake timers replace Date.now as well as setTimeout, so entry ages and retry waits move only when
// a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
  ApiCore._cache.clear();
  sentAt = [];
  http = new FakeHttp();
  secrets = new FakeSecureStorage();
  // The token memo is compared by storage identity, so installing a fresh store here is what keeps
  // one test's token out of the next.
  installPlatform({ http, secureStorage: secrets });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Replaces the handler with one that hands out the answers in order and notes when each request
 * was sent. Calling it again within a test starts a new queue but keeps the earlier send times.
 */
function script(...answers: FakeAnswer[]): void {
  http.handler = () => {
    sentAt.push(Date.now());
    const answer = answers.shift();
    if (answer === undefined) throw new Error('no more answers');
    return answer;
  };
}

/** A request function as the cached calls write them. */
async function fetchGroups(): Promise<JsonMap[]> {
  const response = await ApiCore._send('GET', `${ApiCore._baseUrl}/groups`);
  if (response.status !== 200) {
    throw new AppException(`Failed to load groups: ${response.status} ${ApiCore.responseText(response)}`);
  }
  return ApiCore._asMapList(ApiCore._decodeJson(response));
}

function cachedGroups(): Promise<JsonMap[]> {
  return ApiCore.cachedRequest('/groups', fetchGroups, 600_000);
}

/** Runs a call to its end under fake timers and gives its failure. */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers are attached before the clock moves, so a rejection during the advance is
  // already handled. An unexpected success throws from the first handler, which the second does
  // not catch, so the test fails.
  const outcome = promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
  // Ten seconds covers the 1 s and 2 s pauses of a full retry run. The async variant lets promise
  // callbacks run between timers, which the next attempt needs in order to be scheduled.
  await vi.advanceTimersByTimeAsync(10_000);
  return outcome;
}

describe('ApiCore.cachedRequest', () => {
  it('serves an entry only while it is strictly younger than its lifetime', async () => {
    script(jsonResponse(200, [{ id: 1 }]), jsonResponse(200, [{ id: 2 }]));
    expect(await cachedGroups()).toEqual([{ id: 1 }]);
    vi.advanceTimersByTime(599_999);
    expect(await cachedGroups()).toEqual([{ id: 1 }]);
    // The entry's age becomes exactly 600,000 ms, which is no longer below the lifetime, so the
    // second scripted answer is fetched.
    vi.advanceTimersByTime(1);
    expect(await cachedGroups()).toEqual([{ id: 2 }]);
    expect(http.requests).toHaveLength(2);
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: 'http://localhost:3000/api/v2/groups',
      timeoutMs: 15_000,
    });
  });

  // The three failure answers differ in the first case to show that the last attempt's error is
  // the one thrown: 503, not 500 or 502.
  it.each<[string, FakeAnswer[], (error: unknown) => void]>([
    [
      'a failure status',
      [textResponse(500, 'a'), textResponse(502, 'b'), textResponse(503, 'c')],
      (error) => expect(String(error)).toBe('Exception: Failed to load groups: 503 c'),
    ],
    [
      'a time-out',
      ['timeout', 'timeout', 'timeout'],
      (error) => expect(error).toBeInstanceOf(TimeoutFailure),
    ],
    [
      'a connection failure',
      ['network', 'network', 'network'],
      (error) => expect(error).toBeInstanceOf(NetworkFailure),
    ],
    [
      'malformed JSON',
      [textResponse(200, '{'), textResponse(200, '['), textResponse(200, '<html>')],
      (error) => expect(error).toBeInstanceOf(FormatFailure),
    ],
  ])(
    'after %s makes three attempts, 1 s and then 2 s apart, and stores nothing',
    async (_, answers, check) => {
      script(...answers);
      check(await failureOf(cachedGroups()));
      // Offsets from the first request: the second follows after 1000 ms, the third after a
      // further 2000 ms, hence 3000.
      expect(sentAt.map((t) => t - sentAt[0]!)).toEqual([0, 1000, 3000]);
      expect(ApiCore._cache.has('/groups')).toBe(false);

      script(jsonResponse(200, []));
      expect(await cachedGroups()).toEqual([]);
    },
  );

  it('gives and stores the answer of a retry that succeeds', async () => {
    script('timeout', jsonResponse(200, [{ id: 7 }]));
    const result = cachedGroups();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toEqual([{ id: 7 }]);
    expect(ApiCore._cache.get('/groups')?.data).toEqual([{ id: 7 }]);
  });

  // A wrong shape is not retryable, so one request is sent and the failure reaches the caller
  // without a pause.
  it.each([
    ['a map where a list is expected', { groups: [] }],
    ['a list with an element that is not a map', [{ id: 1 }, 2]],
  ])('ends at once on a type failure: %s', async (_, body) => {
    script(jsonResponse(200, body));
    expect(await failureOf(cachedGroups())).toBeInstanceOf(TypeFailure);
    expect(http.requests).toHaveLength(1);
  });

  it('keeps an older entry when a refresh of it fails', async () => {
    ApiCore._addToCache('/groups', [{ id: 1 }], 600_000);
    // At this age the entry is too old to be served, yet it is still in the map; it is overwritten
    // only after a request succeeds.
    vi.advanceTimersByTime(600_000);
    script('network', 'network', 'network');
    expect(await failureOf(cachedGroups())).toBeInstanceOf(NetworkFailure);
    expect(ApiCore._cache.get('/groups')?.data).toEqual([{ id: 1 }]);
  });

  it('uses the cache key over the endpoint when one is given', async () => {
    script(jsonResponse(200, [{ id: 1 }]));
    await ApiCore.cachedRequest('/groups', fetchGroups, 600_000, 'subgroups_5');
    expect([...ApiCore._cache.keys()]).toEqual(['subgroups_5']);
  });
});

describe('ApiCore._addToCache', () => {
  function fill(count: number, lifetimeMs: (i: number) => number): void {
    for (let i = 0; i < count; i++) ApiCore._addToCache(`k${i}`, i, lifetimeMs(i));
  }

  // Of k0 to k99, the ten whose index is divisible by 10 live 1000 ms and are 1001 ms old when
  // k100 arrives. That makes 101 entries, over the limit, so the sweep runs: 101 - 10 = 91.
  it('above 100 entries drops only the entries past their own lifetime', () => {
    fill(100, (i) => (i % 10 === 0 ? 1000 : 600_000));
    vi.advanceTimersByTime(1001);
    ApiCore._addToCache('k100', 100, 1000);
    expect(ApiCore._cache.size).toBe(91);
    expect(ApiCore._cache.has('k0')).toBe(false);
    expect(ApiCore._cache.has('k1')).toBe(true);
    expect(ApiCore._cache.has('k100')).toBe(true);
  });

  // The sweep drops an entry only when its age exceeds its lifetime, and 1000 is not above 1000.
  // The limit of 100 therefore triggers a sweep but does not cap the size.
  it('keeps 101 fresh entries, and an entry exactly as old as its lifetime', () => {
    fill(100, () => 1000);
    vi.advanceTimersByTime(1000);
    ApiCore._addToCache('k100', 100, 1000);
    expect(ApiCore._cache.size).toBe(101);
  });

  // Setting an existing Map key keeps its position, so k0 stays first with the new data.
  it('replaces an entry in its place', () => {
    fill(3, () => 1000);
    ApiCore._addToCache('k0', 'new', 1000);
    expect([...ApiCore._cache.keys()]).toEqual(['k0', 'k1', 'k2']);
    expect(ApiCore._cache.get('k0')?.data).toBe('new');
  });
});

describe('the sign-in token', () => {
  it.each([
    [
      'no token stored',
      null,
      'https://shop.test/api/v2/products?page=1',
      'https://shop.test/api/v2/products?page=1',
    ],
    [
      'a token stored',
      'abc',
      'https://shop.test/api/v2/products?page=1&q=x',
      'https://shop.test/api/v2/products?page=1&q=x&token=abc',
    ],
    [
      'a token and no query',
      'abc',
      'https://shop.test/api/v2/products/5',
      'https://shop.test/api/v2/products/5?token=abc',
    ],
    [
      'a token parameter present',
      'new',
      'https://shop.test/api/v2/x?token=old&page=2',
      'https://shop.test/api/v2/x?token=new&page=2',
    ],
    [
      'a token that needs encoding',
      'a b&c',
      'https://shop.test/api/v2/x',
      'https://shop.test/api/v2/x?token=a+b%26c',
    ],
  ])('with %s, _addAuthTokenToUri gives the expected URL', async (_, token, url, expected) => {
    // Seeding puts the token straight into the fake store, bypassing storeToken, so the call under
    // test has to read it from there.
    if (token !== null) secrets.seed('auth_token', token);
    expect(await ApiCore._addAuthTokenToUri(url)).toBe(expected);
  });

  it('is read from secure storage, and the cache keys end in "guest" without one', async () => {
    expect(await readStoredToken()).toBeNull();
    expect(await ApiCore._getUserAuthToken()).toBe('guest');
    await storeToken('tok');
    expect(await ApiCore._getUserAuthToken()).toBe('tok');
  });

  it('is read from the store once, and follows the sign-in and sign-out written through storeToken', async () => {
    secrets.seed('auth_token', 'old');
    const read = vi.spyOn(secrets, 'read');
    // Both calls start before the read settles. The memo holds the pending promise, so they share
    // one storage read.
    const first = await Promise.all([readStoredToken(), ApiCore._addAuthTokenToUri('https://shop.test/a')]);
    expect(first).toEqual(['old', 'https://shop.test/a?token=old']);
    expect(await ApiCore._getUserAuthToken()).toBe('old');
    expect(read).toHaveBeenCalledTimes(1);

    const writing = storeToken('new');
    // storeToken sets the memo before its first await, so the new token is visible while the write
    // is still pending.
    expect(await readStoredToken()).toBe('new');
    await writing;
    expect(secrets.peek('auth_token')).toBe('new');
    await storeToken(null);
    expect(secrets.peek('auth_token')).toBeUndefined();
    expect(await ApiCore._getUserAuthToken()).toBe('guest');
    // A removed token is remembered as null, so even the signed-out lookup needs no further read.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('goes back to the store after a failed read or a failed write', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    secrets.seed('auth_token', 'kept');
    secrets.failWith(new Error('locked'));
    // A failed read answers null but drops its memo; otherwise that null would hide the token once
    // the store opens again.
    expect(await readStoredToken()).toBeNull();
    secrets.failWith(null);
    expect(await readStoredToken()).toBe('kept');

    secrets.failWith(new Error('full'));
    await expect(storeToken('lost')).rejects.toThrow('full');
    secrets.failWith(null);
    // The failed write also discards the memo holding "lost", so this read returns what the store
    // still has.
    expect(await readStoredToken()).toBe('kept');
    await expect(storeToken(null)).resolves.toBeUndefined();
    expect(await readStoredToken()).toBeNull();
  });

  it('is read again from a store installed in place of the first', async () => {
    secrets.seed('auth_token', 'first');
    expect(await readStoredToken()).toBe('first');
    installPlatform({ secureStorage: new FakeSecureStorage().seed('auth_token', 'second') });
    expect(await readStoredToken()).toBe('second');
  });
});

describe('ApiCore helpers', () => {
  it('clearCacheKey removes the key and says so on the debug console', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    ApiCore._addToCache('/promotions', [], 600_000);
    ApiCore.clearCacheKey('/promotions', 'fetchPromotions');
    expect(ApiCore._cache.has('/promotions')).toBe(false);
    expect(debug).toHaveBeenCalledWith('Cleared cache for fetchPromotions');
  });

  it('_send uses 15 s unless told otherwise, and null for no time-out', async () => {
    http.enqueue(jsonResponse(200, {}), jsonResponse(200, {}));
    await ApiCore._send('GET', 'https://shop.test/a');
    await ApiCore._send('POST', 'https://shop.test/b', {
      body: '{}',
      timeoutMs: null,
      headers: [['Content-Type', 'application/json']],
    });
    // An absent time-out becomes 15,000 ms, while an explicit null is passed through, so the
    // default must be chosen on undefined alone.
    expect(http.requests.map((r) => r.timeoutMs)).toEqual([15_000, null]);
  });

  // The byte 0xff cannot occur in UTF-8, so it decodes to U+FFFD between the O and the K.
  it('responseText shows a body that is not UTF-8 instead of failing', () => {
    expect(
      ApiCore.responseText({ status: 500, headers: {}, bodyBytes: new Uint8Array([0x4f, 0xff, 0x4b]) }),
    ).toBe('O\uFFFDK');
  });
});
