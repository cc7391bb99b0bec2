import type { Page } from '@playwright/test';
import { expect, type DemoControls } from './fixtures';

/** On the sign-in page: the seeded customer (+7 (900) 000-00-01, "Иван Петров") signs in with the SMS code. */
export async function completeSignIn(page: Page, demo: DemoControls): Promise<void> {
  await page.getByLabel('Номер телефона').fill('9000000001');
  await page.getByRole('button', { name: 'Получить код' }).click();
  await expect(page.getByLabel('SMS код')).toBeVisible();
  const code = (await demo.sms())['79000000001']!;
  await page.getByLabel('SMS код').fill(code);
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Signs the seeded customer in through the sign-in page. */
export async function signIn(page: Page, demo: DemoControls): Promise<void> {
  await page.goto('/login');
  await completeSignIn(page, demo);
}
