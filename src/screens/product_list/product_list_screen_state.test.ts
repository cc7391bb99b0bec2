/*
 * Drives the paging state without a DOM: plain objects play the scrolling element and a real
 * provider receives scripted answers. `setUp` hands those answers out in request order and records
 * the page and size of each request. Mounting uses up the first answer, so every script begins
 * with page 1. The clock is faked because the retry after a failed page waits on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/exceptions';
import type { JsonMap } from '../../core/json';
import { SeasonalProductsProvider } from '../../providers/seasonal_products_provider';
import { _ProductListScreenState, type ScrollSource } from './product_list_screen_state';

const row = { price_type_id: 'base', price: 100, price_unit_name: 'шт', price_unit_code: 'PCE' };
const products = (...ids: string[]): JsonMap[] =>
  ids.map((id) => ({ id, name: 'Товар', product_type: 'simple', prices: [row] }));

/** `left` pixels from the end of a scrollable list. */
function position(left: number): ScrollSource {
  // The furthest `scrollTop` is 5000 - 800 = 4200, so `position(200)` stands at 4000 and
  // `position(0)` at the very end.
  return {
    scrollHeight: 5000,
    clientHeight: 800,
    scrollTop: 4200 - left,
    addEventListener: () => {},
    removeEventListener: () => {},
  };
}

function setUp(answers: (JsonMap | Error)[]) {
  const asked: number[][] = [];
  const list = new SeasonalProductsProvider((page, pageSize) => {
    // Recorded before the answer is chosen, so failed and unscripted requests count as well.
    asked.push([page, pageSize]);
    const answer = answers.shift();
    if (!answer) return Promise.reject(new Error('nothing scripted'));
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  });
  const state = new _ProductListScreenState({
    list,
    load: () => list.loadSeasonalProducts({ pageSize: 20 }),
    loadMore: () => list.loadMoreSeasonalProducts(),
  });
  return { state, list, asked };
}

describe('_ProductListScreenState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reloads on every visit and asks the next page within 200 pixels of the end, one at a time', async () => {
    const { state, asked } = setUp([
      { items: products('a'), page: 1, total_pages: 2 },
      { items: products('b'), page: 2, total_pages: 2 },
    ]);
    state.mount();
    // Advancing by zero lets the settled promises run their continuations without using up any
    // waiting time.
    await vi.advanceTimersByTimeAsync(0);
    // 4200 - 201 = 3999 is one pixel short of the threshold of 4000, so only the first page has
    // been asked for.
    state._scrollController = position(201);
    state._onScroll();
    expect(asked).toEqual([[1, 20]]);

    const spinnerSeen: boolean[] = [];
    state.addListener(() => spinnerSeen.push(state._isLoadingMore));
    // Exactly 4000 already counts, as the comparison is inclusive. The second call finds
    // `_isLoadingMore` set and returns, which leaves one new request.
    state._scrollController = position(200);
    state._onScroll();
    state._onScroll();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([
      [1, 20],
      [2, 20],
    ]);
    expect(spinnerSeen).toEqual([true, false]);

    // The last page is in: the end asks nothing and shows no spinner.
    state._onScroll();
    expect(asked.length).toBe(2);
    expect(spinnerSeen).toEqual([true, false]);
  });

  it('asks a failed page again by itself once the wait is over, while the end is still near', async () => {
    const { state, list, asked } = setUp([
      { items: products('a'), page: 1, total_pages: 2 },
      new AppException('Ошибка загрузки сезонных товаров: 500'),
      { items: products('b'), page: 2, total_pages: 2 },
    ]);
    state.mount();
    await vi.advanceTimersByTimeAsync(0);
    state._scrollController = position(0);
    state._onScroll();
    await vi.advanceTimersByTimeAsync(0);
    // Both requests are counted, the first page and the failed second one, and the failure has
    // cleared the spinner flag.
    expect([list.state, state._isLoadingMore, asked.length]).toEqual(['idle', false, 2]);

    state._onScroll(); // during the wait: nothing
    // The wait is 1000 ms: nothing happens at 999, and the one remaining millisecond brings the
    // retry. The scroll call above adds no second timer because one is already pending.
    await vi.advanceTimersByTimeAsync(999);
    expect(asked.length).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(list.items.map((p) => p.id)).toEqual(['a', 'b']);

    state.unmount();
  });

  it('asks the next page when the products do not fill the view, until they do or the list ends', async () => {
    const { state, asked } = setUp([
      { items: products('a'), page: 1, total_pages: 3 },
      { items: products('b'), page: 2, total_pages: 3 },
    ]);
    state.mount();
    await vi.advanceTimersByTimeAsync(0);
    // A content height of 600 in a view of 800 cannot scroll, so no scroll event would ever ask
    // for page 2.
    const short = { ...position(0), scrollHeight: 600, scrollTop: 0 };
    state._scrollController = short;
    state._fillView();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked.map((a) => a[0])).toEqual([1, 2]);

    state._scrollController = position(1000); // now taller than the view
    state._fillView();
    // Page 3 still exists, but 5000 exceeds 800, so the fill check has no reason to ask.
    expect(asked.length).toBe(2);
  });
});
