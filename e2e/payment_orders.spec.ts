/*
 * Follows an order through online payment and checks the pages around it: the orders list, the
 * order with its receipt, and the payment page at several screen sizes. One test places a fresh
 * order through orderOnline and carries its number through the later steps; the others work on
 * seeded orders such as 1022. Server faults are staged with demo.script before the page that meets
 * them is opened.
 */
import type { Page } from '@playwright/test';
import { expect, test, type DemoControls } from './fixtures';
import { fillCart, openTab } from './shop';
import { signIn } from './sign_in';

// The seeded customer orders the cart suite's two favourites (269.70 ₽) for pickup, pays online on the demo
// server's confirmation page, and finds the order paid, with its receipt.

async function orderOnline(page: Page, demo: DemoControls, request: Parameters<typeof fillCart>[1]) {
  // Signing in comes first, then the cart is filled through the request fixture, and the rest goes
  // through the interface. It ends on the payment page with the new order unpaid.
  await signIn(page, demo);
  await fillCart(page, request);
  await openTab(page, 'Корзина');
  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  await expect(page).toHaveURL(/\/checkout$/);
  await page.getByRole('radio', { name: /Самовывоз/ }).check();
  await page.getByRole('radio', { name: 'Картой онлайн' }).check();
  // Waiting here separates a form that does not accept the choices from a click that goes wrong.
  await expect(page.getByTestId('order-button')).toBeEnabled();
  await page.getByTestId('order-button').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Подтвердить' }).click();
  await expect(page).toHaveURL(/\/payment$/);
  const heading = page.getByRole('heading', { name: /^Оплата заказа №\d+$/ });
  await expect(heading).toBeVisible();
  // The order number appears in the heading, so a heading ending in №1030 gives back "1030", the
  // string used in test ids and addresses.
  return (await heading.textContent())!.replace('Оплата заказа №', '');
}

test('an online order pays on the confirmation page, shows paid in the list and saves its receipt', async ({
  page,
  context,
  demo,
  request,
  consoleErrors,
}) => {
  // The longest road of the suite: checkout, payment, the list, the order and a PDF made in the page.
  test.slow();
  const id = await orderOnline(page, demo, request);
  await expect(page.getByText('Сумма к оплате')).toBeVisible();
  // The wait is set up before the click, since a tab opened before anyone listened would be
  // missed.
  const opened = context.waitForEvent('page');
  // The total of 269.70 is shown on the button in whole roubles, as 270.
  await page.getByRole('button', { name: 'Оплатить 270 ₽' }).click();
  const payPage = await opened;
  await expect(page.getByText('Ожидаем подтверждения оплаты...')).toBeVisible();
  await payPage.waitForLoadState();
  await expect(payPage.getByText(`Заказ №${id}`)).toBeVisible();
  // The service's return page hands the result to the app's tab and closes itself: one tab of the app is left.
  const closed = payPage.waitForEvent('close');
  await payPage.getByRole('button', { name: 'Оплатить' }).click();
  await closed;
  // Comparing with the page itself, not just a count, proves that the tab left over is the one the
  // shopper started in.
  expect(context.pages()).toEqual([page]);
  // The result reaches this tab from outside, so it gets a longer wait than usual.
  await expect(page.getByText('Оплата прошла успешно!')).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/home$/);

  await page.goto('/orders');
  const card = page.getByTestId(`order-card-${id}`);
  await expect(card.getByText('Оплачен')).toBeVisible();
  await expect(card.getByText(/^Сегодня в \d\d:\d\d$/)).toBeVisible();
  await card.getByRole('button', { name: `Заказ №${id}` }).click();
  await expect(page).toHaveURL(new RegExp(`/orders/${id}$`));
  await expect(page.getByText('Пункт выдачи:')).toBeVisible();
  await expect(page.getByText(/Тверская ул., д. 7/)).toBeVisible();
  await page.getByRole('button', { name: 'Посмотреть чек' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Фискальный чек')).toBeVisible();
  await expect(dialog.getByText('Итого:')).toBeVisible();
  // As with the new tab, the download is awaited before the click that causes it, and its result
  // is read afterwards.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Сохранить / Поделиться' }).click();
  expect((await download).suggestedFilename()).toBe(`receipt_${id}.pdf`);
  expect(consoleErrors).toEqual([]);
});

test('a confirmation address that is not a web page opens nothing', async ({ page, context, demo }) => {
  await signIn(page, demo);
  // The scripted answer succeeds but carries a javascript: address, so the refusal has to come
  // from the app's own check of the address.
  await demo.script({
    method: 'POST',
    path: '/orders/1022/create_payment',
    body: JSON.stringify({ confirmation_url: 'javascript:alert(1)' }),
  });
  await page.goto('/orders/1022');
  await page.getByRole('button', { name: 'Оплатить заказ' }).click();
  await page.getByRole('button', { name: /^Оплатить \d+ ₽$/ }).click();
  await expect(page.getByRole('alert')).toHaveText('Не удалось создать платёж');
  // The button has to become usable again, so that a failed attempt does not lock the shopper out
  // of paying.
  await expect(page.getByRole('button', { name: /^Оплатить \d+ ₽$/ })).toBeEnabled();
  // The single page is the test's own tab; a blank one opened for the payment and left behind
  // would make it two.
  expect(context.pages()).toHaveLength(1);
});

test('the orders list shows every status, its badges and pay buttons, and reloads after an error', async ({
  page,
  demo,
}) => {
  await signIn(page, demo);
  // The failure is meant for the first load alone: the retry below expects real orders from the
  // same path.
  await demo.script({ method: 'GET', path: '/orders/1', status: 500, body: '{"detail":"Сбой"}' });
  await page.goto('/orders');
  await expect(page.getByText('Exception: Сбой')).toBeVisible();
  await page.getByRole('button', { name: 'Попробовать снова' }).click();
  const card = (id: string) => page.getByTestId(`order-card-${id}`);
  await expect(card('1024').getByText('Отправлен')).toBeVisible();
  await expect(card('1022').getByText('Не оплачено')).toBeVisible();
  // The unpaid status by itself does not bring a pay button into the list: 1022 has none here,
  // while 1018 further down has one.
  await expect(card('1022').getByRole('button', { name: 'Оплатить заказ' })).toHaveCount(0);
  await expect(card('1021').getByText('Подтвержден')).toBeVisible();
  await expect(card('1020').getByText('Отменен')).toBeVisible();
  // The list is virtualised: a card far down exists only once the list is scrolled near it.
  const viewport = page.viewportSize()!;
  // Wheel events go to whatever lies under the pointer, so it is placed over the middle of the
  // screen first.
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  // Scrolling stops once the card is in the DOM, or after 30 turns of 400 px, which is 12000 px;
  // without the limit a missing card would loop until the test timed out.
  for (let i = 0; i < 30 && (await card('1018').count()) === 0; i++) await page.mouse.wheel(0, 400);
  await card('1018').scrollIntoViewIfNeeded();
  await expect(card('1018').getByRole('button', { name: 'Оплатить заказ' })).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/profile$/);
});

test('the payment page of an unpaid order can be scrolled to its top on a short screen, keeps a readable width on a wide one, and its arrow returns to the order', async ({
  page,
  demo,
  consoleErrors,
}) => {
  await signIn(page, demo);
  await page.goto('/orders/1022');
  await page.getByRole('button', { name: 'Оплатить заказ' }).click();
  await expect(page.getByRole('heading', { name: 'Оплата заказа №1022' })).toBeVisible();

  // A phone held sideways: the page is taller than the screen.
  await page.setViewportSize({ width: 740, height: 300 });
  // The top page's bar (a header inside the page's main landmark).
  const bar = (await page.locator('[data-top-page] header').boundingBox())!;
  // On the preceding-sibling axis [1] means the nearest one, so this is the element directly
  // before the caption.
  const icon = page.getByText('Сумма к оплате').locator('xpath=preceding-sibling::*[1]');
  // Scrolled to its top, the page shows its first line below the bar, with the page's margin.
  await icon.evaluate((e) => {
    let box = e.parentElement;
    // Climbs to the closest ancestor that scrolls vertically, as the window itself need not be
    // what scrolls. If there is none, the line after the loop throws and the test fails.
    while (box !== null && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    box!.scrollTop = 0;
  });
  // With a bar at y = 0 and 56 px high, for instance, the icon would have to start at 64 or lower.
  // Content pushed above the scroll range would fail here, because no scrolling could bring it
  // down.
  expect((await icon.boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height + 8);

  await page.setViewportSize({ width: 1440, height: 900 });
  // The button's width stands in for the column's: on a 1440 px window it may not stretch past
  // 600.
  expect(
    (await page.getByRole('button', { name: 'Оплатить 100 ₽' }).boundingBox())!.width,
  ).toBeLessThanOrEqual(600);

  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/orders\/1022$/);
  await expect(page.getByText('Данные заказа')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
