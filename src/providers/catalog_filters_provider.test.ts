/*
 * Checks the comparison of filter sets, the active flag and the provider that holds the set in
 * force. Plain objects, a listener spy and a fake reload target are enough, so nothing here waits
 * or sends a request. The cases turn on two distinctions: null against false or 0, and equal field
 * values against the same object.
 */
import { describe, expect, it, vi } from 'vitest';
import { CatalogFiltersProvider, ProductFilters, sameFilters } from './catalog_filters_provider';

describe('ProductFilters', () => {
  it.each<[string, ProductFilters, ProductFilters, boolean]>([
    ['only the sort differs', new ProductFilters({ sortBy: 'price' }), new ProductFilters(), true],
    ['absent against false', new ProductFilters({ isNew: false }), new ProductFilters(), false],
    [
      'true against false',
      new ProductFilters({ hasDiscount: true }),
      new ProductFilters({ hasDiscount: false }),
      false,
    ],
    ['absent bound against 0', new ProductFilters({ minPrice: 0 }), new ProductFilters(), false],
    ['equal bounds', new ProductFilters({ maxPrice: 990 }), new ProductFilters({ maxPrice: 990.0 }), true],
    [
      'another flag',
      new ProductFilters({ recommendedToOrder: true }),
      new ProductFilters({ isSeasonal: true }),
      false,
    ],
  ])('compares %s', (_, a, b, equal) => {
    expect(sameFilters(a, b)).toBe(equal);
    // The two sets are separate objects even in the rows expecting true, so that verdict can come
    // only from their fields.
    expect(a).not.toBe(b);
  });

  it('is active with any flag or bound, never for the sort field alone', () => {
    expect(new ProductFilters().isActive).toBe(false);
    expect(new ProductFilters({ sortBy: 'price' }).isActive).toBe(false);
    // Presence is tested against null, so false and a bound of 0 both count as filters; a
    // truthiness test would miss them.
    expect(new ProductFilters({ isSeasonal: false }).isActive).toBe(true);
    expect(new ProductFilters({ maxPrice: 0 }).isActive).toBe(true);
    expect(new ProductFilters().sortBy).toBe('name');
  });
});

describe('CatalogFiltersProvider', () => {
  it('replaces and notifies only on a real change', () => {
    const provider = new CatalogFiltersProvider();
    const notified = vi.fn();
    provider.addListener(notified);
    const initial = provider.filters;
    provider.updateFilters(new ProductFilters({ sortBy: 'price' }));
    // The set that differs only in sort is discarded whole, so its "price" never reaches
    // `filters`.
    expect(provider.filters).toBe(initial);
    expect(notified).not.toHaveBeenCalled();

    const changed = new ProductFilters({ isNew: false });
    provider.updateFilters(changed);
    expect(provider.filters).toBe(changed);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('resets to the default set, notifying and reloading the reached catalogue even when nothing was set', () => {
    const provider = new CatalogFiltersProvider();
    const notified = vi.fn();
    provider.addListener(notified);
    const reached = { loadCatalogData: vi.fn(() => Promise.resolve()) };
    const before = provider.filters;
    provider.resetFilters(reached);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(reached.loadCatalogData).toHaveBeenCalledTimes(1);
    // Identity is compared because the old and new sets have equal fields.
    expect(provider.filters).not.toBe(before);
    expect(provider.filters.isActive).toBe(false);
  });
});
