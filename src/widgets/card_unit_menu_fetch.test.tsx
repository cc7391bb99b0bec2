/*
 * Drives a product card through a failed lazy load of its unit list and then a retry. The first
 * press hits a module factory that throws, the second gets the real module, and a picked option
 * must show in the closed field.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';

it('keeps the unit dropdown closed when its code fails to come, and opens it on the next press', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A module graph of its own, whose unit list has not been fetched yet; the first fetch fails (offline).
  vi.resetModules();
  let offline = true;
  // Unlike a hoisted mock, this applies just to later imports, so the card is imported dynamically
  // below it.
  vi.doMock('./card_unit_menu', async (importOriginal) => {
    if (offline) {
      offline = false;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return importOriginal();
  });
  const { installFakePlatform } = await import('../platform/fake');
  const { ProductCard } = await import('./product_card');
  const { mountInApp, testProduct } = await import('./test_support');
  installFakePlatform();
  const product = testProduct('1', [
    ['BOX', 500, 'коробка'],
    ['PCE', 100, 'шт'],
  ]);
  await mountInApp(<ProductCard product={product} />);

  const chooser = screen.getByRole('combobox', { name: 'Единица измерения' });
  await userEvent.click(chooser);
  // The factory clears the flag as it throws, so this wait proves the fetch was tried; without it
  // the closed checks could pass too early.
  await vi.waitFor(() => expect(offline).toBe(false));
  expect(chooser).toHaveAttribute('aria-expanded', 'false');
  expect(screen.queryByRole('listbox')).toBeNull();

  await userEvent.click(chooser);
  await userEvent.click(await screen.findByRole('option', { name: 'коробка' }));
  expect(chooser).toHaveTextContent('коробка');
});
