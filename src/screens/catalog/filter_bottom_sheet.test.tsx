/*
 * Two suites check how the filter sheet turns its edited copy into the filters in force. The first
 * calls the pure conversions alone, with the range ends as the cases that matter. The second
 * renders the sheet through mount, with a real filters provider and a stub catalogue, and clicks
 * the buttons by their Russian labels. It then reads the outcome from the provider's filters and
 * from the listener and close spies.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer, ProviderScope } from '../../core/provider_scope';
import { CatalogFiltersProvider, ProductFilters } from '../../providers/catalog_filters_provider';
import { CatalogProvider } from '../../providers/catalog_provider';
import { FilterBottomSheet, draftOf, filtersOf } from './filter_bottom_sheet';

describe('the filter sheet copy', () => {
  it.each<[string, number, number, number | null, number | null]>([
    ['the full range', 0, 1000, null, null],
    ['0 to 990', 0, 990, null, 990],
    ['1000 to 1000', 1000, 1000, 1000, null],
    ['250 to 600', 250, 600, 250, 600],
  ])('applies %s as its bounds', (_, min, max, minPrice, maxPrice) => {
    // The draft starts from a set with a minimum of 5 and is then overwritten, so a bound leaking
    // from the source set would show as 5 in the result.
    const filters = filtersOf({
      ...draftOf(new ProductFilters({ minPrice: 5 })),
      minPrice: min,
      maxPrice: max,
    });
    expect([filters.minPrice, filters.maxPrice, filters.sortBy]).toEqual([minPrice, maxPrice, 'name']);
  });
});

function mount(filters: ProductFilters) {
  // The filters are put in force before the sheet renders, because the sheet copies them on its
  // first render.
  const filtersProvider = new CatalogFiltersProvider();
  filtersProvider.updateFilters(filters);
  // The sheet's reset hands this object to the filters provider, and loadCatalogData is the one
  // method the stub offers; hence the cast below.
  const catalog = { loadCatalogData: vi.fn(() => Promise.resolve()) };
  const container = new ProviderContainer()
    .register(CatalogFiltersProvider, () => filtersProvider)
    .register(CatalogProvider, () => catalog as unknown as CatalogProvider);
  const close = vi.fn();
  const notified = vi.fn();
  // Listening starts after the seeding update, so the spy counts notifications caused by the
  // sheet.
  filtersProvider.addListener(notified);
  render(
    <ProviderScope container={container}>
      <FilterBottomSheet close={close} />
    </ProviderScope>,
  );
  return { filtersProvider, catalog, close, notified };
}

describe('FilterBottomSheet', () => {
  it('opens on the set in force, and a switch turned on and off leaves a "without" filter', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { filtersProvider, close } = mount(new ProductFilters({ minPrice: 250, isNew: true }));
    expect(screen.getByTestId('price-min')).toHaveTextContent('250 ₽');
    expect(screen.getByTestId('price-max')).toHaveTextContent('1000 ₽');
    expect(screen.getByRole('switch', { name: 'Новинки' })).toBeChecked();
    // The discount flag is null here, and a row without a value has nothing to clear.
    expect(screen.getByRole('button', { name: 'Сбросить «Товары со скидкой»' })).toBeDisabled();

    const user = userEvent.setup();
    // Two clicks take the flag from null to true and then to false; the switch cannot bring it
    // back to null, which takes the row's clear button.
    await user.click(screen.getByRole('switch', { name: 'Товары со скидкой' }));
    await user.click(screen.getByRole('switch', { name: 'Товары со скидкой' }));
    await user.click(screen.getByRole('button', { name: 'Сбросить «Новинки»' }));
    await user.click(screen.getByRole('button', { name: 'Применить' }));

    const applied = filtersProvider.filters;
    // The maximum stayed at 1000, the end of the range, so it comes out as null, while 250
    // survives as a real bound.
    expect([applied.hasDiscount, applied.isNew, applied.minPrice, applied.maxPrice]).toEqual([
      false,
      null,
      250,
      null,
    ]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('"Применить" with an unchanged copy notifies nobody; "Сбросить" resets and reloads the app-wide catalogue', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const user = userEvent.setup();
    const first = mount(new ProductFilters({ hasDiscount: true }));
    first.notified.mockClear();
    await user.click(screen.getByRole('button', { name: 'Применить' }));
    expect(first.notified).not.toHaveBeenCalled();
    expect(first.close).toHaveBeenCalledTimes(1);
    first.close.mockClear();

    // The close spy removes nothing, so the same sheet is still mounted and its second button can
    // be pressed.
    await user.click(screen.getByRole('button', { name: 'Сбросить' }));
    expect(first.filtersProvider.filters.isActive).toBe(false);
    expect(first.notified).toHaveBeenCalledTimes(1);
    expect(first.catalog.loadCatalogData).toHaveBeenCalledTimes(1);
    expect(first.close).toHaveBeenCalledTimes(1);
  });
});
