/*
 * Drives the saved-address screens in a browser, from the list through the form dialog and the map
 * picker to the choice made at checkout. Each test signs in first and then acts on the page. What
 * the app sent is read back through demo.requests, and demo.script plants a failing answer ahead
 * of the call that should meet it. Locators are looked up afresh at each use, so one dialog
 * variable serves the add, edit and delete dialogs in turn. The expect calls wait for the page,
 * and some exist to hold back a later step that reads without waiting.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fillCart, openTab } from './shop';
import { signIn } from './sign_in';

// The seeded customer has "Дом" (the default) and "Офис". The demo server names places from its gazetteer of
// streets around the store; the browser stands on Тверская улица.

test.use({ geolocation: { latitude: 55.757, longitude: 37.614 }, permissions: ['geolocation'] });

/**
 * The exact match keeps apart titles that contain one another: once "Дача" is renamed "Дача у
 * реки", the old title finds no card, where a substring match still would.
 */
function card(page: Page, title: string): Locator {
  return page.locator('[data-testid^="address-"]').filter({ has: page.getByText(title, { exact: true }) });
}

/**
 * The button is sought inside the named card but the item on the whole page, so the click fails if
 * two open menus offer the same item.
 */
async function cardMenu(page: Page, title: string, item: string): Promise<void> {
  await card(page, title).getByRole('button', { name: 'Действия с адресом' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

async function openAddresses(page: Page): Promise<void> {
  await page.goto('/addresses');
  await expect(page.getByRole('heading', { name: 'Мои адреса' })).toBeVisible();
  // The heading alone does not prove that the list has loaded, so a seeded card is awaited too.
  await expect(card(page, 'Дом')).toBeVisible();
}

test('an address chosen on the map is added, made the default, edited and deleted', async ({
  page,
  demo,
  consoleErrors,
}) => {
  await signIn(page, demo);
  await openAddresses(page);
  await expect(card(page, 'Дом')).toContainText('По умолчанию');

  await page.getByRole('button', { name: 'Добавить новый адрес' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Новый адрес')).toBeVisible();
  await dialog.getByLabel('Название адреса').fill('Дача');
  await dialog.getByRole('button', { name: 'Найти на карте' }).click();

  // The map opens where the browser stands and names that place.
  await expect(page.getByRole('heading', { name: 'Выберите адрес на карте' })).toBeVisible();
  const line = page.getByTestId('picker-address');
  await expect(line).toHaveText('Москва, Тверская улица, 1');
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();

  await page.getByLabel('Введите адрес').fill('Никольская 10');
  await page.getByLabel('Введите адрес').press('Enter');
  await expect(line).toHaveText('Москва, Никольская улица, 10');

  // A drag along the street names another house.
  const map = page.getByTestId('picker-map');
  // The box is null for an element that is not visible. Its coordinates are relative to the
  // viewport, as page.mouse expects.
  const box = (await map.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The steps send moves along the way, as a hand does: two legs of five moves, 8 px per move on
  // both axes, end 80 px left of and 80 px below the start.
  await page.mouse.move(x - 40, y + 40, { steps: 5 });
  await page.mouse.move(x - 80, y + 80, { steps: 5 });
  await page.mouse.up();
  // Must come before the prefix check: the old text, with house 10, has that prefix too, so
  // without this wait the next line could pass at once and the old house would be read.
  await expect(line).not.toHaveText('Москва, Никольская улица, 10');
  await expect(line).toContainText('Москва, Никольская улица, ');
  const named = (await line.textContent())!;
  // The house depends on where the drag ends, so it is taken from the page: "Москва, Никольская
  // улица, 12" would give "12".
  const house = named.split(', ').at(-1)!;

  await page.getByRole('button', { name: 'Выбрать этот адрес' }).click();
  await expect(dialog.getByLabel('Город / Населенный пункт')).toHaveValue('Москва');
  await expect(dialog.getByLabel('Улица')).toHaveValue('Никольская улица');
  await expect(dialog.getByLabel('Дом')).toHaveValue(house);
  // The title typed before the map was opened must survive the trip to the picker.
  await expect(dialog.getByLabel('Название адреса')).toHaveValue('Дача');

  await dialog.getByRole('button', { name: 'Квартира' }).click();
  // The spaces are deliberate input for trimming: the card and the request body must both carry a
  // bare 15.
  await dialog.getByLabel('Кв./Офис').fill(' 15 ');
  await dialog.getByRole('button', { name: 'Добавить адрес' }).click();
  await expect(page.getByText('Адрес добавлен')).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(card(page, 'Дача')).toContainText(`Москва, Никольская улица, д. ${house}`);
  await expect(card(page, 'Дача')).toContainText('кв. 15');
  const [added] = await demo.requests({ method: 'POST', path: '/users/1/addresses' });
  const body = JSON.parse(added!.body) as Record<string, unknown>;
  // The entrance was not filled in and must go out as null, not as an empty string. The latitude
  // follows the drag, so just its type is checked.
  expect(body).toMatchObject({ title: 'Дача', apartment: '15', entrance: null, is_default: false });
  expect(typeof body['latitude']).toBe('number');

  await cardMenu(page, 'Дача', 'Сделать основным');
  await expect(card(page, 'Дача')).toContainText('По умолчанию');
  // Making one address the default must take the mark from the previous one.
  await expect(card(page, 'Дом')).not.toContainText('По умолчанию');

  await cardMenu(page, 'Дача', 'Редактировать');
  await expect(dialog.getByText('Редактирование')).toBeVisible();
  await expect(dialog.getByLabel('Кв./Офис')).toHaveValue('15');
  await dialog.getByLabel('Название адреса').fill('Дача у реки');
  await dialog.getByRole('button', { name: 'Сохранить изменения' }).click();
  await expect(page.getByText('Адрес обновлен')).toBeVisible();
  await expect(card(page, 'Дача у реки')).toContainText('По умолчанию');

  await cardMenu(page, 'Дача у реки', 'Удалить');
  await expect(dialog.getByText('Вы уверены, что хотите удалить адрес "Дача у реки"?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Удалить' }).click();
  await expect(page.getByText('Адрес удален')).toBeVisible();
  await expect(card(page, 'Дача у реки')).toHaveCount(0);
  await expect(card(page, 'Офис')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('from checkout, a new address returns chosen', async ({ page, demo, request, consoleErrors }) => {
  // Signing in comes before the order button, which would otherwise ask the customer to sign in
  // instead of opening checkout.
  await signIn(page, demo);
  await fillCart(page, request);
  await openTab(page, 'Корзина');
  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  const selector = page.getByRole('combobox', { name: 'Адрес доставки' });
  await expect(selector).toContainText('Дом');
  await selector.click();
  await page.getByRole('option', { name: 'Добавить новый адрес' }).click();
  await expect(page.getByRole('heading', { name: 'Мои адреса' })).toBeVisible();

  await page.getByRole('button', { name: 'Добавить новый адрес' }).click();
  const dialog = page.getByRole('dialog');
  // Checked only on saving, each under its field.
  await dialog.getByRole('button', { name: 'Добавить адрес' }).click();
  await expect(dialog.getByText('Введите название')).toBeVisible();
  await expect(dialog.getByText('Укажите дом')).toBeVisible();
  await dialog.getByLabel('Название адреса').fill('Склад');
  await dialog.getByLabel('Город / Населенный пункт').fill('Москва');
  await dialog.getByLabel('Улица').fill('улица Варварка');
  await dialog.getByLabel('Дом').fill('3');
  await dialog.getByRole('button', { name: 'Добавить адрес' }).click();
  await expect(card(page, 'Склад')).toBeVisible();

  await card(page, 'Склад').getByText('Москва, улица Варварка, д. 3').click();
  await expect(page).toHaveURL(/\/checkout$/);
  // The selector showed the default "Дом" on the way out, so "Склад" here proves that the choice
  // was carried back.
  await expect(selector).toContainText('Склад');
  expect(consoleErrors).toEqual([]);
});

test.describe('without location', () => {
  // The coordinates set for the whole spec still apply; without the permission the browser refuses
  // to give them.
  test.use({ permissions: [] });

  test('a failed load offers a retry; the map opens at the centre and the location button says why', async ({
    page,
    demo,
  }) => {
    await signIn(page, demo);
    // Planted after sign-in and before the page opens, so that the first load meets it; the retry
    // below gets the seeded list.
    await demo.script({ method: 'GET', path: '/users/1/addresses', status: 500, body: '{"detail":"сбой"}' });
    await page.goto('/addresses');
    await expect(page.getByText('Произошла ошибка')).toBeVisible();
    await expect(
      page.getByText(/^Ошибка загрузки адресов: Exception: Ошибка загрузки адресов: 500/),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Попробовать снова' }).click();
    await expect(card(page, 'Дом')).toBeVisible();

    await page.getByRole('button', { name: 'Добавить новый адрес' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Найти на карте' }).click();
    const line = page.getByTestId('picker-address');
    await expect(line).toHaveText('Москва, Кремлёвская набережная, 1');
    await page.getByRole('button', { name: 'Моё местоположение' }).click();
    await expect(
      page.getByText(/^Ошибка: (В доступе к геолокации отказано\.|Доступ к геолокации заблокирован)/),
    ).toBeVisible();

    // A geocoder that fails names nothing; going back changes nothing in the dialog.
    await demo.script({ method: 'GET', path: '/geocoder/search', status: 500, body: '{}' });
    await page.getByLabel('Введите адрес').fill('Варварка');
    // The first test searches with Enter, this one with the button, so both ways are covered.
    await page.getByRole('button', { name: 'Найти' }).click();
    await expect(page.getByText(/^Ошибка поиска: /)).toBeVisible();
    await page.getByRole('button', { name: 'Назад' }).click();
    // The map had already named Кремлёвская набережная, so an empty street shows that leaving with
    // "Назад" carries nothing over.
    await expect(page.getByRole('dialog').getByLabel('Улица')).toHaveValue('');
  });
});
