/*
 * Drives the support chats in the browser as the signed-in customer and as a guest, and compares
 * what the page shows with the requests the demo server recorded. Conversations go through shared
 * helpers: wait until the push channel has a listener, send, wait for the operator's bubble, then
 * quote, jump and copy. The listener has to be there before a message goes out, because the answer
 * is expected without a reload. Requests are read from the server's record, so tests poll for
 * their count before looking at a body.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DemoControls } from './fixtures';
import { signIn } from './sign_in';

// The support chats against the demo server: its operator answers each new message after a moment, as a chat push
// through the demo push channel, and the open chat refreshes itself on that push.

test.use({ permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });

/** The open app listens to the push channel (its push set-up is done). */
async function listening(page: Page): Promise<void> {
  // Asks the demo server rather than the page, since nothing on screen tells when the push set-up
  // is done. Polling repeats the request until at least one listener is counted.
  await expect
    .poll(
      async () =>
        ((await (await page.request.get('/__demo/push')).json()) as { listeners: number }).listeners,
    )
    .toBeGreaterThan(0);
}

/**
 * The prefix selector matches any message whatever its number, from the customer or the operator.
 * The locator is looked up afresh on each use, so it also sees bubbles added later.
 */
const bubbles = (page: Page) => page.getByTestId('chat-messages').locator('[data-testid^="message-"]');

/** A long press; on a desktop the right button counts as one. */
async function openOptions(bubble: Locator): Promise<void> {
  await bubble.click({ button: 'right' });
  await expect(bubble.page().getByRole('button', { name: 'Ответить' })).toBeVisible();
}

/**
 * Returns once the input is empty again, so a following send can't type over text still waiting
 * there. It doesn't suit a send that is meant to fail, where the text comes back.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel('Ваше сообщение').fill(text);
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByLabel('Ваше сообщение')).toHaveValue('');
}

/** Sends a message, waits for the operator's answer, answers it with a quote and jumps to the quoted message. */
async function chatWithOperator(page: Page, demo: DemoControls, question: string): Promise<void> {
  await listening(page);
  await send(page, question);
  // Exactly one bubble: a message shown both on sending and again from the server would count as
  // two.
  await expect(bubbles(page).filter({ hasText: question })).toHaveCount(1);
  // The answer comes by push, without a reload.
  const answers = bubbles(page).filter({ hasText: 'Оператор получил ваше сообщение' });
  // Expects a single operator answer, so the helper needs a chat that holds none yet.
  await expect(answers).toHaveCount(1, { timeout: 10_000 });
  // Pins this one bubble by its test id. The thanks sent below is a new message too and may bring
  // another answer with the same text, after which the text filter would match more than one.
  const answerTestId = (await answers.getAttribute('data-testid'))!;
  // For example 'message-57' becomes the number 57; the body check below compares a number, not
  // text.
  const answerId = Number(answerTestId.replace('message-', ''));
  const answer = page.getByTestId(answerTestId);

  await openOptions(answer);
  await page.getByRole('button', { name: 'Ответить' }).click();
  const preview = page.getByTestId('reply-preview');
  await expect(preview).toContainText('Поддержка');
  await expect(page.getByLabel('Ваше сообщение')).toBeFocused();
  await send(page, 'Спасибо!');
  await expect(preview).toBeHidden();
  // The question was posted to the same path earlier, so the last recorded request is the reply.
  const [sent] = (await demo.requests({ method: 'POST', path: '/support/messages' })).slice(-1);
  // Compares the whole body: an extra or missing field fails, while the chat id may be any string.
  expect(JSON.parse(sent!.body)).toEqual({
    chat_id: expect.any(String) as unknown,
    message_text: 'Спасибо!',
    sender_type: 'user',
    reply_to_message_id: answerId,
  });

  // The exact match wants an element whose whole text is the thanks, so a bubble with those words
  // inside a longer text isn't taken.
  const reply = bubbles(page).filter({ has: page.getByText('Спасибо!', { exact: true }) });
  await reply.getByRole('button', { name: 'Цитата' }).click();
  // The highlight has to be seen first. Checking only that it is absent would pass before the jump
  // had even happened.
  await expect(answer).toHaveAttribute('data-highlighted', 'true');
  await expect(answer).not.toHaveAttribute('data-highlighted', 'true');

  await openOptions(reply);
  await page.getByRole('button', { name: 'Копировать текст' }).click();
  await expect(page.getByText('Текст скопирован')).toBeVisible();
  // Reading the clipboard from the page relies on the clipboard permissions granted to the tests
  // at the top.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Спасибо!');
}

test('a signed-in customer sees the chats, starts one, talks with the operator and swipes a chat away', async ({
  page,
  demo,
  consoleErrors,
}) => {
  await signIn(page, demo);
  await page.goto('/support');
  await expect(page.getByRole('heading', { name: 'Мои обращения' })).toBeVisible();
  const orderChat = page.getByTestId('chat-row-1');
  await expect(orderChat).toContainText('Чат по заказу №1024');
  await expect(orderChat).toContainText('В работе');
  await expect(orderChat.getByLabel('Непрочитанных: 2')).toHaveText('2');
  await expect(page.getByTestId('chat-row-2')).toContainText('Общий вопрос');
  await expect(page.getByTestId('chat-row-2')).toContainText('Закрыт');

  await page.getByRole('button', { name: 'Новое обращение' }).click();
  await expect(page.getByText('Отвечаем в течение нескольких минут')).toBeVisible();
  // Once made, the chat's page has the chat's own address.
  await expect(page).toHaveURL(/\/support\/\d+$/);
  // Signed in: no name is asked; the chat names the customer.
  await expect
    .poll(async () => (await demo.requests({ method: 'POST', path: '/support/chats/init' })).length)
    .toBe(1);
  // Read only after the poll above has seen the request; without it the list could still be empty
  // and init undefined.
  const [init] = await demo.requests({ method: 'POST', path: '/support/chats/init' });
  expect(JSON.parse(init!.body)).toMatchObject({ user_id: '1', user_name: 'Иван Петров', order_id: null });
  await chatWithOperator(page, demo, 'Где мой заказ?');
  // The customer's own bubbles carry the first letter of the name.
  await expect(page.getByTestId('user-avatar').first()).toHaveText('И');

  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/support$/);
  // Back from a new chat the list is loaded again and holds it.
  await expect(page.locator('[data-testid^="chat-row-"]')).toHaveCount(3);

  // The swipe is made on the outer element, found by the chat row it contains.
  const row = page.getByTestId('swipe-row').filter({ has: orderChat });
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Drags from 10 pixels inside the right edge to 10 inside the left. On a row 400 wide starting
  // at 0 that is from 390 to 10, in 12 moves of about 32 pixels, so the page sees a gradual drag
  // and not one jump.
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 10, y, { steps: 12 });
  await page.mouse.up();
  await expect(page.getByText('Чат по заказу №1024 удален')).toBeVisible();
  await expect(orderChat).toBeHidden();
  // The row disappearing is not enough; the deletion must also reach the server, and exactly once.
  await expect
    .poll(async () => (await demo.requests({ method: 'DELETE', path: '/support/chats/1' })).length)
    .toBe(1);
  expect(consoleErrors).toEqual([]);
});

test('a guest gives a name, then chats with the operator', async ({ page, demo, consoleErrors }) => {
  await page.goto('/support');
  await expect(page.getByText('У вас пока нет обращений в поддержку.')).toBeVisible();
  await page.getByRole('button', { name: 'Новое обращение' }).click();
  await expect(page.getByText('Как к вам обращаться?')).toBeVisible();
  // Pressed with the name still empty: the dialog must stay and show its message.
  await page.getByRole('button', { name: 'Начать чат' }).click();
  await expect(page.getByText('Пожалуйста, введите имя')).toBeVisible();
  // The spaces around the name are deliberate: the request checked below must carry it trimmed.
  await page.getByLabel('Ваше имя').fill('  Анна ');
  await page.getByRole('button', { name: 'Начать чат' }).click();
  await expect(page.getByText('Как к вам обращаться?')).toBeHidden();
  await expect
    .poll(async () => (await demo.requests({ method: 'POST', path: '/support/chats/init' })).length)
    .toBe(1);
  const [init] = await demo.requests({ method: 'POST', path: '/support/chats/init' });
  expect(JSON.parse(init!.body)).toMatchObject({ user_id: null, user_name: 'Анна' });
  // A guest's request goes out with no authorization header at all, not with an empty one.
  expect(init!.headers['authorization']).toBeUndefined();

  await chatWithOperator(page, demo, 'Есть ли доставка в выходные?');
  // The guest's avatar shows a question mark, not the first letter of the name just given.
  await expect(page.getByTestId('user-avatar').first()).toHaveText('?');
  expect(consoleErrors).toEqual([]);
});

test('a new chat reloaded shows its messages, and the list holds it once', async ({
  page,
  demo,
  consoleErrors,
}) => {
  await signIn(page, demo);
  await page.goto('/support');
  // Evaluated at each check, so the same locator counts the list both now and after coming back
  // from the chat.
  const rows = page.locator('[data-testid^="chat-row-"]');
  await expect(rows).toHaveCount(2);
  await page.getByRole('button', { name: 'Новое обращение' }).click();
  await expect(page).toHaveURL(/\/support\/\d+$/);
  await listening(page);
  await send(page, 'Вопрос до перезагрузки');
  await expect(bubbles(page).filter({ hasText: 'Оператор получил ваше сообщение' })).toHaveCount(1, {
    timeout: 10_000,
  });
  // Taken once the address holds the chat's number, so the reload is compared with that chat and
  // not with the new-chat page.
  const address = page.url();

  await page.reload();
  await expect(page).toHaveURL(address);
  const question = bubbles(page).filter({ has: page.getByText('Вопрос до перезагрузки', { exact: true }) });
  await expect(question).toHaveCount(1);
  await expect(bubbles(page).filter({ hasText: 'Оператор получил ваше сообщение' })).toHaveCount(1);
  // Still one after the reload: opening the chat by its own address must not start another.
  expect(await demo.requests({ method: 'POST', path: '/support/chats/init' })).toHaveLength(1);

  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/support$/);
  await expect(rows).toHaveCount(3);
  await expect(rows.filter({ hasText: 'Вопрос до перезагрузки' })).toHaveCount(1);
  expect(consoleErrors).toEqual([]);
});

test('a guest who cancels the name dialog sees why no chat started', async ({ page, demo }) => {
  await page.goto('/support/new');
  await page.getByRole('button', { name: 'Отмена' }).click();
  await expect(page.getByText('Ошибка: Exception: Для начала чата необходимо указать имя.')).toBeVisible();
  // Checked after the error is on screen, when the attempt to start a chat has already ended.
  expect(await demo.requests({ method: 'POST', path: '/support/chats/init' })).toEqual([]);
});

test('an operator message posted by the test control reaches the open chat', async ({ page, demo }) => {
  await signIn(page, demo);
  await page.goto('/support/1');
  await expect(bubbles(page)).toHaveCount(3);
  await expect(page.getByText('Обсуждение заказа №1024')).toBeHidden();
  // The message below is posted straight to the server, so the open page can learn of it only by
  // push and must be listening first.
  await listening(page);
  const posted = await page.request.post('/__demo/support/operator-message', {
    data: { chat_id: '1', text: 'Курьер уже у двери.' },
  });
  expect(posted.ok()).toBe(true);
  await expect(bubbles(page)).toHaveCount(4);
  await expect(bubbles(page).last()).toContainText('Курьер уже у двери.');
});

test('a message that fails to send comes back to the input', async ({ page, demo }) => {
  await signIn(page, demo);
  await page.goto('/support/2');
  await expect(bubbles(page)).toHaveCount(2);
  // Scripted after the two messages have loaded, and for the POST alone, so only the sending
  // fails.
  await demo.script({ method: 'POST', path: '/support/messages', status: 500, body: '{"detail":"down"}' });
  // Filled and sent by hand because send() waits for an empty input, while here the text must
  // return.
  await page.getByLabel('Ваше сообщение').fill('Не потеряйся');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByText('Не удалось отправить сообщение')).toBeVisible();
  await expect(page.getByLabel('Ваше сообщение')).toHaveValue('Не потеряйся');
  // Still the two from before: the failed message leaves no bubble behind.
  await expect(bubbles(page)).toHaveCount(2);
});

test('a signed-in customer who opens a new chat by its address right after a start is not asked a name', async ({
  page,
  demo,
}) => {
  await signIn(page, demo);
  await page.goto('/support/new');
  await expect
    .poll(async () => (await demo.requests({ method: 'POST', path: '/support/chats/init' })).length)
    .toBe(1);
  const [init] = await demo.requests({ method: 'POST', path: '/support/chats/init' });
  expect(JSON.parse(init!.body)).toMatchObject({ user_id: '1', user_name: 'Иван Петров' });
  // By now the chat has been started with the customer's name, so a dialog that was going to ask
  // would have had its chance to open.
  await expect(page.getByText('Как к вам обращаться?')).toBeHidden();
});

test('the chats and the talk keep to a centred column at most 800 wide', async ({ page, demo }) => {
  await signIn(page, demo);
  const width = page.viewportSize()!.width;
  // For a width of 1280 the column runs from 240 to 1040. For 390 the formula gives -205 and 595,
  // which are cut to 0 and 390, so a narrow screen is used in full.
  const column = { left: Math.max(0, (width - 800) / 2), right: Math.min(width, (width + 800) / 2) };
  const within = async (locator: Locator) => {
    const box = (await locator.boundingBox())!;
    // One pixel of slack on either side allows for fractional layout positions.
    expect(box.x).toBeGreaterThanOrEqual(column.left - 1);
    expect(box.x + box.width).toBeLessThanOrEqual(column.right + 1);
  };
  await page.goto('/support');
  const row = page.getByRole('button', { name: /^Чат по заказу №1024/ });
  await within(row);
  await row.click();
  await expect(bubbles(page)).toHaveCount(3);
  await within(bubbles(page).first());
  await within(page.getByRole('button', { name: 'Отправить' }));
});
