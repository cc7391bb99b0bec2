import type { Page } from '@playwright/test';

/** A preference in the typed form the web app keeps it. */
export type StoredPreference =
  | { type: 'string'; value: string }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'bool'; value: boolean }
  | { type: 'stringList'; value: string[] };

/**
 * Writes preferences where the web app keeps them (its IndexedDB preferences), all in one transaction, so a page
 * opened next starts with them.
 */
export async function writeStoredPreferences(
  page: Page,
  entries: Readonly<Record<string, StoredPreference>>,
): Promise<void> {
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('zelvora-preferences');
      open.onupgradeneeded = () => open.result.createObjectStore('keyval');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(new Error('no store'));
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('keyval', 'readwrite');
      for (const [key, value] of Object.entries(entries)) tx.objectStore('keyval').put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(new Error('not stored'));
    });
    db.close();
  }, entries);
}
