/*
 * Checks the promotions list and the page of a single promotion: which cards show, opening one,
 * adding its product to the cart, sharing, and the unknown, failed and refreshed cases. The tests
 * drive the page as a customer would and use the demo server both to script answers and to count
 * the requests made. The last test measures boxes through `sticksOut` to see that a very long word
 * stays inside its card, its page and the discount box.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';

test('the promotions list shows only active promotions, and opens them', async ({ page, consoleErrors }) => {
  await page.goto('/promotions');
  await expect(page.getByRole('heading', { name: 'Акции и предложения' })).toBeVisible();
  const grid = page.getByTestId('promotions-grid');
  // Eight cards found and eight ids named below leave no room for an unexpected one. Waiting for
  // the count also keeps the absence checks from passing on a grid still empty.
  await expect(grid.getByTestId(/^promotion-card-/)).toHaveCount(8);
  for (const id of ['1', '2', '3', '4', '5', '8', '9', '11']) {
    await expect(grid.getByTestId(`promotion-card-${id}`)).toBeVisible();
  }
  // Ended, inactive and not yet started ones stay out.
  for (const id of ['6', '7', '10']) await expect(grid.getByTestId(`promotion-card-${id}`)).toHaveCount(0);
  // The expected columns follow the window: 1280 pixels wide gives 3, 390 gives 1.
  const columns = page.viewportSize()!.width >= 1200 ? '3' : '1';
  await expect(grid).toHaveAttribute('data-columns', columns);

  await grid.getByRole('button', { name: 'Дегустация недели' }).click();
  await expect(page).toHaveURL(/\/promotion\/8$/);
  await expect(page.getByTestId('promotion-video')).toHaveAttribute('data-state', 'playing');
  await expect(page.getByText('Товары по акции')).toBeVisible();
  await expect(page.getByTestId('product-card')).toHaveCount(2);
  expect(consoleErrors).toEqual([]);
});

test('a promotion of products opens, and its card adds to the cart', async ({
  page,
  demo,
  consoleErrors,
}) => {
  await page.goto('/promotions');
  await page.getByTestId('promotions-grid').getByRole('button', { name: 'Смотреть товары' }).click();
  await expect(page).toHaveURL(/\/promotion\/1$/);
  await expect(page.getByRole('heading', { name: 'Неделя бытовой химии' })).toBeVisible();
  await expect(page.getByTestId('discount-box')).toContainText('-25%');
  await expect(page.getByText('Условия акции')).toBeVisible();
  const card = page.getByTestId('product-card').first();
  await expect(card).toBeVisible();
  // The promotion's products are fetched by id, with a JSON array of ids as the body of this POST.
  // Only the first such request is read; with none logged, `ids` is undefined and the next line
  // throws.
  const [ids] = (await demo.requests({ method: 'POST', path: '/products/favorites' })).map(
    (r) => JSON.parse(r.body) as string[],
  );
  expect(ids!.length).toBeGreaterThan(1);

  await card.getByRole('button', { name: 'В корзину' }).click();
  // The button changes its name once the product is in the cart, which is also how the line is
  // recognised after the reload.
  await expect(card.getByRole('button', { name: 'Добавить ещё' })).toBeVisible();
  await expect(card.getByLabel('В корзине')).toBeVisible();
  // The cart is kept: the same card shows its line after a reload.
  await page.reload();
  await expect(
    page.getByTestId('product-card').first().getByRole('button', { name: 'Добавить ещё' }),
  ).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the share action copies the promotion link', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/promotion/3');
  await expect(page.getByRole('heading', { name: 'Свежие овощи и фрукты' })).toBeVisible();
  await page.getByRole('button', { name: 'Поделиться' }).click();
  await expect(page.getByText('Ссылка на акцию скопирована')).toBeVisible();
  // Compared whole, because the copied link carries a fixed site address and not that of the
  // server the test runs on.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://zelvora.ru/promotion/3');
});

test('an unknown promotion says so, after one fresh look at the server', async ({ page, demo }) => {
  await page.goto('/promotion/404');
  await expect(page.getByText('Акция не найдена')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Назад' })).toBeVisible();
  // One GET loads the list and a second looks again when the id is not in it. Exactly two also
  // shows that the page then stops asking.
  expect(await demo.requests({ method: 'GET', path: '/promotions' })).toHaveLength(2);
});

test('a failed list load offers a retry', async ({ page, demo }) => {
  await demo.script({ method: 'GET', path: '/promotions', status: 500, body: '{}', times: 3 });
  await page.goto('/promotions');
  // Three attempts, 1 s and 2 s apart, before the failure shows.
  await expect(page.getByText('Ошибка загрузки акций', { exact: true })).toBeVisible({ timeout: 15_000 });
  // The three attempts have used up the three scripted failures, so this one gets the normal list.
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByTestId('promotion-card-1')).toBeVisible();
});

test('pulling the list down asks the server again', async ({ page, demo }) => {
  await page.goto('/promotions');
  const card = page.getByTestId('promotion-card-1');
  await expect(card).toBeVisible();
  // Fixes the starting count at one, so that the second request below can only come from the pull.
  expect(await demo.requests({ method: 'GET', path: '/promotions' })).toHaveLength(1);
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // Drags 240 pixels down, from 10 to 250 below the card's top. `steps` splits the move into 8
  // events, so the page sees a gradual drag rather than one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 250, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await demo.requests({ method: 'GET', path: '/promotions' })).length).toBe(2);
  await expect(card).toBeVisible();
  // The drag was no tap on the card under it.
  await expect(page).toHaveURL(/\/promotions$/);
});

/** Whether any of `inner` sticks out of `box` sideways. */
async function sticksOut(box: Locator, inner: Locator): Promise<boolean> {
  // A hidden element has no box and makes this throw, and `all` does not wait: no match gives
  // false. Callers therefore wait for the content before measuring.
  const outer = (await box.boundingBox())!;
  for (const part of await inner.all()) {
    const r = (await part.boundingBox())!;
    // Half a pixel is allowed for fractional layout. In a box from 16 to 374, a part ending at
    // 374.4 is inside and one ending at 374.6 sticks out.
    if (r.x < outer.x - 0.5 || r.x + r.width > outer.x + outer.width + 0.5) return true;
  }
  return false;
}

test('a long unbroken word in a promotion wraps inside its card and on its page', async ({
  page,
  demo,
  request,
}) => {
  const word = 'Суперраспродажаоптовыхтоваровдлядомаисадабезограничений';
  // Starts from the server's own list and changes only promotion 1, so the other cards stay as
  // they are in the remaining tests.
  const promotions = (await (await request.get('/api/v2/promotions')).json()) as Record<string, unknown>[];
  const long = promotions.map((p) =>
    p['id'] === 1 ? { ...p, title: `${word} недели`, discount_text: word } : p,
  );
  // Scripted for several answers, so that a repeated request for the list still gets the long
  // word.
  await demo.script({ method: 'GET', path: '/promotions', body: JSON.stringify(long), times: 5 });

  await page.goto('/promotions');
  const card = page.getByTestId('promotion-card-1');
  // The first ten letters, "Суперраспр", are enough to tell that the scripted title is showing
  // before it is measured.
  await expect(card.getByRole('heading')).toContainText(word.slice(0, 10));
  expect(await sticksOut(card, card.getByRole('heading'))).toBe(false);

  await card.click();
  await expect(page).toHaveURL(/\/promotion\/1$/);
  // Earlier pages can remain in the document under the open one, so this takes the last page not
  // marked `aria-hidden`.
  const body = page.locator('[data-page-key]:not([aria-hidden="true"])').last();
  const title = body.getByRole('heading', { name: new RegExp(word.slice(0, 10)) });
  await expect(title).toBeVisible();
  expect(await sticksOut(body, title)).toBe(false);
  const discount = page.getByTestId('discount-box');
  await expect(discount).toContainText('-25%');
  // Each direct child of the box is measured, so the percent and the text beside it are both
  // covered.
  expect(await sticksOut(discount, discount.locator('> *'))).toBe(false);
  // The percent stays whole on one line beside the wrapped text.
  expect((await discount.getByText('-25%').boundingBox())!.height).toBeLessThan(30);
});
