import type { Page } from '@playwright/test';
import { expect, test, type DemoControls } from './fixtures';

/** The seeded customer's number as the field shows it, and as the app sends it. */
const knownPhone = { shown: '+7 (900) 000-00-01', digits: '79000000001' };

async function askForCode(page: Page, demo: DemoControls, phone: string): Promise<string> {
  await page.getByRole('button', { name: 'Получить код' }).click();
  await expect(page.getByText('Введите код из SMS')).toBeVisible();
  await expect(page.getByText('Повторная отправка через 15 сек.')).toBeVisible();
  const code = (await demo.sms())[phone];
  expect(code).toMatch(/^\d{4}$/);
  return code!;
}

/** The token the app signed in with: the one its code check sent. */
async function signInToken(demo: DemoControls): Promise<string> {
  const [verify] = await demo.requests({ method: 'POST', path: '/auth/verify' });
  return (JSON.parse(verify!.body) as { token: string }).token;
}

test('a known customer signs in with the SMS code and is still signed in after a reload', async ({
  page,
  demo,
  request,
  consoleErrors,
}) => {
  await page.goto('/login');
  // Filled in whole with the trunk "8" (a paste or an autofill): the mask keeps the ten digits after it.
  await page.getByLabel('Номер телефона').fill('89000000001');
  await expect(page.getByLabel('Номер телефона')).toHaveValue(knownPhone.shown);
  const code = await askForCode(page, demo, knownPhone.digits);
  await page.getByLabel('SMS код').fill(code);
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(page).toHaveURL(/\/home$/);

  const token = await signInToken(demo);
  expect(token).toMatch(/^[0-9a-f]{64}$/);
  const before = (await demo.requests()).length;
  // A fresh load of the app, on a page that reads the sign-in state at once: it checks the stored sign-in with the
  // server, with the token it kept.
  await page.goto('/login');
  await expect
    .poll(async () => (await demo.requests({ method: 'GET', path: '/auth/me' })).slice(-1)[0]?.query ?? '')
    .toBe(`token=${token}`);
  await page.waitForLoadState('networkidle');
  const after = (await demo.requests()).slice(before);
  expect(after.filter((r) => r.path === '/auth/logout')).toEqual([]);
  expect((await request.get(`/api/v2/auth/me?token=${token}`)).status()).toBe(200);
  expect(consoleErrors).toEqual([]);
});

test('a new number registers on the sign-in page', async ({ page, demo }) => {
  await page.goto('/login');
  await page.getByLabel('Номер телефона').fill('9005554433');
  const code = await askForCode(page, demo, '79005554433');
  await page.getByLabel('SMS код').fill(code);
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(page.getByText('Заполните данные для регистрации')).toBeVisible();
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
  await expect(page.getByText('Введите имя')).toBeVisible();
  await page.getByLabel('Имя').fill('Анна');
  await page.getByLabel('Фамилия').fill('Смирнова');
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
  await expect(page).toHaveURL(/\/home$/);
  const [register] = await demo.requests({ method: 'POST', path: '/auth/register' });
  expect(JSON.parse(register!.body)).toMatchObject({
    first_name: 'Анна',
    last_name: 'Смирнова',
    phone: '79005554433',
    referral_code: null,
  });
});

test('a new number registers on the registration page with a referral code', async ({
  page,
  demo,
  request,
}) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
  await expect(page).toHaveURL(/\/register$/);
  // The sign-in page stays mounted under the pushed one, hidden once the fade has ended.
  const shown = (label: string) => page.getByLabel(label).filter({ visible: true });
  await expect(shown('Номер телефона')).toHaveCount(1);
  await shown('Имя').fill('Пётр');
  await shown('Фамилия').fill('Иванов');
  await shown('Номер телефона').fill('+7 901 222 33 44');
  await shown('Реферальный код (необязательно)').fill('FRIEND');
  const code = await askForCode(page, demo, '79012223344');
  await shown('SMS код').fill(code);
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(page).toHaveURL(/\/home$/);
  const [register] = await demo.requests({ method: 'POST', path: '/auth/register' });
  expect(JSON.parse(register!.body)).toMatchObject({ first_name: 'Пётр', referral_code: 'FRIEND' });
  const token = await signInToken(demo);
  expect(await (await request.get(`/api/v2/auth/me?token=${token}`)).json()).toMatchObject({
    user: { first_name: 'Пётр', last_name: 'Иванов' },
  });
});

test('signing in while the sign-in code cannot be fetched says the server is unreachable', async ({
  page,
  demo,
}) => {
  // The token's hashing code comes with the first sign-in; offline its fetch fails like any request.
  await page.route(/\/assets\/sha2-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await page.goto('/login');
  await page.getByLabel('Номер телефона').fill('9000000001');
  await page.getByRole('button', { name: 'Получить код' }).click();
  await expect(page.getByText('Сервер недоступен. Проверьте подключение к сети.')).toBeVisible();
  await expect(page.getByText(/dynamically imported module/)).toHaveCount(0);
  await expect(page.getByLabel('Номер телефона')).toHaveValue(knownPhone.shown);
  expect(await demo.requests({ method: 'POST', path: '/auth/login' })).toEqual([]);

  await page.unroute(/\/assets\/sha2-[^/]*\.js$/);
  await askForCode(page, demo, knownPhone.digits);
});

test('a wrong code typed six times shows the server’s refusal, and the right code no longer helps', async ({
  page,
  demo,
}) => {
  await page.goto('/login');
  await page.getByLabel('Номер телефона').fill('9000000001');
  const code = await askForCode(page, demo, knownPhone.digits);
  const wrong = code === '0000' ? '1111' : '0000';
  const refusal = 'Слишком много неверных попыток. Запросите новый код.';
  for (let i = 1; i <= 6; i++) {
    await page.getByLabel('SMS код').fill(wrong);
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await expect(page.getByText(i < 6 ? 'Exception: Неверный код' : refusal).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Подтвердить' })).toBeEnabled();
  }
  // The right code no longer helps: the code is void until a new one is sent.
  await page.getByLabel('SMS код').fill(code);
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText(refusal).first()).toBeVisible();
  const verifies = await demo.requests({ method: 'POST', path: '/auth/verify' });
  expect(verifies).toHaveLength(7);
});
