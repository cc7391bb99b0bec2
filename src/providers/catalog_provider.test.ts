/*
 * Drives `CatalogProvider` and `findGroupName` against spied `ApiService` list calls and a fake
 * HTTP client that serves the sub-group requests. Building a provider starts its first load, so
 * the answers for it must be queued before the constructor runs; `settle` then lets the load
 * finish. A provider without a group loads the root lists, while one with a group id loads
 * sub-groups and product pages. Deferred answers set the order in which responses arrive, and call
 * counts show which calls share or reuse an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppException } from '../core/exceptions';
import type { JsonMap } from '../core/json';
import { installPlatform } from '../platform';
import { FakeHttp, jsonResponse } from '../platform/http/fake';
import { FakeSecureStorage } from '../platform/secure_storage/fake';
import { ApiService, type ProductQuery } from '../services/api_service';
import { ProductFilters } from './catalog_filters_provider';
import { CatalogProvider, ViewState, nextPageRetryDelayMs } from './catalog_provider';
import { findGroupName } from './catalog_groups';
import { deferred } from '../test/deferred';

function productMap(id: string): JsonMap {
  return { id, name: `Товар ${id}`, product_type: 'simple', prices: [] };
}

/**
 * Without `totalPages` the answer has no "total_pages" key at all, which the provider takes as no
 * further page.
 */
function page(ids: string[], totalPages?: number): JsonMap {
  const answer: JsonMap = { items: ids.map(productMap) };
  if (totalPages !== undefined) answer['total_pages'] = totalPages;
  return answer;
}

/**
 * Consecutive ids as text: ids(11, 10) gives "11" to "20", so pages can follow each other without
 * duplicates.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => String(from + i));

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of resolved mocks has
 * finished by then. Under fake timers it would hang; that test advances the clock instead.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let http: FakeHttp;
let products: MockInstance<typeof ApiService.fetchProducts>;

beforeEach(() => {
  http = new FakeHttp(() => jsonResponse(200, []));
  installPlatform({ http, secureStorage: new FakeSecureStorage() });
  // The cache is static and outlives a test. Sub-group lists are stored under "subgroups_<id>",
  // and many tests use "g1", so one test's sub-groups would otherwise answer the next.
  ApiService._cache.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The lasting default is an empty single page; tests lay one-time answers over it, which are
  // used up in call order.
  products = vi.spyOn(ApiService, 'fetchProducts').mockResolvedValue(page([], 1));
  vi.spyOn(ApiService, 'fetchGroups').mockResolvedValue([]);
  vi.spyOn(ApiService, 'fetchNomenclatureGroups').mockResolvedValue([]);
});

afterEach(() => {
  // Restored here rather than in the test that fakes the clock, so a failed assertion there cannot
  // leave later tests waiting on a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A group page whose first load has finished. */
async function loadedGroupPage(first: JsonMap, filters = new ProductFilters()): Promise<CatalogProvider> {
  // Queued first, because the constructor itself asks for page 1.
  products.mockResolvedValueOnce(first);
  const provider = new CatalogProvider(filters, 'g1');
  await settle();
  return provider;
}

describe('CatalogProvider root groups', () => {
  it('loads both lists, sorts the nomenclature groups by order and reuses them until forced', async () => {
    const groups = vi.mocked(ApiService.fetchGroups).mockResolvedValue([{ id: '10', name: 'Продукты' }]);
    vi.mocked(ApiService.fetchNomenclatureGroups).mockResolvedValue([
      { nom_group_id: 'n3', nom_group: 'Три', order: 3, image: 'http://x/n3.png' },
      { nom_group_id: 'n0', nom_group: 'Без порядка' },
      { nom_group_id: 'n1', nom_group: 'Один', order: 1 },
    ]);
    const provider = new CatalogProvider(new ProductFilters(), null);
    expect(provider.state).toBe(ViewState.loading);
    await settle();

    expect(provider.state).toBe(ViewState.idle);
    expect(provider.groupsState).toBe(ViewState.idle);
    expect(provider.rootGroups.map((g) => g.name)).toEqual(['Продукты']);
    // The list arrives as 3, none, 1. The missing order sorts as 0 and so comes first, yet the
    // group itself still reports null.
    expect(provider.nomenclatureGroups.map((g) => [g.id, g.order])).toEqual([
      ['n0', null],
      ['n1', 1],
      ['n3', 3],
    ]);
    expect(provider.nomenclatureGroups[2]!.icon).toBe('http://x/n3.png');

    const notified = vi.fn();
    provider.addListener(notified);
    await provider.fetchRootGroups();
    // The lists are already held, so an unforced call neither asks again nor notifies; the refresh
    // below makes the second request and passes the force flag on.
    expect(groups).toHaveBeenCalledTimes(1);
    expect(notified).not.toHaveBeenCalled();

    await provider.refreshRootGroups();
    expect(groups).toHaveBeenCalledTimes(2);
    expect(groups).toHaveBeenLastCalledWith(true);
  });

  it('joins group requests already running for another catalogue state, forced or not', async () => {
    const answer = deferred<JsonMap[]>();
    const groups = vi.mocked(ApiService.fetchGroups).mockReturnValue(answer.promise);
    const noms = vi.mocked(ApiService.fetchNomenclatureGroups);
    const appWide = new CatalogProvider(new ProductFilters(), null);
    const homeOwn = new CatalogProvider(new ProductFilters(), null);
    // Both constructors have run, but the second found the first one's request under the same kind
    // and took its promise.
    expect(groups).toHaveBeenCalledTimes(1);
    expect(noms).toHaveBeenCalledTimes(1);

    // The categories tab's first load is forced: it joins the one already on its way.
    const forced = appWide.fetchRootGroups({ forceRefresh: true });
    void homeOwn.fetchRootGroups();
    // Neither the forced call nor the plain one adds a request while the first is unanswered:
    // force only matters to whoever starts the request.
    expect(groups).toHaveBeenCalledTimes(1);

    answer.resolve([{ id: '10', name: 'Продукты' }]);
    await forced;
    await settle();
    expect(homeOwn.rootGroups.map((g) => g.id)).toEqual(['10']);
    expect(appWide.rootGroups.map((g) => g.id)).toEqual(['10']);

    // Once answered, the next load is a request of its own again.
    groups.mockResolvedValue([{ id: '11', name: 'Напитки' }]);
    // The running entry is removed once its promise settles, so this refresh starts a new request.
    // Only `homeOwn` is refreshed.
    await homeOwn.refreshRootGroups();
    expect(groups).toHaveBeenCalledTimes(2);
    expect(groups).toHaveBeenLastCalledWith(true);
    expect(homeOwn.rootGroups.map((g) => g.id)).toEqual(['11']);
  });

  it("lets its start load stand for the categories tab's first load once, a failed one too", async () => {
    const answer = deferred<JsonMap[]>();
    // The first call gets the deferred list with group 10 and later ones group 11, so the ids
    // shown reveal which request supplied them.
    const groups = vi.mocked(ApiService.fetchGroups).mockReturnValueOnce(answer.promise);
    groups.mockResolvedValue([{ id: '11', name: 'Напитки' }]);
    const appWide = new CatalogProvider(new ProductFilters(), null);
    // Running or answered, the start load is the tab's first.
    const firstShow = appWide.fetchRootGroupsOnFirstShow();
    answer.resolve([{ id: '10', name: 'Продукты' }]);
    await firstShow;
    // The tab waited for the load begun by the constructor, so there is still one request.
    expect(groups).toHaveBeenCalledTimes(1);
    expect(appWide.rootGroups.map((g) => g.id)).toEqual(['10']);
    // A tab built again (another look) loads forced.
    await appWide.fetchRootGroupsOnFirstShow();
    // The start load can stand in once only; the second show sends a forced request and gets group
    // 11.
    expect(groups).toHaveBeenCalledTimes(2);
    expect(groups).toHaveBeenLastCalledWith(true);
    expect(appWide.rootGroups.map((g) => g.id)).toEqual(['11']);

    groups.mockRejectedValueOnce(new AppException('Failed to load groups: 500 x'));
    const failedStart = new CatalogProvider(new ProductFilters(), null);
    // A failed start load is the tab's too: it shows the failure with its retry, as a joined load would.
    await failedStart.fetchRootGroupsOnFirstShow();
    // The constructor made the third call, and the first show added none although that load
    // failed.
    expect(groups).toHaveBeenCalledTimes(3);
    expect(failedStart.groupsState).toBe(ViewState.error);
    expect(failedStart.groupsErrorMessage).toBe(
      'Failed to load categories: Exception: Failed to load groups: 500 x',
    );
    // An explicit refresh is the way out of the error state; the failed load is not kept as an
    // answer.
    await failedStart.refreshRootGroups();
    expect(failedStart.groupsState).toBe(ViewState.idle);
    expect(failedStart.rootGroups.map((g) => g.id)).toEqual(['11']);
  });

  it('passes a failure of a joined request to every state that joined it', async () => {
    const answer = deferred<JsonMap[]>();
    vi.mocked(ApiService.fetchGroups).mockReturnValue(answer.promise);
    const first = new CatalogProvider(new ProductFilters(), null);
    const second = new CatalogProvider(new ProductFilters(), null);
    answer.reject(new AppException('offline'));
    await settle();
    // Both states hold the same promise, so its single rejection reaches each of them.
    expect([first.groupsState, second.groupsState]).toEqual([ViewState.error, ViewState.error]);
    expect(ApiService.fetchGroups).toHaveBeenCalledTimes(1);
  });

  it('keeps the list that loaded when the other fails, in the error state', async () => {
    vi.mocked(ApiService.fetchGroups).mockResolvedValue([{ id: '10', name: 'Продукты' }]);
    vi.mocked(ApiService.fetchNomenclatureGroups).mockRejectedValue(
      new AppException('Failed to load x: 500'),
    );
    const provider = new CatalogProvider(new ProductFilters(), null);
    await settle();
    expect(provider.state).toBe(ViewState.error);
    expect(provider.groupsState).toBe(ViewState.error);
    expect(provider.errorMessage).toBe('Failed to load categories: Exception: Failed to load x: 500');
    // The two lists are stored independently: the groups that loaded stay usable even though the
    // overall state is error.
    expect(provider.rootGroups).toHaveLength(1);
    expect(provider.nomenclatureGroups).toEqual([]);
  });

  it('is empty when both lists come back empty', async () => {
    const provider = new CatalogProvider(new ProductFilters(), null);
    await settle();
    expect([provider.state, provider.groupsState]).toEqual([ViewState.empty, ViewState.empty]);
  });

  it('keeps the group state apart from a failing product page of the same instance', async () => {
    vi.mocked(ApiService.fetchGroups).mockResolvedValue([{ id: '10', name: 'Продукты' }]);
    const provider = new CatalogProvider(new ProductFilters(), null);
    await settle();
    products.mockRejectedValueOnce(new AppException('Ошибка загрузки товаров: 500'));
    // This provider has no group, yet a changed flag makes it load a product page, whose failure
    // sets `state` and must leave `groupsState` alone.
    provider.updateAndReloadIfNeeded(new ProductFilters({ isNew: true }));
    await settle();
    expect(provider.state).toBe(ViewState.error);
    expect(provider.groupsState).toBe(ViewState.idle);
    expect(provider.rootGroups).toHaveLength(1);
  });
});

describe('CatalogProvider product pages', () => {
  it('loads the sub-groups and the first page with the filters, sort "name" and an encoded group path', async () => {
    http.handler = () => jsonResponse(200, [{ id: 'g1a', name: 'Подгруппа' }]);
    products.mockResolvedValueOnce(page(ids(1, 20), 3));
    // Chosen to show what is passed on: `isNew: false` must arrive as false rather than null,
    // while the "price" sort is replaced by "name".
    const filters = new ProductFilters({ isNew: false, minPrice: 100, sortBy: 'price' });
    const provider = new CatalogProvider(filters, 'g 1/2');
    await settle();

    expect(provider.state).toBe(ViewState.idle);
    expect(provider.items).toHaveLength(20);
    expect(provider.subGroups.map((g) => g.name)).toEqual(['Подгруппа']);
    // `currentPage` is the next page to ask for: with page 1 of 3 loaded it is 2, and more remain
    // because 2 does not exceed 3.
    expect([provider.currentPage, provider.totalPages, provider.hasMore]).toEqual([2, 3, true]);
    expect(products).toHaveBeenCalledWith(1, {
      groupId: 'g 1/2',
      nomGroupId: null,
      isNew: false,
      isSeasonal: null,
      recommendedToOrder: null,
      hasDiscount: null,
      sortBy: 'name',
      minPrice: 100,
      maxPrice: null,
    } satisfies ProductQuery);
    // The space and slash are encoded so that the id stays one path segment; the product query
    // above gets the raw id.
    expect(new URL(http.requests[0]!.url).pathname).toBe('/api/v2/groups/g%201%2F2/children');
  });

  it('asks for no sub-groups of an id that cannot name a group, and still loads its products', async () => {
    products.mockResolvedValueOnce(page(['1']));
    const provider = new CatalogProvider(new ProductFilters(), '..');
    await settle();
    // An id of ".." is refused before any request is sent, and that refusal must not fail the
    // product load running beside it.
    expect(http.requests).toEqual([]);
    expect([provider.state, provider.subGroups]).toEqual([ViewState.idle, []]);
  });

  // Columns are the case name, the product answer or error, the sub-group ids, the final state and
  // the expected message. A null message means it is not checked.
  it.each<[string, JsonMap | Error, string[], ViewState, string | null]>([
    ['products', page(['1']), [], ViewState.idle, null],
    ['only sub-groups', page([]), ['s'], ViewState.idle, null],
    ['nothing', page([]), [], ViewState.empty, null],
    [
      'a failing page, even with sub-groups',
      new AppException('Ошибка загрузки товаров: 500'),
      ['s'],
      ViewState.error,
      'Exception: Ошибка загрузки товаров: 500',
    ],
    ['"items" that is not a list', { items: {} }, [], ViewState.error, null],
  ])('ends a full reload with %s', async (_, answer, children, state, message) => {
    http.handler = () =>
      jsonResponse(
        200,
        children.map((id) => ({ id, name: id })),
      );
    if (answer instanceof Error) products.mockRejectedValueOnce(answer);
    else products.mockResolvedValueOnce(answer);
    const provider = new CatalogProvider(new ProductFilters(), 'g1');
    await settle();
    expect(provider.state).toBe(state);
    if (message !== null) expect(provider.errorMessage).toBe(message);
    // Holds for the failing rows too; a flag left set would keep later pages from loading.
    expect(provider.isLoading).toBe(false);
  });

  // The rows match 80 % of the count rounded to the nearest whole. For 1 and 2 items that gives 1
  // and 2, beyond the last index; for 3 it gives 2 (from 2.4), and for 20 it gives 16.
  it('shouldLoadMore from 80 % of the loaded products, with more pages and no request running', async () => {
    const cases: [number, number, boolean][] = [
      [1, 0, false],
      [2, 1, false],
      [3, 2, true],
      [20, 15, false],
      [20, 16, true],
    ];
    for (const [count, index, expected] of cases) {
      const provider = await loadedGroupPage(page(ids(1, count), 5));
      expect(provider.shouldLoadMore(index), `${count} loaded, index ${index}`).toBe(expected);
    }
    // The index is far enough, but with no page count there is no next page to ask for.
    const last = await loadedGroupPage(page(ids(1, 3)));
    expect(last.hasMore).toBe(false);
    expect(last.shouldLoadMore(2)).toBe(false);
  });

  it('appends next pages in place until the page count, and stops at an empty page', async () => {
    const provider = await loadedGroupPage(page(ids(1, 10), 5));
    const items = provider.items;
    products.mockResolvedValueOnce(page(ids(11, 10), 5));
    await provider.loadMoreIfNeeded(9);
    // The same array object grows, so a reference taken before the load also sees the new
    // products.
    expect(provider.items).toBe(items);
    expect(provider.items.map((p) => p.id).slice(8, 12)).toEqual(['9', '10', '11', '12']);
    expect([provider.currentPage, provider.hasMore]).toEqual([3, true]);
    // The page asked for was 2, the value `currentPage` had before the success moved it to 3.
    expect(products).toHaveBeenLastCalledWith(3 - 1, expect.objectContaining({ groupId: 'g1' }));

    // The server still claims 5 pages, but an empty one ends paging. `currentPage` stays at 3
    // because nothing was added.
    products.mockResolvedValueOnce(page([], 5));
    await provider.loadMoreIfNeeded(19);
    expect([provider.currentPage, provider.hasMore, provider.state]).toEqual([3, false, ViewState.idle]);
    await provider.loadMoreIfNeeded(19);
    // The three calls are page 1, page 2 and the empty page 3; the last `loadMoreIfNeeded` asked
    // for nothing.
    expect(products).toHaveBeenCalledTimes(3);
  });

  it('ends paging when the last page has come', async () => {
    const provider = await loadedGroupPage(page(ids(1, 10), 2));
    products.mockResolvedValueOnce(page(ids(11, 5), 2));
    await provider.loadMoreIfNeeded(9);
    // Page 2 of 2 moves `currentPage` to 3, past the page count, which ends paging although the
    // page held products.
    expect([provider.items.length, provider.currentPage, provider.hasMore]).toEqual([15, 3, false]);
  });

  it('drops an answer that arrives after the filters changed', async () => {
    const old = deferred<JsonMap>();
    products.mockReturnValueOnce(old.promise);
    const provider = new CatalogProvider(new ProductFilters(), 'g1');
    const fresh = deferred<JsonMap>();
    products.mockReturnValueOnce(fresh.promise);
    provider.updateAndReloadIfNeeded(new ProductFilters({ hasDiscount: true }));
    // The reload starts at once instead of waiting for the older request, so two are now under
    // way.
    expect(products).toHaveBeenCalledTimes(2);
    expect(products.mock.calls[1]![1]).toMatchObject({ hasDiscount: true });

    fresh.resolve(page(['new-1']));
    await settle();
    // Answered in reverse order: without a check that the request is still current, these two
    // products would replace "new-1".
    old.resolve(page(['old-1', 'old-2']));
    await settle();
    expect(provider.items.map((p) => p.id)).toEqual(['new-1']);
    expect([provider.state, provider.isLoading]).toEqual([ViewState.idle, false]);
  });

  it('drops a next page that arrives after a full reload started', async () => {
    const provider = await loadedGroupPage(page(ids(1, 10), 5));
    const next = deferred<JsonMap>();
    products.mockReturnValueOnce(next.promise);
    const loading = provider.loadMoreIfNeeded(9);
    products.mockResolvedValueOnce(page(ids(100, 2), 1));
    await provider.loadCatalogData();
    next.resolve(page(ids(11, 10), 5));
    // The overtaken call still has to settle, otherwise its caller would wait forever; only its
    // products are dropped.
    await loading;
    expect(provider.items.map((p) => p.id)).toEqual(['100', '101']);
    expect(provider.hasMore).toBe(false);
  });

  it('keeps the list after a failing next page and asks again only after a growing pause', async () => {
    // Set before the provider exists, so the pauses it measures and waits for run on the fake
    // clock.
    vi.useFakeTimers();
    products.mockResolvedValueOnce(page(ids(1, 10), 5));
    const provider = new CatalogProvider(new ProductFilters(), null, { initialNomGroupId: 'n1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.items).toHaveLength(10);

    // A lasting rejection: every further page fails until a one-time answer is queued over it.
    products.mockRejectedValue(new AppException('Ошибка загрузки товаров: 503'));
    await provider.loadMoreIfNeeded(9);
    // A failed next page is not a failed catalogue: the 10 products stay, the state remains idle
    // and `hasMore` still allows another try.
    expect([provider.items.length, provider.hasMore, provider.state]).toEqual([10, true, ViewState.idle]);
    expect(products).toHaveBeenCalledTimes(2);

    // Asked again at once: waits 1 s, then 2 s after the second failure.
    let done = false;
    void provider.loadMoreIfNeeded(9).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(999);
    // One millisecond before the pause of 1000 ends, no request has gone out and the call is still
    // pending. At 1000 it is sent, fails, and the promise resolves rather than rejects.
    expect([products.mock.calls.length, done]).toEqual([2, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([products.mock.calls.length, done]).toEqual([3, true]);

    void provider.loadMoreIfNeeded(9);
    // The second failure in a row doubled the pause to 2000, so at 1999 the count is still 3.
    await vi.advanceTimersByTimeAsync(1999);
    expect(products).toHaveBeenCalledTimes(3);
    // Takes precedence over the lasting rejection, so the request due in the next millisecond
    // succeeds.
    products.mockResolvedValueOnce(page(ids(11, 10), 5));
    await vi.advanceTimersByTimeAsync(1);
    expect(provider.items).toHaveLength(20);

    // A success ends the pauses.
    products.mockResolvedValueOnce(page(ids(21, 10), 5));
    // The clock is not advanced here, so this await would never finish if the success had left a
    // pause in place.
    await provider.loadMoreIfNeeded(19);
    expect(provider.items).toHaveLength(30);
    // The pause is 1000 ms doubled for each earlier failure, up to 30000: the fifth gives 16000,
    // and the sixth would be 32000 but is cut to the limit.
    expect([1, 2, 3, 4, 5, 6, 9].map(nextPageRetryDelayMs)).toEqual([
      1000, 2000, 4000, 8000, 16000, 30000, 30000,
    ]);
  });

  it('reloads on updateAndReloadIfNeeded only when a flag or bound really changed', async () => {
    const provider = await loadedGroupPage(page(['1']), new ProductFilters({ isNew: true }));
    const calls = () => products.mock.calls.length;
    provider.updateAndReloadIfNeeded(new ProductFilters({ isNew: true, sortBy: 'price' }));
    expect(calls()).toBe(1);
    // Each set differs from the one before it in one field: true to false, then null to 0, then
    // null to 990. All three must count as changes.
    for (const changed of [
      new ProductFilters({ isNew: false }),
      new ProductFilters({ isNew: false, minPrice: 0 }),
      new ProductFilters({ isNew: false, minPrice: 0, maxPrice: 990 }),
    ]) {
      provider.updateAndReloadIfNeeded(changed);
      // The new set is in force as soon as the call returns, before its products have arrived.
      expect(provider.filters).toBe(changed);
    }
    expect(calls()).toBe(4);
    // Lets the reloads started in the loop finish before the spies are restored.
    await settle();
  });

  it('reset forgets everything without a request; after dispose loads still run but notify nobody', async () => {
    const provider = await loadedGroupPage(page(ids(1, 5), 3));
    provider.reset();
    // These are the values before a first load. The state says loading although no request is
    // running, so the caller has to start one.
    expect([provider.items, provider.state, provider.currentPage, provider.hasMore]).toEqual([
      [],
      ViewState.loading,
      1,
      true,
    ]);
    expect(products).toHaveBeenCalledTimes(1);

    const notified = vi.fn();
    provider.addListener(notified);
    // Disposing silences the listeners but does not cancel or block loading: the list below is
    // still filled.
    provider.dispose();
    products.mockResolvedValueOnce(page(['9']));
    await provider.loadCatalogData();
    expect(provider.items.map((p) => p.id)).toEqual(['9']);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('findGroupName', () => {
  it('finds a group among the roots and their sub-groups, asking each list once while cached', async () => {
    vi.mocked(ApiService.fetchGroups).mockResolvedValue([
      { id: '10', name: 'Продукты', has_children: true },
      { id: '20', name: 'Хозтовары', has_children: false },
    ]);
    const children: Record<string, JsonMap[]> = {
      '10': [{ id: '11', name: 'Молочные продукты', has_children: true }],
      '11': [{ id: '12', name: 'Сыры' }],
    };
    // Serves the sub-groups by the parent id in the path; an unlisted parent has none.
    http.handler = (request) => {
      const id = /groups\/([^/]+)\/children/.exec(request.url)?.[1] ?? '';
      return jsonResponse(200, children[id] ?? []);
    };
    expect(await findGroupName('20', null)).toBe('Хозтовары');
    expect(await findGroupName('12', null)).toBe('Сыры');
    expect(await findGroupName('11', null)).toBe('Молочные продукты');
    // Looking up "20" ended at the roots. "12" needed the lists of 10 and then 11, and "11" was
    // found through the cached list of 10.
    expect(http.requests).toHaveLength(2);
    // An unknown id makes the search walk every level until none is left, then gives null.
    expect(await findGroupName('99', null)).toBeNull();
  });

  it('finds a nomenclature group by its id, and gives none when the list fails', async () => {
    // The id comes as the number 5 and is sought as "5"; both are compared in text form.
    vi.mocked(ApiService.fetchNomenclatureGroups).mockResolvedValue([
      { nom_group_id: 5, nom_group: 'Фермерские' },
    ]);
    expect(await findGroupName(null, '5')).toBe('Фермерские');
    vi.mocked(ApiService.fetchGroups).mockRejectedValue(new AppException('offline'));
    // The rejected list is caught inside the look-up, so a page opened by its address gets no name
    // instead of an exception.
    expect(await findGroupName('10', null)).toBeNull();
  });
});
