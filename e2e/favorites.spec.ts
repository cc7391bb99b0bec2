import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { writeStoredFavorites } from './stored_favorites';

const ids = ['1001', '1002', '1003'];

/** Stores favourites as the app keeps them, with stale names, so a refresh from the server shows. */
async function storeFavorites(page: Page, request: APIRequestContext) {
  const answer = await request.post('/api/v2/products/favorites', { data: ids });
  const items = (
    (await answer.json()) as { items: ({ id: string; name: string } & Record<string, unknown>)[] }
  ).items;
  const records: Record<string, string> = {};
  for (const item of items) records[item.id] = JSON.stringify({ ...item, name: `Старое имя ${item.id}` });
  await page.goto('/home');
  await expect(page.getByRole('button', { name: 'Избранное' }).first()).toBeVisible({ timeout: 10_000 });
  await writeStoredFavorites(page, ids, records);
  return items.map((item) => item.name);
}

async function openFavorites(page: Page) {
  await page.goto('/home');
  const nav = page.getByTestId(/bottom-bar|desktop-top-bar|navigation-rail/);
  await nav.getByRole('button', { name: 'Избранное' }).click();
  return page.getByTestId('favorites-screen');
}

/** Drags the list down from its top with the mouse and lets go. */
async function pullDown(page: Page) {
  const box = (await page.getByTestId('favorites-screen').getByTestId('pull-to-refresh').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 320, { steps: 12 });
  await page.mouse.up();
}

test('the favourites tab lists stored favourites in both layouts and refreshes them when pulled', async ({
  page,
  request,
  demo,
  consoleErrors,
}, testInfo) => {
  const serverNames = await storeFavorites(page, request);
  // The refresh at start-up fails, so the stored records show until the pull.
  await demo.script({ method: 'POST', path: '/products/favorites', status: 500 });
  const screen = await openFavorites(page);
  await expect(screen.getByTestId('product-card')).toHaveCount(3);
  await expect(screen.getByText('Старое имя 1001')).toBeVisible();

  await pullDown(page);
  await expect(screen.getByText(serverNames[0]!)).toBeVisible();
  await expect(screen.getByText('Старое имя 1001')).toHaveCount(0);
  await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);
  // The app asked twice: the failed ask at start-up and the pull.
  const asked = await demo.requests({ method: 'POST', path: '/products/favorites' });
  expect(asked.filter((r) => r.headers.referer !== undefined)).toHaveLength(2);
  // The drag did not open a product: the favourites tab's own address stays.
  expect(new URL(page.url()).pathname).toBe('/favorites');

  const desktop = testInfo.project.name === 'desktop';
  // The layout switch sits in the tab's own bar, which phones and tablets show.
  if (desktop) await page.setViewportSize({ width: 800, height: 800 });
  await screen.getByRole('button', { name: 'Списком' }).click();
  if (desktop) await page.setViewportSize({ width: 1280, height: 800 });
  await expect(screen.getByTestId('product-row')).toHaveCount(3);
  await expect(screen.getByTestId('product-card')).toHaveCount(0);
  await expect(screen.getByText(serverNames[2]!)).toBeVisible();
  // The browser reports the scripted failure itself.
  expect(consoleErrors.filter((e) => !e.includes('status of 500'))).toEqual([]);
});

test('un-favouriting a product removes it and lowers the badge count', async ({
  page,
  request,
  consoleErrors,
}) => {
  await storeFavorites(page, request);
  const screen = await openFavorites(page);
  await expect(screen.getByTestId('product-card')).toHaveCount(3);
  // Only the favourites have a count: the cart is empty.
  const favouritesTab = page
    .getByTestId(/bottom-bar|desktop-top-bar|navigation-rail/)
    .locator('[data-testid="tab-badge"], .MuiBadge-badge');
  await expect(favouritesTab).toHaveText('3');

  await screen
    .getByTestId('product-card')
    .first()
    .getByRole('button', { name: 'Убрать из избранного' })
    .click();
  await expect(screen.getByTestId('product-card')).toHaveCount(2);
  await expect(favouritesTab).toHaveText('2');
  await expect(screen.locator('[data-product-id="1001"]')).toHaveCount(0);

  await page.reload();
  const again = await openFavorites(page);
  await expect(again.getByTestId('product-card')).toHaveCount(2);
  expect(consoleErrors).toEqual([]);
});

test('an empty favourites tab says so', async ({ page }) => {
  const screen = await openFavorites(page);
  await expect(screen.getByText('Вы еще ничего не добавили в избранное')).toBeVisible();
});
