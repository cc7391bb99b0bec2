/*
 * Follows the cart from filling it to checkout: line quantities, the totals derived from them,
 * storage across a reload, and the sign-in asked for on the way to an order. Both tests start with
 * fillCart, which leaves two products, the first twice and the second once, and then open the cart
 * tab. The expected sums rest on those quantities and on the seeded prices.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fillCart, openTab } from './shop';
import { completeSignIn } from './sign_in';

/**
 * Goes from the label up to its parent and takes that row's last direct child, so the value must
 * stay last in the row: for "Штук:" followed by "3" it gives "3".
 */
function summary(page: Page, label: string): Locator {
  return page
    .getByTestId('cart-summary')
    .getByText(label)
    .locator('xpath=..')
    .locator(':scope > :last-child');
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
  // The sums imply prices of 86.90 and 95.90: 2 × 86.90 + 95.90 = 269.70.
  await expect(summary(page, 'Сумма заказа:')).toHaveText('269.70 ₽');
  await expect(cart.getByTestId('cart-to-pay')).toHaveText('269.70 ₽');

  // This means whichever line is first at the time of use, so after the deletion below it would
  // point at the other product.
  const first = lines.nth(0);
  await first.getByRole('button', { name: 'Уменьшить' }).click();
  await expect(first.getByTestId('cart-line-quantity')).toHaveText('1');
  // One is the lowest quantity the stepper allows; removing a line takes the bin.
  await expect(first.getByRole('button', { name: 'Уменьшить' })).toBeDisabled();
  await lines.nth(1).getByRole('button', { name: 'Увеличить' }).click();
  // The pieces go from 2 + 1 to 1 + 2 and stay 3, so the sum is what shows the change: 86.90 + 2 ×
  // 95.90 = 278.70.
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
  // Cancelling must leave both lines in the cart.
  await expect(page.getByTestId('cart-line')).toHaveCount(2);

  await order.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Войти' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await completeSignIn(page, demo);

  // The test goes back to the cart and orders again, which also shows that the lines outlast
  // signing in.
  await openTab(page, 'Корзина');
  await expect(page.getByTestId('cart-line')).toHaveCount(2);
  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  await expect(page).toHaveURL(/\/checkout$/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
