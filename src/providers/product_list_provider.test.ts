/*
 * Drives the paged product lists through their new and popular variants, with scripted answers in
 * place of the server. Each case loads a first page, or several in turn, then compares the public
 * state with the requests recorded by the fetcher. Loads catch their failures and report them
 * through `state` and `errorMessage`, so the cases read those instead of expecting a throw. Fake
 * timers stand in for the clock that the retry wait depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../core/exceptions';
import type { JsonMap } from '../core/json';
import { NewProductsProvider } from './new_products_provider';
import { PopularProductsProvider } from './popular_products_provider';
import type { ProductListProvider } from './product_list_provider';

const row = { price_type_id: 'base', price: 100, price_unit_name: 'шт', price_unit_code: 'PCE' };

function products(...ids: string[]): JsonMap[] {
  return ids.map((id) => ({ id, name: `Товар ${id}`, product_type: 'simple', prices: [row] }));
}

type Call = [page: number, pageSize: number];

/** A fetcher answering from a queue, recording what was asked. */
function scripted(...answers: (JsonMap | Error)[]) {
  // Calls are recorded before the answer is chosen, so a request that fails is counted too. One
  // request too many is rejected, but the provider catches that, so it shows in `state`,
  // `errorMessage` or `calls` and not as a thrown error.
  const calls: Call[] = [];
  const fetch = (page: number, pageSize: number): Promise<JsonMap> => {
    calls.push([page, pageSize]);
    const answer = answers.shift();
    if (answer === undefined) return Promise.reject(new Error('nothing scripted'));
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  return { calls, fetch };
}

const ids = (list: ProductListProvider) => list.items.map((p) => p.id);

describe('product lists', () => {
  // Must run before a list is built: the provider takes `Date.now` as its clock in the
  // constructor, and the faked one has to be in place by then.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pages to the end with the first page size and stops at the page count', async () => {
    const server = scripted(
      { items: products('a', 'b'), page: 1, total_pages: 3 },
      { items: products('c', 'd'), page: 2, total_pages: 3 },
      { items: products('e'), page: 3, total_pages: 3 },
    );
    const list = new NewProductsProvider(server.fetch);
    const seen: string[] = [];
    // State and flag are captured together at the moment of each notification, which shows that
    // listeners see the finished state and the cleared flag in one step.
    list.addListener(() => seen.push(`${list.state}/${list.isLoading}`));

    await list.loadNewProducts({ pageSize: 10 });
    expect(seen).toEqual(['loading/true', 'idle/false']);
    expect([list.page, list.totalPages, list.hasMore]).toEqual([1, 3, true]);

    await list.loadMoreNewProducts();
    await list.loadMoreNewProducts();
    expect(ids(list)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect([list.page, list.hasMore, list.state]).toEqual([3, false, 'idle']);

    // Page 3 of 3 has cleared `hasMore`, so this call returns before fetching and the record below
    // stays at three requests.
    await list.loadMoreNewProducts();
    // The home row's first page of 10 sets the size of the pages after it.
    expect(server.calls).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ]);
  });

  // The two keys disagree on purpose: with "total" page 1 of 3 leaves more to load, while
  // "total_pages" of 1 would end the list.
  it('reads the popular list count from "total" and ignores "total_pages" there', async () => {
    const server = scripted({ items: products('a'), page: 1, total: 3, total_pages: 1 });
    const list = new PopularProductsProvider(server.fetch);
    await list.loadPopularProducts();
    expect([list.totalPages, list.hasMore]).toEqual([3, true]);
    expect(server.calls).toEqual([[1, 20]]);
  });

  // Missing counts both fall back to 1, and 1 < 1 means no more pages. An empty first page sets
  // the state to 'empty' but leaves `hasMore` to the counts, here 1 < 5; only an empty next page
  // ends paging by itself.
  it.each<[string, JsonMap, { page: number; totalPages: number; hasMore: boolean; state: string }]>([
    [
      'no page and no count',
      { items: products('a') },
      { page: 1, totalPages: 1, hasMore: false, state: 'idle' },
    ],
    [
      'an empty first page of five',
      { items: [], total_pages: 5 },
      { page: 1, totalPages: 5, hasMore: true, state: 'empty' },
    ],
  ])('a first page with %s', async (_name, answer, expected) => {
    const list = new NewProductsProvider(scripted(answer).fetch);
    await list.loadNewProducts();
    expect({
      page: list.page,
      totalPages: list.totalPages,
      hasMore: list.hasMore,
      state: list.state,
    }).toEqual(expected);
  });

  it('ends paging on an empty next page and advances by one when "page" is missing', async () => {
    const server = scripted(
      { items: products('a'), page: 1, total_pages: 9 },
      { items: products('b'), total_pages: 9 },
      { items: [], page: 3, total_pages: 9 },
    );
    const list = new NewProductsProvider(server.fetch);
    await list.loadNewProducts();
    await list.loadMoreNewProducts();
    expect(list.page).toBe(2);
    await list.loadMoreNewProducts();
    // The empty answer names page 3, yet the page stays at 2: its counts are not read, and
    // `hasMore` goes false although the server claimed nine pages.
    expect([list.page, list.hasMore]).toEqual([2, false]);
    await list.loadMoreNewProducts();
    expect(server.calls.length).toBe(3);
  });

  // Items are replaced only after an answer has been read, so a rejected request leaves 'a' in
  // place beside the error.
  it('keeps the held products on a failed first page and shows the failure text', async () => {
    const server = scripted(
      { items: products('a'), page: 1, total_pages: 1 },
      new AppException('Ошибка загрузки новых товаров: 500'),
    );
    const list = new NewProductsProvider(server.fetch);
    await list.loadNewProducts();
    await list.loadNewProducts();
    expect(list.state).toBe('error');
    expect(list.errorMessage).toBe('Exception: Ошибка загрузки новых товаров: 500');
    expect(ids(list)).toEqual(['a']);
  });

  // Items are assigned before the counts are read. The bad 'page' therefore fails the load with
  // 'x' and 'y' already held, while `page` and `hasMore` keep the 1 and true set when the load
  // began.
  it('keeps the new products when the answer fails after they were read', async () => {
    const server = scripted(
      { items: products('a'), page: 1, total_pages: 1 },
      { items: products('x', 'y'), page: 'two', total_pages: 2 },
    );
    const list = new NewProductsProvider(server.fetch);
    await list.loadNewProducts();
    await list.loadNewProducts();
    expect(list.state).toBe('error');
    expect(list.errorMessage).toMatch(/^TypeError: .*'page'/);
    expect(ids(list)).toEqual(['x', 'y']);
    expect([list.page, list.hasMore, list.isLoading]).toEqual([1, true, false]);
  });

  // Both requests succeed and it is the reading that fails: first the absent list, then the entry
  // 1 that is not a map.
  it('fails a load whose items are missing or not maps', async () => {
    for (const answer of [{ page: 1 }, { items: [1], page: 1 }] as JsonMap[]) {
      const list = new NewProductsProvider(scripted(answer).fetch);
      await list.loadNewProducts();
      expect(list.state).toBe('error');
      expect(list.errorMessage).toMatch(/^TypeError: .*items/);
    }
  });

  it('keeps state and products on a failed next page, and asks the same page again after a growing wait', async () => {
    const server = scripted(
      { items: products('a'), page: 1, total_pages: 3 },
      new AppException('Ошибка загрузки новых товаров: 503'),
      new AppException('Ошибка загрузки новых товаров: 503'),
      { items: products('b'), page: 2, total_pages: 3 },
    );
    const list = new NewProductsProvider(server.fetch);
    await list.loadNewProducts();
    await list.loadMoreNewProducts();
    // A failed next page sets the message but not the state, so the products stay shown as 'idle'
    // and page 2 is still the next one to ask for.
    expect([list.state, list.hasMore, list.page]).toEqual(['idle', true, 1]);
    expect(list.errorMessage).toBe('Exception: Ошибка загрузки новых товаров: 503');
    expect(list.nextPageRetryInMs).toBe(1000);

    await list.loadMoreNewProducts(); // still waiting: not asked
    expect(server.calls.length).toBe(2);
    // Moves the faked clock as well as the timers, which is what ends the wait.
    vi.advanceTimersByTime(1000);
    await list.loadMoreNewProducts();
    expect(list.nextPageRetryInMs).toBe(2000);
    vi.advanceTimersByTime(2000);
    await list.loadMoreNewProducts();
    // The page number advances only on success, so page 2 is asked three times: two failures and
    // the answer that resets the wait to 0.
    expect(server.calls.map((c) => c[0])).toEqual([1, 2, 2, 2]);
    expect(ids(list)).toEqual(['a', 'b']);
    expect(list.nextPageRetryInMs).toBe(0);
  });

  it('refuses a first page while a next page loads, and refresh asks for 20', async () => {
    let release: (answer: JsonMap) => void = () => {};
    const calls: Call[] = [];
    const list = new NewProductsProvider((page, pageSize) => {
      calls.push([page, pageSize]);
      if (page === 1) return Promise.resolve({ items: products('a'), page: 1, total_pages: 2 });
      // Holds page 2 open until the test calls `release`, keeping the list in its loading state
      // meanwhile.
      return new Promise((resolve) => (release = resolve));
    });
    await list.refresh();
    // Not awaited: the flag is set and the request made before the call returns, so the first-page
    // load below finds the list busy and returns without a request.
    const next = list.loadMoreNewProducts();
    await list.loadNewProducts();
    expect(calls).toEqual([
      [1, 20],
      [2, 20],
    ]);
    release({ items: products('b'), page: 2, total_pages: 2 });
    await next;
    expect(ids(list)).toEqual(['a', 'b']);
  });
});
