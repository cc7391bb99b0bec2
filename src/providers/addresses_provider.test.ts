/*
 * Drives AddressesProvider against a fake platform: a test queues server answers, calls the
 * provider, then checks its state, its notifications and the requests it sent. Answers are queued
 * in the order the provider will ask for them, so a change that succeeds needs two, one for the
 * change and one for the reload after it. A customer with id 7 is signed in before each test. The
 * first group covers loading and selection, the second covers changes on the server and forgetting
 * the customer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTimeValue } from '../core/date_time';
import { Address } from '../models/address';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { delayed, jsonResponse, textResponse } from '../platform/http/fake';
import { AddressesProvider } from './addresses_provider';

let fake: FakePlatform;

/**
 * One address as the server sends it. `extra` is spread last, so it can override a field as well
 * as add one: `entry(1, false, { is_default: 1 })` carries the number 1 instead of false.
 */
function entry(id: number, isDefault = false, extra: Record<string, unknown> = {}) {
  return {
    id,
    title: `Адрес ${id}`,
    city: 'Москва',
    is_default: isDefault,
    created_at: '2025-11-01',
    ...extra,
  };
}

/**
 * The id is stored as text, and it is the 7 in the `/users/7/addresses` paths expected below.
 */
function signIn(): void {
  fake.secureStorage.seed('auth_token', 'tok-1');
  fake.preferences.seed('user_id', { type: 'string', value: '7' });
}

/**
 * Counts from the moment it is called, so notifications sent earlier are left out. It returns a
 * function because the count keeps changing after the call.
 */
function counted(provider: AddressesProvider): () => number {
  let count = 0;
  provider.addListener(() => count++);
  return () => count;
}

/** A provider holding the addresses 1, 2 (default) and 3, with the request log emptied. */
async function loaded(): Promise<AddressesProvider> {
  // The default address is deliberately not the first one; otherwise picking the default and
  // falling back to the first would look the same.
  fake.http.enqueue(jsonResponse(200, [entry(1), entry(2, true), entry(3)]));
  const provider = new AddressesProvider();
  await provider.loadAddresses();
  fake.http.requests.length = 0;
  return provider;
}

beforeEach(() => {
  fake = installFakePlatform();
  signIn();
});

describe('loading', () => {
  it('fetches with the token, selects the default address, and keeps a loaded list without force', async () => {
    const provider = new AddressesProvider();
    const notified = counted(provider);
    // Two entries claim to be the default. The provider takes the first match in server order,
    // hence 2 and not 3.
    fake.http.enqueue(jsonResponse(200, [entry(1), entry(2, true), entry(3, true)]));
    await provider.loadAddresses();
    expect(fake.http.lastRequest!.url).toMatch(/\/users\/7\/addresses\?token=tok-1$/);
    expect(provider.addresses.map((a) => a.id)).toEqual([1, 2, 3]);
    expect(provider.selectedAddressId).toBe('2');
    expect(provider.selectedAddress?.id).toBe(2);
    expect(provider.isLoading).toBe(false);
    // One notification for the loading flag going up and one for it going down. Clearing the error
    // adds none because there was no error.
    expect(notified()).toBe(2);
    await provider.loadAddresses();
    expect(fake.http.requests).toHaveLength(1);
    expect(notified()).toBe(2);
  });

  it('selects the first address when none is default, and none for an empty list', async () => {
    const provider = await loaded();
    // `force` is required in this test, since `loaded()` has already filled the list and a plain
    // call would return at once.
    fake.http.enqueue(jsonResponse(200, [entry(5), entry(6)]));
    await provider.loadAddresses({ force: true });
    expect(provider.selectedAddressId).toBe('5');
    fake.http.enqueue(jsonResponse(200, []));
    await provider.loadAddresses({ force: true });
    expect([provider.addresses.length, provider.selectedAddressId, provider.selectedAddress]).toEqual([
      0,
      null,
      null,
    ]);
  });

  it('a forced load resets a selection to the default; an unknown selection falls back silently', async () => {
    const provider = await loaded();
    provider.selectAddress('3');
    expect(provider.selectedAddress?.id).toBe(3);
    fake.http.enqueue(jsonResponse(200, [entry(1), entry(2, true), entry(3)]));
    await provider.loadAddresses({ force: true });
    expect(provider.selectedAddressId).toBe('2');
    const notified = counted(provider);
    // Selecting '2' again returns early, while '99' is stored unchecked and gives the single
    // notification.
    provider.selectAddress('2');
    provider.selectAddress('99');
    expect(notified()).toBe(1);
    // Reading `selectedAddress` is what replaces '99' with the first id, so this check has to come
    // before the one on `selectedAddressId`.
    expect(provider.selectedAddress?.id).toBe(1);
    expect(provider.selectedAddressId).toBe('1');
    expect(notified()).toBe(1);
  });

  // The first two answers arrive with status 200 and fail while the entries are parsed, which
  // happens before the list is assigned. One bad element therefore rejects the whole answer and
  // the old list stays.
  it.each([
    [
      'an element without created_at',
      jsonResponse(200, [entry(1), { id: 2, is_default: false }]),
      /TypeError/,
    ],
    ['is_default as a number', jsonResponse(200, [entry(1, false, { is_default: 1 })]), /TypeError/],
    [
      'a 500',
      textResponse(500, 'упало'),
      /^Ошибка загрузки адресов: Exception: Ошибка загрузки адресов: 500 упало$/,
    ],
  ])('a failed load (%s) keeps the list and selection and sets the error', async (_name, answer, text) => {
    const provider = await loaded();
    fake.http.enqueue(answer);
    await provider.loadAddresses({ force: true });
    expect(provider.addresses).toHaveLength(3);
    expect(provider.selectedAddressId).toBe('2');
    expect(provider.error).toMatch(/^Ошибка загрузки адресов: /);
    expect(provider.error).toMatch(text);
    expect(provider.isLoading).toBe(false);
  });

  it('without a stored user id sends nothing and says who is missing', async () => {
    fake.preferences.remove('user_id').catch(() => {});
    const provider = new AddressesProvider();
    await provider.loadAddresses();
    // The user id is looked up before the request is built, so a missing id ends the load without
    // any traffic.
    expect(fake.http.requests).toHaveLength(0);
    expect(provider.error).toBe('Ошибка загрузки адресов: Exception: Пользователь не авторизован');
  });
});

describe('changes', () => {
  const newAddress = (id: number) =>
    new Address({ id, title: 'Дача', city: 'Тверь', createdAt: DateTimeValue.now() });

  it('a new address (id -1) is added, one with id 0 updated, each followed by a forced reload', async () => {
    const provider = await loaded();
    // The first answer serves the POST and the second the reload; swapped, the reload would get an
    // object instead of a list.
    fake.http.enqueue(jsonResponse(200, { id: 4 }), jsonResponse(200, [entry(4, true)]));
    expect(await provider.saveAddress(newAddress(-1))).toBe(true);
    expect(fake.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      'POST /api/v2/users/7/addresses',
      'GET /api/v2/users/7/addresses',
    ]);
    expect(fake.http.requests[0]!.body).toMatch(/^\{"title":"Дача","full_address":"Тверь",/);
    expect(provider.selectedAddressId).toBe('4');
    fake.http.requests.length = 0;
    // Id 0 is the boundary case: only ids below 0 are added, so 0 goes out as an update.
    fake.http.enqueue(jsonResponse(200, {}), jsonResponse(200, [entry(0)]));
    expect(await provider.saveAddress(newAddress(0))).toBe(true);
    expect(new URL(fake.http.requests[0]!.url).pathname).toBe('/api/v2/user_addresses/0');
    expect(fake.http.requests[0]!.method).toBe('PATCH');
  });

  it('a save whose reload fails is still true, with the load failure kept', async () => {
    const provider = await loaded();
    // The change is accepted and only the reload fails. `loadAddresses` puts its failure in
    // `error` instead of throwing, so the save still returns true.
    fake.http.enqueue(jsonResponse(200, {}), textResponse(500, 'x'));
    expect(await provider.saveAddress(newAddress(-1))).toBe(true);
    expect(provider.error).toMatch(/^Ошибка загрузки адресов: /);
  });

  it('deletes and makes default through the server and reloads; failures keep the list', async () => {
    const provider = await loaded();
    fake.http.enqueue(jsonResponse(200, { success: true }), jsonResponse(200, [entry(1), entry(3, true)]));
    expect(await provider.deleteAddress(2)).toBe(true);
    expect(fake.http.requests[0]!.method).toBe('DELETE');
    expect(new URL(fake.http.requests[0]!.url).pathname).toBe('/api/v2/user_addresses/2');
    expect(provider.selectedAddressId).toBe('3');

    fake.http.requests.length = 0;
    fake.http.enqueue(jsonResponse(200, { success: true }), jsonResponse(200, [entry(1, true), entry(3)]));
    expect(await provider.setDefaultAddress(1)).toBe(true);
    expect(new URL(fake.http.requests[0]!.url).pathname).toBe('/api/v2/users/7/addresses/1/default');
    expect(provider.selectedAddressId).toBe('1');

    // Each run gets one answer, because a refused change returns before the reload. The expected
    // ids 1 and 3 come from the last successful reload above, and each run clears the previous
    // error before setting its own.
    for (const [run, prefix] of [
      [
        () => provider.saveAddress(newAddress(5)),
        'Ошибка сохранения адреса: Exception: Ошибка обновления адреса: 404',
      ],
      [() => provider.deleteAddress(3), 'Ошибка удаления адреса: Exception: Ошибка удаления адреса: 404'],
      [() => provider.setDefaultAddress(3), 'Ошибка: Exception: Ошибка установки адреса по умолчанию: 404'],
    ] as const) {
      fake.http.enqueue(jsonResponse(404, { detail: 'Адрес не найден' }));
      expect(await run()).toBe(false);
      expect(provider.error?.startsWith(prefix)).toBe(true);
      expect(provider.addresses.map((a) => a.id)).toEqual([1, 3]);
      expect(provider.isLoading).toBe(false);
    }
  });

  it('forgets the list, the selection and a load on its way at sign-out', async () => {
    const provider = await loaded();
    fake.http.enqueue(delayed(30, jsonResponse(200, [entry(8, true)])));
    const load = provider.loadAddresses({ force: true });
    // The load is still waiting for the user id here. Raising the customer counter makes its next
    // check throw `Forgotten`, and the run then ends without touching the list, the error or the
    // flag.
    provider.forgetCustomer();
    await load;
    expect([provider.addresses.length, provider.selectedAddressId, provider.selectedAddress]).toEqual([
      0,
      null,
      null,
    ]);
    // `forgetCustomer` itself lowers the flag, since the dropped run returns before reaching its
    // own `setLoading(false)`.
    expect(provider.isLoading).toBe(false);
    expect(provider.error).toBeNull();
  });
});
