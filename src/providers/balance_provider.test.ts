/*
 * Runs BalanceProvider on a fake platform and checks three things together: the balance in memory,
 * the "user_balance" entry on the device and the number of notifications. Storage is seeded before
 * a provider is created, because the constructor starts the stored read at once. ready() waits for
 * that read before it attaches its counter, so the read's own notification stays out of the
 * expected totals.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { delayed, jsonResponse, textResponse, type FakeAnswer } from '../platform/http/fake';
import { BalanceProvider } from './balance_provider';

let fake: FakePlatform;

/**
 * withdrawBalance and forgetCustomer start their storage work without awaiting it; a zero timer
 * lets the promise callbacks already queued run before the test looks at the store.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Seeds the token and the user record, the two things loadBalance needs before it sends. The id is
 * untyped because a record may hold text or a number; the load turns it into text for the path.
 */
function signIn(id: unknown = 7): void {
  fake.secureStorage.seed('auth_token', 'tok-1');
  fake.preferences.seed('user_data', { type: 'string', value: JSON.stringify({ id, first_name: 'Иван' }) });
}

function storeBalance(value: number): void {
  fake.preferences.seed('user_balance', { type: 'double', value });
}

/** A provider that has read its stored balance, with a notification counter. */
async function ready(): Promise<{ provider: BalanceProvider; notified: () => number }> {
  const provider = new BalanceProvider();
  await provider.storedRead;
  let count = 0;
  provider.addListener(() => count++);
  return { provider, notified: () => count };
}

beforeEach(() => {
  fake = installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('BalanceProvider', () => {
  it('starts at 0, then shows the stored balance with one notification; a value of another type gives 0', async () => {
    storeBalance(120.5);
    const provider = new BalanceProvider();
    let notified = 0;
    provider.addListener(() => notified++);
    // The stored read is asynchronous, so straight after construction the field still has its
    // initial 0.
    expect(provider.availableBalance).toBe(0);
    await provider.storedRead;
    expect([provider.availableBalance, notified]).toEqual([120.5, 1]);

    // Text where a double is expected must not be parsed: the result is 0, not 150.
    fake.preferences.seed('user_balance', { type: 'string', value: '150' });
    const wrong = new BalanceProvider();
    await wrong.storedRead;
    expect(wrong.availableBalance).toBe(0);
  });

  it('loads with the token in the query and stores the answer; null or missing gives 0', async () => {
    signIn('u/7');
    const { provider, notified } = await ready();
    fake.http.enqueue(jsonResponse(200, { available_balance: 150 }));
    await provider.loadBalance();
    const request = fake.http.lastRequest!;
    expect(request.method).toBe('GET');
    // The slash in "u/7" has to arrive as %2F, or the id would split into two path segments.
    expect(request.url).toMatch(/\/api\/v2\/users\/u%2F7\/balance\?token=tok-1$/);
    expect(request.headers).toEqual([['Content-Type', 'application/json']]);
    expect(request.body).toBeUndefined();
    expect(provider.availableBalance).toBe(150);
    expect(fake.preferences.peek('user_balance')).toEqual({ type: 'double', value: 150 });
    // One notification when the load starts and one when it ends; the save in between sends none.
    expect(notified()).toBe(2);
    // Both bodies follow a balance of 150, so 0 shows that a missing value replaces the balance,
    // unlike a failed load, which keeps it.
    for (const body of [{}, { available_balance: null }]) {
      fake.http.enqueue(jsonResponse(200, body));
      await provider.loadBalance();
      expect(provider.availableBalance).toBe(0);
    }
  });

  it.each<[string, FakeAnswer | null]>([
    ['a quoted balance', jsonResponse(200, { available_balance: '150' })],
    ['a 401', jsonResponse(401, { detail: 'Недействительный токен' })],
    ['a 500', textResponse(500, 'down')],
    ['no connection', 'network'],
    ['a body that is not JSON', textResponse(200, 'ok')],
    ['no stored token', null],
  ])('after %s the balance stays, in memory and stored, with two notifications', async (_name, answer) => {
    storeBalance(80);
    // Null means no sign-in: nothing is seeded or queued, and the load stops at the missing token
    // before any request.
    if (answer !== null) {
      signIn();
      fake.http.enqueue(answer);
    }
    const { provider, notified } = await ready();
    await provider.loadBalance();
    expect(provider.availableBalance).toBe(80);
    expect(fake.preferences.peek('user_balance')).toEqual({ type: 'double', value: 80 });
    // The closing notification comes after the catch block, so a failed load also gives 2.
    expect(notified()).toBe(2);
    if (answer === null) expect(fake.http.requests).toHaveLength(0);
  });

  it('a record without an id sends nothing', async () => {
    fake.secureStorage.seed('auth_token', 'tok-1');
    fake.preferences.seed('user_data', { type: 'string', value: '{"id":null}' });
    const { provider } = await ready();
    await provider.loadBalance();
    expect(fake.http.requests).toHaveLength(0);
  });

  it('withdraws only an amount above 0 and not above the balance, and stores the rest', async () => {
    storeBalance(100);
    const { provider, notified } = await ready();
    // 0 and -5 are not above 0, and 100.01 exceeds the balance of 100; each returns before the
    // subtraction, the save and the notification.
    for (const amount of [0, -5, 100.01]) provider.withdrawBalance(amount);
    expect([provider.availableBalance, notified()]).toEqual([100, 0]);
    provider.withdrawBalance(40);
    // The first withdrawal leaves 60, and an amount equal to the balance is still allowed, so this
    // one ends at 0.
    provider.withdrawBalance(60);
    await settled();
    expect([provider.availableBalance, notified()]).toEqual([0, 2]);
    expect(fake.preferences.peek('user_balance')).toEqual({ type: 'double', value: 0 });
  });

  it('drops the stored value when the server answered first', async () => {
    signIn();
    fake.http.enqueue(jsonResponse(200, { available_balance: 5 }));
    // The store answers only after the server has.
    vi.spyOn(fake.preferences, 'getDouble').mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(999), 20)),
    );
    const provider = new BalanceProvider();
    await provider.loadBalance();
    expect(provider.availableBalance).toBe(5);
    // The load has set _serverAnswered by now, so the 999 that arrives late is dropped instead of
    // replacing 5.
    await provider.storedRead;
    expect(provider.availableBalance).toBe(5);
  });

  it('forgets the balance at sign-out, also an answer that was on its way', async () => {
    storeBalance(300);
    signIn();
    const { provider } = await ready();
    fake.http.enqueue(delayed(50, jsonResponse(200, { available_balance: 250 })));
    const load = provider.loadBalance();
    // The load noted the customer count before its first await. Raising it here makes the 250 that
    // arrives later fail the comparison, so it is neither shown nor written back under the removed
    // key.
    provider.forgetCustomer();
    await load;
    await settled();
    expect(provider.availableBalance).toBe(0);
    expect(fake.preferences.peek('user_balance')).toBeUndefined();
  });
});
