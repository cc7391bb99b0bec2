/*
 * Follows a courier on the map and creates returns, both as the signed-in customer. The tracking
 * tests read marker positions on screen and count the tracking requests recorded by the demo
 * server, which shows whether the page is still asking. The return tests fill in the form, then
 * compare the recorded request with what the list and its sheet show. Where a reply has to differ
 * from the server's own, it is scripted just before the step that needs it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './sign_in';

// Courier tracking and returns against the demo server: its courier drives from the store to the address, and a
// return made from the delivered order ORD-1020 joins the returns list.

const marker = (page: Page, kind: string) => page.locator(`[data-marker="${kind}"]`);

/**
 * The middle of the element in page pixels: a box at x 100 and 40 wide gives 120. An element that
 * isn't visible has no box and makes this throw.
 */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('courier tracking', () => {
  test('shows the tiles and three markers, follows the moving courier and stops once delivered', async ({
    page,
    demo,
  }) => {
    // The waits below can add up to more than 30 seconds on their own: two polls of up to 12
    // seconds and a fixed 6.5, besides signing in and loading the map.
    test.setTimeout(60_000);
    await signIn(page, demo);
    await page.goto('/orders/1024/tracking');
    await expect(page.getByRole('heading', { name: 'Заказ №1024' })).toBeVisible();
    // Leaflet puts this class on a tile image once it has loaded, so an element with a broken
    // picture doesn't count.
    await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    for (const kind of ['store', 'address', 'courier']) await expect(marker(page, kind)).toBeVisible();
    await expect(page.locator('.leaflet-marker-icon[title="Склад"]')).toHaveCount(1);
    await expect(page.locator('.leaflet-marker-icon[title="Ваш адрес"]')).toHaveCount(1);
    await expect(page.locator('.leaflet-marker-icon[title="Алексей"]')).toHaveCount(1);
    // The tile must also appear among the demo server's recorded requests, which shows that the
    // map gets its pictures from there.
    const tile = (await demo.requests({ method: 'GET' })).find((r) => r.path.startsWith('/map/tiles/'));
    expect(tile).toBeDefined();

    // The camera keeps the courier in the middle, so the store slides away as the courier drives on.
    const first = await centre(marker(page, 'store'));
    // With 0 digits two values are close when they differ by less than 0.5, so the store must move
    // by at least half a pixel: from 300, 300.4 keeps polling and 300.6 ends it.
    await expect
      .poll(async () => (await centre(marker(page, 'store'))).y, { timeout: 12_000 })
      .not.toBeCloseTo(first.y, 0);

    // From here the courier stands exactly at the end coordinates with the status 'delivered'.
    await demo.script({
      method: 'GET',
      path: '/tracking/1024',
      times: 10,
      body: JSON.stringify({
        id: '1024',
        order_number: '1024',
        courier_id: '5',
        user_id: '1',
        start_latitude: 55.7558,
        start_longitude: 37.6173,
        end_latitude: 55.7702,
        end_longitude: 37.5958,
        current_latitude: 55.7702,
        current_longitude: 37.5958,
        status: 'delivered',
        courier_name: 'Алексей',
      }),
    });
    const asked = async () => (await demo.requests({ method: 'GET', path: '/tracking/1024' })).length;
    const before = await asked();
    // Waits for one more request, made while the scripted reply is in place, so that the page can
    // learn of the delivery.
    await expect.poll(asked, { timeout: 12_000 }).toBeGreaterThan(before);
    // The count to hold: if it was 3 before and the poll ended at 4, it must still be 4 after the
    // wait below.
    const afterDelivered = await asked();
    // Nothing on screen marks a tick that sends nothing: wait out one period and a little more.
    await page.waitForTimeout(6_500);
    expect(await asked()).toBe(afterDelivered);
    // Delivery ends the requests but doesn't take the courier off the map.
    await expect(marker(page, 'courier')).toBeVisible();
  });

  test('shows the failure, and goes back to the orders page that its address stacks under it', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    await page.goto('/orders/1023/tracking');
    await expect(page.getByText('Ошибка: Exception: Информация об отслеживании не найдена')).toBeVisible();
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page).toHaveURL(/\/orders$/);
  });
});

test.describe('returns', () => {
  test('a return of the delivered order is created, listed, and its sheet shows its lines and opens the order', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    await page.goto('/returns');
    await expect(page.getByText('R-1001')).toBeVisible();
    await page.getByRole('button', { name: 'Создать заявку на возврат' }).click();

    await expect(page.getByRole('heading', { name: 'Создание возврата' })).toBeVisible();
    await page.getByLabel('Доступные заказы').click();
    // Only the start of the option is matched, so the rest of its text may vary.
    await page.getByRole('option', { name: /^ORD-1020 от / }).click();
    await expect(page.getByText('2. Выберите товары для возврата')).toBeVisible();
    // The delivery line is a service: it is not offered.
    await expect(page.locator('[data-return-line]')).toHaveCount(3);
    await expect(page.locator('[data-return-line="Доставка"]')).toHaveCount(0);
    const lines = page.locator('[data-return-line]');
    await lines.nth(0).getByRole('checkbox').check();
    // Two variants of one product tick apart.
    await expect(lines.nth(1).getByRole('checkbox')).not.toBeChecked();
    // One press on top of the ticked line gives 2, the quantity looked for later in the request
    // and in the sheet.
    await lines.nth(0).getByRole('button', { name: 'Больше' }).click();
    await expect(lines.nth(0).getByLabel('Количество на возврат')).toHaveText('2');
    await page.getByLabel('Причина').click();
    await page.getByRole('option', { name: 'Брак товара' }).click();
    await page.getByLabel('Комментарий (необязательно)').fill('Треснула крышка');
    await page.getByRole('button', { name: 'Оформить возврат' }).click();

    await expect(page.getByText(/^Заявка на возврат №R-\d+ успешно создан!$/)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Возвраты' })).toBeVisible();
    // A return is sent as a created order; this is the first such request in the test.
    const sent = (await demo.requests({ method: 'POST', path: '/orders/create' }))[0]!;
    // Compared with the raw body, so the order's number, the reason and the comment must be joined
    // in just this form.
    expect(sent.body).toContain(
      '"comment":"Возврат по заказу: ORD-1020. Причина: Брак товара. Комментарий: Треснула крышка"',
    );
    // Also matched on raw text: once parsed, 100.0 and 100 would be the same number and the
    // decimal point could not be checked.
    expect(sent.body).toMatch(/"quantity":2,"total_amount":\d+\.\d+/);

    // The product's name is taken from the request itself, so the sheet is compared with what was
    // sent and no name is written into the test.
    const number = JSON.parse(sent.body) as { items: { name: string }[] };
    // The success message above accepts any number, but here the new return must be R-1025, so the
    // test depends on the numbering of the server's starting data.
    const created = page.getByRole('button').filter({ hasText: /^R-1025/ });
    await created.click();
    const sheet = page.getByRole('dialog', { name: 'Детали возврата R-1025' });
    await expect(sheet.getByText('Товары в возврате:')).toBeVisible();
    await expect(sheet.getByText(number.items[0]!.name)).toBeVisible();
    await expect(sheet.getByText('x2')).toBeVisible();
    await sheet.getByRole('button', { name: 'Перейти к заказу ORD-1020' }).click();
    await expect(page).toHaveURL(/\/orders\/ORD-1020$/);
  });

  test('a refused request keeps every choice', async ({ page, demo }) => {
    await signIn(page, demo);
    await page.goto('/returns');
    await page.getByRole('button', { name: 'Создать заявку на возврат' }).click();
    await page.getByLabel('Доступные заказы').click();
    await page.getByRole('option', { name: /^ORD-1020 от / }).click();
    // Picks the third line, so a form that resets or falls back to the first line would be
    // noticed.
    await page.locator('[data-return-line]').nth(2).getByRole('checkbox').check();
    // The delay keeps the request open for 300 ms, long enough to see the button disabled under
    // its other label.
    await demo.script({
      method: 'POST',
      path: '/orders/create',
      status: 400,
      delayMs: 300,
      body: JSON.stringify({ detail: 'Срок возврата истёк' }),
    });
    await page.getByRole('button', { name: 'Оформить возврат' }).click();
    await expect(page.getByRole('button', { name: 'Оформление возврата' })).toBeDisabled();
    // The end of the message is the detail text from the scripted reply, so the server's reason
    // reaches the customer.
    await expect(
      page.getByText('Ошибка: Exception: Ошибка создания операции: Срок возврата истёк'),
    ).toBeVisible();
    await expect(page.locator('[data-return-line]').nth(2).getByRole('checkbox')).toBeChecked();
    // The button has its first label back and can be pressed again, so the customer can retry with
    // the same choices.
    await expect(page.getByRole('button', { name: 'Оформить возврат' })).toBeEnabled();
  });
});
