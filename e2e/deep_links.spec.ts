/*
 * Opens the app by addresses that come from outside, such as a payment return or a passed link,
 * and checks where the app ends up. The app redirects after loading, so the path is polled until
 * it matches instead of being read once after goto. The project name decides which navigation bar
 * is searched for the selected tab.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './sign_in';

const navOf = (testInfo: TestInfo) => (testInfo.project.name === 'phone' ? 'bottom-bar' : 'desktop-top-bar');
const selectedTab = (page: Page, nav: string) => page.getByTestId(nav).locator('[aria-current="page"]');
/**
 * pathname drops the query and keeps percent-encoding, so %2F stays %2F in the comparisons.
 */
const path = (page: Page) => new URL(page.url()).pathname;

test('the payment return address opens that order, signed in', async ({ page, demo, consoleErrors }) => {
  await signIn(page, demo);
  await page.goto('/payment-success?order=1024');
  await expect.poll(() => path(page)).toBe('/orders/1024');
  await expect(page.getByRole('heading', { name: 'Заказ №1024' })).toBeVisible();
  // The order page sits above the orders list.
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect.poll(() => path(page)).toBe('/orders');
  expect(consoleErrors).toEqual([]);
});

test('a return address whose order id names another page stays on the order page', async ({ page }) => {
  // %2F decodes to a slash, so the order id is 5/tracking. It has to be encoded again in the path;
  // otherwise the address would become /orders/5/tracking, another page.
  await page.goto('/payment-success?order=5%2Ftracking');
  await expect.poll(() => path(page)).toBe('/orders/5%2Ftracking');
  await expect(page.getByRole('heading', { name: 'Заказ №5/tracking' })).toBeVisible();
});

test('a return address without an order opens the orders list', async ({ page }) => {
  await page.goto('/payment-success');
  await expect.poll(() => path(page)).toBe('/orders');
  await expect(page.getByRole('heading', { name: 'Мои заказы' })).toBeVisible();
});

test('the deep-link page with "/cart" shows the cart tab', async ({ page, consoleErrors }, testInfo) => {
  await page.goto('/deep-link?link=%2Fcart');
  // Shown only until the redirect, so it is checked before the path.
  await expect(page.getByText('Обработка ссылки...')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/cart');
  await expect(selectedTab(page, navOf(testInfo))).toContainText('Корзина');
  expect(consoleErrors).toEqual([]);
});

test('the deep-link page with an unknown link offers the way home', async ({ page }, testInfo) => {
  await page.goto('/deep-link?link=%2Fnowhere');
  await expect(page.getByText('Неизвестная ссылка')).toBeVisible();
  await page.getByRole('button', { name: 'На главную' }).click();
  await expect.poll(() => path(page)).toBe('/home');
  await expect(selectedTab(page, navOf(testInfo))).toContainText('Главная');
});
