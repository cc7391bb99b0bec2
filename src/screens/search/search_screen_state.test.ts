/*
 * Drives the search page's state without rendering it: a real SearchProvider gets its pages from a
 * scripted list of answers, and plain stubs take the place of the scanner, the keyboard, the
 * address and the frame callback. A typical test starts a search, moves the fake clock 500 ms so
 * that the request goes out, then sets a scroll position and calls `_onScroll` by hand. The pages
 * asked and the queries shown are recorded in arrays, which the checks read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/exceptions';
import type { JsonMap } from '../../core/json';
import { SearchProvider } from '../../providers/search_provider';
import type { ScrollSource } from '../product_list/product_list_screen_state';
import { _SearchScreenState } from './search_screen_state';

const row = { price_type_id: 'base', price: 100, price_unit_name: 'шт', price_unit_code: 'PCE' };
/**
 * `from` shifts the ids so that pages don't overlap: products(5, 5) gives p5 to p9.
 */
const products = (n: number, from = 0): JsonMap[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `p${from + i}`,
    name: 'Товар',
    product_type: 'simple',
    prices: [row],
  }));

/** A scroll position: `left` pixels from the end in a view `viewport` high. */
function position(left: number, viewport = 800): ScrollSource {
  // The scrollable extent minus `scrollTop` comes back to `left`: position(2501, 100) has an
  // extent of 99900 and a `scrollTop` of 97399, so 2501 remain.
  const scrollHeight = 100_000;
  return {
    scrollHeight,
    clientHeight: viewport,
    scrollTop: scrollHeight - viewport - left,
    addEventListener: () => {},
    removeEventListener: () => {},
  };
}

/**
 * Builds a mounted state over the scripted answers, taken in order; an Error makes that request
 * fail, and once the list is used up an empty single page is given. Leaving out `scanned` plays a
 * dismissed scanner.
 */
function setUp(answers: (JsonMap | Error)[], scanned?: string) {
  const asked: [number, string][] = [];
  const search = new SearchProvider((page, query) => {
    asked.push([page, query]);
    const answer = answers.shift() ?? { items: [], total_pages: 1 };
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  });
  // Frame callbacks are queued and run only when a test calls them, so the automatic request after
  // a loaded page can be stepped.
  const frames: (() => void)[] = [];
  const hideKeyboard = vi.fn();
  const shown: string[] = [];
  const state = new _SearchScreenState({
    search,
    hideKeyboard,
    openScanner: () => Promise.resolve(scanned),
    afterFrame: (callback) => frames.push(callback),
    showQuery: (query) => shown.push(query),
  });
  // Without mounting, a finished search would not end the placeholders and a scanned code would be
  // ignored.
  state.mount(undefined);
  return { state, search, asked, frames, hideKeyboard, shown };
}

describe('_SearchScreenState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('puts every query searched into the address, whatever started it, and none after a clearing', async () => {
    const { state, shown } = setUp([], '4600000000001');
    state._performSearch('  сыр ');
    state.pickHistory('молоко');
    await state._openBarcodeScanner();
    state.clear();
    expect(shown).toEqual(['сыр', 'молоко', '4600000000001', '']);
  });

  it('searches the trimmed text, shows placeholders until it starts, and hides the keyboard', async () => {
    const { state, search, asked, hideKeyboard } = setUp([{ items: products(1), total_pages: 1 }]);
    // Blank text returns before the keyboard is touched, so the count below is 1, not 2.
    state._performSearch('   ');
    expect(state._isSearching).toBe(false);
    state._performSearch('  сыр ');
    expect([state._isSearching, hideKeyboard.mock.calls.length]).toEqual([true, 1]);
    await vi.advanceTimersByTimeAsync(500);
    expect(state._isSearching).toBe(false);
    expect(asked).toEqual([[1, 'сыр']]);
    expect(search.searchHistory).toEqual(['сыр']);
  });

  it('shows the history while focused when the text is empty or some entry contains it', () => {
    const { state, search } = setUp([]);
    search.addToHistory('Молоко');
    search.addToHistory('хлеб');
    expect(state.showsHistory).toBe(false);
    state.setFocused(true);
    expect(state.visibleHistory).toEqual(['хлеб', 'Молоко']);
    // Both sides are lowered first, so "мол" is found in "молоко".
    state.setText('МОЛ');
    expect(state.visibleHistory).toEqual(['Молоко']);
    state.setText('xyz');
    expect(state.showsHistory).toBe(false);
  });

  it('asks the next page near the end (six views, within 2500 to 9000) and keeps loading after each frame', async () => {
    const { state, search, asked, frames } = setUp([
      { items: products(5), total_pages: 3 },
      { items: products(5, 5), total_pages: 3 },
      { items: products(5, 10), total_pages: 3 },
    ]);
    state._performSearch('x');
    await vi.advanceTimersByTimeAsync(500);

    // 100 × 6 = 600 is raised to the lower bound, and 2501 lies just outside it.
    state._scrollController = position(2501, 100); // threshold 2500 for a small view
    state._onScroll();
    // 2000 × 6 = 12000 is cut to the upper bound.
    state._scrollController = position(9001, 2000); // threshold 9000 for a tall one
    state._onScroll();
    expect(asked.length).toBe(1);

    // 800 × 6 = 4800 lies between the bounds, and a distance equal to the threshold already asks.
    state._scrollController = position(4800, 800);
    state._onScroll();
    state._onScroll(); // one next page at a time
    await vi.advanceTimersByTimeAsync(0);
    expect(asked.map((a) => a[0])).toEqual([1, 2]);
    expect(frames.length).toBe(1);

    // The position hasn't moved and is still within the threshold, so the callback asks page 3
    // without a new scroll event.
    frames.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked.map((a) => a[0])).toEqual([1, 2, 3]);
    expect(search.hasMore).toBe(false);
  });

  it('looks again after a failed page once its wait is over', async () => {
    const { state, asked, frames } = setUp([
      { items: products(5), total_pages: 2 },
      new AppException('Ошибка загрузки товаров: 502'),
      { items: products(5, 5), total_pages: 2 },
    ]);
    state._performSearch('x');
    await vi.advanceTimersByTimeAsync(500);
    state._scrollController = position(0);
    state._onScroll();
    await vi.advanceTimersByTimeAsync(0);
    // A failed page sets a timer instead of queuing a frame callback, so it isn't asked again at
    // once.
    expect(frames).toEqual([]);
    // The wait is a full 1000 ms: nothing happens at 999, and the last one brings page 2 again.
    await vi.advanceTimersByTimeAsync(999);
    expect(asked.length).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((a) => a[0])).toEqual([1, 2, 2]);
  });

  it('searches a scanned code and leaves everything as it was when the scanner is dismissed', async () => {
    const scanned = setUp([{ items: products(1), total_pages: 1 }], '4600000010014');
    await scanned.state._openBarcodeScanner();
    expect(scanned.state._searchController).toBe('4600000010014');
    await vi.advanceTimersByTimeAsync(500);
    expect(scanned.asked).toEqual([[1, '4600000010014']]);

    const dismissed = setUp([]);
    dismissed.state.setText('чай');
    await dismissed.state._openBarcodeScanner();
    // Gives a pending search time to go out, so the empty `asked` shows that none was started.
    await vi.advanceTimersByTimeAsync(500);
    expect([dismissed.state._searchController, dismissed.asked]).toEqual(['чай', []]);
  });

  it('asks the next page when the results do not fill the view', async () => {
    const { state, asked } = setUp([
      { items: products(3), total_pages: 2 },
      { items: products(3, 3), total_pages: 2 },
    ]);
    state._performSearch('x');
    await vi.advanceTimersByTimeAsync(500);
    // 500 − 800 gives an extent of −300, which `_onScroll` refuses unless it is told to fill the
    // view.
    state._scrollController = { ...position(0), scrollHeight: 500, clientHeight: 800, scrollTop: 0 };
    state._onScroll(); // nothing to scroll: a scroll event alone asks nothing
    expect(asked.length).toBe(1);
    state._fillView();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked.map((a) => a[0])).toEqual([1, 2]);
  });
});
