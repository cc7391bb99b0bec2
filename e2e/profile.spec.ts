/*
 * Follows a customer through the profile tab: signing in, editing the name and email, uploading an
 * avatar, the referral page, signing out and deleting the account. Every test signs in through
 * `signedInOnProfile`, which starts at the profile tab's panel, hands the login page to
 * `completeSignIn` and returns by the navigation bar of the project's width. From there each test
 * works the screen and checks what it shows, and most also read the demo server's request log to
 * see what was really sent.
 */
import type { Page, TestInfo } from '@playwright/test';
import { Raster, circle } from '../demo-server/png';
import { expect, test, type DemoControls } from './fixtures';
import { completeSignIn } from './sign_in';

/** The navigation the project's width shows. */
const navOf = (page: Page, testInfo: TestInfo) =>
  page.getByTestId(testInfo.project.name === 'phone' ? 'bottom-bar' : 'desktop-top-bar');

/**
 * Goes through the navigation bar rather than by address, so the app is not loaded anew. The bar
 * has to be on screen when this is called.
 */
async function openProfile(page: Page, testInfo: TestInfo): Promise<void> {
  await navOf(page, testInfo).getByRole('button', { name: 'Профиль' }).click();
  await expect(page).toHaveURL(/\/profile$/);
}

/** Signed in through the profile tab's panel, back on the profile tab. */
async function signedInOnProfile(page: Page, demo: DemoControls, testInfo: TestInfo): Promise<void> {
  // Needs a signed-out customer: the button that starts the sign-in belongs to the signed-out
  // panel. Waiting for the header at the end lets callers use it at once.
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Войти или создать аккаунт' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await completeSignIn(page, demo);
  await openProfile(page, testInfo);
  await expect(page.getByTestId('profile-header')).toBeVisible();
}

/**
 * A locator is resolved at each use, so this can be called again after the page has changed.
 */
const header = (page: Page) => page.getByTestId('profile-header');

test('signed out, the profile tab leads to sign-in and back to the header of the customer', async ({
  page,
  demo,
  consoleErrors,
}, testInfo) => {
  await page.goto('/profile');
  await expect(page.getByText('Доступ к профилю')).toBeVisible();
  await signedInOnProfile(page, demo, testInfo);
  await expect(header(page).getByTestId('profile-name')).toHaveText('Иван Петров');
  // Only checked for being filled in, so the test does not depend on the number or its format.
  await expect(header(page).getByTestId('profile-phone')).not.toBeEmpty();
  for (const row of ['Мои заказы', 'Адреса доставки', 'Сообщения', 'Удалить аккаунт']) {
    await expect(page.getByRole('button', { name: row })).toBeVisible();
  }
  expect(consoleErrors).toEqual([]);
});

test('the name edited on its page shows in the header', async ({ page, demo }, testInfo) => {
  await signedInOnProfile(page, demo, testInfo);
  await header(page).getByRole('button', { name: 'Редактировать профиль' }).click();
  const firstName = page.getByLabel('Имя', { exact: true });
  // Waits for the customer's name to be in the form before typing, as a value arriving later could
  // replace the typed one.
  await expect(firstName).toHaveValue('Иван');
  // Padded on purpose. `toHaveText` ignores outer spaces, so it is the PATCH body at the end that
  // shows the name was trimmed.
  await firstName.fill('  Илья ');
  // The domain has no dot, so the form has to refuse it and stay open for the second try.
  await page.getByLabel('Email').fill('ilya@example');
  await page.getByRole('button', { name: 'Сохранить изменения' }).click();
  await expect(page.getByText('Введите корректный email')).toBeVisible();
  await page.getByLabel('Email').fill('ilya@example.ru');
  await page.getByRole('button', { name: 'Сохранить изменения' }).click();
  await expect(page.getByText('Профиль успешно обновлён')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(header(page).getByTestId('profile-name')).toHaveText('Илья Петров');
  // Takes the first PATCH in the log. Had the refused email been sent too, that request would come
  // first and fail the comparison.
  const [patch] = await demo.requests({ method: 'PATCH', path: '/users/1' });
  expect(JSON.parse(patch!.body)).toMatchObject({ first_name: 'Илья', email: 'ilya@example.ru' });
});

test('an avatar picked from a file is cropped, uploaded and shown in the header', async ({
  page,
  demo,
  consoleErrors,
}, testInfo) => {
  await signedInOnProfile(page, demo, testInfo);
  await header(page).getByRole('button', { name: 'Редактировать профиль' }).click();
  await expect(page.getByLabel('Имя', { exact: true })).toHaveValue('Иван');
  await page.getByRole('button', { name: 'Аватар' }).click();
  // The customer has no avatar yet, so the menu must not offer to delete one.
  await expect(page.getByRole('menuitem', { name: 'Удалить аватар' })).toHaveCount(0);
  // Listening has to start before the click that opens the chooser, or the event could be missed.
  // The promise is awaited only afterwards, since awaiting it here would block the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Изменить аватар' }).click();
  // The picture is 900 by 600, so a square result further down cannot be the file passed through
  // uncropped.
  const picture = new Raster(900, 600, [240, 240, 240, 255]).fill(circle(450, 300, 250), [30, 120, 220, 255]);
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture.png() });

  await expect(page.getByRole('heading', { name: 'Обрезать аватар' })).toBeVisible();
  await page.getByRole('button', { name: 'Обрезать' }).click();
  await expect(page.getByTestId('photo-cropper')).toBeVisible();
  await page.getByRole('button', { name: 'Готово' }).click();
  await expect(page.getByText('Аватар успешно обновлён')).toBeVisible();

  const [upload] = await demo.requests({ method: 'POST', path: '/users/1/avatar' });
  // Only the start is matched, because a multipart type goes on with a boundary that differs
  // between requests.
  expect(String(upload!.headers['content-type'])).toMatch(/^multipart\/form-data/);
  // The editing page's avatar; the tab under it is out of sight.
  const shown = page.getByRole('img', { name: 'Аватар' });
  // Natural sizes are 0 until a picture has loaded, so loading is awaited before they are read.
  await expect(shown).toHaveJSProperty('complete', true);
  // The cropped JPEG: square and at most 512 pixels wide.
  const size = await shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(size[0]).toBe(size[1]);
  expect(size[0]).toBeLessThanOrEqual(512);

  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(header(page).getByTestId('profile-avatar').locator('img')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the referral page shows the programme and copies the code', async ({
  page,
  demo,
  context,
}, testInfo) => {
  // Needed by `readText` at the end, which reads the real clipboard from inside the page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signedInOnProfile(page, demo, testInfo);
  // `goto` loads the app anew, so nothing held only in the page's memory carries over from the
  // sign-in.
  await page.goto('/referral');
  await expect(page.getByTestId('referral-code')).toHaveText('ZV1');
  await expect(page.getByTestId('referral-available')).toHaveText('350.50₽');
  await expect(page.getByTestId('referral-row')).toHaveCount(2);
  await expect(page.getByText('За каждый заказ друга вы получаете 10% от суммы')).toBeVisible();
  await page.getByRole('button', { name: 'Скопировать промокод' }).click();
  await expect(page.getByText('Промокод скопирован!')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ZV1');
});

test('sign-out from the profile tab asks first and shows the panel', async ({ page, demo }, testInfo) => {
  await signedInOnProfile(page, demo, testInfo);
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await expect(page.getByRole('dialog')).toContainText('Вы уверены, что хотите выйти?');
  // Names match as substrings by default, so without `exact` this could also match "Выйти из
  // аккаунта", the button that opened the dialog.
  await page.getByRole('button', { name: 'Выйти', exact: true }).click();
  await expect(page.getByText('Доступ к профилю')).toBeVisible();
  // Polled because the panel may appear before the request has reached the log.
  await expect.poll(async () => (await demo.requests({ path: '/auth/logout' })).length).toBe(1);
});

test('the account is deleted after the countdown and the customer is signed out', async ({
  page,
  demo,
}, testInfo) => {
  await signedInOnProfile(page, demo, testInfo);
  await page.getByRole('button', { name: 'Удалить аккаунт' }).click();
  // Buttons are looked up inside the dialog, as "Удалить" alone would also match the "Удалить
  // аккаунт" row of the page.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('delete-countdown')).toHaveText('Подождите 5 сек.');
  await expect(dialog.getByRole('button', { name: 'Удалить' })).toBeDisabled();
  // The countdown starts at 5 s, which would use up Playwright's standard 5 s wait, so this step
  // gets 8 s.
  await expect(dialog.getByTestId('delete-countdown')).toHaveText('Теперь вы можете удалить аккаунт', {
    timeout: 8000,
  });
  await dialog.getByRole('button', { name: 'Удалить' }).click();
  await expect(page.getByText('Аккаунт успешно удален')).toBeVisible();
  await expect(page.getByText('Доступ к профилю')).toBeVisible();
  expect(await demo.requests({ method: 'DELETE', path: '/users/1' })).toHaveLength(1);
});
