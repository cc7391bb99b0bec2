/*
 * Checks what back, forward and reload leave on screen: a path of four pages, pages opened by
 * their address, a search, and layers laid over a page. The sheet, the viewer, the map picker and
 * the cropper must each take one step back for themselves and leave the page or dialog beneath as
 * it was. The helpers look at the top page only, because the covered ones still match locators.
 * Waits that follow a whole load get the longer timeout.
 */
import type { Page, TestInfo } from '@playwright/test';
import { Raster, circle } from '../demo-server/png';
import { expect, test } from './fixtures';
import { completeSignIn, signIn } from './sign_in';

// The browser's own back, forward and reload walk the app's page stack.

test.use({ geolocation: { latitude: 55.757, longitude: 37.614 }, permissions: ['geolocation'] });

/** The page on top of the stack (the pages under it stay mounted, hidden). */
const top = (page: Page) => page.locator('[data-page-key]:not([aria-hidden="true"])').last();
/**
 * The choice goes by project name, not by measured width: "phone" gets the bottom bar and any
 * other project the top bar. A project at a width that shows the rail would need a case of its
 * own.
 */
const navOf = (page: Page, testInfo: TestInfo) =>
  page.getByTestId(testInfo.project.name === 'phone' ? 'bottom-bar' : 'desktop-top-bar');
/**
 * Seeing this heading proves two things at once: that a catalogue page is on top and that it is
 * the right group's.
 */
const groupTitle = (page: Page, name: string) =>
  top(page).getByTestId('catalog-screen').getByRole('heading', { name });
// After a reload, and a back or forward onto an entry made before it, the whole app loads again.
const loaded = { timeout: 15_000 };

test.afterEach(({ consoleErrors }) => {
  expect(consoleErrors).toEqual([]);
});

test('home, catalogue, group, product: a reload keeps the stack, back and forward walk it', async ({
  page,
}, testInfo) => {
  // Five whole loads of the app.
  test.slow();
  await page.goto('/home');
  await navOf(page, testInfo).getByRole('button', { name: 'Каталог' }).click();
  await expect(page).toHaveURL(/\/catalog$/);
  await page.getByTestId('root_10').click();
  await expect(groupTitle(page, 'Продукты питания')).toBeVisible();
  const card = top(page).getByTestId('product-card').first();
  // A card carries its name in one of two classes, so the selector takes either. The name is read
  // from the page, which frees the test from knowing which product comes first.
  const name = (await card.locator('.product-card-name, .product-row-name').textContent())!;
  await card.click({ position: { x: 20, y: 20 } });
  await expect(top(page).getByTestId('product-name')).toHaveText(name);
  // Kept to show at the end that going forward reaches the very same address.
  const product = page.url();

  // Reloading on the deepest page is the hard case: the three pages beneath must still be
  // reachable, as the two steps back to the group and to the catalogue show.
  await page.reload();
  await expect(top(page).getByTestId('product-name')).toHaveText(name, loaded);
  await page.goBack();
  await expect(groupTitle(page, 'Продукты питания')).toBeVisible(loaded);
  await expect(page).toHaveURL(/\/catalog\/10$/);
  await page.goBack();
  await expect(page.getByTestId('categories-screen')).toBeVisible(loaded);
  await expect(page).toHaveURL(/\/catalog$/);

  // Two steps forward retrace the way down, from the catalogue to the group and then to the
  // product.
  await page.goForward();
  await expect(groupTitle(page, 'Продукты питания')).toBeVisible(loaded);
  await page.goForward();
  await expect(top(page).getByTestId('product-name')).toHaveText(name, loaded);
  expect(page.url()).toBe(product);

  // Without a reload too: the app's own back arrow is one step back, and forward opens the page again.
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expect(groupTitle(page, 'Продукты питания')).toBeVisible();
  await page.goForward();
  await expect(top(page).getByTestId('product-name')).toHaveText(name);
  await page.goBack();
  await expect(groupTitle(page, 'Продукты питания')).toBeVisible();
  // Looks at the top page alone: the product must no longer be the page on show after the step
  // back.
  await expect(top(page).getByTestId('product-name')).toHaveCount(0);
});

test('a catalogue page opened by its address shows its group’s name', async ({ page }) => {
  // No page was visited before this one that could hand over the group's name, so it has to be
  // found from the number in the address: 11 here, 10 further down.
  await page.goto('/catalog/11');
  await expect(groupTitle(page, 'Молочные продукты')).toBeVisible(loaded);
  await page.reload();
  await expect(groupTitle(page, 'Молочные продукты')).toBeVisible(loaded);
  await page.goto('/catalog/10');
  await expect(groupTitle(page, 'Продукты питания')).toBeVisible(loaded);
});

test('a search is in the address, so a reload shows the same results', async ({ page }) => {
  await page.goto('/search');
  const field = page.getByRole('textbox', { name: 'Поиск товаров' });
  await field.fill('молоко');
  await field.press('Enter');
  const cards = page.getByTestId('product-card');
  await expect(cards.first()).toContainText(/молоко/i);
  // The address holds the word percent-encoded as UTF-8, two bytes for each of its six Cyrillic
  // letters.
  await expect(page).toHaveURL(/\/search\?query=%D0%BC%D0%BE%D0%BB%D0%BE%D0%BA%D0%BE$/);
  // Reading the names does not wait for anything, so the check of the first card has to come
  // before it. Four names in order are enough to recognise the same results.
  const names = await cards.evaluateAll((all) =>
    all.slice(0, 4).map((c) => c.querySelector('.product-card-name, .product-row-name')?.textContent),
  );

  await page.reload();
  // The field has to be filled again from the address, as the reload dropped what was typed.
  await expect(field).toHaveValue('молоко', loaded);
  await field.blur();
  await expect(cards.first()).toContainText(/молоко/i);
  expect(
    await cards.evaluateAll((all) =>
      all.slice(0, 4).map((c) => c.querySelector('.product-card-name, .product-row-name')?.textContent),
    ),
  ).toEqual(names);
});

test('back closes only the filter sheet, then the viewer', async ({ page }) => {
  // Puts a page beneath the group in the history. A back that went past the sheet would then leave
  // /catalog/10 and fail the address check below.
  await page.goto('/home');
  await page.goto('/catalog/10');
  await expect(groupTitle(page, 'Продукты питания')).toBeVisible(loaded);
  await page.getByRole('button', { name: 'Фильтры' }).click();
  const sheet = page.getByRole('dialog', { name: 'Фильтры' });
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(groupTitle(page, 'Продукты питания')).toBeVisible();
  await expect(page).toHaveURL(/\/catalog\/10$/);

  await page.goto('/product/3001');
  // The click gets the longer timeout because it is the first step after a whole load and has to
  // wait for the photos.
  await page.getByRole('button', { name: 'Фото 1 из 6' }).click(loaded);
  const viewer = page.getByTestId('full-screen-viewer');
  await expect(viewer).toBeVisible();
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(top(page).getByTestId('product-name')).toBeVisible();
  await expect(page).toHaveURL(/\/product\/3001$/);
  // Forward cannot build the viewer again: the product stays.
  await page.goForward();
  await expect(top(page).getByTestId('product-name')).toBeVisible();
  await expect(viewer).toHaveCount(0);
});

test('back closes only the map picker over the address dialog', async ({ page, demo }) => {
  await signIn(page, demo);
  await page.goto('/addresses');
  await page.getByRole('button', { name: 'Добавить новый адрес' }).click();
  const dialog = page.getByRole('dialog');
  // Typed before the map opens, so that finding it again proves the dialog stayed open; one that
  // was closed and opened anew would have lost it.
  await dialog.getByLabel('Название адреса').fill('Дача');
  await dialog.getByRole('button', { name: 'Найти на карте' }).click();
  const map = page.getByRole('heading', { name: 'Выберите адрес на карте' });
  await expect(map).toBeVisible();
  await page.goBack();
  await expect(map).toHaveCount(0);
  await expect(dialog.getByLabel('Название адреса')).toHaveValue('Дача');
  await expect(page).toHaveURL(/\/addresses$/);
});

test('back closes only the cropper; a reload of a page held in memory opens the page beneath', async ({
  page,
  demo,
}, testInfo) => {
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Войти или создать аккаунт' }).click();
  await completeSignIn(page, demo);
  await navOf(page, testInfo).getByRole('button', { name: 'Профиль' }).click();
  await page.getByTestId('profile-header').getByRole('button', { name: 'Редактировать профиль' }).click();
  // The filled name shows that the profile has arrived before the avatar is changed.
  await expect(page.getByLabel('Имя', { exact: true })).toHaveValue('Иван');
  await page.getByRole('button', { name: 'Аватар' }).click();
  // The wait starts before the click, since the event could otherwise pass unnoticed; the promise
  // is awaited only when the file is handed over.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Изменить аватар' }).click();
  // The picture is drawn in memory and passed as a buffer, so the test needs no image file on
  // disk.
  const picture = new Raster(900, 600, [240, 240, 240, 255]).fill(circle(450, 300, 250), [30, 120, 220, 255]);
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture.png() });
  const cropTitle = page.getByRole('heading', { name: 'Обрезать аватар' });
  await expect(cropTitle).toBeVisible();
  await page.getByRole('button', { name: 'Обрезать' }).click();
  const cropper = page.getByTestId('photo-cropper');
  await expect(cropper).toBeVisible();

  await page.goBack();
  await expect(cropper).toHaveCount(0);
  // Two layers lie over the edit page by now, the crop page and the cropper, and back may take
  // only the upper one.
  await expect(cropTitle).toBeVisible();

  await page.reload();
  // This wait has to come first: while the page is still loading there is no crop heading either,
  // and the check after it would pass without proving anything.
  await expect(page.getByLabel('Имя', { exact: true })).toHaveValue('Иван', loaded);
  await expect(cropTitle).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile-edit$/);
});
