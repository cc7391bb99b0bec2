import type { Page } from '@playwright/test';

/**
 * Writes favourites where the web app keeps them (its IndexedDB preferences, in the typed form the app reads), so a
 * page opened next starts with them. `records` maps each id to the product's stored JSON text.
 */
export async function writeStoredFavorites(
  page: Page,
  ids: readonly string[],
  records: Readonly<Record<string, string>>,
): Promise<void> {
  await page.evaluate(
    async ({ ids, map }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('zelvora-preferences');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(new Error('no store'));
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('keyval', 'readwrite');
        tx.objectStore('keyval').put({ type: 'stringList', value: ids }, 'favoriteProductIds');
        tx.objectStore('keyval').put({ type: 'string', value: map }, 'favoriteProductsMap');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(new Error('not stored'));
      });
      db.close();
    },
    { ids: [...ids], map: JSON.stringify(records) },
  );
}
