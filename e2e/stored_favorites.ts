import type { Page } from '@playwright/test';
import { writeStoredPreferences } from './stored_preferences';

/**
 * Writes favourites where the web app keeps them (its IndexedDB preferences, in the typed form the app reads), so a
 * page opened next starts with them. `records` maps each id to the product's stored JSON text.
 */
export async function writeStoredFavorites(
  page: Page,
  ids: readonly string[],
  records: Readonly<Record<string, string>>,
): Promise<void> {
  await writeStoredPreferences(page, {
    favoriteProductIds: { type: 'stringList', value: [...ids] },
    favoriteProductsMap: { type: 'string', value: JSON.stringify(records) },
  });
}
