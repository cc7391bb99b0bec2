import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { writeStoredFavorites } from './stored_favorites';

// The shopper's roads that several suites walk: favourites into the cart, the tabs.

// Two products with one price each: 86.90 ₽ and 95.90 ₽ a piece.
export const ids = ['1002', '1005'];

/** Stores the two products as favourites, so their cards show on the favourites tab. */
export async function storeFavorites(page: Page, request: APIRequestContext): Promise<string[]> {
  const answer = await request.post('/api/v2/products/favorites', { data: ids });
  const items = ((await answer.json()) as { items: ({ id: string; name: string } & object)[] }).items;
  const records: Record<string, string> = {};
  for (const item of items) records[item.id] = JSON.stringify(item);
  await page.goto('/home');
  await expect(nav(page).getByRole('button', { name: 'Избранное' })).toBeVisible({ timeout: 10_000 });
  await writeStoredFavorites(page, ids, records);
  return ids.map((id) => items.find((item) => item.id === id)!.name);
}

export function nav(page: Page): Locator {
  return page.getByTestId(/bottom-bar|desktop-top-bar|navigation-rail/);
}

export async function openTab(page: Page, name: 'Избранное' | 'Корзина'): Promise<void> {
  const bar = nav(page);
  // On phones the cart's item shows the total instead of its name once the cart has lines.
  const item =
    name === 'Корзина'
      ? bar.getByRole('button', { name: /Корзина|₽/ }).last()
      : bar.getByRole('button', { name });
  await item.click();
}

/** From the favourites tab: the first product twice, the second once. */
export async function fillCart(page: Page, request: APIRequestContext): Promise<string[]> {
  const names = await storeFavorites(page, request);
  await page.reload();
  await openTab(page, 'Избранное');
  const favorites = page.getByTestId('favorites-screen');
  const first = favorites.locator(`[data-product-id="${ids[0]}"]`);
  await first.getByRole('button', { name: 'В корзину' }).click();
  await first.getByRole('button', { name: 'Добавить ещё' }).click();
  await favorites.locator(`[data-product-id="${ids[1]}"]`).getByRole('button', { name: 'В корзину' }).click();
  await expect(first.getByTestId('cart-quantity')).toHaveText('2');
  return names;
}
