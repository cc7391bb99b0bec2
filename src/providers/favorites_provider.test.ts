/*
 * Drives FavoritesProvider through its public methods against fake preferences and checks three
 * things together: the lists it shows, the text it leaves in storage and how often it notifies.
 * Most tests seed the store, build a provider, whose constructor starts the load, and call settle
 * so that the load and the refresh it starts can run. The server is usually a spy on
 * ApiService.fetchFavoriteProducts, often with a promise the test resolves by hand so it can act
 * between question and answer. A "restart" is simply a second provider over the same preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../core/exceptions';
import { jsonEncode, parseJson, parseJsonObjectEntries, type JsonMap } from '../core/json';
import { ProductShort } from '../models/product';
import { installPlatform } from '../platform';
import { FakeHttp, jsonResponse } from '../platform/http/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeSecureStorage } from '../platform/secure_storage/fake';
import { ApiService } from '../services/api_service';
import { scheduleAfterPaintForTests } from '../core/after_paint';
import { FavoritesProvider } from './favorites_provider';

/**
 * Includes a price because a stored record without prices does not read: the load would then clear
 * the whole store, as one of the cases below expects.
 */
function productMap(id: string, name = `Товар ${id}`): JsonMap {
  return {
    id,
    name,
    product_type: 'simple',
    prices: [{ price_type_id: 'base', price: 10, price_unit_code: 'PCE' }],
  };
}

function product(id: string, name?: string): ProductShort {
  return ProductShort.fromMap(productMap(id, name));
}

/** The stored form: each record's JSON text under its id. */
function storedMap(...records: JsonMap[]): string {
  // Built from a Map, not a plain object, so that integer-like ids stay in the order given; an
  // object would list "7" before "42".
  return jsonEncode(new Map(records.map((r) => [r['id'] as string, jsonEncode(r)])));
}

/** Every fake store call resolves at once, so one macrotask lets a load or refresh run to its end. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Goes through favoriteProducts, so the names come in the order of the ids, not of the records,
 * and an id without a record is missing from the list.
 */
function names(provider: FavoritesProvider): string[] {
  return provider.favoriteProducts.map((p) => p.name);
}

let prefs: FakePreferences;

// Each test gets its own store, installed before any provider is built, because the constructor
// starts reading from the platform at once.
beforeEach(() => {
  prefs = new FakePreferences();
  installPlatform({ preferences: prefs });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Spies on ApiService, ProductShort.prototype and window reach beyond one test, so they are
  // undone here.
  vi.restoreAllMocks();
});

/**
 * Gives undefined when the key was never written or has been removed, which differs from a saved
 * empty list.
 */
function storedIds(): unknown {
  return prefs.peek('favoriteProductIds')?.value;
}

/** The stored records as id -> name, in stored order. */
function storedNames(): [string, string][] {
  // Reads the entries with the order-keeping parser, and parses each value a second time because a
  // record is stored as JSON text inside the JSON object.
  const text = prefs.peek('favoriteProductsMap')?.value as string;
  return parseJsonObjectEntries(text).map(([id, t]) => [
    id,
    (parseJson(t as string) as JsonMap)['name'] as string,
  ]);
}

describe('FavoritesProvider loading', () => {
  it('reads the stored favourites, then replaces the records with the server answer in its order', async () => {
    prefs
      .seed('favoriteProductIds', { type: 'stringList', value: ['b', 'a', 'gone'] })
      .seed('favoriteProductsMap', {
        type: 'string',
        value: storedMap(productMap('a'), productMap('b'), productMap('gone')),
      });
    // Held open so that the state after the load can be checked before the server's answer
    // replaces the records.
    let answer!: (items: JsonMap[]) => void;
    const fetch = vi
      .spyOn(ApiService, 'fetchFavoriteProducts')
      .mockReturnValue(new Promise<JsonMap[]>((resolve) => (answer = resolve)));
    const provider = new FavoritesProvider();
    const notified = vi.fn();
    provider.addListener(notified);
    await settle();

    expect(provider.favoriteIds).toEqual(['b', 'a', 'gone']);
    expect(names(provider)).toEqual(['Товар b', 'Товар a', 'Товар gone']);
    // This one comes from the load. The refresh has started too, but its start notifies only when
    // there is an earlier error to clear.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith(['b', 'a', 'gone']);

    // The server no longer knows "gone", renames "a" and sends one that is no favourite.
    answer([productMap('x'), productMap('a', 'Новое имя'), productMap('b')]);
    await settle();

    // The records follow the answer's order and keep "x", though it is not a favourite. The names
    // below walk the ids b, a, so "x" is not shown and the order the customer had is unchanged.
    expect([...provider.products.keys()]).toEqual(['x', 'a', 'b']);
    expect(names(provider)).toEqual(['Товар b', 'Новое имя']);
    // A product the server no longer gives leaves the favourites (and the badge's count).
    expect(provider.isFavorite('gone')).toBe(false);
    expect(provider.favoriteIds).toEqual(['b', 'a']);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(storedIds()).toEqual(['b', 'a']);
    expect(storedNames()).toEqual([
      ['x', 'Товар x'],
      ['a', 'Новое имя'],
      ['b', 'Товар b'],
    ]);
  });

  it('loads stored ids without records and lets the refresh fill them', async () => {
    prefs.seed('favoriteProductIds', { type: 'stringList', value: ['1', '2'] });
    // Answers in the opposite order to the ids, so the expected names show that the ids decide the
    // order.
    vi.spyOn(ApiService, 'fetchFavoriteProducts').mockResolvedValue([productMap('2'), productMap('1')]);
    const provider = new FavoritesProvider();
    await settle();
    expect(names(provider)).toEqual(['Товар 1', 'Товар 2']);
  });

  it('starts empty without a refresh when nothing is stored', async () => {
    const fetch = vi.spyOn(ApiService, 'fetchFavoriteProducts');
    const provider = new FavoritesProvider();
    await settle();
    expect(provider.favoriteIds).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });

  // Each text makes reading the records throw at a different step: building the product, taking
  // the value as a string, parsing the outer object. The ids are readable in all three cases but
  // are dropped as well, since the load clears both keys on any failure.
  it.each<[string, string]>([
    ['a record without prices', jsonEncode({ a: jsonEncode({ id: 'a', name: 'x' }) })],
    ['a value that is not a string', jsonEncode({ a: productMap('a') })],
    ['text that is not JSON', '{"a":'],
  ])('clears the stored favourites on %s, without notifying', async (_, text) => {
    prefs
      .seed('favoriteProductIds', { type: 'stringList', value: ['a'] })
      .seed('favoriteProductsMap', { type: 'string', value: text });
    const fetch = vi.spyOn(ApiService, 'fetchFavoriteProducts');
    const provider = new FavoritesProvider();
    const notified = vi.fn();
    provider.addListener(notified);
    await settle();

    expect(provider.favoriteIds).toEqual([]);
    expect(provider.products.size).toBe(0);
    expect(prefs.keys()).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('keeps changes made before the stored form was read, on top of it, and saves both', async () => {
    prefs
      .seed('favoriteProductIds', { type: 'stringList', value: ['a', 'b'] })
      .seed('favoriteProductsMap', { type: 'string', value: storedMap(productMap('a'), productMap('b')) });
    let release!: () => void;
    const slowIds = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces it, so that the mock can call the real method; looking it up
    // on prefs inside the mock would call the mock itself.
    const getStringList = prefs.getStringList.bind(prefs);
    vi.spyOn(prefs, 'getStringList').mockImplementation(async (key) => {
      await slowIds;
      return getStringList(key);
    });
    const setStringList = vi.spyOn(prefs, 'setStringList');
    // A failing refresh leaves the lists alone, so what is checked at the end is the replay alone.
    vi.spyOn(ApiService, 'fetchFavoriteProducts').mockRejectedValue(new AppException('offline'));

    const provider = new FavoritesProvider();
    await settle();
    // The customer sees an empty list and marks "c", then marks and unmarks "b".
    provider.toggleFavorite('c');
    provider.addProductToLocal(product('c'));
    // Four changes are now pending: add c, set c's record, add b, remove b. Replayed over the
    // stored [a, b], the first gives [a, b, c], adding b does nothing as it is there already, and
    // removing b leaves [a, c]. Replayed as plain toggles, b would go and come back.
    provider.toggleFavorite('b');
    provider.toggleFavorite('b');
    expect(provider.favoriteIds).toEqual(['c']);
    await settle();
    expect(setStringList).not.toHaveBeenCalled();

    release();
    await settle();
    expect(provider.favoriteIds).toEqual(['a', 'c']);
    expect(names(provider)).toEqual(['Товар a', 'Товар c']);
    expect(storedIds()).toEqual(['a', 'c']);
    expect(storedNames().map(([id]) => id)).toEqual(['a', 'c']);
  });

  it('keeps changes made while an unreadable stored form is cleared', async () => {
    prefs.seed('favoriteProductsMap', { type: 'string', value: 'not json' });
    const provider = new FavoritesProvider();
    // Called without waiting first, so the load is still at its first read and the change is
    // queued. It is then replayed over the empty lists that the failed read leaves.
    provider.toggleFavorite('c');
    await settle();
    expect(provider.favoriteIds).toEqual(['c']);
    expect(storedIds()).toEqual(['c']);
  });
});

describe('FavoritesProvider changes', () => {
  it('writes after the frame that shows a tap, once for taps before it, encoding only the records it has not stored', async () => {
    const stored = Array.from({ length: 50 }, (_, i) => productMap(String(i + 1)));
    prefs
      .seed('favoriteProductIds', { type: 'stringList', value: stored.map((r) => r['id'] as string) })
      .seed('favoriteProductsMap', { type: 'string', value: storedMap(...stored) });
    // The refresh never ends; an answer would put new record objects in place of the loaded ones,
    // and those would have to be encoded again.
    vi.spyOn(ApiService, 'fetchFavoriteProducts').mockReturnValue(new Promise(() => {}));
    const provider = new FavoritesProvider();
    await settle();
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    // With null the save waits for an animation frame, which the spy above collects instead of
    // running.
    scheduleAfterPaintForTests(null);
    try {
      const encoded = vi.spyOn(ProductShort.prototype, 'toMap');
      const writes = vi.spyOn(prefs, 'setString');
      provider.toggleFavorite('7');
      provider.toggleFavorite('new');
      provider.addProductToLocal(product('new'));
      await settle();
      expect(writes).not.toHaveBeenCalled();

      // Runs the one frame the first tap asked for; the two later changes found a save already
      // scheduled and joined it.
      frames.shift()!(performance.now());
      await settle();
      expect(writes).toHaveBeenCalledTimes(1);
      // Only "new" is encoded. The other 49 records are still the same objects as at load, so
      // their stored pieces are reused.
      expect(encoded).toHaveBeenCalledTimes(1);
      expect(storedIds()).toEqual([...stored.map((r) => r['id']).filter((id) => id !== '7'), 'new']);
      expect(storedNames()).toHaveLength(50);
      expect(storedNames().at(-1)).toEqual(['new', 'Товар new']);
      expect(storedNames()[0]).toEqual(['1', 'Товар 1']);
    } finally {
      // Other tests expect a save to finish within one settle, so the microtask scheduler is set
      // even if an assertion fails. Restoring the mocks does not undo this setting.
      scheduleAfterPaintForTests(queueMicrotask);
    }
  });

  it('toggles on with a record, stores both keys, and reads them back after a restart', async () => {
    const provider = new FavoritesProvider();
    await settle();
    const notified = vi.fn();
    provider.addListener(notified);

    provider.toggleFavorite('42');
    provider.addProductToLocal(product('42'));
    provider.toggleFavorite('7');
    provider.addProductToLocal(product('7'));
    await settle();

    expect(notified).toHaveBeenCalledTimes(4);
    expect(provider.isFavorite('42')).toBe(true);
    expect(storedIds()).toEqual(['42', '7']);
    // Each record is its own JSON text inside the stored object.
    const stored = parseJson(prefs.peek('favoriteProductsMap')?.value as string) as Record<string, unknown>;
    expect(parseJson(stored['42'] as string)).toEqual(parseJson(jsonEncode(product('42').toMap())));

    // Left unanswered so that the restarted provider shows what it read from the store, not what a
    // refresh gave it.
    vi.spyOn(ApiService, 'fetchFavoriteProducts').mockReturnValue(new Promise(() => {}));
    const restarted = new FavoritesProvider();
    await settle();
    expect(restarted.favoriteIds).toEqual(['42', '7']);
    expect(restarted.favoriteProducts.map((p) => p.toMap())).toEqual([
      product('42').toMap(),
      product('7').toMap(),
    ]);
    // Integer-like ids keep their stored order in the records too, and so in the next save.
    expect([...restarted.products.keys()]).toEqual(['42', '7']);
    // Setting a key that a Map already holds keeps its place, so "42" stays ahead of "7" in the
    // next save.
    restarted.addProductToLocal(product('42', 'Новое имя'));
    await settle();
    expect(storedNames()).toEqual([
      ['42', 'Новое имя'],
      ['7', 'Товар 7'],
    ]);
  });

  it('toggling on and off leaves neither the id nor the record', async () => {
    const provider = new FavoritesProvider();
    await settle();
    provider.toggleFavorite('a');
    provider.addProductToLocal(product('a'));
    provider.toggleFavorite('a');
    await settle();
    expect(provider.favoriteIds).toEqual([]);
    expect(provider.products.size).toBe(0);
    expect(storedIds()).toEqual([]);
    // Turning a favourite off deletes its record with the id, and a save with no records still
    // writes an empty object.
    expect(prefs.peek('favoriteProductsMap')?.value).toBe('{}');
  });

  it('replaces a record in its place', async () => {
    const provider = new FavoritesProvider();
    await settle();
    for (const id of ['a', 'b']) {
      provider.toggleFavorite(id);
      provider.addProductToLocal(product(id));
    }
    provider.addProductToLocal(product('a', 'Другое'));
    expect([...provider.products.keys()]).toEqual(['a', 'b']);
    expect(names(provider)).toEqual(['Другое', 'Товар b']);
  });
});

describe('FavoritesProvider refresh', () => {
  async function withFavourites(...ids: string[]): Promise<FavoritesProvider> {
    const fetch = vi.spyOn(ApiService, 'fetchFavoriteProducts').mockResolvedValue([]);
    const provider = new FavoritesProvider();
    await settle();
    for (const id of ids) {
      provider.toggleFavorite(id);
      provider.addProductToLocal(product(id));
    }
    // Lets the save finish, so that tests can compare the store before and after a refresh.
    await settle();
    fetch.mockReset();
    return provider;
  }

  // The answers are functions because a rejected promise created with the table would have no
  // handler yet. In the second case "a" reads and "b" does not: the new records are gathered apart
  // from the shown ones, so the half that was read is thrown away.
  it.each<[string, () => Promise<JsonMap[]>]>([
    ['a failure status', () => Promise.reject(new AppException('Ошибка загрузки избранных товаров: 500'))],
    ['an answer it cannot read', () => Promise.resolve([productMap('a'), { id: 'b' }])],
  ])('keeps what is shown and stored on %s, and completes normally', async (_, answer) => {
    const provider = await withFavourites('a', 'b');
    const before = prefs.peek('favoriteProductsMap');
    vi.spyOn(ApiService, 'fetchFavoriteProducts').mockImplementation(answer);
    const notified = vi.fn();
    provider.addListener(notified);

    await expect(provider.updateFavoritesFromServer()).resolves.toBeUndefined();

    expect(names(provider)).toEqual(['Товар a', 'Товар b']);
    expect(provider.favoriteIds).toEqual(['a', 'b']);
    expect(prefs.peek('favoriteProductsMap')).toEqual(before);
    expect(provider.refreshError).not.toBeNull();
    expect(provider.isRefreshing).toBe(false);
    // Once, as its failure is known; again as a retry clears it.
    expect(notified).toHaveBeenCalledTimes(1);
    // The retry never answers, so the second notification can come only from clearing the error.
    vi.spyOn(ApiService, 'fetchFavoriteProducts').mockReturnValue(new Promise(() => {}));
    void provider.updateFavoritesFromServer();
    await settle();
    expect(provider.refreshError).toBeNull();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // The columns are the case, the response body, the ids that remain and the start of the error
  // text. A readable answer without items counts as an empty one, so both favourites go; an
  // unreadable one changes nothing.
  it.each<[string, unknown, string[], string | null]>([
    ['items []', { items: [] }, [], null],
    ['items null', { items: null }, [], null],
    ['no items', {}, [], null],
    ['some of them', { items: [productMap('b')] }, ['b'], null],
    ['a product that does not read', { items: [{ id: 'a' }] }, ['a', 'b'], 'TypeError'],
    ['items that are not a list', { items: 'a' }, ['a', 'b'], 'TypeError'],
  ])('on an answer with %s keeps the favourites it gives', async (_, body, kept, failure) => {
    const http = new FakeHttp(() => jsonResponse(200, body));
    installPlatform({ preferences: prefs, http, secureStorage: new FakeSecureStorage() });
    const provider = await withFavourites('a', 'b');
    // Puts the real fetchFavoriteProducts back, so that the request goes through ApiService to the
    // fake HTTP client. It also lifts the silencing of console.debug, which is why that is set
    // again.
    vi.restoreAllMocks();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const before = [storedIds(), prefs.peek('favoriteProductsMap')];

    await provider.updateFavoritesFromServer();
    await settle();

    expect(http.requests).toHaveLength(1);
    expect(provider.favoriteIds).toEqual(kept);
    expect(provider.favoriteProducts.map((p) => p.id)).toEqual(kept);
    if (failure === null) {
      expect(provider.refreshError).toBeNull();
      expect(storedIds()).toEqual(kept);
      expect(storedNames().map(([id]) => id)).toEqual(kept);
    } else {
      expect(provider.refreshError).toMatch(new RegExp(`^${failure}`));
      expect([storedIds(), prefs.peek('favoriteProductsMap')]).toEqual(before);
    }
  });

  it('with no favourites sends nothing and clears the records', async () => {
    const provider = await withFavourites();
    const fetch = vi.spyOn(ApiService, 'fetchFavoriteProducts');
    await provider.updateFavoritesFromServer();
    await settle();
    expect(fetch).not.toHaveBeenCalled();
    // Nothing had been saved before, so this text comes from the refresh, which with no ids
    // empties the records and saves without asking.
    expect(prefs.peek('favoriteProductsMap')?.value).toBe('{}');
  });

  it('keeps a record added while the server was asked, and a repeated id keeps its first place', async () => {
    const provider = await withFavourites('a', 'b');
    let answer!: (items: JsonMap[]) => void;
    vi.spyOn(ApiService, 'fetchFavoriteProducts').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    const done = provider.updateFavoritesFromServer();
    // Lets the refresh take its snapshot of the ids, a and b, before "c" is added. Had "c" been
    // among the ids sent, its absence from the answer would remove it.
    await settle();
    provider.toggleFavorite('c');
    provider.addProductToLocal(product('c'));

    answer([productMap('b'), productMap('a'), productMap('b', 'Ещё раз')]);
    await done;

    // The answer gives b, a, then b again, which keeps its first place with the later name. "c" is
    // the third local addition while the refresh began at two, so it is carried over to the end.
    expect([...provider.products.keys()]).toEqual(['b', 'a', 'c']);
    expect(names(provider)).toEqual(['Товар a', 'Ещё раз', 'Товар c']);
  });
});
