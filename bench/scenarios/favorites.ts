// 200 favourites stored: how long a heart tap on the favourites tab takes to show (tap to the next frame), and
// how many bytes the stored favourites take.
import type { Page } from '@playwright/test';
import type { BenchContext, Figure, Scenario } from '../harness.ts';
import { writeStoredFavorites } from '../../e2e/stored_favorites.ts';

const favouriteCount = 200;
const taps = 5;

/** Interactions as the browser times them: from the input to the frame that shows its outcome. */
const eventTimer = `(() => {
  const byInteraction = (window.__interactions = {});
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!e.interactionId) continue;
        byInteraction[e.interactionId] = Math.max(byInteraction[e.interactionId] ?? 0, e.duration);
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  } catch {}
})();`;

/** Product records as the catalogue hands them to the app (picture addresses, not embedded pictures). */
async function products(appUrl: string): Promise<Record<string, unknown>[]> {
  const items: Record<string, unknown>[] = [];
  for (let page = 1; items.length < favouriteCount; page++) {
    const answer = await fetch(`${appUrl}/api/v2/products?page=${page}&page_size=100&pictures=url`);
    const body = (await answer.json()) as { items: Record<string, unknown>[]; total: number };
    items.push(...body.items);
    if (page >= body.total) break;
  }
  if (items.length < favouriteCount) throw new Error(`the demo shop has only ${items.length} products`);
  return items.slice(0, favouriteCount);
}

/** Writes the favourites where the app keeps them on the web. */
async function storeFavourites(page: Page, items: Record<string, unknown>[]): Promise<void> {
  const records: Record<string, string> = {};
  for (const item of items) records[String(item.id)] = JSON.stringify(item);
  await writeStoredFavorites(
    page,
    items.map((item) => String(item.id)),
    records,
  );
}

/** UTF-8 bytes of what the app has stored for its favourites. */
function storedBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('zelvora-preferences');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(new Error('no store'));
    });
    const read = (key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = db.transaction('keyval').objectStore('keyval').get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error('not read'));
      });
    const values = await Promise.all([read('favoriteProductIds'), read('favoriteProductsMap')]);
    db.close();
    return values.reduce<number>(
      (sum, value) => sum + new TextEncoder().encode(JSON.stringify(value)).length,
      0,
    );
  });
}

async function round(context: BenchContext): Promise<Figure[]> {
  const items = await products(context.appUrl);
  const opened = await context.openPage({ initScript: eventTimer });
  const { page } = opened;
  try {
    await page.goto(`${context.appUrl}/home`);
    await page.getByTestId('bottom-bar').waitFor({ timeout: 60_000 });
    await storeFavourites(page, items);
    await page.goto(`${context.appUrl}/favorites`);
    const screen = page.getByTestId('favorites-screen');
    const cards = screen.getByTestId('product-card');
    await cards.first().waitFor({ timeout: 60_000 });
    const badge = page.getByTestId('bottom-bar').getByTestId('tab-badge');
    for (let i = 0; i < taps; i++) {
      await badge.filter({ hasText: String(favouriteCount - i) }).waitFor();
      await cards.first().getByRole('button', { name: 'Убрать из избранного' }).click();
    }
    await badge.filter({ hasText: String(favouriteCount - taps) }).waitFor();
    // The frame after the last tap has been drawn and timed.
    await page
      .waitForFunction(
        (count) =>
          Object.keys((window as unknown as { __interactions: object }).__interactions).length >= count,
        taps,
        { timeout: 5_000 },
      )
      .catch(() => {});
    const durations = await page.evaluate(() =>
      Object.values((window as unknown as { __interactions: Record<string, number> }).__interactions),
    );
    // The browser times only interactions of 16 ms or more; a tap it did not time took less.
    while (durations.length < taps) durations.push(16);
    const sorted = [...durations].sort((a, b) => a - b);
    const bytes = await storedBytes(page);
    return [
      {
        figure: 'heart tap to next frame, median',
        value: sorted[Math.floor(sorted.length / 2)] ?? NaN,
        unit: 'ms',
      },
      { figure: 'heart tap to next frame, slowest', value: sorted.at(-1) ?? NaN, unit: 'ms' },
      { figure: `stored favourites (${favouriteCount - taps})`, value: bytes / 1024, unit: 'kB' },
    ];
  } finally {
    await opened.close();
  }
}

export const scenario: Scenario = { name: '200 favourites stored', round };
