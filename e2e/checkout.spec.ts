/*
 * Walks the checkout from a filled cart to a placed order in a real browser. The two opening
 * helpers sign in, fill the cart and leave the page on the checkout; confirm then opens the
 * dialog, and the calling test presses the confirming button itself, so it can check the dialog
 * first. Afterwards the tests look at the page the app went to and at the order requests recorded
 * by the demo fixture. Failures, delays and lost answers are scripted before the confirmation. The
 * last test skips the sign-in and opens the checkout by its address.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DemoControls } from './fixtures';
import { fillCart, openTab } from './shop';
import { signIn } from './sign_in';

// The seeded customer (bonus balance 350.5, addresses "Дом" on ул. Лесная and "Офис" on Тверская ул.) checks out
// the two favourites of the cart suite: 86.90 ₽ and 95.90 ₽ a piece.

function tomorrow(): string {
  // Adds 24 hours and builds the text from the local date parts; toISOString() would give the UTC
  // day, which can differ near midnight. Months count from 0, hence the + 1 below, and 3 is padded
  // to 03.
  const at = new Date(Date.now() + 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** Signed in, with the cart's first line raised to 11 pieces (1051.80 ₽ in all), on the checkout page. */
async function openCheckout(page: Page, demo: DemoControls, request: Parameters<typeof fillCart>[1]) {
  await signIn(page, demo);
  await fillCart(page, request);
  await openTab(page, 'Корзина');
  const raise = page.getByTestId('cart-line').nth(0).getByRole('button', { name: 'Увеличить' });
  // The line starts at 2 pieces, so nine clicks lead to 11: 11 × 86.90 + 95.90 = 1051.80. Waiting
  // for the shown quantity keeps a click from overtaking the change before it.
  for (let quantity = 3; quantity <= 11; quantity++) {
    await raise.click();
    await expect(page.getByTestId('cart-line').nth(0).getByTestId('cart-line-quantity')).toHaveText(
      String(quantity),
    );
  }
  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  await expect(page).toHaveURL(/\/checkout$/);
  await expect(page.getByRole('heading', { name: 'Контакты и доставка' })).toBeVisible();
}

function orderButton(page: Page): Locator {
  return page.getByTestId('order-button');
}

function summaryRow(page: Page, label: string): Locator {
  // Limited to the summary, since the confirmation dialog has rows with the same test id.
  return page.getByTestId('order-summary').getByTestId('checkout-row').filter({ hasText: label });
}

async function lastOrderBody(demo: DemoControls): Promise<Record<string, unknown>> {
  // Does not wait for a request: call it once the page has shown that the order went through, or
  // the list may still be empty and reading the last entry throws.
  const posts = await demo.requests({ method: 'POST', path: '/orders/create' });
  return JSON.parse(posts.at(-1)!.body) as Record<string, unknown>;
}

async function confirm(page: Page): Promise<Locator> {
  // The order button only opens the dialog: nothing is ordered until the caller presses the
  // confirming button in the dialog returned here.
  await expect(orderButton(page)).toBeEnabled();
  await orderButton(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Подтверждение заказа')).toBeVisible();
  return dialog;
}

test('courier delivery in a chosen window, paid in cash, goes home with the number and an empty cart', async ({
  page,
  demo,
  request,
  consoleErrors,
}) => {
  await openCheckout(page, demo, request);
  // The first method is chosen and the default address priced by the server.
  await expect(page.getByRole('radio', { name: /Доставка курьером/ })).toBeChecked();
  await expect(page.getByRole('combobox', { name: 'Адрес доставки' })).toContainText('Дом');
  await expect(summaryRow(page, 'Доставка:')).toContainText('390.00 ₽');
  await expect(page.getByRole('radio', { name: 'Наличными при получении' })).toBeChecked();
  await expect(orderButton(page)).toContainText('Оформить заказ');
  // 1051.80 for the goods and 390 for delivery make 1441.80. The button shows it rounded to 1442,
  // while the dialog and the request keep the kopecks.
  await expect(page.getByTestId('order-button-amount')).toHaveText('1442 ₽');

  // Without a window the check stops the order.
  await page.getByTestId('delivery-date-input').fill(tomorrow());
  await expect(page.getByRole('combobox', { name: 'Время' })).toBeEnabled();
  // Clicked directly and not through confirm, which would wait for a dialog that must not open
  // here.
  await orderButton(page).click();
  await expect(page.getByText('Пожалуйста, выберите время доставки.')).toBeVisible();
  await page.getByRole('combobox', { name: 'Время' }).click();
  await page.getByRole('option').first().click();
  await page.getByLabel('Комментарий к заказу').fill('Позвонить за час');

  const dialog = await confirm(page);
  await expect(dialog.getByTestId('checkout-row').filter({ hasText: 'К оплате:' })).toContainText(
    '1441.80 ₽',
  );
  await expect(dialog.getByTestId('checkout-row').filter({ hasText: 'Адрес доставки:' })).toContainText(
    'Москва, ул. Лесная, д. 5',
  );
  await expect(dialog.getByTestId('checkout-row').filter({ hasText: 'Способ оплаты:' })).toContainText(
    'Наличными при получении',
  );
  await dialog.getByRole('button', { name: 'Подтвердить' }).click();

  await expect(page.getByText(/^Заказ №\d+ успешно оформлен!$/)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  const body = await lastOrderBody(demo);
  expect(body).toMatchObject({
    delivery_method: 'delivery',
    payment_method: 'cash',
    payment_method_id: 'CASH',
    delivery_cost: 390,
    delivery_date: tomorrow(),
    comment: 'Позвонить за час',
  });
  // Amounts go unrounded, as the cart sums them.
  expect(body['total_amount']).toBeCloseTo(1441.8, 6);
  expect(typeof body['delivery_interval_id']).toBe('number');
  expect((body['items'] as { item_article: string }[]).at(-1)?.item_article).toBe('SVC-DLV');
  await openTab(page, 'Корзина');
  await expect(page.getByText('Ваша корзина пуста')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('pickup paid online with bonus points opens the payment page', async ({
  page,
  demo,
  request,
  consoleErrors,
}) => {
  await openCheckout(page, demo, request);
  await page.getByRole('radio', { name: /Самовывоз/ }).check();
  await expect(page.getByRole('combobox', { name: 'Адрес доставки' })).toHaveCount(0);
  await expect(summaryRow(page, 'Доставка:')).toHaveCount(0);
  await page.getByRole('radio', { name: 'Картой онлайн' }).check();
  await expect(page.getByText('На вашем счету 351 ₽')).toBeVisible();
  await page.getByRole('switch', { name: 'Использовать баллы' }).check();
  // The field rounds the balance of 350.5 to 351, but the deduction below stays at the exact
  // 350.50. The goods cost more, so the balance sets the limit.
  await expect(page.getByLabel('Сумма к списанию')).toHaveValue('351');
  await expect(summaryRow(page, 'Списано баллов:')).toContainText('- 350.50 ₽');
  await page.getByLabel('Сумма к списанию').fill('100');
  await expect(summaryRow(page, 'Итого:')).toContainText('951.80 ₽');

  const dialog = await confirm(page);
  await expect(dialog.getByText('Адрес доставки:')).toHaveCount(0);
  // Accepts either the text for no choice or a digit, because this test picks no pickup time.
  await expect(dialog.getByTestId('checkout-row').filter({ hasText: 'Время получения:' })).toContainText(
    /Не выбрано|\d/,
  );
  await dialog.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(page.getByText(/^Заказ №\d+ успешно оформлен!$/)).toBeVisible();
  await expect(page).toHaveURL(/\/payment$/);
  const body = await lastOrderBody(demo);
  expect(body).toMatchObject({
    delivery_method: 'pickup',
    delivery_address: 'Самовывоз',
    payment_method: 'yookassa',
    reward_points_used: 100,
  });
  expect(body['total_amount']).toBeCloseTo(951.8, 6);
  expect(consoleErrors).toEqual([]);
});

test('express delivery that the server refuses keeps the cart and tells why', async ({
  page,
  demo,
  request,
}) => {
  await openCheckout(page, demo, request);
  await page.getByRole('radio', { name: /Экспресс-доставка/ }).check();
  await expect(
    page.getByText('Доставка осуществляется в ближайшее время после оформления заказа'),
  ).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Время' })).toHaveCount(0);
  await expect(summaryRow(page, 'Оплата доставки:')).toContainText('При получении');
  // The delivery is paid on receipt, so its price is not added and the total stays that of the
  // goods.
  await expect(summaryRow(page, 'Итого:')).toContainText('1051.80 ₽');
  await demo.script({
    method: 'POST',
    path: '/orders/create',
    status: 400,
    body: JSON.stringify({ detail: 'Товар закончился на складе' }),
  });
  const dialog = await confirm(page);
  await expect(dialog.getByText('Дата получения:')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(page.getByText('Ошибка при оформлении заказа:')).toBeVisible();
  await expect(page.getByText(/Exception: Товар закончился на складе/)).toBeVisible();
  await expect(page).toHaveURL(/\/checkout$/);
  // The refusal must not leave the button locked, or the customer could not try again.
  await expect(orderButton(page)).toBeEnabled();
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByTestId('cart-line')).toHaveCount(2);
});

test('a slow order goes once however often it is confirmed, and a long address keeps whole words in the dialog', async ({
  page,
  demo,
  request,
  consoleErrors,
}) => {
  const street = 'деревня Новое Сырово, улица Первая Промышленная';
  // Has to be in place before the checkout opens and loads the addresses. It changes the street of
  // the default address alone, and only in the answer the page sees; the address on the server
  // stays as it was.
  await page.route(/\/api\/v2\/users\/\d+\/addresses/, async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const answer = await route.fetch();
    const list = (await answer.json()) as Record<string, unknown>[];
    // Passing the real response keeps its status and headers; json replaces just the body.
    await route.fulfill({
      response: answer,
      json: list.map((a) => (a['is_default'] ? { ...a, street } : a)),
    });
  });
  await openCheckout(page, demo, request);
  await page.getByTestId('delivery-date-input').fill(tomorrow());
  await page.getByRole('combobox', { name: 'Время' }).click();
  await page.getByRole('option').first().click();
  // Holds the answer for 1.5 seconds, so that the second confirmation and the extra click below
  // fall while the order is still under way.
  await demo.script({ method: 'POST', path: '/orders/create', delayMs: 1500 });

  const dialog = await confirm(page);
  const address = dialog
    .getByTestId('checkout-row')
    .filter({ hasText: 'Адрес доставки:' })
    .locator('p')
    .last();
  await expect(address).toContainText('Промышленная');
  // The value column is wide enough for the longest word on a phone too.
  expect((await address.boundingBox())!.width).toBeGreaterThan(160);
  const toPay = dialog.getByTestId('checkout-row').filter({ hasText: 'К оплате:' }).locator('p').last();
  const { height } = (await toPay.boundingBox())!;
  // An amount broken over several lines would be taller than this limit.
  expect(height).toBeLessThan(40);

  await dialog.getByRole('button', { name: 'Подтвердить' }).dblclick();
  await expect(orderButton(page)).toBeDisabled();
  // force skips the wait for an enabled button; a plain click would hang on the disabled one until
  // its time-out.
  await orderButton(page).click({ force: true });
  await expect(page).toHaveURL(/\/home$/);
  // Counted after the move to the home page, when the delayed answer has arrived, so a second send
  // from the clicks would have been recorded by now.
  expect(await demo.requests({ method: 'POST', path: '/orders/create' })).toHaveLength(1);
  expect(consoleErrors).toEqual([]);
});

/** Signed in, with the cart as the favourites fill it (269.70 ₽), on the checkout page. */
async function openSmallCheckout(page: Page, demo: DemoControls, request: Parameters<typeof fillCart>[1]) {
  await signIn(page, demo);
  // Two pieces at 86.90 and one at 95.90 make 269.70, less than the bonus balance of 350.5, so
  // points can cover the whole order.
  await fillCart(page, request);
  await openTab(page, 'Корзина');
  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  await expect(page.getByRole('heading', { name: 'Контакты и доставка' })).toBeVisible();
}

test('a bonus that covers the whole order places it with nothing to pay and no payment page', async ({
  page,
  demo,
  request,
  consoleErrors,
}) => {
  await openSmallCheckout(page, demo, request);
  await page.getByRole('radio', { name: /Самовывоз/ }).check();
  // Online payment would normally lead to the payment page; here the total of zero has to prevent
  // that.
  await page.getByRole('radio', { name: 'Картой онлайн' }).check();
  await page.getByRole('switch', { name: 'Использовать баллы' }).check();
  // The field shows whole roubles; what is charged is the exact maximum, the goods' 269.70.
  await expect(page.getByLabel('Сумма к списанию')).toHaveValue('270');
  await expect(summaryRow(page, 'Списано баллов:')).toContainText('- 269.70 ₽');
  await expect(summaryRow(page, 'Итого:')).toContainText('0.00 ₽');
  await expect(page.getByTestId('order-button-amount')).toHaveText('0 ₽');

  const dialog = await confirm(page);
  await expect(dialog.getByTestId('checkout-row').filter({ hasText: 'К оплате:' })).toContainText('0.00 ₽');
  await dialog.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(page.getByText(/^Заказ №\d+ успешно оформлен!$/)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  const body = await lastOrderBody(demo);
  expect(body).toMatchObject({ total_amount: 0, is_paid: true });
  // Compared with a tolerance, since sums such as 2 × 86.90 + 95.90 need not be exact in binary
  // floating point.
  expect(body['reward_points_used']).toBeCloseTo(269.7, 9);
  expect(await demo.requests({ method: 'POST', path: '/payments/create' })).toHaveLength(0);
  expect(consoleErrors).toEqual([]);
});

test('an order whose answer is lost is found on the server: one order, the cart cleared', async ({
  page,
  demo,
  request,
}) => {
  await openSmallCheckout(page, demo, request);
  await page.getByRole('radio', { name: /Самовывоз/ }).check();
  // The server makes the order, and the connection drops before its answer.
  await demo.script({ method: 'POST', path: '/orders/create', dropAnswerAfterMs: 0 });
  const dialog = await confirm(page);
  await dialog.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(page.getByText(/^Заказ №\d+ успешно оформлен!$/)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Ошибка при оформлении заказа:')).toHaveCount(0);
  // The success message came without an answer to the send. One recorded request means the app
  // looked the order up instead of sending it again.
  expect(await demo.requests({ method: 'POST', path: '/orders/create' })).toHaveLength(1);
  await openTab(page, 'Корзина');
  await expect(page.getByText('Ваша корзина пуста')).toBeVisible();
});

test('an order cut off by a reload is found when checkout opens again, and never sent twice', async ({
  page,
  demo,
  request,
}) => {
  // One wait below may last 40 seconds by itself, on top of signing in and filling the cart.
  test.setTimeout(90_000);
  await openSmallCheckout(page, demo, request);
  await page.getByRole('radio', { name: /Самовывоз/ }).check();
  // The answer is held for 60 seconds, longer than the send's time-out and the 40-second wait
  // below, so success cannot come from it.
  await demo.script({ method: 'POST', path: '/orders/create', dropAnswerAfterMs: 60_000 });
  const dialog = await confirm(page);
  await dialog.getByRole('button', { name: 'Подтвердить' }).click();
  // The reload must not come before the server has the order, otherwise there would be nothing to
  // find afterwards.
  await expect
    .poll(async () => (await demo.requests({ method: 'POST', path: '/orders/create' })).length)
    .toBe(1);
  await page.reload();
  // The check waits out the send's 20 s time-out; the order button waits with it.
  await expect(page.getByText(/^Заказ №\d+ успешно оформлен!$/)).toBeVisible({ timeout: 40_000 });
  await expect(page).toHaveURL(/\/home$/);
  await openTab(page, 'Корзина');
  await expect(page.getByText('Ваша корзина пуста')).toBeVisible();
  expect(await demo.requests({ method: 'POST', path: '/orders/create' })).toHaveLength(1);
});

test('on a short screen a signed-out visit scrolls to "Вернуться в корзину", which leads to the cart', async ({
  page,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 740, height: 300 });
  await page.goto('/cart');
  await expect(page.getByText('Ваша корзина пуста')).toBeVisible();
  await page.goto('/checkout');
  await expect(page.getByText('Требуется авторизация')).toBeVisible();
  const back = page.getByRole('button', { name: 'Вернуться в корзину' });
  // Makes the scroll check below meaningful: with the button already in view it would pass without
  // scrolling.
  await expect(back).not.toBeInViewport();
  // Wheel events go to what lies under the pointer, so it is first placed over the page: 370 is
  // half of the 740 width.
  await page.mouse.move(370, 200);
  await page.mouse.wheel(0, 600);
  await expect(back).toBeInViewport();
  // Opened by its address, the page has nothing under it: the button leads to the cart tab.
  await back.click();
  await expect(page).toHaveURL(/\/cart$/);
  expect(consoleErrors).toEqual([]);
});
