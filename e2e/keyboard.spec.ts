/*
 * Drives sign-in, a cart order and the deletion of a chat and a notification with key presses,
 * then checks what the page shows. The tests move by calling tabTo and then press a key on
 * whatever holds the focus, so a step that lost the focus would send its key elsewhere. Page loads
 * in between are direct navigations, after which tabTo starts from the new page's focus.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { nav } from './shop';
import { signIn } from './sign_in';

// The shopper's roads walked with the keyboard alone: Tab to move, Enter or Space to act, Escape to close (and a
// radio group's arrows). Typing text into a field is typing; nothing is clicked.

/** Presses Tab until `target` (or something inside it) has the focus. */
async function tabTo(page: Page, target: Locator, presses = 80): Promise<void> {
  // The loop below reads the focus without waiting for the page to settle, so the target has to be
  // on screen first, or presses would be spent on a page still loading.
  await expect(target).toBeVisible({ timeout: 15_000 });
  // The focus is checked before each press: a target that already holds it costs none, and with 80
  // presses allowed, one reached by the 79th is still found.
  for (let i = 0; i < presses; i++) {
    // contains() is also true for the element itself, so a focused button counts as well as a
    // focused child of a wrapper.
    const focused = await target.evaluate((element) => element.contains(document.activeElement));
    if (focused) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

test('signs in with the keyboard: the code field takes the focus and digits only', async ({ page, demo }) => {
  await page.goto('/login');
  await tabTo(page, page.getByLabel('Номер телефона'));
  await page.keyboard.type('9000000001');
  await tabTo(page, page.getByRole('button', { name: 'Получить код' }));
  await page.keyboard.press('Enter');
  const code = page.getByLabel('SMS код');
  // No tabTo comes before this: the page itself must move the focus here, and the typing below
  // relies on it.
  await expect(code).toBeFocused();
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(code).toHaveAttribute('inputmode', 'numeric');
  // The field takes ten digits, while the demo server files the message under the number with a
  // leading 7.
  const sent = (await demo.sms())['79000000001']!;
  // Letters are mixed into the code: a sent 1234 would be typed as a1b234 and must read 1234 in
  // the field.
  await page.keyboard.type(`a${sent[0]}b${sent.slice(1)}`);
  await expect(code).toHaveValue(sent);
  await tabTo(page, page.getByRole('button', { name: 'Подтвердить' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/);
});

test('adds a product to the cart and checks out with the keyboard', async ({ page, demo }) => {
  test.setTimeout(90_000);
  await signIn(page, demo);
  await page.goto('/product/3001');
  // Without exact, the name would also match the button «Добавить ещё», since names match by
  // substring.
  await tabTo(page, page.getByRole('button', { name: 'Добавить', exact: true }));
  await page.keyboard.press('Space');
  await expect(page.getByTestId('cart-quantity')).toHaveText('1');
  await tabTo(page, page.getByRole('button', { name: 'Добавить ещё' }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('cart-quantity')).toHaveText('2');
  // The cart tab is read with its count in words, not as a bare number before its name.
  await page.goto('/cart');
  // The count is of cart lines, not units: two units of one product still read as 1.
  await expect(nav(page).getByRole('button', { name: /1 товар в корзине/ })).toBeVisible();

  await tabTo(page, page.getByRole('button', { name: 'Оформить заказ' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Контакты и доставка' })).toBeVisible();
  // A radio group is one tab stop; its arrows move the choice, as radios do everywhere.
  const pickup = page.getByRole('radio', { name: /Самовывоз/ });
  // The focus enters the group at the courier option, and two presses down from there must leave
  // pickup chosen.
  await tabTo(page, page.getByRole('radio', { name: /Доставка курьером/ }));
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(pickup).toBeChecked();
  await tabTo(page, page.getByTestId('order-button'));
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Подтверждение заказа')).toBeVisible();
  await tabTo(page, dialog.getByRole('button', { name: 'Подтвердить' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText(/^Заказ №\d+ успешно оформлен!$/)).toBeVisible();
});

test("deletes a chat and a notification and opens a message's options with the keyboard", async ({
  page,
  demo,
}) => {
  test.setTimeout(90_000);
  await signIn(page, demo);
  await page.goto('/support/1');
  await tabTo(page, page.getByRole('button', { name: 'Действия с сообщением' }).first());
  await page.keyboard.press('Enter');
  const options = page.getByRole('dialog', { name: 'Действия с сообщением' });
  await expect(options.getByRole('button', { name: 'Ответить' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(options).toHaveCount(0);

  await page.goto('/support');
  const remove = page.getByRole('button', { name: 'Удалить обращение: Чат по заказу №1024' });
  await tabTo(page, remove);
  // The button must be fully opaque while it holds the focus, so that a keyboard user sees what
  // Enter will delete.
  await expect(remove).toHaveCSS('opacity', '1');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Чат по заказу №1024 удален')).toBeVisible();
  await expect(page.getByTestId('chat-row-1')).toHaveCount(0);

  await page.goto('/notifications');
  const first = page.locator('[data-testid^="notification-"]').first();
  // The title is read before the deletion because the button's name is built from it; afterwards
  // `first` would resolve to another row.
  const title = (await first.getByRole('heading').textContent())!;
  await tabTo(page, page.getByRole('button', { name: `Удалить уведомление: ${title}` }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Уведомление удалено')).toBeVisible();
  await expect(page.getByRole('button', { name: `Удалить уведомление: ${title}` })).toHaveCount(0);
});
