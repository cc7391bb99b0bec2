/*
 * Checks the rules the catalogue page rests on: when a filter change reaches the catalogue state,
 * how widths turn into frames and columns, and how products fall into sections. The filter tests
 * drive the state class directly with fake timers and a stub catalogue that records calls. The
 * layout and grouping tests call plain functions, and one renders the loading placeholders to
 * compare their column count with the computed one. Timers and window width are global, so they
 * are put back after each test.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductFilters } from '../../providers/catalog_filters_provider';
import type { CatalogProvider } from '../../providers/catalog_provider';
import { ViewModeProvider } from '../../providers/view_mode_provider';
import { CatalogSkeletonGrid, _CatalogScreenState, filterIdentity } from './catalog_screen';
import { CatalogPageContext, type CatalogPageScope } from './catalog_page_scope';
import { groupProducts } from './catalog_sections';
import { contentFrame, gridGeometry, gridInnerWidth, nextPageThreshold } from './catalog_layout';
import { testProduct } from '../../widgets/test_support';

afterEach(() => {
  vi.useRealTimers();
  // The property stays configurable so that the next test can define it again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1024 });
});

describe('the catalogue page filter watch', () => {
  it('hands over only the last of two changes 300 ms apart, 500 ms after it, and nothing for an equal set', () => {
    vi.useFakeTimers();
    const update = vi.fn();
    const catalog = { updateAndReloadIfNeeded: update } as unknown as CatalogProvider;
    const state = new _CatalogScreenState();
    // The first call only records the starting set. The next differs in sortBy alone, which must
    // count as equal and so start no timer.
    state.watch(new ProductFilters(), catalog);
    state.watch(new ProductFilters({ sortBy: 'price' }), catalog);
    vi.advanceTimersByTime(1000);
    expect(update).not.toHaveBeenCalled();

    const first = new ProductFilters({ isNew: true });
    const second = new ProductFilters({ isNew: false });
    state.watch(first, catalog);
    vi.advanceTimersByTime(300);
    // The second change restarts the 500 ms wait: with the first at 0 and this one at 300, the
    // hand-over is due at 800, so 499 ms more is still too early.
    state.watch(second, catalog);
    vi.advanceTimersByTime(499);
    expect(update).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(update.mock.calls).toEqual([[second]]);

    state.watch(new ProductFilters({ hasDiscount: true }), catalog);
    // Disposing cancels the pending hand-over, so the call count stays at one.
    state.dispose();
    vi.advanceTimersByTime(1000);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('hands nothing over for a set changed and changed back within the quiet time (A to B to A)', () => {
    vi.useFakeTimers();
    const update = vi.fn();
    const catalog = { updateAndReloadIfNeeded: update } as unknown as CatalogProvider;
    const state = new _CatalogScreenState();
    const a = new ProductFilters({ hasDiscount: true });
    const b = new ProductFilters({ hasDiscount: true, isNew: true });
    state.watch(a, catalog);
    state.watch(b, catalog);
    vi.advanceTimersByTime(200);
    // A new object with the values of a: the comparison is by value, and the match cancels the
    // timer started for b. Since b was never handed over, a remains the last set and b counts as a
    // change again below.
    state.watch(new ProductFilters({ hasDiscount: true }), catalog);
    vi.advanceTimersByTime(1000);
    expect(update).not.toHaveBeenCalled();
    // The watch still works afterwards.
    state.watch(b, catalog);
    vi.advanceTimersByTime(500);
    expect(update.mock.calls).toEqual([[b]]);
  });

  it('gives every filter set object its own identity', () => {
    const a = new ProductFilters();
    expect(filterIdentity(a)).toBe(filterIdentity(a));
    expect(filterIdentity(new ProductFilters())).not.toBe(filterIdentity(a));
  });
});

describe('the catalogue layout', () => {
  it.each<[number, number | null, number]>([
    [599, null, 0],
    [600, 1200, 16],
    [1199, 1200, 16],
    [1200, 1400, 24],
  ])('frames a window %i wide', (width, maxWidth, inset) => {
    expect(contentFrame(width)).toEqual({ maxWidth, inset });
  });

  it('asks for the next page from 6 viewport heights, between 2500 and 9000', () => {
    // Six times the height gives 1800, 6000 and 12000; the first is raised to 2500 and the last
    // cut to 9000.
    expect([300, 1000, 2000].map(nextPageThreshold)).toEqual([2500, 6000, 9000]);
  });

  it('uses three columns below 1200, columns at most 240 wide from 1200, and 130-high rows in the list', () => {
    expect(gridGeometry('grid', 390, 358)).toMatchObject({ columns: 3, columnGap: 10, rowGap: 12 });
    // Two gaps of 10 leave 338 for three tiles, about 112.7 each; dividing by 0.54 gives a height
    // of about 208.6.
    expect(gridGeometry('grid', 390, 358).itemHeight).toBeCloseTo((358 - 20) / 3 / 0.54);
    expect(gridGeometry('grid', 390, 358).tileWidth).toBeCloseTo((358 - 20) / 3);
    // Four columns would be (1168 - 48) / 4 = 280 wide, over the limit of 240; five are 220.8.
    expect(gridGeometry('grid', 1280, 1168)).toMatchObject({ columns: 5, columnGap: 16, rowGap: 16 });
    expect(gridGeometry('list', 1280, 1168)).toEqual({
      columns: 1,
      columnGap: 0,
      rowGap: 16,
      itemHeight: 130,
      tileWidth: 1168,
    });
  });

  it.each([
    [1280, 5],
    [1344, 5],
    [1920, 6],
    [2560, 6],
  ])("at a window %i wide the loading placeholders take the loaded grid's %i columns", (width, columns) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    // Without a scroll element the placeholders take the window width as the area width, hence the
    // same value twice here.
    expect(gridGeometry('grid', width, gridInnerWidth(width, width)).columns).toBe(columns);
    const scope = { catalog: null, viewMode: new ViewModeProvider(), scrollOffsets: new Map() };
    render(
      <CatalogPageContext.Provider value={scope as unknown as CatalogPageScope}>
        <CatalogSkeletonGrid scrollElement={null} />
      </CatalogPageContext.Provider>,
    );
    expect(screen.getByTestId('product-skeleton-grid').getAttribute('data-columns')).toBe(String(columns));
  });

  it('puts products in sections by group name, then nomenclature group, then "Другое", in first-seen order', () => {
    // Names are trimmed, so products 1 and 4 share a section; a blank name falls through to
    // nomGroup.
    const sections = groupProducts([
      testProduct('1', undefined, { groupName: ' Чай ' }),
      testProduct('2', undefined, { groupName: '   ', nomGroup: 'Марка' }),
      testProduct('3'),
      testProduct('4', undefined, { groupName: 'Чай' }),
    ]);
    expect(sections.order).toEqual(['Чай', 'Марка', 'Другое']);
    expect(sections.grouped.get('Чай')!.map((p) => p.id)).toEqual(['1', '4']);
  });
});
