import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test, type DemoControls } from './fixtures';

// Two products with one price each: 86.90 ₽ and 95.90 ₽ a piece.
const ids = ['1002', '1005'];

/** Stores the two products as favourites, so their cards show on the favourites tab. */
async function storeFavorites(page: Page, request: APIRequestContext): Promise<string[]> {
  const answer = await request.post('/api/v2/products/favorites', { data: ids });
  const items = ((await answer.json()) as { items: ({ id: string; name: string } & object)[] }).items;
  const records: Record<string, string> = {};
  for (const item of items) records[item.id] = JSON.stringify(item);
  await page.goto('/home');
  await expect(nav(page).getByRole('button', { name: 'Избранное' })).toBeVisible({ timeout: 10_000 });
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
    { ids, map: JSON.stringify(records) },
  );
  return ids.map((id) => items.find((item) => item.id === id)!.name);
}

function nav(page: Page): Locator {
  return page.getByTestId(/bottom-bar|desktop-top-bar|navigation-rail/);
}

async function openTab(page: Page, name: 'Избранное' | 'Корзина'): Promise<void> {
  const bar = nav(page);
  // On phones the cart's item shows the total instead of its name once the cart has lines.
  const item =
    name === 'Корзина'
      ? bar.getByRole('button', { name: /Корзина|₽/ }).last()
      : bar.getByRole('button', { name });
  await item.click();
}

/** From the favourites tab: the first product twice, the second once. */
async function fillCart(page: Page, request: APIRequestContext): Promise<string[]> {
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

function summary(page: Page, label: string): Locator {
  return page
    .getByTestId('cart-summary')
    .getByText(label)
    .locator('xpath=..')
    .locator(':scope > :last-child');
}

async function signIn(page: Page, demo: DemoControls): Promise<void> {
  await page.getByLabel('Номер телефона').fill('9000000001');
  await page.getByRole('button', { name: 'Получить код' }).click();
  await expect(page.getByLabel('SMS код')).toBeVisible();
  const code = (await demo.sms())['79000000001']!;
  await page.getByLabel('SMS код').fill(code);
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

test('cards added on the favourites tab show in the cart with their totals; the stepper and the bin change them', async ({
  page,
  request,
  consoleErrors,
}) => {
  const names = await fillCart(page, request);
  await openTab(page, 'Корзина');
  const cart = page.getByTestId('cart-screen');
  const lines = cart.getByTestId('cart-line');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toContainText(names[0]!);
  await expect(lines.nth(0).getByTestId('cart-line-quantity')).toHaveText('2');
  await expect(lines.nth(1)).toContainText(names[1]!);
  await expect(summary(page, 'Товаров:')).toHaveText('2');
  await expect(summary(page, 'Штук:')).toHaveText('3');
  await expect(summary(page, 'Сумма заказа:')).toHaveText('269.70 ₽');
  await expect(cart.getByTestId('cart-to-pay')).toHaveText('269.70 ₽');

  const first = lines.nth(0);
  await first.getByRole('button', { name: 'Уменьшить' }).click();
  await expect(first.getByTestId('cart-line-quantity')).toHaveText('1');
  await expect(first.getByRole('button', { name: 'Уменьшить' })).toBeDisabled();
  await lines.nth(1).getByRole('button', { name: 'Увеличить' }).click();
  await expect(summary(page, 'Штук:')).toHaveText('3');
  await expect(summary(page, 'Сумма заказа:')).toHaveText('278.70 ₽');

  await first.getByRole('button', { name: 'Удалить' }).click();
  await expect(lines).toHaveCount(1);
  await expect(summary(page, 'Товаров:')).toHaveText('1');
  await expect(cart.getByTestId('cart-to-pay')).toHaveText('191.80 ₽');

  // The cart is kept on the device.
  await page.reload();
  await openTab(page, 'Корзина');
  await expect(page.getByTestId('cart-line')).toHaveCount(1);
  await page.getByTestId('cart-line').getByRole('button', { name: 'Удалить' }).click();
  await expect(page.getByText('Ваша корзина пуста')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('"Оформить заказ" asks a signed-out customer to sign in, and opens checkout once signed in', async ({
  page,
  request,
  demo,
  consoleErrors,
}) => {
  await fillCart(page, request);
  await openTab(page, 'Корзина');
  const order = page.getByRole('button', { name: 'Оформить заказ' });
  await order.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Требуется авторизация')).toBeVisible();
  await expect(dialog.getByText('Для оформления заказа необходимо войти в аккаунт')).toBeVisible();
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('cart-line')).toHaveCount(2);

  await order.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Войти' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, demo);

  await openTab(page, 'Корзина');
  await expect(page.getByTestId('cart-line')).toHaveCount(2);
  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  await expect(page).toHaveURL(/\/checkout$/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
