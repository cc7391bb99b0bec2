/*
 * Opens the root page once, lets the network settle, then expects no console errors.
 */
import { expect, test } from './fixtures';

test('the built app loads from the demo server without errors', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Зелвора');
  await page.waitForLoadState('networkidle');
  expect(consoleErrors).toEqual([]);
});
