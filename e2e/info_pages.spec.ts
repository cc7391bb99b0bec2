/*
 * Follows the notification, help, settings and about pages from each way in, then tests how they
 * behave when something happens: a failed load, a refused save, a newer version, an incoming push.
 * Scripts on the demo server cause the failures, its request log shows what the app sent, and its
 * push control plays the sender. Moves inside the app need not load a document, so the address is
 * mostly polled until it matches.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { nav } from './shop';
import { signIn } from './sign_in';

// Pushes come from the demo server's channel; the page gets them once it may show notifications.
test.use({ permissions: ['notifications'] });

/**
 * Only the page's own title is a level 1 heading here, which keeps menu entries with the same
 * words from matching.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
/**
 * Reads the address once, without waiting; after a click it has to be polled.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Picks the header by the title in it. Covered pages stay mounted, and their back buttons would
 * match as well.
 */
const topBar = (page: Page, title: string) => page.locator('header', { has: heading(page, title) });

test('signed in, the profile tab opens notifications, help, settings and about', async ({ page, demo }) => {
  await signIn(page, demo);
  // Next to each title stands a text from the page's content, so a page that shows its bar but no
  // content fails.
  for (const [title, shows] of [
    ['Уведомления', 'Новинка'],
    ['Помощь', 'Как пользоваться приложением'],
    ['Настройки', 'Новостные уведомления'],
    ['О приложении', 'Описание'],
  ] as const) {
    await nav(page).getByRole('button', { name: 'Профиль' }).click();
    await expect.poll(() => path(page)).toBe('/profile');
    // Tabs are counted from 0, so 4 is the fifth, the profile. Without this limit the same words
    // in the home screen's quick menu could match too.
    await page.locator('[data-tab-index="4"]').getByText(title, { exact: true }).click();
    await expect(heading(page, title)).toBeVisible();
    await expect(page.getByText(shows).first()).toBeVisible();
    // Each pass has to end on the page it began from, which also tests the back arrow of every
    // page.
    await topBar(page, title).getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => path(page)).toBe('/profile');
  }
});

test('the home quick menu opens notifications, help and settings; the about page opens by its address', async ({
  page,
  consoleErrors,
}) => {
  // Three are also on the home screen's quick menu.
  await page.goto('/home');
  const menu = page.getByTestId('home-quick-menu');
  for (const [title, shows] of [
    ['Уведомления', 'Новинка'],
    ['Помощь', 'Как пользоваться приложением'],
    ['Настройки', 'Новостные уведомления'],
  ] as const) {
    await menu.getByText(title, { exact: true }).click();
    await expect(heading(page, title)).toBeVisible();
    await expect(page.getByText(shows).first()).toBeVisible();
    await topBar(page, title).getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => path(page)).toBe('/home');
  }
  await page.goto('/about');
  await expect(heading(page, 'О приложении')).toBeVisible();
  await expect(page.getByText('Оптовый магазин продуктов питания')).toBeVisible();
  // Opened by its address, the page's back arrow leads home.
  await topBar(page, 'О приложении').getByRole('button', { name: 'Назад' }).click();
  await expect.poll(() => path(page)).toBe('/home');
  expect(consoleErrors).toEqual([]);
});

test('the about page offers the server contacts and retries a failed load', async ({ page, demo }) => {
  // One answer only: the first load fails, and the retry gets the server's normal one.
  await demo.script({ method: 'GET', path: '/app-about', status: 500, body: '{}' });
  await page.goto('/about');
  await expect(page.getByText('Не удалось загрузить информацию')).toBeVisible();
  await page.getByRole('button', { name: 'Повторить' }).click();
  const contacts = page.getByRole('region', { name: 'Контакты' });
  await expect(contacts.getByText('zelvora.ru', { exact: true })).toBeVisible();
  // Links leave the app through a new tab; here the tab is only recorded, as the site lies outside 127.0.0.1.
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url) => {
      opened.push(String(url));
      return null;
    };
  });
  await contacts.getByText('Веб-сайт').click();
  await contacts.getByText('Телефон').click();
  // The list is compared whole and in order: the site first, then the phone as a tel: address, and
  // nothing else opened. The site's name is shown bare but opened as a full address.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual(['https://zelvora.ru/', 'tel:+78000000000']);
  // Opening the contacts must leave the app where it was.
  await expect(heading(page, 'О приложении')).toBeVisible();
  await page.getByText('Написать в поддержку').click();
  await expect.poll(() => path(page)).toBe('/support');
});

test('signed in, settings shows every switch; a refused save is rolled back with its message', async ({
  page,
  demo,
}) => {
  await signIn(page, demo);
  await page.goto('/settings');
  const section = page.getByRole('region', { name: 'Уведомления' });
  await expect(section.getByRole('switch')).toHaveCount(4);
  const sms = section.getByRole('switch', { name: 'SMS-уведомления' });
  await expect(sms).toBeChecked();
  await sms.click();
  await expect(sms).not.toBeChecked();
  // Exactly one save may have gone out, and it carries just the switch that changed, not all four.
  await expect
    .poll(async () => (await demo.requests({ method: 'PATCH' })).map((r) => r.body))
    .toEqual(['{"sms_notifications":false}']);

  // The script waits for the next save of user 1, so it is set after the first switch has been
  // saved; set earlier, it would have refused that one.
  await demo.script({ method: 'PATCH', path: '/users/1/notification_settings', status: 500, body: '{}' });
  const email = section.getByRole('switch', { name: 'Email-уведомления' });
  await email.click();
  await expect(page.getByText('Ошибка сохранения настроек. Проверьте интернет-соединение.')).toBeVisible();
  // The message is awaited first, as it shows that the refusal has arrived. The click had turned
  // the switch on, so unchecked now means that the change was taken back.
  await expect(email).not.toBeChecked();
});

test('the update check finds the newer version; a forced one cannot be dismissed', async ({
  page,
  request,
}) => {
  await page.goto('/settings');
  await page.getByText('Проверить обновления').click();
  let dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Доступно обновление')).toBeVisible();
  await expect(dialog.getByText('Версия 1.1.0')).toBeVisible();
  await dialog.getByRole('button', { name: 'Позже' }).click();
  // An optional update can be put off, and the page must then be usable again: the same entry is
  // clicked once more below.
  await expect(dialog).toBeHidden();

  // Makes the update a forced one on the demo server. The content type is needed because the test
  // controls accept JSON only.
  const switched = await request.post('/__demo/app-version', {
    data: { forced: true },
    headers: { 'content-type': 'application/json' },
  });
  expect(switched.status()).toBe(204);
  await page.getByText('Проверить обновления').click();
  dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Требуется обновление')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Позже' })).toHaveCount(0);
  // Three ways to get rid of a dialog are tried in turn: the Escape key, the browser's back and a
  // click in the page's corner, outside the dialog. After all of them it must still be there and
  // the address unchanged.
  await page.keyboard.press('Escape');
  await page.goBack();
  await page.mouse.click(5, 5);
  await expect(dialog.getByText('Для продолжения работы необходимо обновить приложение.')).toBeVisible();
  expect(path(page)).toBe('/settings');
});

test('a push sent while the page is open is listed, opens its target, is swiped away; delete all empties the page', async ({
  page,
}) => {
  // A list load answered after the push would replace the list without it (the server does not know a pushed
  // entry), so the push goes out once the start's loads are done, and again (the same id) until it is listed.
  let loads = 0;
  // Counts loads that have ended, whether they succeeded or failed; counting successes alone would
  // leave the wait below stuck after one failure.
  let answered = 0;
  const isListLoad = (url: string) => new URL(url).pathname === '/api/v2/notifications';
  page.on('request', (request) => void (isListLoad(request.url()) && loads++));
  page.on('requestfinished', (request) => void (isListLoad(request.url()) && answered++));
  page.on('requestfailed', (request) => void (isListLoad(request.url()) && answered++));
  await page.goto('/notifications');
  await expect(page.getByTestId('notifications-list')).toBeVisible();
  // The page listens to the channel once its push set-up is done.
  await expect
    .poll(
      async () =>
        ((await (await page.request.get('/__demo/push')).json()) as { listeners: number }).listeners,
    )
    .toBeGreaterThan(0);
  // Both conditions are needed: before the first load both counts are 0 and therefore equal, which
  // would let the push go out too early.
  await expect.poll(() => loads > 0 && answered === loads).toBe(true);

  // The number is the notification_id sent in the push below, so the card found is certain to be
  // the pushed one.
  const card = page.getByTestId('notification-900');
  // Each round sends the push, makes sure that at least one listener got it and gives the card 2 s
  // to appear; rounds repeat for up to 15 s.
  await expect(async () => {
    const sent = await page.request.post('/__demo/push', {
      data: {
        data: { type: 'product', productId: '1001', notification_id: '900' },
        notification: { title: 'Новинка недели', body: 'Уже в каталоге' },
      },
    });
    expect(((await sent.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
    await expect(card).toContainText('Новинка недели', { timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  await expect(card).toContainText('Сегодня, ');
  await expect(card).toHaveAttribute('data-unread', 'true');
  await card.click();
  // The target comes from the push's own data: type product with productId 1001 gives
  // /product/1001.
  await expect.poll(() => path(page)).toBe('/product/1001');
  await page.goBack();
  // The tap that opened the product must also have marked the entry as read.
  await expect(card).toHaveAttribute('data-unread', 'false');

  // The swipe runs left at half the card's height, from 10 px inside its right edge to 5 px from
  // its left edge. On a card 360 px wide that is 345 px, made in two stretches of five moves each.
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
  await page.mouse.move(box.x + 5, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByText('Уведомление удалено')).toBeVisible();
  await expect(card).toHaveCount(0);
  // The swipe must not count as a tap as well, which would have opened the product again.
  expect(path(page)).toBe('/notifications');

  await page.getByRole('button', { name: 'Удалить все' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Удалить все уведомления?')).toBeVisible();
  // Searched for within the dialog, because names match by part and the page's own "Удалить все"
  // button would fit too.
  await dialog.getByRole('button', { name: 'Удалить' }).click();
  await expect(page.getByText('Уведомлений пока нет')).toBeVisible();
  await expect(page.getByText('Все уведомления удалены')).toBeVisible();
  // With nothing left to delete, the button has to go as well.
  await expect(page.getByRole('button', { name: 'Удалить все' })).toHaveCount(0);
});
