import type { Page } from '@playwright/test';
import { expect, type DemoControls } from './fixtures';

/** The seeded customer's number, as typed into the field and as the app sends it. */
export const seededCustomer = { typed: '9000000001', digits: '79000000001' };

/** Signs the seeded customer in on the sign-in page already shown; ends on "/home". */
export async function signInHere(page: Page, demo: DemoControls): Promise<void> {
  await page.getByLabel('Номер телефона').fill(seededCustomer.typed);
  await page.getByRole('button', { name: 'Получить код' }).click();
  await expect(page.getByLabel('SMS код')).toBeVisible();
  const code = (await demo.sms())[seededCustomer.digits]!;
  await page.getByLabel('SMS код').fill(code);
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Opens the sign-in page and signs the seeded customer in; ends on "/home". */
export async function signIn(page: Page, demo: DemoControls): Promise<void> {
  await page.goto('/login');
  await signInHere(page, demo);
}
