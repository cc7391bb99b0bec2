/*
 * Checks how fetchOrders and fetchStoreAddress turn server answers into results, using a fake
 * platform rebuilt before each test. Answers are queued before the call and the sent request is
 * read back afterwards. The two differ on failure: fetchOrders rejects with a readable text, while
 * fetchStoreAddress resolves to null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { errorText } from '../core/exceptions';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { jsonResponse, textResponse } from '../platform/http/fake';
import { fetchOrders, fetchStoreAddress } from './orders_requests';

let fake: FakePlatform;

beforeEach(async () => {
  fake = installFakePlatform();
  // The space is deliberate: it must show up as + in the query.
  await fake.secureStorage.write('auth_token', 't k');
});

/**
 * Gives the error text, or "no failure" when the call unexpectedly succeeds.
 */
async function failure(userId: string | null): Promise<string> {
  return fetchOrders(userId).then(
    () => 'no failure',
    (error: unknown) => errorText(error),
  );
}

describe('fetchOrders', () => {
  it('reads the list in server order from "/orders/<user id>?token=", with no headers', async () => {
    // A numeric id becomes the string "2", a missing status becomes pending, and "Отменен" becomes
    // cancelled.
    fake.http.enqueue(jsonResponse(200, [{ id: 2 }, { id: '1', status: 'Отменен' }]));
    const orders = await fetchOrders('u/1');
    expect(orders.map((o) => [o.id, o.status])).toEqual([
      ['2', 'pending'],
      ['1', 'cancelled'],
    ]);
    expect(fake.http.lastRequest!.url).toMatch(/\/api\/v2\/orders\/u%2F1\?token=t\+k$/);
    expect(fake.http.lastRequest!.headers).toEqual([]);
  });

  it.each([
    ['no user id', null, null, 'Exception: Пользователь не авторизован'],
    ['a refusal with detail', '1', jsonResponse(403, { detail: 'Нет доступа' }), 'Exception: Нет доступа'],
    ['a refusal without JSON', '1', textResponse(500, 'oops'), 'Exception: Не удалось загрузить заказы'],
    [
      'an order of the wrong shape',
      '1',
      jsonResponse(200, [{ id: 1, total: '10' }]),
      expect.stringMatching(/^Exception: TypeError/),
    ],
    ['no connection', '1', 'network' as const, 'Exception: ClientНет соединения с сервером'],
  ])('%s fails with one "Exception: "', async (_name, userId, answer, text) => {
    // Without a user id the call fails early, so no answer is queued.
    if (answer !== null) fake.http.enqueue(answer);
    expect(await failure(userId)).toEqual(text);
  });

  it('sends nothing without a stored token', async () => {
    await fake.secureStorage.delete('auth_token');
    expect(await failure('1')).toBe('Exception: Пользователь не авторизован');
    expect(fake.http.requests).toEqual([]);
  });
});

describe('fetchStoreAddress', () => {
  // A missing address gives an empty string, but a wrong type, an error status, unreadable JSON or
  // a timeout gives null.
  it.each([
    [jsonResponse(200, { address: 'Тверская, 7' }), 'Тверская, 7'],
    [jsonResponse(200, {}), ''],
    [jsonResponse(200, { address: 7 }), null],
    [jsonResponse(500, { address: 'x' }), null],
    [textResponse(200, 'not json'), null],
    ['timeout' as const, null],
  ])('answer %# gives %s', async (answer, address) => {
    fake.http.enqueue(answer);
    expect(await fetchStoreAddress()).toBe(address);
    expect(fake.http.lastRequest!.timeoutMs).toBe(5_000);
  });
});
