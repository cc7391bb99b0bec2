import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../core/exceptions';
import type { JsonMap } from '../core/json';
import { SearchProvider } from './search_provider';

/**
 * One price record shared by all the built products; the tests look at ids and not at prices.
 */
const row = { price_type_id: 'base', price: 100, price_unit_name: 'шт', price_unit_code: 'PCE' };

function products(...ids: string[]): JsonMap[] {
  return ids.map((id) => ({ id, name: `Товар ${id}`, product_type: 'simple', prices: [row] }));
}

interface Pending {
  page: number;
  query: string;
  resolve: (answer: JsonMap) => void;
  reject: (error: Error) => void;
}

/** A server whose answers the test gives by hand. */
function manualServer() {
  // Entries stay here after being answered, so an index is the position in the order of asking.
  const pending: Pending[] = [];
  const fetch = (page: number, query: string) =>
    new Promise<JsonMap>((resolve, reject) => pending.push({ page, query, resolve, reject }));
  return { pending, fetch };
}

/** A server that answers at once: `answers[query]` are that query's answers in the order asked. */
function answeringServer(answers: Record<string, (JsonMap | Error)[]>) {
  const asked: string[] = [];
  const fetch = (page: number, query: string) => {
    asked.push(`${query}#${page}`);
    // shift uses the script up, so a query run twice needs two entries. Past the end, or for an
    // unlisted query, the answer is an empty single page.
    const answer = answers[query]?.shift() ?? { items: [], total_pages: 1 };
    // An Error in the script becomes a rejected request, which is how a test makes one page fail.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  return { asked, fetch };
}

const ids = (search: SearchProvider) => search.items.map((p) => p.id);

/** Runs the 500 ms debounce and lets the answers in. */
async function settle(): Promise<void> {
  // The async variant also lets promise callbacks run, so an answer given at once has been
  // processed when this returns.
  await vi.advanceTimersByTimeAsync(500);
}

describe('SearchProvider', () => {
  // The fake clock must be in place before a search starts its timer, or the debounce would run on
  // real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last of searches asked within 500 ms, and not before', async () => {
    const server = answeringServer({ мол: [{ items: products('m'), total_pages: 1 }] });
    const search = new SearchProvider(server.fetch);
    void search.search('м');
    await vi.advanceTimersByTimeAsync(300);
    void search.search('мо');
    await vi.advanceTimersByTimeAsync(300);
    void search.search('мол');
    // The clock now stands at 1099 ms. The first two searches would have been due at 500 and 800
    // ms, so an empty log shows they were replaced; the third, asked at 600 ms, is due at 1100.
    await vi.advanceTimersByTimeAsync(499);
    expect(server.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.asked).toEqual(['мол#1']);
    expect([search.query, search.state, ids(search)]).toEqual(['мол', 'idle', ['m']]);
  });

  it('lets the latest query win over a first page still loading', async () => {
    const server = manualServer();
    const search = new SearchProvider(server.fetch);
    void search.search('сыр');
    await settle();
    void search.search('хлеб');
    await settle();
    expect(server.pending.map((p) => p.query)).toEqual(['сыр', 'хлеб']);
    expect(search.query).toBe('хлеб');

    // The older request answers first, while the newer one is still open. Its product must not
    // appear, and the state must stay loading for the newer query.
    server.pending[0]!.resolve({ items: products('cheese'), total_pages: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect([search.state, ids(search)]).toEqual(['loading', []]);

    server.pending[1]!.resolve({ items: products('bread'), total_pages: 1 });
    await vi.advanceTimersByTimeAsync(0);
    // The replaced query did get an answer, yet it is missing from the history.
    expect([search.state, ids(search), search.searchHistory]).toEqual(['idle', ['bread'], ['хлеб']]);
  });

  it('drops a next page of a query that was replaced meanwhile', async () => {
    const server = manualServer();
    const search = new SearchProvider(server.fetch);
    void search.search('a');
    await settle();
    server.pending[0]!.resolve({ items: products('a1', 'a2', 'a3'), total_pages: 2 });
    await vi.advanceTimersByTimeAsync(0);
    // Page 2 is requested without a debounce, so it becomes pending[1], and the first page of 'b'
    // becomes pending[2].
    const more = search.loadMoreResults();
    void search.search('b');
    await settle();
    // The first page of 'b' is left unanswered, hence the loading state. The late 'a4' is not
    // added to the list, and isLoadingMore still ends up false.
    server.pending[1]!.resolve({ items: products('a4'), total_pages: 2 });
    await more;
    expect([search.query, search.state, ids(search), search.isLoadingMore]).toEqual([
      'b',
      'loading',
      [],
      false,
    ]);
  });

  it('keeps a history newest first, each query once, at most 20, and clears it', () => {
    const search = new SearchProvider(answeringServer({}).fetch);
    // With 21 entries against a limit of 20, the oldest, q1, falls off.
    for (let i = 1; i <= 21; i++) search.addToHistory(`q${i}`);
    expect(search.searchHistory.length).toBe(20);
    expect(search.searchHistory[0]).toBe('q21');
    expect(search.searchHistory).not.toContain('q1');

    // The query is trimmed before it is compared, so ' q5 ' moves the existing q5 to the front
    // instead of adding a second one. A query of blanks is ignored.
    search.addToHistory(' q5 ');
    search.addToHistory('   ');
    expect(search.searchHistory.slice(0, 2)).toEqual(['q5', 'q21']);
    expect(search.searchHistory.filter((q) => q === 'q5').length).toBe(1);

    search.clearHistory();
    expect(search.searchHistory).toEqual([]);
  });

  it('enters queries that found nothing into the history, but not failed ones', async () => {
    const server = answeringServer({
      ничего: [{ items: [], total_pages: 0 }],
      сломано: [new AppException('Ошибка загрузки товаров: 500')],
    });
    const search = new SearchProvider(server.fetch);
    void search.search('ничего');
    await settle();
    expect(search.state).toBe('empty');
    void search.search('сломано');
    await settle();
    expect([search.state, search.errorMessage]).toEqual(['error', 'Exception: Ошибка загрузки товаров: 500']);
    expect(search.searchHistory).toEqual(['ничего']);
  });

  it('an empty query clears the results at once; a search already waiting still runs', async () => {
    const server = answeringServer({
      сок: [
        { items: products('j'), total_pages: 1 },
        { items: products('j'), total_pages: 1 },
      ],
    });
    const search = new SearchProvider(server.fetch);
    void search.search('сок');
    await settle();
    expect(ids(search)).toEqual(['j']);

    void search.search('');
    // There is no settle before this check: clearing does not wait for the debounce. hasMore
    // returns to true, its value before any result is known.
    expect([search.query, search.state, ids(search), search.hasMore]).toEqual(['', 'idle', [], true]);

    void search.search('сок');
    // Clearing leaves the running debounce timer alone, so the search asked just before still
    // fires and uses the second scripted answer.
    search._clearResults();
    await settle();
    expect(ids(search)).toEqual(['j']);
  });

  it('drops a first page that answers after the results were cleared', async () => {
    const server = manualServer();
    const search = new SearchProvider(server.fetch);
    void search.search('чай');
    await settle();
    void search.search('');
    server.pending[0]!.resolve({ items: products('tea'), total_pages: 1 });
    // Moving the clock by zero lets the answer's callbacks run without bringing a timer closer.
    await vi.advanceTimersByTimeAsync(0);
    expect([search.query, search.state, ids(search)]).toEqual(['', 'idle', []]);
  });

  it('pages to the end, stops on an empty page, and backs off after a failed page', async () => {
    const server = answeringServer({
      x: [
        { items: products('1', '2', '3'), total_pages: 4 },
        new AppException('Ошибка загрузки товаров: 502'),
        { items: products('4', '5'), total_pages: 4 },
        { items: [], total_pages: 4 },
      ],
    });
    const search = new SearchProvider(server.fetch);
    void search.search('x');
    await settle();
    // Page is the next one to ask for, so it reads 2 after the first answer. Of the three items,
    // index 2 calls for more and index 1 does not.
    expect([search.page, search.hasMore, search.shouldLoadMore(2), search.shouldLoadMore(1)]).toEqual([
      2,
      true,
      true,
      false,
    ]);

    await search.loadMoreResults();
    // A failed further page is kept quiet: the state stays idle, no message is set and the three
    // items remain.
    expect([search.state, search.errorMessage, ids(search).length]).toEqual(['idle', null, 3]);
    expect(search.shouldLoadMore(2)).toBe(false);
    // Within the pause after a failure this call sends nothing, as the unchanged log shows.
    await search.loadMoreResults();
    expect(server.asked).toEqual(['x#1', 'x#2']);

    // After 1000 ms loading is allowed again, and page 2 is asked a second time because the
    // failure did not advance the page.
    await vi.advanceTimersByTimeAsync(1000);
    await search.loadMoreResults();
    expect(ids(search)).toEqual(['1', '2', '3', '4', '5']);
    await search.loadMoreResults();
    // An empty page ends the list even though the server still claims four pages; the page number
    // stays at 3.
    expect([search.hasMore, search.page]).toEqual([false, 3]);
    expect(server.asked).toEqual(['x#1', 'x#2', 'x#2', 'x#3']);
  });

  it('counts an answer without "total_pages" as one page', async () => {
    const search = new SearchProvider(answeringServer({ y: [{ items: products('1') }] }).fetch);
    void search.search('y');
    await settle();
    // The next page, 2, is already past the assumed total of 1, so there is nothing more to load.
    expect([search.totalPages, search.page, search.hasMore]).toEqual([1, 2, false]);
  });

  it('notifies nobody and runs nothing after disposal', async () => {
    const server = answeringServer({ z: [{ items: products('1') }] });
    const search = new SearchProvider(server.fetch);
    const listener = vi.fn();
    search.addListener(listener);
    const waiting = search.search('z');
    search.dispose();
    // The clock has not moved yet, so disposal itself must settle the waiting search; otherwise
    // this line would hang. The settle after it then passes the moment at which the request would
    // have gone out.
    await waiting;
    await settle();
    expect(server.asked).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });
});
